// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { orderLineId } from '../after-sales.ts'
import { ordersOf } from '../orders.ts'
import { useShop } from '../testing.ts'

/**
 * The cases below drive the merchant's side, approving and refusing, through `t.control`; the
 * member's side goes through the API calls.
 */
const t = useShop({ testControl: true })
const MEMBER = '13800000001'
const OTHER = '13800000002'

/**
 * Seeds one order of three units of goods 102 for MEMBER, paid (status 2) unless told otherwise.
 * `member` and `order` are functions, not values, so each use looks the record up in the shop
 * state again and sees what the last request did.
 */
function setUp(status = 2) {
  const token = t.control.memberToken(MEMBER)
  const id = t.control.seedOrder(MEMBER, { status, lines: [{ goods_id: 102, num: 3 }] })
  const member = () => t.control.state().findMember(MEMBER)!
  const order = () => ordersOf(t.control.state()).ownOrder(member().id, id)
  const call = async (path: string, body: Record<string, unknown>, as = token) => (await t.call(path, { token: as, body })).reply
  // The body is spread last, so a case overrides only the field it is about; sent untouched, the
  // defaults are a valid type 3 request for the seeded order.
  const refund = (body: Record<string, unknown> = {}, as = token) => call('/center.Order/refund', { cause: '其他', id, types: '3', remarks: '', images: '', ...body }, as)
  return { token, id, member, order, call, refund }
}

describe('refund requests', () => {
  it('a paid order gets one open case; a second request and other members are refused', async () => {
    const { refund, order } = setUp()
    const reply = await refund({ images: 'a.png,b.png' })
    expect(reply).toMatchObject({ code: 1 })
    expect(order().refund_status).toBe(1)
    // The first request left `refund_status` at 1, and that open case blocks a second one.
    expect((await refund())?.msg).toBe('该订单已申请售后')
    // The other member hears that the order does not exist, not that it already has a case, so the
    // reply gives away nothing about it.
    expect((await refund({}, t.control.memberToken(OTHER)))?.msg).toBe('订单不存在')
  })

  it.each([
    ['an unpaid order', 1, {}, '当前订单不可申请售后'],
    ['a closed order', 8, {}, '当前订单不可申请售后'],
    ['an unknown type', 2, { types: '2' }, '售后类型有误'],
    ['no reason', 2, { cause: '' }, '请选择退款原因'],
  ])('%s is refused and changes nothing', async (_name, status, body, msg) => {
    const { refund, order } = setUp(status)
    expect(await refund(body)).toMatchObject({ code: 0, msg })
    // `refund_status` still 0 shows the refusal came before anything was written to the order.
    expect(order().refund_status).toBe(0)
  })

  it('approving a refund pays the order back through the ledger; the record and log follow', async () => {
    const { refund, order, member, call } = setUp()
    const before = member().balance_cents
    // The reason ends in a space on purpose: the record and the order details below must carry it
    // back unchanged, so trimming it would fail this test.
    const rid = ((await refund({ cause: '快递/物流一直未送到 ' }))?.data as { id: number }).id
    t.control.approveAfterSale(rid)
    // The balance rises by exactly the cents paid for the order, and only after approval, since
    // `before` was read ahead of the request.
    expect(member().balance_cents).toBe(before + order().pay_cents)
    expect(order().refund_status).toBe(2)
    const record = (await call('/center.Order/refundOrderDetails', { id: rid }))?.data as Record<string, any>
    // The type went out as the text '3' and comes back as the number 3.
    expect(record).toMatchObject({ progress_index: 2, data: { id: rid, types: 3, status: 2, cause: '快递/物流一直未送到 ', leads: '' } })
    expect(record.data.returnedDetails[0]).toMatchObject({ id: orderLineId(order(), 0), numbs: 3 })
    const log = (await call('/center.Order/refundOrderLog', { id: rid }))?.data as Array<{ title: string }>
    // The log reads newest first, so approval stands before the request. Only the part of each
    // title before its first space is compared.
    expect(log.map((e) => e.title.split(' ')[0])).toEqual(['商家同意', '提交申请'])
    const detail = (await call('/center.Order/details', { id: order().id }))?.data as Record<string, any>
    expect(detail).toMatchObject({ rid, refund_status: 2, orderReturned: { types: 3, cause: '快递/物流一直未送到 ' }, orderDetails: [{ id: orderLineId(order(), 0) }] })
    expect(detail.retutime).not.toBe('')
  })

  it('a refused case keeps the money, carries the note, and the order may ask again', async () => {
    const { refund, order, member } = setUp()
    const before = member().balance_cents
    const rid = ((await refund())?.data as { id: number }).id
    t.control.refuseAfterSale(rid, '已发货')
    expect(member().balance_cents).toBe(before)
    expect(order().refund_status).toBe(3)
    // After a refusal `refund_status` is 3, not 1, so the check that stops a second request lets
    // this one through.
    expect((await refund())?.code).toBe(1)
  })
})

describe('exchanges', () => {
  // Opens a type 1 case on a completed order (status 7 by default) and returns while it still
  // waits for the shop; tests that need approval call `approveAfterSale(rid)` themselves. `change`
  // sends the case id as `id` unless a test overrides it.
  async function approvedReturn(status = 7) {
    const s = setUp(status)
    const rid = ((await s.refund({ types: 1 }))?.data as { id: number }).id
    const lineId = orderLineId(s.order(), 0)
    const change = (body: Record<string, unknown>) =>
      s.call('/center.Order/change', { express: '顺丰', express_no: 'SF1', order_details_id: lineId, id: rid, remarks: '坏了', rnum: 1, images: '', ...body })
    return { ...s, rid, lineId, change }
  }

  // With the order only paid (status 2), the same exchange call fails before the approval and
  // succeeds after it, so the case's state alone decides.
  it('needs the return approved (status 7) when the order itself is not received', async () => {
    const { rid, change } = await approvedReturn(2)
    expect((await change({}))?.msg).toBe('当前售后状态不可换货')
    t.control.approveAfterSale(rid)
    expect((await change({}))?.code).toBe(1)
  })

  // The seeded line holds 3 units, so 3 is the largest count accepted and 4 is refused. Zero,
  // negatives, fractions and words fail too, while text and number forms of a whole count both
  // work.
  it.each([
    ['0', 0],
    ['1.5', 0],
    ['-1', 0],
    ['abc', 0],
    ['4', 0],
    ['3', 1],
    [2, 1],
  ])('rnum %s → code %s', async (rnum, code) => {
    const { rid, change } = await approvedReturn()
    t.control.approveAfterSale(rid)
    expect((await change({ rnum }))?.code).toBe(code)
  })

  it('the order id works for a received order, found by the line id; another order line is not found', async () => {
    const { id, change } = await approvedReturn()
    // Here `id` is the order's id instead of the case's, and the case was never approved: the
    // received order is enough.
    expect((await change({ id }))?.code).toBe(1)
    const detail = (await t.call('/center.Order/details', { token: t.control.memberToken(MEMBER), body: { id } })).reply?.data as Record<string, any>
    expect(detail).toMatchObject({ change_status: 1, orderChange: [{ rnum: 1, status_text: '换货中' }] })
    expect((await change({ id, order_details_id: 1 }))?.msg).toBe('商品不存在')
  })
})
