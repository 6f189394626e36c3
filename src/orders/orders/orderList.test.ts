/*
 * Drives the order list's page loading against a fake shop, and the grouping of cards as a plain
 * function. For loading, a test passes in a page request and a recording list handle, then
 * compares the cards in the state with the answers the handle received. The shop and the `current`
 * flag are shared and set anew before each test. The grouping tests depend on array identity, so
 * they compare with `toBe`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeShop, ok, shellFixture, type FakeShop } from '@/shell/testSupport'
import type { PageRequest, PagedListHandle } from '@/platform/pagedList'
import { createOrderList, createRowGroups, ORDER_LIST_PATH } from './orderList'

const PATH = ORDER_LIST_PATH.replace(/^\//, '')
/**
 * Ids are numbers here but text in the state, hence the `String` in the expectations.
 */
const summaries = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, ordersn: `VD${from + i}`, status: 1, refund_status: 0, orderDetails: [] }))
const listReply = (from: number, count: number) => ok({ lists: summaries(from, count), number: [count, 0, 0, 0, 0, 0] })

let shop: FakeShop
let current: boolean

/**
 * `current` is read when the list asks, not when the request is made, so a test can make a request
 * stale while it is in flight.
 */
function request(num: number): PageRequest {
  return { num, size: 10, current: () => current }
}

/**
 * Records a success as its row count and a failure as −1, so an empty page (0) and a failed one
 * stay apart.
 */
function handle() {
  const answers: number[] = []
  const list: PagedListHandle = { success: (rows) => answers.push(rows), fail: () => answers.push(-1), restart: () => undefined }
  return { list, answers }
}

beforeEach(() => {
  vi.useFakeTimers()
  shellFixture({ token: 't' })
  shop = fakeShop({ [PATH]: listReply(1, 10) })
  current = true
})
afterEach(() => vi.useRealTimers())

describe('a page of orders', () => {
  it('shows the whole page at once and answers the list with its size; the next page goes after it', async () => {
    const page = createOrderList()
    const { list, answers } = handle()
    await page.upCallback(request(1), list)
    expect(page.state.orders.map((o) => o.id)).toEqual(summaries(1, 10).map((o) => String(o.id)))
    expect(answers).toEqual([10])

    shop.route(PATH, listReply(11, 10))
    await page.upCallback(request(2), list)
    expect(page.state.orders.map((o) => o.id)).toEqual(summaries(1, 20).map((o) => String(o.id)))
    expect(answers).toEqual([10, 10])
  })

  it('a reply that comes after the list moved on (another tab, a reload) adds no cards and answers nothing', async () => {
    const page = createOrderList()
    const { list, answers } = handle()
    // Left unawaited so that the flag flips before the reply is handled; the request was still
    // current when it was sent.
    const loading = page.upCallback(request(1), list)
    current = false
    await loading
    expect(page.state.orders).toEqual([])
    expect(answers).toEqual([])
  })

  it('an empty first page clears the cards shown before', async () => {
    const page = createOrderList()
    const { list, answers } = handle()
    const first = page.upCallback(request(1), list)
    await vi.runAllTimersAsync()
    await first
    shop.route(PATH, listReply(1, 0))
    // Asking for page 1 again replaces the cards instead of adding to them, so zero rows leave
    // nothing of the first ten.
    const again = page.upCallback(request(1), list)
    await vi.runAllTimersAsync()
    await again
    expect(page.state.orders).toEqual([])
    expect(answers).toEqual([10, 0])
  })
})

describe('cards grouped by page', () => {
  const rows = Array.from({ length: 25 }, (_, i) => ({ id: i }))

  it('cuts the cards into pages and hands back a group unchanged while its cards are', () => {
    const group = createRowGroups<{ id: number }>(10)
    const first = group(rows.slice(0, 15))
    expect(first.map((g) => g.length)).toEqual([10, 5])
    // Cards 0 to 9 are the same objects, so their group is reused; the second group grows from 5
    // to 10 and has to be a new array.
    const second = group(rows)
    expect(second.map((g) => g.length)).toEqual([10, 10, 5])
    expect(second[0]).toBe(first[0])
    expect(second[1]).not.toBe(first[1])
    expect(second.flat()).toEqual(rows)
  })

  it('a reload with other cards makes new groups, and no cards make none', () => {
    const group = createRowGroups<{ id: number }>(10)
    const before = group(rows.slice(0, 10))
    // Ten cards again, so length alone would not tell the groups apart; the first position already
    // differs, card 3 against card 0.
    const reloaded = group([rows[3]!, ...rows.slice(11, 20)])
    expect(reloaded[0]).not.toBe(before[0])
    expect(reloaded[0]!.map((r) => r.id)).toEqual([3, 11, 12, 13, 14, 15, 16, 17, 18, 19])
    expect(group([])).toEqual([])
  })
})
