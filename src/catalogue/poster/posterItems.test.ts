/*
 * Checks the group poster's item list as plain data, without a canvas. A small builder combines a
 * fixed template, shop settings and community with a chosen number of goods, and the tests split
 * the result into pictures and texts to compare coordinates worked out for a 1080 × 1920
 * background. The leader lines and the template reader are also called directly, to pin their
 * fallbacks for empty or malformed input.
 */
import { describe, expect, it } from 'vitest'
import type { PosterItem, TextItem } from '@/platform/canvas'
import { fullPath } from '@/shell/korHelper'
import { readGoodsTiles } from '../goods/records'
import { leaderLines, posterItems, readPosterTemplates, POSTER_BACKGROUND } from './posterItems'

/**
 * The two addresses differ so that a test can tell which one is drawn: `template_image` is the
 * background, and `images` must not appear in its place.
 */
const template = { images: '/p/preview.svg', template_image: 'http://cdn.test/t1.svg' }
/**
 * Passes raw rows through the real reader, so the poster gets goods in the form the reader gives
 * them. Names and pictures count from 1.
 */
const goods = (n: number) =>
  readGoodsTiles(Array.from({ length: n }, (_, k) => ({ id: k + 1, name: `货${k + 1}`, main_image: `/g/${k + 1}.svg`, sale_price: '3.50', unit_name: '斤' })))
const settings = { poster_meminfo: 1, wechat_code: '/q/code.svg' }
/**
 * `address` is left empty on purpose of the data: the address line is joined from `name` and
 * `detail_address`.
 */
const community = { id: 501, name: '幸福里', detail_address: '3号楼', pick_time: '每日16:00', memInfo: { real_name: '王团长' }, address: '', distance_text: '' }

/**
 * The `in` check lets a caller pass `community: undefined` and have it reach the poster; a plain
 * `??` would put the default community back.
 */
function build(count: number, extra: { settings?: unknown; community?: typeof community | undefined } = {}) {
  return posterItems(
    { template, goods: goods(count), community: 'community' in extra ? extra.community : community, settings: extra.settings ?? settings },
    POSTER_BACKGROUND,
  )
}
const pictures = (items: PosterItem[]) => items.filter((i) => i.kind === 'picture')
const texts = (items: PosterItem[]) => items.filter((i): i is TextItem => i.kind === 'text')

