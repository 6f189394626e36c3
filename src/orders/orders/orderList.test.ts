import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeShop, ok, shellFixture, type FakeShop } from '@/shell/testSupport'
import type { PageRequest, PagedListHandle } from '@/platform/pagedList'
import { createOrderList, ORDER_LIST_PATH, ORDER_ROWS_PER_STEP } from './orderList'

const PATH = ORDER_LIST_PATH.replace(/^\//, '')
const summaries = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, ordersn: `VD${from + i}`, status: 1, refund_status: 0, orderDetails: [] }))
const listReply = (from: number, count: number) => ok({ lists: summaries(from, count), number: [count, 0, 0, 0, 0, 0] })

/** Lets the reply's promise chain run without running any timer. */
async function untilCardsShow(page: ReturnType<typeof createOrderList>) {
  for (let i = 0; i < 100 && page.state.orders.length === 0; i++) await Promise.resolve()
}

let shop: FakeShop
let current: boolean

function request(num: number): PageRequest {
  return { num, size: 10, current: () => current }
}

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

describe('a page of orders drawn in steps', () => {
  it('shows the first cards at once and the rest a task later, then answers the list with the whole page', async () => {
    const page = createOrderList()
    const { list, answers } = handle()
    const loading = page.upCallback(request(1), list)
    await untilCardsShow(page)
    expect(page.state.orders).toHaveLength(ORDER_ROWS_PER_STEP)
    expect(answers).toEqual([])
    await vi.runAllTimersAsync()
    await loading
    expect(page.state.orders.map((o) => o.id)).toEqual(summaries(1, 10).map((o) => String(o.id)))
    expect(answers).toEqual([10])

    shop.route(PATH, listReply(11, 10))
    const next = page.upCallback(request(2), list)
    await vi.runAllTimersAsync()
    await next
    expect(page.state.orders).toHaveLength(20)
    expect(answers).toEqual([10, 10])
  })

  it('a page made stale between its steps (another tab, a reload) adds no more cards and answers nothing', async () => {
    const page = createOrderList()
    const { list, answers } = handle()
    const loading = page.upCallback(request(1), list)
    await untilCardsShow(page)
    expect(page.state.orders).toHaveLength(ORDER_ROWS_PER_STEP)
    current = false
    await vi.runAllTimersAsync()
    await loading
    expect(page.state.orders).toHaveLength(ORDER_ROWS_PER_STEP)
    expect(answers).toEqual([])
  })

  it('an empty first page clears the cards shown before', async () => {
    const page = createOrderList()
    const { list, answers } = handle()
    const first = page.upCallback(request(1), list)
    await vi.runAllTimersAsync()
    await first
    shop.route(PATH, listReply(1, 0))
    const again = page.upCallback(request(1), list)
    await vi.runAllTimersAsync()
    await again
    expect(page.state.orders).toEqual([])
    expect(answers).toEqual([10, 0])
  })
})
