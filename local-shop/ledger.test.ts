// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ApiError } from './api/kit.ts'
import { ShopClock } from './clock.ts'
import { Ledger, type LedgerMove } from './ledger.ts'
import type { MemberRecord } from './state.ts'

/**
 * Fills just the fields the ledger reads; the cast covers the rest of the record. The id is fixed
 * at 7, which the queries below rely on.
 */
function member(balance: number, creditUsed = 0, creditLimit = 0): MemberRecord {
  return { id: 7, balance_cents: balance, credit_used_cents: creditUsed, credit_limit_cents: creditLimit } as MemberRecord
}

/**
 * Turns the outcome into a string, so accepted and refused moves fit in one table. Errors other
 * than `ApiError` are rethrown, so a programming error can't pass for a refusal.
 */
function refusal(run: () => unknown): string {
  try {
    run()
  } catch (err) {
    if (err instanceof ApiError) return `${err.code} ${err.message}`
    throw err
  }
  return 'accepted'
}

describe('the ledger', () => {
  // Columns after the name: the move, the balance after it, the amount owed after it, the outcome.
  // Each case starts with balance 10000, owed 1000 and limit 5000, so 4000 on credit lands exactly
  // on the limit (1000 + 4000 = 5000) and 4001 goes one cent over.
  it.each<[string, LedgerMove, number, number, string]>([
    ['a top-up adds', { book: 'balance', kind: 'topUp', cents: 5000 }, 15000, 1000, 'accepted'],
    ['a payment takes the whole balance', { book: 'balance', kind: 'payment', cents: 10000 }, 0, 1000, 'accepted'],
    ['a payment over the balance is refused', { book: 'balance', kind: 'payment', cents: 10001 }, 10000, 1000, '0 余额不足'],
    ['a withdrawal over the balance is refused', { book: 'balance', kind: 'withdrawal', cents: 10001 }, 10000, 1000, '0 余额不足'],
    ['a credit purchase up to the limit', { book: 'credit', kind: 'payment', cents: 4000 }, 10000, 5000, 'accepted'],
    ['a credit purchase over the limit is refused', { book: 'credit', kind: 'payment', cents: 4001 }, 10000, 1000, '0 可用额度不足'],
    ['a repayment lowers what is owed', { book: 'credit', kind: 'repayment', cents: 1000 }, 10000, 0, 'accepted'],
    ['a repayment over what is owed is refused', { book: 'credit', kind: 'repayment', cents: 1001 }, 10000, 1000, '0 金额不能大于欠款'],
  ])('%s', (_name, move, balanceAfter, owedAfter, outcome) => {
    const m = member(10000, 1000, 5000)
    expect(refusal(() => new Ledger(new ShopClock()).append(m, move))).toBe(outcome)
    // Checked for refusals too: the ledger tests a move before it touches the member, so both
    // figures must still be the starting ones.
    expect([m.balance_cents, m.credit_used_cents]).toEqual([balanceAfter, owedAfter])
  })

  it('books each entry with the figure after it, newest first, and keeps members apart', () => {
    const ledger = new Ledger(new ShopClock())
    const a = member(1000, 0, 10000)
    const b = { ...member(0), id: 8 }
    ledger.append(a, { book: 'balance', kind: 'topUp', cents: 250 })
    ledger.append(b, { book: 'balance', kind: 'topUp', cents: 1 })
    ledger.append(a, { book: 'balance', kind: 'payment', cents: 1100, orderId: 5 })
    ledger.append(a, { book: 'credit', kind: 'payment', cents: 300 })
    ledger.append(a, { book: 'credit', kind: 'repayment', cents: 100 })
    // Member 7 goes 1000 + 250 = 1250, then 1250 - 1100 = 150. The amount stays positive for an
    // expense; `types` 2 carries the direction.
    expect(ledger.balanceEntries(7).map((e) => [e.category, e.types, e.amount_cents, e.balance_cents, e.order_id])).toEqual([
      ['订单支付', 2, 1100, 150, 5],
      ['充值', 1, 250, 1250, null],
    ])
    // Credit amounts are signed, unlike balance amounts: 0 + 300 = 300, then 300 - 100 = 200.
    expect(ledger.creditEntries(7).map((e) => [e.type_text, e.amount_cents, e.credit_after_cents])).toEqual([
      ['欠款还款', -100, 200],
      ['赊账消费', 300, 300],
    ])
    expect(ledger.balanceEntries(8)).toHaveLength(1)
    // The id exists but belongs to member 7, so a lookup for member 8 must find nothing.
    expect(ledger.balanceEntry(8, ledger.balanceEntries(7)[0]!.id)).toBeUndefined()
  })

  it('refuses amounts that are not whole cents above zero', () => {
    // 0 and -5 fail the above-zero check; 1.5 and NaN fail the safe-integer check.
    for (const cents of [0, -5, 1.5, Number.NaN]) {
      expect(() => new Ledger(new ShopClock()).append(member(100), { book: 'balance', kind: 'topUp', cents })).toThrow(/whole cents/)
    }
  })

  it('seeds a history that ends at the present figures', () => {
    const ledger = new Ledger(new ShopClock())
    // Owed 300 is above the limit of 200 on purpose: replaying the credit purchase works only
    // while the limit is lifted, and the limit must be back at 200 afterwards.
    const m = member(1000, 300, 200)
    // Worked backwards, the balance starts at 1000 + 500 - 1200 = 300 and the amount owed at 0;
    // the replay then gives 1500 and 1000.
    ledger.seedHistory(m, [
      { book: 'balance', kind: 'payment', cents: 500, create_time: '2026-12-02 10:00:00' },
      { book: 'credit', kind: 'payment', cents: 300, create_time: '2026-12-01 12:00:00' },
      { book: 'balance', kind: 'topUp', cents: 1200, create_time: '2026-12-01 10:00:00' },
    ])
    expect([m.balance_cents, m.credit_used_cents, m.credit_limit_cents]).toEqual([1000, 300, 200])
    expect(ledger.balanceEntries(7).map((e) => [e.balance_cents, e.create_time])).toEqual([
      [1000, '2026-12-02 10:00:00'],
      [1500, '2026-12-01 10:00:00'],
    ])
    // Undoing a top-up of 500 from a balance of 100 gives -400, so the history is rejected before
    // anything is booked.
    expect(() => ledger.seedHistory(member(100), [{ book: 'balance', kind: 'topUp', cents: 500, create_time: '' }])).toThrow(/below zero/)
  })
})
