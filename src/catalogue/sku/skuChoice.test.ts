/*
 * Exercises the choice logic without a component: a record is opened under one copy's settings,
 * values and quantities are changed, and the state, the texts and the push request are read back.
 * The records are shared by the tests and pass through `readGoodsDetail`, so they hold the values
 * the real reader yields. Tests that need another stock or limit spread a record into a new object
 * instead of changing it. Running one record through several settings shows which behaviour
 * belongs to a copy and which to them all.
 */
import { describe, expect, it } from 'vitest'
import { readGoodsDetail, type GoodsDetail } from '../goods/records'
import {
  CHOICE_PLACEHOLDER,
  GOODS_SKU_COPY,
  SALE_PAGE_COPY,
  TIMED_SALE_COPY,
  createSkuChoice,
  normalDetailCopy,
  pushTotal,
  type SkuCopySettings,
} from './skuChoice'

/**
 * `fields` is spread last, so a fixture overrides these defaults. The goods' own price 9.90 and
 * stock 50 differ from the sku figures in the fixtures, which makes it visible whether a result
 * came from the goods or from a sku.
 */
function goods(fields: Record<string, unknown>): GoodsDetail {
  const record = readGoodsDetail({ unit_name: '斤', sale_price: '9.90', market_price: '12.00', stock: 50, is_sku: 1, ...fields })
  if (!record) throw new Error('test goods needs an id')
  return record
}

/** One spec group "规格": 小盒 (sku 21, 2 units, deposit), 中盒 (sku 22), 整箱 (sku 23, sold out). */
const grape = goods({
  id: 202,
  main_image: '/g.png',
  package_title: '包装',
  package_price: '1.00',
  spec: [{ spec_name: '规格', spec_value: [{ id: 5, spec_value: '小盒' }, { id: 6, spec_value: '中盒' }, { id: 7, spec_value: '整箱' }] }],
  sku: [
    { id: 21, spec_value_id: 5, price: 12.8, market_price: '15.80', stock: '30', sku_image: '/g5.png', unit_quantity: 2, package_title: '果篮', package_price: '5.00' },
    { id: 22, spec_value_id: '6', price: '28.00', market_price: '36.00', stock: 12, sku_image: '/g6.png', unit_quantity: 5 },
    { id: 23, spec_value_id: '7', price: '50', market_price: '66', stock: 0, sku_image: '', unit_quantity: 0 },
  ],
})

/** Two groups; the combination 整箱 + 一级 has no sku. */
const orange = goods({
  id: 203,
  spec: [
    { spec_name: '规格', spec_value: [{ id: 8, spec_value: '单果' }, { id: 9, spec_value: '整箱' }] },
    { spec_name: '等级', spec_value: [{ id: 10, spec_value: '特级' }, { id: 11, spec_value: '一级' }] },
  ],
  sku: [
    { id: 31, spec_value_id: '8,10', price: '3.50', stock: 100, unit_quantity: 1 },
    { id: 32, spec_value_id: '8,11', price: '2.80', stock: 80 },
    { id: 33, spec_value_id: '9,10', price: '68.00', stock: 10 },
  ],
})

/**
 * `is_sku` and the stock are given as text on purpose: the goods must still count as one without
 * specs. With no skus, its own stock of 10 is the bound.
 */
const plain = goods({ id: 102, is_sku: '0', unit_name: '把', stock: '10', package_title: '奶瓶', package_price: '1.50', sku: [] })

function opened(record: GoodsDetail, settings: SkuCopySettings = GOODS_SKU_COPY) {
  const choice = createSkuChoice(settings)
  choice.open(record)
  return choice
}

