/*
 * Exercises the credit ledger from its pure amount helpers up to the screen and its loaders, with
 * canned shop replies in place of a server. The helper tables fix what counts as zero and how the
 * sign picks a colour. The screen test then follows an amount from the member reply into `owed`,
 * the stored `user_info` and the choice between toast and navigation. The last two tables contrast
 * the reply codes that the ledger list and the entry detail accept.
 */
import { describe, expect, it } from 'vitest'
import { createPagedList } from '@/platform/pagedList/pagedList'
import { fakeShop, ok, settle, shellFixture } from '@/shell/testSupport'
import { createCreditScreen, creditAmountView, isNothingOwed, owedText } from './creditLedger'
import { creditEntryDetail } from './entryDetail'

describe('amount owed', () => {
  it.each([
    ['', true],
    [undefined, true],
    [null, true],
    ['0.00', true],
    [0, true],
    ['0', true],
    ['12.30', false],
    [5, false],
  ])('%j owes nothing: %s', (owed, nothing) => {
    expect(isNothingOwed(owed)).toBe(nothing)
  })

  it('shows a non-zero amount exactly as sent, and 0 for none', () => {
    expect(['12.30', 12.3, '0.00', undefined].map(owedText)).toEqual(['12.30', '12.3', '0', '0'])
  })

  it.each([
    ['-5', { text: '-5', color: '#ff003b' }],
    ['5', { text: '5', color: '#333333' }],
    ['+5.00', { text: '+5.00', color: '#333333' }],
    ['0', undefined],
    ['0.00', undefined],
    ['abc', undefined],
  ])('a ledger amount %j shows %j', (amount, view) => {
    expect(creditAmountView(amount)).toEqual(view)
  })

  it('"还款" opens the repayment page only when something is owed, also before the member record arrives', async () => {
    // The stored record already says 9.00, but `owed` starts as "" and is filled only by
    // refreshOwed(), so the first tap toasts instead of opening the page.
    const fixture = shellFixture({ token: 'member-token', user_info: { id: 1, mobile: '1', credit_used: '9.00' } })
    let member: Record<string, unknown> = { code: 0, result: 0, msg: '', data: null }
    fakeShop({ 'center.Member/info': () => member })
    const screen = createCreditScreen()
    screen.payBtn()
    await screen.refreshOwed()
    screen.payBtn()
    // A refused reply neither changes the amount nor the stored member.
    expect(screen.owed.value).toBe('')
    expect(fixture.kv.get('user_info')).toEqual({ id: 1, mobile: '1', credit_used: '9.00' })
    member = ok({ id: 1, mobile: '1', credit_used: '12.30' })
    await screen.refreshOwed()
    screen.payBtn()
    expect(screen.owed.value).toBe('12.30')
    expect(fixture.kv.get('user_info')).toEqual({ id: 1, mobile: '1', credit_used: '12.30' })
    expect(fixture.store.user_info).toBeUndefined()
    expect(fixture.toastShow.mock.calls.map(([text]) => text)).toEqual(['当前暂无欠款', '当前暂无欠款'])
    expect(fixture.push.mock.calls.map(([url]) => url)).toEqual(['/pagesGoods/credit_detail/credit_detail_pay'])
  })

  // The list judges `code` alone: with `result` 1 and `code` 0 the row in the reply is dropped and
  // the list goes into its error state.
  it.each([
    ['code 1 and result 1', { code: 1, result: 1 }, 1],
    ['result 1 and code 0', { code: 0, result: 1 }, 0],
  ])('a ledger page with %s loads %i rows', async (_name, codes, rows) => {
    shellFixture()
    fakeShop({ 'center.CreditAmount/list': { ...codes, msg: '', data: [{ id: 1, type_text: '赊账消费', amount: '5.00' }] } })
    const screen = createCreditScreen()
    const list = createPagedList({ size: 10, load: (request) => void screen.upCallback(request, list) })
    list.restart()
    await settle()
    expect(screen.entries.rows.value).toHaveLength(rows)
    expect(list.state.error).toBe(rows === 0)
  })

  // Either code being 1 is enough here, unlike for the list above; when neither is, the view stays
  // at EMPTY_DETAIL, hence "" and no rows.
  it.each([
    ['only code 1', { code: 1 }, '-5.00'],
    ['only result 1', { result: 1 }, '-5.00'],
    ['code 0', { code: 0, result: 0 }, ''],
  ])('a detail reply with %s shows %j', async (_name, codes, amount) => {
    shellFixture()
    fakeShop({ 'center.CreditAmount/detail': { ...codes, msg: '', data: { amount: '-5.00', type_text: '欠款还款' } } })
    const entry = creditEntryDetail()
    await entry.load('3')
    expect(entry.detail.value.amount).toBe(amount)
    expect(entry.detail.value.rows.length > 0).toBe(amount !== '')
  })
})
