/*
 * Checks that both commission tabs give the same eight fixed rows, tab 1 with a plus sign and the
 * income colour, tab 2 with a minus sign and the expense colour.
 */
import { describe, expect, it } from 'vitest'
import { commissionRows } from './commission'

describe('commission page', () => {
  it('switching tabs changes only the signs and colours of the same eight rows', () => {
    const income = commissionRows(1)
    const expense = commissionRows(2)
    expect(income).toHaveLength(8)
    expect(income.map(({ title, time }) => [title, time])).toEqual(expense.map(({ title, time }) => [title, time]))
    expect(income[0]).toEqual({ title: '提现', time: '2020-05-20   15:40:30', amount: { text: '+12', color: '#ff003b' } })
    expect(expense[0]?.amount).toEqual({ text: '-12', color: '#333333' })
  })
})