// The total is the new quantity plus the lines whose goods and sku both match. Ids compare across
// text and number, so "202" meets 202, and a quantity that is no number adds 0. A blank sku and 0
// count as the same sku, hence 1 + 4 = 5 in that row.
describe('the total a push sends', () => {
  it.each([
    ['3 of sku A in the cart, 2 more of A', 2, [{ product_id: 202, skuid: 21, numbs: 3 }], 21, 5],
    ['3 of sku A in the cart, 2 of sku B', 2, [{ product_id: 202, skuid: 21, numbs: 3 }], 22, 2],
    ['a goods without specs, 2 held as text, 1 more', 1, [{ product_id: '202', skuid: '', numbs: '2' }], '', 3],
    ['no line yet', 1, [], '', 1],
    ['lines of other goods and lines gone junk', 1, [{ product_id: 9, skuid: '', numbs: 4 }, { product_id: 202, skuid: '', numbs: 'x' }], '', 1],
    ['a no-spec line never counts for a sku 0', 1, [{ product_id: 202, skuid: '', numbs: 4 }], 0, 5],
    ['two lines of the same sku add up', 1, [{ product_id: 202, skuid: 21, numbs: 1 }, { product_id: 202, skuid: '21', numbs: '2' }], 21, 4],
  ])('%s gives %i', (_name, quantity, lines, skuId, total) => {
    expect(pushTotal(quantity, lines, 202, skuId as number | '')).toBe(total)
  })

  it('sends the chosen sku with its total, and nothing when the values name no sku', () => {
    const choice = opened(grape)
    choice.setQuantity(2)
    expect(choice.pushRequest([{ product_id: 202, skuid: 21, numbs: 3 }])).toEqual({ goods_id: 202, numbs: 5, skuid: 21 })
    const two = opened(orange)
    // Picks 整箱 and 一级, giving the key "9,11", which none of the three skus carries. The goods does
    // have skus, so without a match there is nothing to send.
    two.choose(0, 1)
    two.choose(1, 1)
    expect(two.available()).toBe(false)
    expect(two.pushRequest([])).toBeUndefined()
  })
})

// The two bounds react differently: beyond the stock the quantity falls back to 1 (31 of 30 gives
// 1), beyond the activity limit it is cut to the limit (8 of 5 gives 5). The limit applies only
// while `num` is above 0. Rows without a notice expect `undefined`, also where the input was
// corrected, as with 0 or 2.9.
describe('quantity limits', () => {
  it.each([
    ['over the stock resets to 1', GOODS_SKU_COPY, grape, 31, 1, '超过库存数量'],
    ['within the stock is taken', GOODS_SKU_COPY, grape, 30, 30, undefined],
    ['a sold-out sku refuses every change', GOODS_SKU_COPY, { ...grape, sku: grape.sku.map((s) => ({ ...s, stock: 0 })) }, 2, 1, '超过库存数量'],
    ['over the activity limit clamps to it', GOODS_SKU_COPY, { ...grape, activity_type: 1, num: 5 }, 8, 5, '超过限购数量'],
    ['an activity without a limit falls back to the stock', GOODS_SKU_COPY, { ...grape, activity_type: 1, num: 0 }, 31, 1, '超过库存数量'],
    ['the special tab always limits by stock', SALE_PAGE_COPY, { ...grape, activity_type: 1, num: 5 }, 8, 8, undefined],
    ['the timed-sale page always limits by the activity', TIMED_SALE_COPY, { ...grape, num: 3 }, 5, 3, '超过限购数量'],
    ['a detail page of type "sec" limits by the activity', normalDetailCopy('sec'), { ...grape, num: 3 }, 4, 3, '超过限购数量'],
    ['a detail page of type "normal" limits by stock', normalDetailCopy('normal'), { ...grape, num: 3 }, 4, 4, undefined],
    ['0 or less becomes 1, never a delete', GOODS_SKU_COPY, grape, 0, 1, undefined],
    ['a typed fraction counts whole', GOODS_SKU_COPY, grape, 2.9, 2, undefined],
  ])('%s', (_name, settings, record, typed, quantity, notice) => {
    const choice = opened(record, settings)
    expect(choice.setQuantity(typed)).toBe(notice)
    expect(choice.state.quantity).toBe(quantity)
  })

  it('gives the number box its bound: the stock left, or the activity limit', () => {
    const choice = opened(grape)
    expect(choice.maxQuantity()).toBe(30)
    choice.choose(0, 1)
    expect(choice.maxQuantity()).toBe(12)
    // The activity type is passed as text, past the declared type, to pin that the comparison with
    // 0 does not depend on the value being a number.
    expect(opened({ ...grape, activity_type: '1' as unknown as number, num: 4 }).maxQuantity()).toBe(4)
  })

  // Opening builds the text from the quantity and the goods' unit, while `setQuantity` writes 件
  // whatever the unit is; the stock line keeps the unit throughout.
  it('a goods without specs shows quantity and unit, then "件" after a change', () => {
    const choice = opened(plain)
    expect(choice.state.choiceText).toBe('1把')
    choice.setQuantity(3)
    expect(choice.state.choiceText).toBe('3件')
    expect(choice.stockText()).toBe('库存10把')
  })
})

