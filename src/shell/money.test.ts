/*
 * Checks that amounts are read, calculated and written in whole fen without float errors. Most
 * cases go from a raw value through `parseMoney` and one operation to a formatted text, so a wrong
 * result shows up as a readable amount.
 */
import { describe, expect, it } from 'vitest'
import {
  addMoney,
  compareMoney,
  atLeastZero,
  formatMoney,
  formatMoneyPlain,
  percentOfMoney,
  formatYuan,
  moneyOrZero,
  multiplyMoney,
  parseMoney,
  subtractMoney,
  type Money,
} from './money'

/**
 * Throws on an unreadable amount, so a mistyped test value fails loudly instead of counting as
 * zero.
 */
const m = (value: unknown): Money => {
  const parsed = parseMoney(value)
  if (!parsed) throw new Error(`unreadable amount ${String(value)}`)
  return parsed
}

describe('money', () => {
  it('adds line totals exactly: 16.4 x 3 + 0.2 x 4 is 50.00', () => {
    // In fen: 1640 x 3 = 4920 and 20 x 4 = 80, together 5000.
    const total = addMoney(multiplyMoney(m(16.4), 3), multiplyMoney(m('0.2'), 4))
    expect(formatMoney(total)).toBe('50.00')
    expect(formatYuan(total)).toBe('￥50.00')
  })

  it('keeps sums that floats get wrong', () => {
    expect(formatMoney(addMoney(m(0.1), m(0.2)))).toBe('0.30')
    expect(formatMoney(multiplyMoney(m('19.99'), 100))).toBe('1999.00')
    expect(formatMoney(subtractMoney(m('10'), m('9.99')))).toBe('0.01')
  })

  // Rounding looks at the third decimal only: "1.005" gives 100 fen plus 1, "1.004" stays at 100.
  it.each([
    [16.4, '16.40'],
    ['16.4', '16.40'],
    ['16.40', '16.40'],
    [' 3 ', '3.00'],
    ['3.', '3.00'],
    ['.5', '0.50'],
    ['-3.5', '-3.50'],
    ['+2', '2.00'],
    ['1.005', '1.01'],
    ['1.004', '1.00'],
    [0, '0.00'],
    ['0.00', '0.00'],
  ])('reads %j as %s', (value, text) => {
    expect(formatMoney(m(value))).toBe(text)
  })

  it.each([['abc'], [''], ['  '], ['1,000'], ['￥3'], ['1e3'], ['.'], ['-'], [Number.NaN], [Infinity], [null], [undefined], [{}], [[]]])(
    'rejects %j',
    (value) => {
      expect(parseMoney(value)).toBeUndefined()
      expect(formatMoney(moneyOrZero(value))).toBe('0.00')
    },
  )

  it('compares by value whatever the notation', () => {
    expect(compareMoney(m('16.4'), m(16.40))).toBe(0)
    expect(compareMoney(m('9.99'), m(10))).toBe(-1)
    expect(compareMoney(m('10.01'), m('10'))).toBe(1)
  })

  it('writes negative amounts with the sign before the yen sign', () => {
    expect(formatYuan(m('-3.5'))).toBe('-￥3.50')
  })

  it('refuses to multiply by a count that is not whole', () => {
    expect(() => multiplyMoney(m(1), 1.5)).toThrow(RangeError)
  })
})

describe('money without trailing zeros, floors and percentages', () => {
  it.each([
    ['6.6', '6.6'],
    ['25', '25'],
    ['0.30', '0.3'],
    ['0', '0'],
    ['-3.50', '-3.5'],
    ['12.05', '12.05'],
    ['100', '100'],
  ])('%s shows as %s', (value, text) => {
    // The zeros cut must run to the end of the two-decimal text, so "100.00" loses ".00" and keeps
    // its whole part.
    expect(formatMoneyPlain(m(value))).toBe(text)
  })

  it('floors at zero', () => {
    expect(formatMoney(atLeastZero(m('-0.01')))).toBe('0.00')
    expect(formatMoney(atLeastZero(m('3')))).toBe('3.00')
  })

  it.each([
    ['45.15', 10, '4.52'],
    ['50.50', '10', '5.05'],
    ['45', 10, '4.50'],
    ['0.05', 10, '0.01'],
    ['0.04', 10, '0.00'],
    ['10', '9.5', '0.95'],
    ['-45.15', 10, '-4.52'],
  ])('%s at %s %% is %s', (value, percent, text) => {
    // The fallback 999 turns an unexpectedly unreadable percent into a plain mismatch. For 45.15
    // at 10 %, 4515 x 10 / 100 is 451.5 fen, rounded to 452; the negative case rounds its absolute
    // value and gets the sign back.
    expect(formatMoney(percentOfMoney(m(value), percent) ?? m('999'))).toBe(text)
  })

  it.each([['abc'], [-5], [''], [null], [Number.NaN]])('a percent of %s is unreadable', (percent) => {
    expect(percentOfMoney(m('10'), percent)).toBeUndefined()
  })
})
