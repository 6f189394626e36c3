/*
 * Checks the checkout arithmetic against worked amounts, compared as formatted text. The amounts
 * either come from an entry query or from order lines, which tests how goods, deposit and freight
 * are derived, or are put together by hand to reach a case directly. They then pass through the
 * total, discount, saving and minimum functions. These keep no state, so the tests can run in any
 * order.
 */
import { describe, expect, it } from 'vitest'
import { formatMoney, parseMoney, type Money } from '@/shell/money'
import { readCheckoutLines, readOrderConfig } from './records'
import { entryAmounts, lastPrice, lineAmounts, pickUpDiscount, reachesMinimum, shownTotal, totalSaving, type CheckoutAmounts } from './totals'

const yuan = (text: string): Money => parseMoney(text)!
/**
 * Freight is taken as given, not worked out from the goods, so a case can pair any freight with
 * any goods.
 */
const amounts = (goods: string, deposit: string, freight: string, coupon = '0'): CheckoutAmounts => ({
  goods: yuan(goods),
  deposit: yuan(deposit),
  freight: yuan(freight),
  coupon: yuan(coupon),
})
const config = readOrderConfig('{"goods_Freight_price":"5.00","order_exceed_price":"20.00","order_freight_price":"50.00"}')

describe('checkout amounts in fen', () => {
  it('entry of goods 45 with deposit 10 below a threshold of 50: freight 5, total 60.00; pick-up at 10 % shows 50.50 saving 4.50', () => {
    // The positive entry total wins, so no lines are needed: 55.00 − 10.00 = 45.00, which is below
    // 50.00 and so pays the 5.00 freight.
    const a = entryAmounts({ total_price: '55.00', total_package: '10.00' }, [], config)
    expect([a.goods, a.deposit, a.freight].map(formatMoney)).toEqual(['45.00', '10.00', '5.00'])
    expect(formatMoney(shownTotal(a, false, 10))).toBe('60.00')
    // 60.00 − 4.50 (10 % of the goods alone) − 5.00 freight. The dropped freight does not count as
    // a saving, which stays at 4.50.
    expect(formatMoney(shownTotal(a, true, 10))).toBe('50.50')
    expect(formatMoney(totalSaving(a, true, 10))).toBe('4.50')
    expect(formatMoney(totalSaving(a, true, 0))).toBe('0.00')
  })

  it('a coupon of 3 on 35 (freight 5 included) shows 32.00, and 35.00 again without it', () => {
    const withCoupon = amounts('30', '0', '5', '3')
    expect(formatMoney(shownTotal(withCoupon, false, 0))).toBe('32.00')
    expect(formatMoney(shownTotal({ ...withCoupon, coupon: yuan('0') }, false, 0))).toBe('35.00')
  })

  it.each([
    ['45.15', '10', '4.52'],
    ['45.15', '5', '2.26'],
    ['0.05', '10', '0.01'],
    ['60.70', 'junk', '0.00'],
  ])('%s at %s %% gives a pick-up discount of %s (halves away from zero)', (goods, percent, discount) => {
    // 4.515 and 0.005 are exact half fen and go up; 45.15 at 5 % is 2.2575, which is past the half
    // anyway.
    expect(formatMoney(pickUpDiscount(amounts(goods, '0', '0'), percent))).toBe(discount)
  })

  it('a coupon above the total pays 0.00 in both modes', () => {
    const a = amounts('10', '2', '5', '50')
    // 10 + 2 + 5 − 50 = −33 becomes 0; pick-up then takes 1.00 and 5.00 off that 0, so it needs a
    // floor of its own.
    expect(formatMoney(lastPrice(a))).toBe('0.00')
    expect(formatMoney(shownTotal(a, false, 10))).toBe('0.00')
    expect(formatMoney(shownTotal(a, true, 10))).toBe('0.00')
  })

  it.each([
    ['goods + freight − coupon at the minimum', amounts('17', '9', '5', '2'), true],
    ['one fen below, whatever the deposit', amounts('16.99', '50', '5', '2'), false],
    ['a coupon above everything leaves L − D below any minimum above 0', amounts('30', '10', '0', '100'), false],
  ])('the submit check on L − D: %s', (_name, a, ok) => {
    // The deposit comes off after L is floored: 29 − 9 = 20.00 passes, 69.99 − 50 = 19.99 fails,
    // and the last row gives 0 − 10 = −10.00.
    expect(reachesMinimum(a, '20.00')).toBe(ok)
  })

  it('after a quantity change the amounts come from the lines: deposits apart, freight by the threshold', () => {
    const lines = readCheckoutLines([
      { product_id: 1, skuid: '', numbs: '3', sale_price: 16.4 },
      { product_id: 2, skuid: '', numbs: 4, sale_price: '0.2', package_title: '筐', package_price: '5' },
    ])
    // 3 × 16.40 + 4 × 0.20 = 50.00 meets the threshold exactly, where freight is already free.
    // Only the line with a package_title adds a deposit, 4 × 5.00.
    const a = lineAmounts(lines, config)
    expect([a.goods, a.deposit, a.freight].map(formatMoney)).toEqual(['50.00', '20.00', '0.00'])
    expect(formatMoney(lineAmounts([{ ...lines[0]!, numbs: 1 }], config).freight)).toBe('5.00')
  })

  it('without thresholds (a timed-sale entry, or orderConfig that does not parse) there is no freight', () => {
    expect(readOrderConfig('{not json')).toBeUndefined()
    expect(readOrderConfig('[1,2]')).toBeUndefined()
    const a = entryAmounts({ total_price: '25.60' }, [], undefined)
    expect([a.goods, a.freight].map(formatMoney)).toEqual(['25.60', '0.00'])
  })

  it('an entry total that is no positive number takes the first line', () => {
    const lines = readCheckoutLines([{ product_id: 1, numbs: 2, sale_price: '12.80' }, { product_id: 2, numbs: 9, sale_price: '1' }])
    // None of these passes the above-zero check, so the first line stands in with 2 × 12.80; the
    // second line's 9.00 stays out.
    for (const total_price of ['0', '-3', 'abc', undefined]) {
      expect(formatMoney(entryAmounts({ total_price }, lines, undefined).goods)).toBe('25.60')
    }
  })
})