describe('choosing values', () => {
  it('opens on the first value of every group and matches its sku', () => {
    const choice = opened(orange)
    // The trailing space belongs to the expected text: each value is followed by one, the last
    // included.
    expect(choice.state).toMatchObject({ choiceText: '单果 特级 ', key: '8,10', skuId: 31, price: '3.50', stockLeft: 100 })
  })

  it('a change of values re-matches price, stock, picture and sku', () => {
    const choice = opened(grape, normalDetailCopy('normal'))
    expect(choice.picture()).toBe('/g5.png')
    choice.choose(0, 1)
    expect(choice.state).toMatchObject({ key: '6', skuId: 22, price: '28.00', marketPrice: '36.00', stockLeft: 12, choiceText: '中盒 ' })
    expect(choice.picture()).toBe('/g6.png')
    choice.choose(0, 2)
    expect(choice.stockText()).toBe('已售罄')
  })

  it('values without a sku are shown as not available, with the goods\' own price', () => {
    const choice = opened(orange)
    choice.choose(0, 1)
    choice.choose(1, 1)
    // The price falls back to the goods' 9.90, but the stock does not fall back to its 50: a goods
    // that has skus counts 0 left when none matches.
    expect(choice.state).toMatchObject({ key: '9,11', skuId: '', price: '9.90', stockLeft: 0 })
    expect(choice.available()).toBe(false)
  })

  // 整箱 does match sku 23, so the choice is a named one with stock 0, and only the `soldOut`
  // setting decides whether it may be sent.
  it.each([
    ['goodsSku sends it and lets the server answer', GOODS_SKU_COPY, true],
    ['the normal detail page blocks it', normalDetailCopy('normal'), false],
    ['the timed-sale page blocks it', TIMED_SALE_COPY, false],
  ])('a sold-out choice: %s', (_name, settings, sendable) => {
    const choice = opened(grape, settings)
    choice.choose(0, 2)
    expect(choice.stockText()).toBe('已售罄')
    expect(choice.available()).toBe(sendable)
    expect(choice.pushRequest([]) !== undefined).toBe(sendable)
    // Back on a variant in stock everything is possible again.
    choice.choose(0, 1)
    expect(choice.available()).toBe(true)
  })

  it('a goods without specs and without stock is blocked on a detail page', () => {
    const choice = opened(goods({ id: 9, is_sku: 0, stock: 0, sku: [] }), normalDetailCopy('normal'))
    expect(choice.available()).toBe(false)
  })

  // Ownership of the choice is tracked by goods id. The quantity is not part of it, so the 4 set
  // on the first goods is what gets pushed for the second.
  it('opening goods B after choosing A\'s second value starts from B\'s own first values, with the quantity left as it was', () => {
    const choice = createSkuChoice(GOODS_SKU_COPY)
    choice.open(grape)
    choice.choose(0, 1)
    choice.setQuantity(4)
    choice.open(orange)
    expect(choice.state).toMatchObject({ key: '8,10', skuId: 31, quantity: 4 })
    expect(choice.pushRequest([])).toEqual({ goods_id: 203, numbs: 4, skuid: 31 })
  })

  it('goodsSku takes the defaults again for the same goods but keeps its quantity until an add', () => {
    const choice = opened(grape)
    choice.choose(0, 1)
    choice.setQuantity(3)
    choice.open(grape)
    expect(choice.state).toMatchObject({ key: '5', quantity: 3 })
    choice.resetQuantity()
    expect(choice.state.quantity).toBe(1)
  })

  it('a detail page keeps the choice and quantity between openings of its goods', () => {
    const choice = opened(grape, normalDetailCopy('normal'))
    choice.choose(0, 1)
    choice.setQuantity(3)
    choice.open(grape)
    // Only the position, text and id of the values are kept; sku, price and stock are matched
    // again from the record just passed in.
    expect(choice.state).toMatchObject({ key: '6', skuId: 22, quantity: 3, choiceText: '中盒 ' })
  })

  it('ignores a tap on a value that does not exist', () => {
    const choice = opened(grape)
    choice.choose(3, 0)
    choice.choose(0, 9)
    expect(choice.state.key).toBe('5')
  })

  it('starts from the placeholder before anything is opened', () => {
    expect(createSkuChoice(GOODS_SKU_COPY).state.choiceText).toBe(CHOICE_PLACEHOLDER)
  })
})

