/*
 * Pins the display rules of `tables.ts` with tables of order numbers and expected words, buttons,
 * rows and notes. List cases pass small literal objects straight to the rules, while detail cases
 * go through `readOrderDetail` first and so cover the parsing as well. The last group fixes what
 * counts as empty, on which the discount row and the actual prices depend.
 */
import { describe, expect, it } from 'vitest'
import { $u } from '@/shell/uiKit'
import { readOrderDetail, readOrderList } from './records'
import { detailButtons, detailRows, detailStateLine, detailTitle, freightNote, lineAmount, listButtons, showsRefundButton, stateWord, status11Note, tabOfTag, TABS } from './tables'

/**
 * Two distinct marks, so a result of "S" or "R" tells which of the two words `stateWord` picked.
 */
const words = { status_text: 'S', refund_status_text: 'R' }

describe('the order list card', () => {
  // Button order is part of the expectation. Status 7 with refund 2 keeps "S" because 7 overrides
  // the refund word, and status 6 with refund 3 puts "确认收货" ahead of "查看物流".
  it.each([
    [1, 0, 'S', ['取消订单', '去付款']],
    [2, 0, 'S', ['提醒发货']],
    [4, 0, 'S', []],
    [6, 0, 'S', ['查看物流', '确认收货']],
    [8, 0, 'S', ['删除订单']],
    [9, 0, 'S', ['提醒发货']],
    [7, 2, 'S', ['查看物流', '查看售后']],
    [6, 3, 'R', ['确认收货', '查看物流', '查看售后']],
    [2, 1, 'R', ['查看售后']],
  ])('status %i with refund %i shows "%s" and %j', (status, refund, word, buttons) => {
    const order = { status, refund_status: refund, ...words }
    expect(stateWord(order)).toBe(word)
    expect(listButtons(order)).toEqual(buttons)
  })

  it.each([
    ['5', 5],
    ['1?from=center', 1],
    [undefined, 0],
    ['x', 0],
    ['9', 0],
  ])('tag %j opens tab %i', (tag, tab) => {
    expect(tabOfTag(tag)).toBe(tab)
  })

  it('the last two tabs send their types crosswise', () => {
    expect(TABS.map((t) => t.type)).toEqual([0, 1, 2, 3, 5, 4])
  })

  it("the freight note carries the order's own freight, or nothing", () => {
    expect(freightNote({ freight_price: '5.00' })).toBe('(含运费￥5.00)')
    expect(freightNote({ freight_price: undefined })).toBe('')
  })
})

describe('the order detail', () => {
  // Builds an unpaid order without a refund unless `fields` says otherwise; `fields` is spread
  // last and so wins. A `status` must be present, or the reader returns undefined and the helper
  // throws.
  const detail = (fields: Record<string, unknown>) => {
    const order = readOrderDetail({ status: 1, refund_status: 0, valid_time_text: '29分59秒', pay_type: 0, pay_type_text: '', post_type: 2, ...words, ...fields })
    if (!order) throw new Error('no order')
    return order
  }

  // The detail's buttons differ from the card's: status 4 offers "提醒发货" here but nothing in the
  // list, and status 6 keeps its two buttons during a refund. Status 9 has no state line and falls
  // through to "查看物流".
  it.each([
    [{ status: 6, refund_status: 1 }, 'R', '订单退款中', ['查看物流', '确认收货']],
    [{ status: 9 }, 'S', '', ['查看物流']],
    [{ status: 4 }, 'S', '物流信息：等待卖家发货', ['提醒发货']],
    [{ status: 8 }, 'S', '订单已取消', ['删除订单']],
    [{ status: 1 }, 'S', '29分59秒内付款，超时订单将自动关闭', ['取消订单', '去付款']],
    [{ status: 7, refund_status: 2 }, 'S', '交易已完成', ['查看物流']],
    [{ status: 3, refund_status: 1 }, 'R', '订单退款中', []],
  ])('%j: title %s, line "%s", buttons %j', (fields, title, line, buttons) => {
    const order = detail(fields)
    expect([detailTitle(order), detailStateLine(order), detailButtons(order)]).toEqual([title, line, buttons])
  })

  it('an unpaid order shows no payment rows and no refund button; a cancelled one shows the button', () => {
    const unpaid = detail({})
    expect(detailRows(unpaid)).toMatchObject({ payType: false, payTime: false, paidAmount: false })
    expect(showsRefundButton(unpaid)).toBe(false)
    expect(showsRefundButton(detail({ status: 8 }))).toBe(true)
  })

  it('post_type 3 has no delivery word, person or time rows; 1 shows the pick-up person', () => {
    expect(detailRows(detail({ post_type: 3 }))).toMatchObject({ deliveryWord: '', pickUpPerson: false, deliveryAddress: false, deliveryTime: false })
    expect(detailRows(detail({ post_type: 1 }))).toMatchObject({ deliveryWord: '仓库自提', pickUpPerson: true, deliveryTime: true })
  })

  // The number 0 is empty but the text "0.00" is not, so the same zero discount hides or shows the
  // row depending on how it was sent.
  it.each([
    [{ warehouse_discount: 0 }, false],
    [{ warehouse_discount: '0.00' }, true],
    [{ warehouse_discount: '' }, false],
  ])('the pick-up discount row for %j shows: %s', (fields, shown) => {
    expect(detailRows(detail(fields)).warehouseDiscount).toBe(shown)
  })

  // Plain floating-point multiplication would give 0.30000000000000004 for 0.1 × 3; counting in
  // fen gives 0.3.
  it.each([
    ['2.2', 3, '6.6'],
    ['12.5', 2, '25'],
    ['0.1', 3, '0.3'],
  ])('a line of %s × %i shows %s', (sale_price, numbs, amount) => {
    expect(lineAmount({ sale_price, numbs })).toBe(amount)
  })

  // The sign of total minus actual sum picks the wording: 10.00 − 7.50 leaves 2.5 to return, and
  // 10.00 − 12.50 is −2.5, shown as 2.5 owed. An exact match is not above zero, so it takes the
  // owed wording with 0.
  it.each([
    ['10.00', ['4.00', '3.50'], '(退还金额：￥2.5)'],
    ['10.00', ['6.00', '4.00'], '(欠款金额：￥0)'],
    ['10.00', ['8.00', '4.50'], '(欠款金额：￥2.5)'],
  ])('status 11 with total %s and actual amounts %j adds %s', (total_price, reals, note) => {
    const order = detail({ status: 11, total_price, orderDetails: reals.map((real_price) => ({ real_price, sale_price: '1', numbs: 1 })) })
    expect(status11Note(order)).toBe(note)
  })

  it('a details reply without a record is no order', () => {
    expect(readOrderDetail(null)).toBeUndefined()
    expect(readOrderDetail({})).toBeUndefined()
    expect(readOrderDetail('x')).toBeUndefined()
  })

  it('a list reply of the wrong shape is a failed load', () => {
    expect(readOrderList({ number: [1], lists: 'x' })).toBeUndefined()
    // An empty list still loads, and its absent counts are filled up to six zeros.
    expect(readOrderList({ lists: [] })?.number).toEqual([0, 0, 0, 0, 0, 0])
  })
})

describe('emptiness', () => {
  // Blank text and empty containers count as empty, but a text such as "0.00" does not, even
  // though it stands for zero.
  it.each([
    [false, true],
    [0, true],
    [Number.NaN, true],
    ['0.00', false],
    ['  ', true],
    [[], true],
    [{}, true],
    ['1.5', false],
  ])('%j is empty: %s', (value, empty) => {
    expect($u.test.isEmpty(value)).toBe(empty)
  })
})
