/*
 * Checks the line and the checkout address that `buildBuyNow` derives from a goods record and a
 * popup choice. `goods` makes records through the real reader; `buy` opens a fresh choice on one,
 * applies the value and then the quantity, and splits the address into route and parsed query. The
 * cases compare amounts as two-decimal text, the deposit fields and the query keys, first under
 * the normal page's settings, then under the timed-sale ones.
 */
import { describe, expect, it } from 'vitest'
import { parseQuery } from '@/platform/pageStack/url'
import { readGoodsDetail, type GoodsDetail } from '../goods/records'
import { createSkuChoice } from '../sku/skuChoice'
import { CHECKOUT_PAGE } from '@/orders/checkout/entry'
import { buildBuyNow } from './checkoutLine'
import { NORMAL_DETAIL, TIMED_SALE_DETAIL, type DetailPageSettings } from './detailSettings'

/**
 * The three order amounts differ from each other, so a mix-up between the keys of `orderConfig`
 * shows in the comparison.
 */
const SETTLED = { goods_freight_price: '5', order_exceed_price: '20', order_freight_price: '49', postage: '0.00' }

/**
 * `fields` is spread last, so a case can override any default, including the settings above.
 */
function goods(fields: Record<string, unknown>): GoodsDetail {
  return readGoodsDetail({ name: '巨峰葡萄', goods_info: '颗颗饱满', unit_name: '斤', main_image: '/g.png', stock: 40, ...SETTLED, ...fields })!
}

/** One spec group: 小盒 (sku 21, own deposit), 中盒 (sku 22, none), 整箱 (sku 23, sold out); the goods has a deposit too. */
const grape = goods({
  id: 202,
  sale_price: '12.80',
  market_price: '15.80',
  is_sku: 1,
  package_title: '包装',
  package_price: '1.00',
  spec: [{ spec_name: '规格', spec_value: [{ id: 5, spec_value: '小盒' }, { id: 6, spec_value: '中盒' }, { id: 7, spec_value: '整箱' }] }],
  sku: [
    { id: 21, spec_value_id: '5', price: 12.8, market_price: '15.80', stock: 30, sku_image: '/g5.png', package_title: '果篮', package_price: '5.00' },
    { id: 22, spec_value_id: '6', price: '28.00', market_price: '36.00', stock: 12, sku_image: '/g6.png' },
    { id: 23, spec_value_id: '7', price: '50.00', market_price: '66.00', stock: 0, sku_image: '/g7.png' },
  ],
})
/**
 * The deposit sits on the goods itself, as there is no sku: three units give 19.50 for the goods
 * plus 4.50 deposit, 24.00 in all.
 */
const milk = goods({ id: 105, sale_price: '6.50', market_price: '8.00', is_sku: 0, unit_name: '瓶', package_title: '奶瓶', package_price: '1.50', sku: [] })
/**
 * `id` and `activity_product_id` differ so that a case can tell which one is handed over. The
 * deposit is there to be ignored, and `num` is the purchase limit the last case runs into.
 */
const timed = goods({
  id: 9001,
  sale_price: '12.80',
  market_price: '26.00',
  is_sku: 0,
  sku: [],
  package_title: '果篮',
  package_price: '5.00',
  activity_type: 1,
  activity_id: 3,
  activity_product_id: 90011,
  num: 3,
})

/**
 * The choice must be opened on the record before a value or quantity is set. `value` is a position
 * in the first spec group, not a value id; the result is undefined when the choice cannot be
 * bought.
 */
function buy(settings: DetailPageSettings, record: GoodsDetail, steps: { value?: number; quantity?: number }) {
  const choice = createSkuChoice(settings.popupCopy('normal'))
  choice.open(record)
  // Compared with undefined because position 0 is a real choice (小盒).
  if (steps.value !== undefined) choice.choose(0, steps.value)
  if (steps.quantity !== undefined) choice.setQuantity(steps.quantity)
  const result = buildBuyNow(settings, record, choice)
  if (!result) return undefined
  const [route, query = ''] = result.url.split('?')
  return { line: result.line, route, query: parseQuery(query), rawQuery: query }
}

