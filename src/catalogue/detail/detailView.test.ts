/*
 * Pins the badge, sales, price and share values that the detail pages derive from a record, with
 * no view mounted. The sales and share cases build their records through readGoodsDetail, so they
 * also depend on how it reads raw fields. The badge, favourite and price cases pass plain values
 * straight in.
 */
import { describe, expect, it } from 'vitest'
import { readGoodsDetail } from '../goods/records'
import { NORMAL_DETAIL, TIMED_SALE_DETAIL } from './detailSettings'
import { cartBadge, favouriteShown, posterPrice, salesTotal, shareRequest, soldCount } from './detailView'

describe('the bar\'s cart badge', () => {
  // The rows sit on both sides of each limit: 9 to 10 turns `wide` on, 99 to 100 swaps the number
  // for the capped text.
  it.each([
    [0, undefined],
    [-3, undefined],
    [1, { text: '1', wide: false }],
    [9, { text: '9', wide: false }],
    [10, { text: '10', wide: true }],
    [99, { text: '99', wide: true }],
    [100, { text: '99+', wide: true }],
  ])('%i shows %j', (count, badge) => {
    expect(cartBadge(count)).toEqual(badge)
  })
})

describe('sales figures', () => {
  // A ficti of 0 must count as present, so the badge stays 0 instead of falling back to volume 8.
  // The text row gives 30 + 120 = 150 only if both fields become numbers first.
  it.each([
    ['ficti 0 and volume 8', { ficti: 0, volume: 8 }, 0, 8],
    ['no ficti', { volume: 8 }, 8, 8],
    ['both as text', { ficti: '30', volume: '120' }, 30, 150],
  ])('%s: sold badge %i, sales line %i', (_name, fields, sold, sales) => {
    const record = readGoodsDetail({ id: 1, ...fields })!
    expect(soldCount(record)).toBe(sold)
    expect(salesTotal(record)).toBe(sales)
  })

  it('shows the favourite item only for 0 or 1', () => {
    expect([0, 1, 2, -1].map(favouriteShown)).toEqual([true, true, false, false])
  })
})

describe('the card price', () => {
  // Zero and unreadable prices share one mask, so a card never draws a price of 0.
  it.each([
    ['12.80', '12.8'],
    ['0.50', '0.5'],
    [12, '12'],
    ['0.00', '****'],
    [0, '****'],
    ['abc', '****'],
    ['', '****'],
    [undefined, '****'],
  ])('%j draws %s', (price, shown) => {
    expect(posterPrice(price)).toBe(shown)
  })
})

describe('the share request', () => {
  const record = readGoodsDetail({ id: 202, name: '巨峰葡萄', goods_info: '颗颗饱满', main_image: 'https://cdn.example.cn/g.png' })!
  const config = { share_title: '新鲜直达' }

  it.each([
    ['the normal page shares the goods', NORMAL_DETAIL, { title: '巨峰葡萄', summary: '颗颗饱满' }],
    ['the timed-sale page shares the settings\' title', TIMED_SALE_DETAIL, { title: '新鲜直达', summary: '新鲜直达Verdaly' }],
  ])('%s', (_name, settings, texts) => {
    expect(shareRequest(settings, record, config, 'https://shop.example.cn/')).toEqual({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 0,
      href: 'https://shop.example.cn/download/app',
      imageUrl: 'https://cdn.example.cn/g.png',
      ...texts,
    })
  })

  it('never names a member in the link', () => {
    // The link is joined from the server root and SHARE_PATH alone; neither record nor config
    // feeds it.
    expect(shareRequest(NORMAL_DETAIL, record, { share_title: 1 }, '').href).toBe('/download/app')
  })
})
