// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useShop } from '../testing.ts'

const t = useShop({ testControl: true })
const MEMBER = '13800000001'
const OTHER = '13800000002'

type Summary = { id: number; status: number; ordersn: string; freight_price: string }

/**
 * Asks for the first page of ten with no keyword unless the body says otherwise. In the answer,
 * `number` holds the tab counts and `lists` the orders of the page.
 */
async function lists(body: Record<string, unknown>, who = MEMBER) {
  const reply = (await t.call('/center.Order/lists', { token: t.control.memberToken(who), body: { page: 1, rows: 10, keyword: '', ...body } })).reply
  return reply?.data as { number: number[]; lists: Summary[] }
}

const call = async (path: string, id: number, who = MEMBER) => (await t.call(path, { token: t.control.memberToken(who), body: { id } })).reply

describe('the order list', () => {
  it('filters by type, counts by tab position (4 and 5 crosswise) and pages newest first', async () => {
    const unpaid = t.control.seedOrder(MEMBER, { status: 1 })
    const waiting = t.control.seedOrder(MEMBER, { status: 2 })
    const done = t.control.seedOrder(MEMBER, { status: 7 })
    const nine = t.control.seedOrder(MEMBER, {})
    // The order is seeded unpaid and then moved to status 9, which the list treats like 2: waiting
    // to be shipped.
    t.control.setOrderStatus(nine, 9)
    const all = await lists({ type: 0 })
    expect(all.lists.map((o) => o.id)).toEqual([nine, done, waiting, unpaid])
    // By position: 4 in all, 1 unpaid, 2 waiting (statuses 2 and 9), 0 on the way, then 1
    // completed at index 4, which is type 5, and 0 after-sales at index 5, which is type 4.
    expect(all.number).toEqual([4, 1, 2, 0, 1, 0])
    expect((await lists({ type: 2 })).lists.map((o) => o.id)).toEqual([nine, waiting])
    expect((await lists({ type: 5 })).lists.map((o) => o.id)).toEqual([done])
    // Four orders at 3 a page leave only the oldest for page 2.
    expect((await lists({ type: 0, rows: 3, page: 2 })).lists.map((o) => o.id)).toEqual([unpaid])
    expect(all.lists[0]?.freight_price).toMatch(/^\d+\.\d{2}$/)
  })

  it('searches order numbers and goods names; another member sees none of these orders', async () => {
    const id = t.control.seedOrder(MEMBER, {})
    const sn = (await lists({ type: 0 })).lists[0]!.ordersn
    expect((await lists({ type: 0, keyword: sn })).lists.map((o) => o.id)).toEqual([id])
    expect((await lists({ type: 0, keyword: '不存在的商品' })).lists).toEqual([])
    // The other member may have orders of their own, so the test checks only that this one is not
    // among them.
    expect((await lists({ type: 0 }, OTHER)).lists.map((o) => o.id)).not.toContain(id)
  })

  it('300 orders seeded at once (over test control) page out as 30 pages of 10, newest first, states by turns', async () => {
    // Goes over HTTP instead of `t.control`, so the test-control route itself is covered as well.
    const res = await fetch(`${t.shop.url}/__test/orders`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ member: MEMBER, count: 300 }),
    })
    const { ids } = (await res.json()) as { ids: number[] }
    expect(ids).toHaveLength(300)
    const seen: Summary[] = []
    // Page 31 lies past the end and has to come back empty; if it repeated the last page, the
    // comparison with the 300 ids would fail.
    for (let page = 1; page <= 31; page++) seen.push(...(await lists({ type: 0, page })).lists)
    expect(seen.map((o) => o.id)).toEqual([...ids].reverse())
    // Every state the bulk seed cycles through is there 50 times: none ran out of stock and fell back to another.
    expect((await lists({ type: 0 })).number).toEqual([300, 50, 50, 100, 50, 0])
    // The seed cycles through 1, 2, 5, 6, 7 and 8, and newest first shows that cycle backwards.
    // Closed orders (8) appear only in the total of 300, and the 100 above joins 5 and 6.
    expect(seen.slice(0, 6).map((o) => o.status)).toEqual([8, 7, 6, 5, 2, 1])
  })
})

describe('order actions', () => {
  it('cancel, then delete; each refused in the wrong state or for another member', async () => {
    const id = t.control.seedOrder(MEMBER, {})
    // The order is still unpaid here; deleting works only after the cancellation below has closed
    // it.
    expect(await call('/center.Order/delOrder', id)).toMatchObject({ result: 0 })
    expect(await call('/center.Order/closeOrder', id, OTHER)).toMatchObject({ result: 0, msg: '订单不存在' })
    expect(await call('/center.Order/closeOrder', id)).toMatchObject({ result: 1 })
    expect(await call('/center.Order/delOrder', id)).toMatchObject({ result: 1 })
    expect((await lists({ type: 0 })).lists.map((o) => o.id)).not.toContain(id)
  })

  it('a shipped and delivered order is followed and received', async () => {
    const id = t.control.seedOrder(MEMBER, { status: 2 })
    t.control.shipOrder(id)
    // Tracking is read with GET and takes `order_id` from the query, unlike the other actions
    // here, which take `id` from a posted body.
    const tracking = (await t.call(`/center.Order/getLogistics?order_id=${id}`, { token: t.control.memberToken(MEMBER), method: 'GET' })).reply
    expect(tracking).toMatchObject({ result: 1, data: { status_text: '已发货', attrs: { driver_name: '王师傅' } } })
    // Shipped (5) is not enough to confirm receipt; the order must first be delivered (6).
    expect(await call('/center.Order/receipt', id)).toMatchObject({ result: 0 })
    t.control.deliverOrder(id)
    expect(await call('/center.Order/receipt', id)).toMatchObject({ result: 1 })
    const detail = (await call('/center.Order/details', id))?.data as Record<string, unknown>
    expect(detail).toMatchObject({ status: 7, status_text: '已完成', warehouse_discount: '' })
  })

  it('a reminder goes once an hour of the shop clock', async () => {
    const id = t.control.seedOrder(MEMBER, { status: 2 })
    expect(await call('/center.Order/remind', id)).toMatchObject({ result: 1 })
    expect(await call('/center.Order/remind', id)).toMatchObject({ result: 0 })
    // Moves the clock by exactly one hour. The limit refuses only while less than an hour has
    // passed, so the boundary itself is allowed.
    t.control.advanceClock(60 * 60 * 1000)
    expect(await call('/center.Order/remind', id)).toMatchObject({ result: 1 })
  })

  it('an unpaid order shows the time left and no payment kind', async () => {
    const id = t.control.seedOrder(MEMBER, {})
    const detail = (await call('/center.Order/details', id))?.data as Record<string, unknown>
    expect(detail).toMatchObject({ status: 1, pay_type: 0, pay_type_text: '', pay_time: '' })
    // Only the minute sign is matched, since the exact time left depends on the clock when the
    // details are read.
    expect(detail.valid_time_text).toMatch(/分/)
  })
})
