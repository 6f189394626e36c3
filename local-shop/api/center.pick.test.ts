// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ordersOf } from '../orders.ts'
import { rawGet, useShop } from '../testing.ts'

/**
 * Each test starts from the same seeded shop: the list test still finds three waiting orders for
 * `CUSTOMER`, although an earlier test verifies one of them.
 */
const t = useShop({ testControl: true })
const CUSTOMER = '13800000007'
const NEIGHBOUR = '13800000008'
/** Operator of community 3 (滨湖世纪城) and of community 4 (翡翠花园). */
const OPERATOR = '13800000003'
const OTHER_OPERATOR = '13800000006'

/**
 * Signs in as `as`, a mobile number or a member id in text form, and gives back only the reply
 * envelope, so a refusal arrives as a `code` and `msg` to match instead of an exception.
 */
async function call(path: string, as: string, body: Record<string, unknown> = {}) {
  return (await t.call(path, { token: t.control.memberToken(as), body })).reply
}
/**
 * Keeps the order of the reply, which the comparison with `rest` after a verification depends on.
 */
const ids = (list: unknown) => (list as Array<{ id: number }>).map((o) => o.id)

describe('the pick-up centre', () => {
  it('lists the goods waiting at each community with the code picture, and -1 when nothing waits', async () => {
    const reply = await call('/center.pick/index', CUSTOMER, { area_house_id: '' })
    expect(reply?.code).toBe(1)
    const entries = reply?.data as Array<{ name: string; pick_code: string; pick_time: string; goods: unknown[] }>
    expect(entries.map((e) => [e.name, e.pick_time, e.goods.length])).toEqual([
      ['滨湖世纪城', '每天 16:00-20:00', 4],
      ['翡翠花园', '', 1],
    ])
    // `rawGet` takes the shop's address and a path apart, so the full address in `pick_code` is
    // cut down to its path first.
    const picture = await rawGet(t.shop.url, new URL(entries[0]!.pick_code).pathname)
    expect(picture.status).toBe(200)
    expect(picture.headers['content-type']).toContain('image/svg+xml')
    expect(picture.headers['cache-control']).toBe('private, no-store')
    // A well-formed picture path with a code the shop did not issue must give 404, not a freshly
    // drawn picture of whatever text was asked for.
    expect((await rawGet(t.shop.url, '/uploads/qr/pick/VDPKNOTACODE1.svg')).status).toBe(404)

    // A newly created member has no orders, which is the plain way to reach the -1 answer.
    const stranger = t.control.createMember()
    expect(await call('/center.pick/index', String(stranger.id))).toMatchObject({ code: -1, msg: '暂无待取商品' })
  })
})

