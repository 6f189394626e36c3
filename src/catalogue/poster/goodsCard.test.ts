/*
 * Checks the share card at two levels. The item list is built as plain data and compared for
 * texts, positions and left-out parts; then the same input is drawn on a fake canvas, whose
 * recorded calls show the order and the all-or-nothing behaviour. The shared size, `px` scale and
 * input serve both, and a test that needs a variation spreads its change over the input.
 */
import { describe, expect, it } from 'vitest'
import { createFakeCanvas } from '@/platform/canvas/fakeCanvas'
import type { TextItem } from '@/platform/canvas'
import { drawGoodsCard, firstChars, goodsCardItems, SCAN_HINT, type GoodsCardInput } from './goodsCard'

/** One screen unit is half a pixel here: a 375-pixel-wide phone. */
const px = (units: number) => units / 2
/**
 * Comes to 270 × 465 pixels, since `px` halves every unit.
 */
const SIZE = { width: px(540), height: px(930) }

const input: GoodsCardInput = {
  title: '巨峰葡萄',
  subTitle: '颗颗饱满 酸甜浓郁',
  price: '12.8',
  headerImg: 'https://shop.example.cn/g.png',
  loginImage: 'https://shop.example.cn/logo.png',
  qrcode: 'https://shop.example.cn/uploads/qr/202.png',
}

/**
 * Keeps drawing order: title, subtitle, price, scan hint. The title is added unconditionally, so
 * index 0 is the title whatever else is left out.
 */
const texts = (card: GoodsCardInput) => goodsCardItems(SIZE, card, px).filter((item): item is TextItem => item.kind === 'text')

describe('the card\'s texts', () => {
  // The family emoji is several code points joined into one grapheme. With 17 characters before
  // it, it is the 18th and stays whole, and the grapes are the 19th and fall away.
  it.each([
    ['a title of 19 characters shows its first 18', { title: '一二三四五六七八九十一二三四五六七八九' }, '一二三四五六七八九十一二三四五六七八'],
    ['an emoji counts as one and is never split', { title: `${'果'.repeat(17)}👨‍👩‍👧🍇` }, `${'果'.repeat(17)}👨‍👩‍👧`],
  ])('%s', (_name, change, shown) => {
    expect(texts({ ...input, ...change })[0]?.text).toBe(shown)
  })

  it.each([
    ['a subtitle of 21 characters shows its first 20', 'abcdefghijklmnopqrstu', ['abcdefghijklmnopqrst']],
    ['an empty subtitle draws nothing in its place', '', []],
  ])('%s', (_name, subTitle, shown) => {
    // The subtitle and the scan hint share size 11, so the hint has to be excluded by its text to
    // leave just the subtitle.
    expect(texts({ ...input, subTitle }).filter((t) => t.size === 11 && t.text !== SCAN_HINT).map((t) => t.text)).toEqual(shown)
  })

  it.each([
    ['12.8', '￥12.8'],
    ['****', '￥****'],
    ['0.5', '￥0.5'],
  ])('the price %s is drawn as %s, centred on the card', (price, shown) => {
    // Size 20 is used by the price line alone, which makes it a usable key for finding it.
    const priceText = texts({ ...input, price }).find((t) => t.size === 20)!
    expect(priceText).toMatchObject({ text: shown, x: SIZE.width / 2, align: 'center', color: '#ff1a2f' })
  })

  // The number 0 suppresses the line, whereas '0.5' above is still printed.
  it('draws no price line for a price of 0', () => {
    expect(texts({ ...input, price: 0 }).some((t) => t.size === 20)).toBe(false)
  })
})

describe('the card\'s layout', () => {
  it('puts the picture, the dashed line, the app picture and the QR picture where the card has them', () => {
    const items = goodsCardItems(SIZE, input, px)
    // The side margin left by the picture, (270 - 228) / 2 = 21 pixels, which is also its distance
    // from the top.
    const M = (SIZE.width - px(456)) / 2
    expect(items.filter((i) => i.kind === 'picture')).toEqual([
      expect.objectContaining({ url: input.headerImg, x: M, y: M, width: px(456), height: px(456), radius: px(16) }),
      expect.objectContaining({ url: input.loginImage, x: 0, y: px(778), width: px(311), height: px(123) }),
      expect.objectContaining({ url: input.qrcode, x: px(345), y: px(730), width: px(176), height: px(176) }),
    ])
    // 21 + 228 + 110 = 359 pixels: the margin, the picture's height and the 220-unit gap below it.
    const D = M + px(456) + px(220)
    expect(items.find((i) => i.kind === 'line')).toMatchObject({ from: { x: px(20), y: D }, to: { x: SIZE.width - px(20), y: D }, dash: [5, 5], color: '#cccccc' })
  })

  it('leaves the app picture out when the settings have none', () => {
    expect(goodsCardItems(SIZE, { ...input, loginImage: '' }, px).filter((i) => i.kind === 'picture')).toHaveLength(2)
  })
})

describe('drawing the card', () => {
  it('draws every item once all pictures are in', async () => {
    const canvas = createFakeCanvas()
    expect(await drawGoodsCard(canvas, SIZE, input, px, 2)).toBe('drawn')
    // Resizing must come first, because changing a canvas's size wipes what was drawn on it.
    expect(canvas.calls[0]).toEqual({ op: 'resize', width: SIZE.width, height: SIZE.height, pixelRatio: 2 })
    expect(canvas.calls.filter((c) => c.op === 'text').map((c) => c.op === 'text' && c.text)).toEqual(['巨峰葡萄', '颗颗饱满 酸甜浓郁', '￥12.8', SCAN_HINT])
  })

  it.each([input.headerImg, input.loginImage, input.qrcode])('leaves the card empty when %s cannot be fetched', async (url) => {
    // Each picture fails in turn, including the QR picture that is drawn last, so drawing as
    // pictures arrive would leave a half-made card and break this test.
    const canvas = createFakeCanvas({ failing: [url] })
    expect(await drawGoodsCard(canvas, SIZE, input, px)).toBe('failed')
    expect(canvas.calls.filter((c) => c.op !== 'resize' && c.op !== 'clear')).toEqual([])
  })
})

describe('firstChars', () => {
  it('counts letters with their marks as one', () => {
    // 'e' and the combining accent are two code points but one grapheme; cutting by code points
    // would lose the accent.
    expect(firstChars('e\u0301a', 1)).toBe('e\u0301')
  })
})