describe('what the popup shows', () => {
  // A label divides the sku's price by its units: 12.8 / 2 = 6.40 and 28.00 / 5 = 5.60. Sku 23 has
  // 0 units, so its chip gets neither the bracket nor a unit price.
  it('labels each chip from the sku of that value alone', () => {
    expect(opened(grape).chips(0)).toEqual([
      { pos: 0, id: 5, text: '小盒', chosen: true, label: { head: '小盒(2斤)', unitPrice: '￥6.40/斤' } },
      { pos: 1, id: 6, text: '中盒', chosen: false, label: { head: '中盒(5斤)', unitPrice: '￥5.60/斤' } },
      { pos: 2, id: 7, text: '整箱', chosen: false, label: { head: '整箱' } },
    ])
  })

  // A chip looks for a sku keyed by its own id alone. Here the skus are keyed by pairs such as
  // "8,10", so the key "10" finds none.
  it('with two groups no chip carries a sku label, so each shows its value', () => {
    expect(opened(orange).chips(1).map((c) => [c.text, c.label])).toEqual([
      ['特级', undefined],
      ['一级', undefined],
    ])
  })

  // Position 0 has a deposit of its own, position 1 has none, so the second shows whether a copy
  // falls back to the goods' deposit.
  it.each([
    ['goodsSku: the sku\'s deposit', GOODS_SKU_COPY, 0, '果篮￥5.00x1(7天内可退)'],
    ['goodsSku: the goods\' deposit for a sku without one', GOODS_SKU_COPY, 1, '包装￥1.00x1(7天内可退)'],
    ['special tab: as goodsSku', SALE_PAGE_COPY, 1, '包装￥1.00x1(7天内可退)'],
    ['normal detail: no goods deposit for a spec\'d goods', normalDetailCopy('normal'), 1, undefined],
    ['timed sale: never a deposit', TIMED_SALE_COPY, 0, undefined],
  ])('%s', (_name, settings, pos, text) => {
    const choice = opened(grape, settings)
    choice.choose(0, pos)
    expect(choice.depositText(7)).toBe(text)
  })

  it('the normal detail page shows the goods\' deposit for a goods without skus, with the quantity', () => {
    const choice = opened(plain, normalDetailCopy('normal'))
    choice.setQuantity(2)
    // The price stays per unit and the quantity stands beside it; the two are not multiplied.
    expect(choice.depositText('30')).toBe('奶瓶￥1.50x2(30天内可退)')
  })

  // The copies differ in wording and picture only. The sales line reads 0 in each case because the
  // fixture gives no volume.
  it.each([
    [GOODS_SKU_COPY, '库存30斤', '/g.png'],
    [SALE_PAGE_COPY, '剩余30件', '/g.png'],
    [TIMED_SALE_COPY, '库存30斤', '/g5.png'],
  ])('stock line and picture of a copy', (settings, stock, picture) => {
    const choice = opened(grape, settings)
    expect([choice.stockText(), choice.picture(), choice.salesText()]).toEqual([stock, picture, '销量0斤'])
  })
})