describe('verification by the community operator', () => {
  it('a scan gives the waiting orders of the code; each verifies once and completes its order', async () => {
    const code = t.control.pickCode(CUSTOMER, 3)
    const scanned = await call('/center.pick/scanCode', OPERATOR, { str: code })
    expect(scanned?.code).toBe(1)
    // Three orders wait under this one code: `first` gets verified, the two in `rest` must stay
    // untouched.
    const [first, ...rest] = ids(scanned?.data)
    expect(rest).toHaveLength(2)
    expect((scanned?.data as Array<Record<string, unknown>>)[0]).toMatchObject({ consignee_name: '陈一鸣', consignee_mobile: CUSTOMER })

    expect(await call('/center.pick/check', OPERATOR, { id: first })).toMatchObject({ code: 1, msg: '核销成功' })
    // One check moves two records together: the order's own status becomes 7 and its pick state
    // goes from 1 (waiting) to 3 (verified).
    expect(ordersOf(t.control.state()).find(first!)?.status).toBe(7)
    expect(t.control.pickState(first!)).toBe(3)
    expect(await call('/center.pick/check', OPERATOR, { id: first })).toMatchObject({ code: 0, msg: '该订单已核销' })
    // The code belongs to the member and community, not to a single order, so it still works after
    // a verification and now yields the two remaining orders in their former order.
    expect(ids((await call('/center.pick/scanCode', OPERATOR, { str: code }))?.data)).toEqual(rest)
  })

  it('another community, another member, an after-sale order or junk is refused', async () => {
    const code = t.control.pickCode(CUSTOMER, 3)
    // An operator scanning a code of another community gets an empty list with no error, just as
    // for junk text; only a member who is no operator is turned away with -1.
    expect((await call('/center.pick/scanCode', OTHER_OPERATOR, { str: code }))?.data).toEqual([])
    expect(await call('/center.pick/scanCode', CUSTOMER, { str: code })).toMatchObject({ code: -1, msg: '您不是小区核销员' })
    expect((await call('/center.pick/scanCode', OPERATOR, { str: 'nonsense' }))?.data).toEqual([])

    const [waiting] = ids((await call('/center.pick/scanCode', OPERATOR, { str: code }))?.data)
    // `check` has to test the community by itself, since an id can be sent without any scan before
    // it. Both refusals carry 0 here, unlike the -1 of `scanCode`.
    expect(await call('/center.pick/check', OTHER_OPERATOR, { id: waiting })).toMatchObject({ code: 0, msg: '非本小区订单,无法核销' })
    expect(await call('/center.pick/check', CUSTOMER, { id: waiting })).toMatchObject({ code: 0, msg: '您不是小区核销员' })
    // Still 1 after two refused checks: a refusal must leave the pick state alone.
    expect(t.control.pickState(waiting!)).toBe(1)

    // The neighbour's second order is in an after-sale case: not offered, not verifiable.
    const neighbour = ids((await call('/center.pick/scanCode', OPERATOR, { str: t.control.pickCode(NEIGHBOUR, 3) }))?.data)
    expect(neighbour).toHaveLength(1)
    // The order list shows both of the neighbour's waiting orders while the scan shows one, so the
    // id that the scan lacks is the order in the after-sale case.
    const inCase = ids((await call('/center.pick/lists', OPERATOR, { page: 1, rows: 10, status: 1, keyword: '梅晓雨' }))?.data).find((id) => !neighbour.includes(id))
    expect(await call('/center.pick/check', OPERATOR, { id: inCase })).toMatchObject({ code: 0, msg: '该订单售后中,无法核销' })
  })
})

describe('the operator\'s order list', () => {
  it('pages by state, searches by number, name or mobile, and marks after-sale orders', async () => {
    // The fields of `body` are spread last and replace the defaults, so `page({})` asks for the
    // first ten waiting orders with no keyword.
    const page = async (body: Record<string, unknown>) => (await call('/center.pick/lists', OPERATOR, { page: 1, rows: 10, status: 1, keyword: '', ...body }))?.data as Array<Record<string, unknown>>
    expect((await page({})).map((o) => o.consignee_name)).toEqual(['梅晓雨', '梅晓雨', '陈一鸣', '陈一鸣', '陈一鸣'])
    const inCase = (await page({})).find((o) => o.refund_status !== 0)
    expect(inCase).toMatchObject({ refund_status: 1, refund_status_text: '售后处理中', status_text: '待自提' })
    expect((await page({ status: 2 })).map((o) => o.post_type)).toEqual([2, 2])
    // Twelve verified orders in all: ten fill the first page and two are left for the second.
    expect((await page({ status: 3 })).length).toBe(10)
    expect((await page({ status: 3, page: 2 })).length).toBe(2)
    expect((await page({ keyword: CUSTOMER })).length).toBe(3)
    // Index 4 is the last of the five waiting orders. Searching by its number must return that one
    // row, equal in every field.
    const first = (await page({}))[4]!
    expect(await page({ keyword: String(first.ordersn) })).toEqual([first])
    expect(first).toMatchObject({ order_details_sum: 3, status_text: '待自提', refund_status_text: '' })
    expect(await call('/center.pick/lists', CUSTOMER, { page: 1, rows: 10, status: 1 })).toMatchObject({ code: 0 })
  })
})