describe('poster items', () => {
  it('place goods in two columns of rows 260 apart, after the template and before the QR picture', () => {
    const items = build(8)
    const boxes = pictures(items).map((p) => [p.x, p.y, p.width, p.height])
    expect(boxes[0]).toEqual([0, 0, 1080, 1920])
    // The template is the first picture and the QR picture the last, so cutting one from each end
    // leaves the goods.
    const goodsBoxes = boxes.slice(1, -1)
    // The columns start at 0.1 × 1080 = 108 and 0.52 × 1080 = 561.6. Fractions of the width are
    // floating-point products, hence `closeTo`.
    expect(goodsBoxes.map(([x]) => x)).toEqual([108, 561.6, 108, 561.6, 108, 561.6, 108, 561.6].map((x) => expect.closeTo(x, 6)))
    // The first row is at 0.14 × 1920 = 268.8, and each pair of goods moves down by 260.
    expect(goodsBoxes.map(([, y]) => y)).toEqual([268.8, 268.8, 528.8, 528.8, 788.8, 788.8, 1048.8, 1048.8].map((y) => expect.closeTo(y, 6)))
    expect(goodsBoxes.every(([, , w, h]) => w === 200 && h === 200)).toBe(true)
    const qr = boxes.at(-1)!
    // 0.65 × 1080 = 702 across and, on the next line, 0.74 × 1920 = 1420.8 down.
    expect(qr[0]).toBeCloseTo(702, 6)
    expect(qr[1]).toBeCloseTo(1420.8, 6)
    expect(qr.slice(2)).toEqual([250, 250])
    expect(pictures(items).map((p) => p.url)).toContain(fullPath('/g/1.svg'))
    expect(pictures(items).at(-1)?.url).toBe(fullPath('/q/code.svg'))
    expect(pictures(items)[0]?.url).toBe('http://cdn.test/t1.svg')
  })

  // Here a = 0.04 × 1080 = 43.2, so the width limit is 5 × 43.2 = 216, and the text starts at 108
  // + 210 = 318, ten pixels right of the 200-wide picture.
  it('write the name and price beside each picture, left-aligned, centred on their y, cut to one line of 5a', () => {
    const [name, price] = texts(build(1))
    expect(name).toMatchObject({ text: '货1', size: 43.2, color: '#333', align: 'left', baseline: 'middle', limit: { width: 216, lines: 1 } })
    expect(name?.x).toBeCloseTo(318, 6)
    expect(name?.y).toBeCloseTo(268.8 + 21.6, 6)
    expect(price).toMatchObject({ text: '￥3.50/斤', color: '#ff003c', limit: { width: 216, lines: 1 } })
    expect(price?.size).toBeCloseTo(37.8, 6)
    // The price sits one name size plus 70 below the picture's top: 268.8 + 43.2 + 70 = 382.
    expect(price?.y).toBeCloseTo(268.8 + 43.2 + 70, 6)
  })

  // An odd count leaves the last row half full: the fifth goods has index 4, so it takes the left
  // column of row 2 at 268.8 + 520 = 788.8. Twelve goods are cut to eight, giving the same boxes
  // as a full poster.
  it.each([
    { count: 5, rows: [268.8, 268.8, 528.8, 528.8, 788.8], columns: [108, 561.6, 108, 561.6, 108] },
    { count: 0, rows: [], columns: [] },
    { count: 12, rows: [268.8, 268.8, 528.8, 528.8, 788.8, 788.8, 1048.8, 1048.8], columns: [108, 561.6, 108, 561.6, 108, 561.6, 108, 561.6] },
  ])('$count goods fill their rows (at most eight), and the template and QR are always there', ({ count, rows, columns }) => {
    const boxes = pictures(build(count))
    expect(boxes).toHaveLength(rows.length + 2)
    const goodsBoxes = boxes.slice(1, -1)
    expect(goodsBoxes.map((p) => p.y)).toEqual(rows.map((y) => expect.closeTo(y, 6)))
    expect(goodsBoxes.map((p) => p.x)).toEqual(columns.map((x) => expect.closeTo(x, 6)))
  })

  // The setting counts as on for the number 1 and for the string "1"; a missing setting is the
  // same as off.
  it.each([
    { name: 'poster_meminfo 1', settings, lines: 3 },
    { name: 'poster_meminfo "1"', settings: { ...settings, poster_meminfo: '1' }, lines: 3 },
    { name: 'poster_meminfo 0', settings: { ...settings, poster_meminfo: 0 }, lines: 0 },
    { name: 'no poster_meminfo', settings: { wechat_code: '/q/code.svg' }, lines: 0 },
  ])('leader lines with $name: $lines', ({ settings: given, lines }) => {
    // With no goods there are no names or prices, so the texts left are the leader lines alone.
    const leader = texts(build(0, { settings: given }))
    expect(leader).toHaveLength(lines)
    if (lines === 0) return
    expect(leader.map((t) => [t.text, t.x, t.size])).toEqual([
      ['团长：王团长', 108, 43.2],
      ['提货时间：每日16:00', 108, expect.closeTo(32.4, 6)],
      ['收货地址：幸福里3号楼', 108, expect.closeTo(32.4, 6)],
    ])
    // The first line is at 0.78 × 1920 = 1497.6. The other two start from 0.8 and 0.83 of the
    // height and are pushed down by a further 43.2.
    expect(leader.map((t) => t.y)).toEqual([1497.6, 1536 + 43.2, 1593.6 + 43.2].map((y) => expect.closeTo(y, 6)))
    expect(leader.every((t) => t.align === 'left' && t.baseline === 'middle' && t.color === '#333')).toBe(true)
  })
})

describe('leader lines', () => {
  // Each line falls back separately. The address needs both parts empty before its fallback shows,
  // so either part alone is printed as it is.
  it.each([
    { name: 'a full community', community, lines: ['团长：王团长', '提货时间：每日16:00', '收货地址：幸福里3号楼'] },
    { name: 'only a name', community: { ...community, detail_address: '', pick_time: '', memInfo: { real_name: '' } }, lines: ['团长：暂无团长', '提货时间：未设置', '收货地址：幸福里'] },
    { name: 'only a detail address', community: { ...community, name: '', memInfo: undefined }, lines: ['团长：暂无团长', '提货时间：每日16:00', '收货地址：3号楼'] },
    { name: 'everything empty', community: { ...community, name: '', detail_address: '', pick_time: '', memInfo: { real_name: '' } }, lines: ['团长：暂无团长', '提货时间：未设置', '收货地址：无'] },
    { name: 'no community at all', community: undefined, lines: ['团长：暂无团长', '提货时间：未设置', '收货地址：无'] },
  ])('$name', ({ community: given, lines }) => {
    expect(leaderLines(given as never)).toEqual(lines)
  })
})

describe('readPosterTemplates', () => {
  // Junk entries are dropped from a list, but a record with odd fields stays: 3 becomes '3' and a
  // missing field ''. A single record outside a list gives no templates.
  it.each([
    [[{ images: 'a', template_image: 'b' }, 'junk', { images: 3 }], [{ images: 'a', template_image: 'b' }, { images: '3', template_image: '' }]],
    [{ images: 'a' }, []],
    ['oops', []],
    [null, []],
  ])('%j gives %j', (raw, list) => {
    expect(readPosterTemplates(raw)).toEqual(list)
  })
})
