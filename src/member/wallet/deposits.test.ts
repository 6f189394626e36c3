/*
 * Covers the deposit flow from the bottom up: amount arithmetic, quantity clamping and package
 * building, then the choice and detail screens, then the two lists. Screens run against canned
 * replies whose recorded calls show what was sent, while fake timers drive the delays before
 * loading and leaving. Each screen takes an `onTop` callback, read when its leave timer fires, so
 * a test decides whether navigation happens. The lists run through createPagedList so that its
 * finished and error states can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPagedList } from '@/platform/pagedList/pagedList'
import { pageStack } from '@/platform/pageStack'
import { fakeShop, ok, settle, shellFixture } from '@/shell/testSupport'
import {
  DETAIL_LOAD_DELAY_MS,
  LEAVE_DELAY_MS,
  clampQuantity,
  createChoiceScreen,
  createDetailScreen,
  createHoldingsList,
  createRecordList,
  readRefund,
  refundAmount,
  refundAmountPlain,
  refundPackage,
  type ChoiceRow,
} from './deposits'

const HOLDINGS = [
  { packing_id: 1, packing_name: '蛋托', total: 3 },
  { packing_id: 2, packing_name: '奶瓶', total: '2' },
  { packing_id: 3, packing_name: '果篮', total: 0 },
]

describe('deposit amounts', () => {
  // Unreadable parts count as zero rather than failing: "abc" becomes zero money and "x" a count
  // of 0. For 2 × "1.5" the plain form drops the trailing zeros to give 3, while the fixed form
  // keeps 3.00.
  it.each([
    [2, '1.5', '3', '3.00'],
    [3, '0.1', '0.3', '0.30'],
    [1, '2.25', '2.25', '2.25'],
    [2, 'abc', '0', '0.00'],
    ['x', '1.5', '0', '0.00'],
  ])('%j × %j shows ￥%s in the list and ￥ %s in the detail', (number, value, plain, fixed) => {
    const refund = readRefund({ number, value })
    expect([refundAmountPlain(refund), refundAmount(refund)]).toEqual([plain, fixed])
  })
})

describe('choosing packages', () => {
  const row = (over: Partial<ChoiceRow>): ChoiceRow => ({ packing_id: '1', packing_name: '蛋托', total: 3, chosen: 3, checked: true, ...over })

  // Fractions are cut, not rounded, so 2.7 becomes 2; NaN falls back to 1 before the limits apply.
  it.each([
    [0, 3, 1],
    [5, 3, 3],
    [2, 3, 2],
    [2.7, 3, 2],
    [Number.NaN, 3, 1],
  ])('a typed %d of %d held is kept at %d', (typed, total, kept) => {
    expect(clampQuantity(typed, total)).toBe(kept)
  })

  // Package 3 has to be filtered out by its total, since clampQuantity(1, 0) gives 1 and would ask
  // back a package that is not held.
  it('sends the checked rows only, an untouched one with its whole holding, and never a row holding nothing', () => {
    expect(
      refundPackage([
        row({ packing_id: '1', chosen: 3 }),
        row({ packing_id: '2', chosen: 1, total: 2 }),
        row({ packing_id: '4', chosen: 1, checked: false }),
        row({ packing_id: '3', total: 0, chosen: 1 }),
      ]),
    ).toEqual([
      { id: '1', num: 3 },
      { id: '2', num: 1 },
    ])
  })

  describe('with timers', () => {
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    function setUp(returnPack: () => Record<string, unknown> | Promise<Record<string, unknown>>, onTop = true) {
      const fixture = shellFixture({ token: 'member-token' })
      const replace = vi.spyOn(pageStack, 'replace').mockReturnValue(true)
      const shop = fakeShop({ 'center.Packing/groupLists': ok(HOLDINGS), 'center.Packing/returnPack': () => returnPack(), 'center.Member/info': ok({ id: 1 }) })
      const screen = createChoiceScreen(() => onTop)
      return { fixture, replace, shop, screen, sent: () => shop.calls.filter((c) => c.path === 'center.Packing/returnPack').map((c) => c.data) }
    }

    it('nothing checked: "未选择包装" and nothing sent', async () => {
      const { fixture, screen, sent } = setUp(() => ok())
      await screen.reload()
      await screen.confirm()
      expect(fixture.toastShow).toHaveBeenCalledWith('未选择包装', expect.anything())
      expect(sent()).toEqual([])
    })

    it('a double tap sends once; accepted, the rows reload and the record page replaces this one after 1000 ms', async () => {
      let answer: (reply: Record<string, unknown>) => void = () => undefined
      const { replace, shop, screen, sent } = setUp(() => new Promise((resolve) => (answer = resolve)))
      await screen.reload()
      expect(screen.rows.map((r) => [r.chosen, r.checked])).toEqual([[3, false], [2, false], [0, false]])
      screen.rows[0]!.checked = true
      // The 9 is clamped to the 2 held, but this row stays unchecked, so it is absent from the
      // package sent.
      screen.setQuantity(screen.rows[1]!, 9)
      // confirm() sets `sending` before its first await, so the second call returns at once;
      // awaiting this one here would hang, as its reply is only given afterwards.
      const first = screen.confirm()
      await screen.confirm()
      answer(ok({}, '提交成功'))
      await first
      // Still blocked after acceptance: `sending` is released only when the leave timer fires.
      await screen.confirm()
      expect(sent()).toEqual([{ r_type: 3, package: [{ id: '1', num: 3 }] }])
      await settle()
      expect(shop.paths().filter((p) => p === 'center.Packing/groupLists')).toHaveLength(2)
      expect(shop.paths()).toContain('center.Member/info')
      vi.advanceTimersByTime(LEAVE_DELAY_MS)
      expect(replace).toHaveBeenCalledWith('/pagesGoods/cash_back/cash_back_record')
    })

    // A refusal clears `sending` at once and starts no leave timer, so the second confirm() goes
    // out; its acceptance starts the timer, which then finds `onTop` false.
    it('a refused request stays and can be sent again; no replace while another page is on top', async () => {
      let reply: Record<string, unknown> = { code: 0, result: 0, msg: '退还数量超过持有数量', data: {} }
      const { replace, screen, sent } = setUp(() => reply, false)
      await screen.reload()
      screen.rows[1]!.checked = true
      await screen.confirm()
      reply = ok({}, '提交成功')
      await screen.confirm()
      expect(sent()).toHaveLength(2)
      vi.advanceTimersByTime(LEAVE_DELAY_MS)
      expect(replace).not.toHaveBeenCalled()
    })

    it('the detail loads 200 ms after each show, not after a hide, and a cancel goes back 1000 ms later whatever the reply', async () => {
      const fixture = shellFixture()
      const shop = fakeShop({
        'center.Packing/details': ok({ id: 5, packing_name: '蛋托', number: 2, value: '2.00', status_text1: '审核中' }),
        'center.Packing/cancel': { code: 0, result: 0, msg: '当前状态不可取消', data: {} },
      })
      const screen = createDetailScreen(() => true)
      screen.onLoad({ id: '5' })
      screen.onShow()
      // Hiding clears the pending load timer, so the full delay passes without a request; the next
      // show starts a new timer.
      screen.onHide()
      vi.advanceTimersByTime(DETAIL_LOAD_DELAY_MS)
      expect(shop.paths()).toEqual([])
      screen.onShow()
      vi.advanceTimersByTime(DETAIL_LOAD_DELAY_MS)
      await settle()
      expect(shop.calls.map((c) => [c.path, c.data])).toEqual([['center.Packing/details', { id: '5' }]])
      expect(screen.record.value?.status_text1).toBe('审核中')
      await screen.cancel()
      // `cancelling` stays true until the leave timer fires, even after a refused reply, so this
      // second call sends nothing.
      await screen.cancel()
      expect(shop.paths().filter((p) => p === 'center.Packing/cancel')).toHaveLength(1)
      vi.advanceTimersByTime(LEAVE_DELAY_MS)
      expect(fixture.back).toHaveBeenCalledTimes(1)
    })
  })
})

describe('deposit lists', () => {
  it('the deposit page keeps its rows on a refused reply, and a reply without a list gives an empty record list', async () => {
    shellFixture()
    let holdings: Record<string, unknown> = ok(HOLDINGS)
    fakeShop({ 'center.Packing/groupLists': () => holdings, 'center.Packing/lists': { code: -2, result: -2, msg: '', data: {} } })
    const page = createHoldingsList()
    const list = createPagedList({ size: 9999, load: (request) => void page.load(request, list) })
    list.restart()
    await settle()
    expect(page.rows.value.map((r) => r.total)).toEqual([3, 2, 0])
    expect(list.state.finished).toBe(true)
    // A `result` of 0 ends in list.fail() before the rows are assigned, so the three earlier ones
    // survive.
    holdings = { code: 0, result: 0, msg: '', data: [] }
    list.restart()
    await settle()
    expect(page.rows.value).toHaveLength(3)
    expect(list.state.error).toBe(true)

    // The record loader looks at neither `code` nor `result`; it takes whatever list recordsOf()
    // finds in `data`, here none.
    const records = createRecordList()
    const recordList = createPagedList({ size: 9999, load: (request) => void records.load(request, recordList) })
    recordList.restart()
    await settle()
    expect(records.rows.value).toEqual([])
  })
})
