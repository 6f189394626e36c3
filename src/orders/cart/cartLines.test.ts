/*
 * Runs cartTotals on hand-made lines, a set of ticked ids and the three order amounts, and
 * compares the results as formatted money. The cases sit exactly on a threshold or one fen away
 * from it, since both the freight and the minimum rule count equality as reached.
 */
import { describe, expect, it } from 'vitest'
import { formatMoney } from '@/shell/money'
import { cartTotals } from './cartLines'

/**
 * Lines are valid by default; extra comes last, so a case can override is_show or add a deposit.
 */
const line = (id: number, sale_price: unknown, numbs: unknown, extra: Record<string, unknown> = {}) => ({ id, is_show: 1, sale_price, numbs, ...extra })
const thresholds = (order_freight_price: string, order_exceed_price = '50.00') => ({ freight_price: '5.00', order_exceed_price, order_freight_price })

describe('cart totals in fen', () => {
  // 16.4 × 3 + 0.2 × 4 is 49.99999999999999 in floating point: exactly 50.00 here.
  const lines = [line(1, 16.4, 3), line(2, '0.2', '4')]
  const all = new Set(['1', '2'])

  it.each([
    ['at the free-freight threshold', '50.00', '0'],
    ['one fen below it', '50.01', '5.00'],
  ])('%s the freight shows %s', (_name, freeFrom, freight) => {
    // 49.20 + 0.80 gives 50.00, which earns free freight from 50.00 but still pays 5.00 when the
    // threshold is 50.01.
    const totals = cartTotals(lines, all, thresholds(freeFrom))
    expect(formatMoney(totals.clean)).toBe('50.00')
    expect(totals.freightText).toBe(freight)
  })

  it.each([
    ['reaches a minimum of 50.00', '50.00', true],
    ['misses a minimum one fen higher', '50.01', false],
  ])('the goods total %s', (_name, minimum, reaches) => {
    expect(cartTotals(lines, all, thresholds('99', minimum)).reachesMinimum).toBe(reaches)
  })

  it('adds deposits to the total and the deposit sum, never to the goods total', () => {
    // Two pieces give 2 × 3.00 = 6.00 of goods and 2 × 5 = 10.00 of deposit. The minimum of 7 is
    // missed although the total is 16.00.
    const totals = cartTotals([line(1, '3.00', 2, { package_title: '周转筐', package_price: '5' })], new Set(['1']), thresholds('99', '7'))
    expect([totals.clean, totals.deposit, totals.total].map(formatMoney)).toEqual(['6.00', '10.00', '16.00'])
    expect(totals.reachesMinimum).toBe(false)
  })

  it('counts only ticked valid lines, and reads junk as nothing', () => {
    const mixed = [line(1, '2.50', 2), line(2, '9.90', 1, { is_show: 0 }), line(3, 'abc', 3), line(4, '1.00', 'x'), line(5, '8.00', 1)]
    const totals = cartTotals(mixed, new Set(['1', '2', '3', '4']), thresholds('99'))
    expect(formatMoney(totals.clean)).toBe('5.00')
  })

  it('a freight that is no amount shows as "0"', () => {
    expect(cartTotals(lines, all, { ...thresholds('99'), freight_price: null }).freightText).toBe('0')
  })
})
