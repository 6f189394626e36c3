/*
 * Runs the goods readers on loosely typed replies and compares the records they return. Raw
 * objects go in with numbers, numeric text and gaps mixed, and the expectations fix which fields
 * are converted, which keep their text and which entries drop out. The last case reads a record a
 * second time.
 */
import { describe, expect, it } from 'vitest'
import { hasSpecs, readGoodsDetail, readGoodsTile, readGoodsTiles, readSku } from './records'

describe('goods readers', () => {
  it('reads counts as whole numbers and keeps prices and ids as sent', () => {
    // The number 12.8 comes out as the text "12.8", while "15.80" keeps its final zero because
    // prices are not parsed. The stocks "3" and "0" do become numbers.
    const tile = readGoodsTile({ id: '12', name: '葡萄', sale_price: 12.8, market_price: '15.80', stock: '3', sku: [{ id: 7, price: '12.8', stock: '0', unit_quantity: '4' }] })
    expect(tile).toMatchObject({ id: '12', sale_price: '12.8', market_price: '15.80', stock: 3, unit_name: '', goods_info: '' })
    expect(tile?.sku[0]).toMatchObject({ id: 7, price: '12.8', stock: 0, unit_quantity: 4, package_title: '', spec_value_id: '' })
  })

  it.each([
    ['a list that is not a list', { sku: 'x', spec: null, multi_pic: {} }],
    ['missing lists', {}],
  ])('turns %s into empty lists', (_name, fields) => {
    const detail = readGoodsDetail({ id: 1, ...fields })
    expect([detail?.sku, detail?.spec, detail?.multi_pic, detail?.goodsCommon]).toEqual([[], [], [], []])
  })

  it('leaves out entries it cannot use: a goods or sku without an id, a spec group without values', () => {
    // Two of six entries survive: the numeric 1 stays a number and " 2 " is trimmed to "2". The
    // blank id counts as none.
    expect(readGoodsTiles([{ id: 1 }, { name: 'no id' }, null, 'x', { id: '' }, { id: ' 2 ' }]).map((t) => t.id)).toEqual([1, '2'])
    expect(readSku({ price: '1' })).toBeUndefined()
    const detail = readGoodsDetail({ id: 1, spec: [{ spec_name: '空', spec_value: [] }, { spec_name: '规格', spec_value: [{ id: 3, spec_value: '大' }, { spec_value: '无id' }] }] })
    expect(detail?.spec).toEqual([{ spec_name: '规格', spec_value: [{ id: 3, spec_value: '大' }] }])
  })

  it.each([
    [{ is_sku: '0', activity_type: '0' }, { is_sku: 0, activity_type: 0 }],
    [{ is_sku: 1, activity_type: 2 }, { is_sku: 1, activity_type: 2 }],
    [{}, { is_sku: undefined, activity_type: 0, num: 0, ficti: undefined }],
    [{ ficti: 0, num: '5', cart_number: '12' }, { ficti: 0, num: 5, cart_number: 12 }],
    [{ activity_id: '', activity_product_id: 9001 }, { activity_id: '', activity_product_id: 9001 }],
  ])('reads flags and kinds of %j by value', (fields, expected) => {
    expect(readGoodsDetail({ id: 1, ...fields })).toMatchObject(expected)
  })

  it('a tile with skus is sold in specs, one without is not', () => {
    expect(hasSpecs(readGoodsTile({ id: 1, sku: [] })!)).toBe(false)
    expect(hasSpecs(readGoodsTile({ id: 1, sku: [{ id: 2 }] })!)).toBe(true)
  })

  it('reads an already read record to the same record', () => {
    // Reading twice must settle: the first pass turns the missing activity_id into "", and the
    // second finds no id in "" and falls back to "" again.
    const once = readGoodsDetail({ id: 5, is_sku: '1', ficti: '3', sku: [{ id: 1, spec_value_id: 12 }], spec: [{ spec_name: 'a', spec_value: [{ id: 12, spec_value: 'x' }] }] })
    expect(readGoodsDetail(once)).toEqual(once)
  })
})