describe('buy now on the normal page', () => {
  // For the first grape row, 2 × 12.80 + 2 × 5.00 = 35.60, of which 10.00 is deposit. The second
  // stays at 2 × 28.00 = 56.00: the goods' own 1.00 deposit is not used for a sku that has none.
  it.each([
    ['no specs with a deposit: the deposit is charged per unit and inside the total', milk, {}, 3, { package_title: '奶瓶', package_price: '1.50' }, '24.00', '4.50'],
    ['a sku with its own deposit', grape, { value: 0 }, 2, { package_title: '果篮', package_price: '5.00' }, '35.60', '10.00'],
    ['a sku without one on a goods with one: no hidden deposit', grape, { value: 1 }, 2, {}, '56.00', '0.00'],
    ['three of 12.8 stay exact', goods({ id: 7, sale_price: '12.8', sku: [], is_sku: 0 }), {}, 3, {}, '38.40', '0.00'],
  ])('%s', (_name, record, steps, quantity, deposit, total, depositTotal) => {
    const bought = buy(NORMAL_DETAIL, record, { ...steps, quantity })!
    expect(bought.route).toBe(CHECKOUT_PAGE)
    expect(bought.query).toMatchObject({ total_price: total, total_package: depositTotal, froms: 'detail' })
    expect(bought.line).toMatchObject({ numbs: quantity, status: 0, product_id: record.id, ...deposit })
    // `toMatchObject` accepts extra fields, so the absence of a deposit needs its own check.
    if (!('package_title' in deposit)) expect(bought.line).not.toHaveProperty('package_title')
  })

  it('hands the order settings over as JSON in the stated key order, with the capital F', () => {
    const { query, rawQuery } = buy(NORMAL_DETAIL, milk, {})!
    // Key order is checked apart from the values, because `toEqual` does not look at order.
    expect(Object.keys(JSON.parse(query.orderConfig!))).toEqual(['goods_Freight_price', 'order_exceed_price', 'order_freight_price'])
    expect(JSON.parse(query.orderConfig!)).toEqual({ goods_Freight_price: '5', order_exceed_price: '20', order_freight_price: '49' })
    // Every value is encoded: the JSON text cannot add keys of its own.
    expect(rawQuery.split('&').map((pair) => pair.split('=')[0])).toEqual(['total_price', 'total_package', 'orderConfig', 'froms'])
  })

  it('takes the chosen sku\'s figures and picture, with the choice text as params', () => {
    // The whole line is compared, so a deposit taken from the goods would fail here. The space
    // after 中盒 belongs to the choice text.
    expect(buy(NORMAL_DETAIL, grape, { value: 1 })!.line).toEqual({
      sale_price: '28.00',
      stock: 12,
      market_price: '36.00',
      good_image: '/g6.png',
      good_name: '巨峰葡萄',
      numbs: 1,
      params: '中盒 ',
      postage: '0.00',
      product_id: 202,
      skuid: 22,
      status: 0,
      goods_info: '颗颗饱满',
      unit_name: '斤',
      activeType: 0,
      activeId: '',
    })
  })

  it('a goods without specs hands over its quantity and unit as params, then "件" once the quantity changed', () => {
    // No quantity has been set here, so the choice is as it was opened, with one unit. Without a
    // sku, the price, stock and picture come from the record.
    expect(buy(NORMAL_DETAIL, milk, {})!.line).toMatchObject({ params: '1瓶', skuid: '', good_image: '/g.png', sale_price: '6.50', stock: 40 })
    expect(buy(NORMAL_DETAIL, milk, { quantity: 2 })!.line.params).toBe('2件')
  })

  it('a sold-out sku cannot be bought at all', () => {
    // Position 2 is 整箱 with stock 0; `buildBuyNow` returns before it builds a line.
    expect(buy(NORMAL_DETAIL, grape, { value: 2 })).toBeUndefined()
  })
})

describe('buy now on the timed-sale page', () => {
  it('hands over the activity product, no deposit even when the record has one, and only the total and "skill"', () => {
    // Three units cost 38.40; a charged deposit would have raised the total to 53.40.
    const bought = buy(TIMED_SALE_DETAIL, timed, { quantity: 3 })!
    expect(bought.line).toMatchObject({ product_id: 90011, activeType: 1, activeId: 3, numbs: 3, sale_price: '12.80' })
    expect(bought.line).not.toHaveProperty('package_title')
    expect(bought.line).not.toHaveProperty('package_price')
    // An exact comparison, so `total_package`, `orderConfig` and `froms` must be absent.
    expect(bought.query).toEqual({ total_price: '38.40', orderType: 'skill' })
  })

  it('keeps the quantity within the purchase limit', () => {
    // The stock of 40 would allow five; the record's `num` of 3 is what holds the quantity down.
    expect(buy(TIMED_SALE_DETAIL, timed, { quantity: 5 })!.line.numbs).toBe(3)
  })
})
