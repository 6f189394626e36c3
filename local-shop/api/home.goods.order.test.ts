// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { couponsOf } from '../coupons.ts'
import { ordersOf } from '../orders.ts'
import { useShop } from '../testing.ts'

/**
 * Each case reaches the shop through this handle: `t.call` sends a request, `t.control` reads or
 * changes the state behind it. The refusal cases expect member 1001 to have no orders although
 * earlier cases place some, so the file counts on a state that starts anew for every case.
 */
const t = useShop()

/**
 * The mobile that signs the member in. The state lookups below use the id 1001 for the same
 * member, so the two have to change together.
 */
const PERSON = '13800000001'
/** Cabbage ×2 (2.50) and apple 500g ×1 (9.90): goods 14.90. */
const PRODUCT = [
  { goods_id: 102, skuid: '', num: 2 },
  { goods_id: 101, skuid: 1011, num: 1 },
]
/** Community 3 (滨湖世纪城): delivery offered, minimum 10.00; community 4 is pick-up only. */
const PICK_UP = { area_house_id: 3, post_type: 1, consignee_name: '陈晓', consignee_mobile: '13800000001', remarks: '', address_id: 3, product: PRODUCT, coupon_id: '' }

const call = (path: string, body: Record<string, unknown>) => t.call(path, { token: t.control.memberToken(PERSON), body })
/**
 * The given fields replace those of `PICK_UP` whole, so a case names only what differs; a
 * `product` list takes the place of both lines rather than adding to them.
 */
const single = (fields: Record<string, unknown> = {}, path = '/home.goods/addOrder') => call(path, { ...PICK_UP, ...fields })
/**
 * Finds the stored order by the id in the reply. It needs an accepted order, since a refusal
 * brings no id to look up.
 */
const placed = (reply: unknown) => ordersOf(t.control.state()).ownOrder(1001, (reply as { data: { id: number } }).data.id)

describe('where a single-goods order goes', () => {
  it('community goods: the community agent and its pick-up address; express goods: the member addresses, default first', async () => {
    // The address answered for a community carries the community's own id, which is why `PICK_UP`
    // sends 3 both as `area_house_id` and as `address_id`.
    const community = await call('/center.Member/shippingAddress', { goods_type: 1, area_house_id: 3 })
    expect(community.reply).toMatchObject({ result: 1, data: [{ id: 3, name: '王团长', mobile: '13900000003', address: '合肥市包河区徽州大道与紫云路交口' }] })
    const express = (await call('/center.Member/shippingAddress', { goods_type: '2', area_house_id: '' })).reply?.data as { id: number; address: string }[]
    expect(express[0]).toMatchObject({ id: 11, name: '陈晓', mobile: '13800000001' })
    expect(express[0]!.address).toContain('长江西路100号')
    // An empty, unknown or unreadable community is not an error: the reply still succeeds, with an
    // empty list.
    for (const area_house_id of ['', 999, 'x']) expect((await call('/center.Member/shippingAddress', { goods_type: 1, area_house_id })).reply).toMatchObject({ result: 1, data: [] })
  })

  it('the coupon list of an amount: coupons whose minimum the amount reaches, largest first', async () => {
    const ids = async (money: unknown) => ((await call('/home.Goods/couponList', { money, ids: [102], goods_type: 1 })).reply?.data as { id: number }[]).map((c) => c.id)
    // 55 reaches both minimums, and 9102 comes first as the larger coupon. 29.99 reaches neither,
    // and text that is no number gives an empty list instead of a refusal.
    expect(await ids('55')).toEqual([9102, 9101])
    expect(await ids(29.99)).toEqual([])
    expect(await ids('junk')).toEqual([])
  })
})

describe('a single-goods order', () => {
  it('is priced in cents without deposit, answers id, deadline and the prepayment fields, and is paid by the provider notice', async () => {
    const eggs = { goods_id: 105, skuid: '', num: 1 }
    const { reply } = await single({ product: [...PRODUCT, eggs] })
    // 14.90 + 26.00; the eggs' tray deposit is not charged on this road.
    expect(reply).toMatchObject({ code: 1, result: 1, data: { pay_price: '40.90', signType: 'RSA' } })
    const data = reply?.data as Record<string, string>
    // The deadline depends on when the test runs, so only its form is checked.
    expect(data.valid_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(data.appId).not.toBe('')
    // The provider notice below needs the trade number, which is cut out of the `package` field. A
    // missing field turns into an empty text, so the next line fails plainly instead of the match
    // throwing.
    const tradeNo = /^prepay_id=(.+)$/.exec(data.package ?? '')?.[1]
    expect(tradeNo).toBeTruthy()
    const order = placed(reply)
    // The address is the community's pick-up point, the same one the address list gives for
    // community 3, while the name is the one typed in as consignee.
    expect(order).toMatchObject({ post_type: 1, area_house_id: 3, address: '合肥市包河区徽州大道与紫云路交口', real_name: '陈晓', deposit_cents: 0, status: 1 })
    expect(t.control.settleTrade(tradeNo!)).toBe(true)
    // `order` was fetched before the payment and is not fetched again. It is the live record, so
    // the notice shows up in it as status 1 turning into 2.
    expect(order).toMatchObject({ status: 2, pay_type_text: '微信支付' })
    // The lines were never in the cart, so the cart keeps its own.
    expect(t.control.state().cartOf(1001).length).toBeGreaterThan(0)
  })

  it('express: the member address, freight Σ quantity × unit postage, a coupon that never takes the amount below 0', async () => {
    // Unit postage is set in cents on the live goods before the order is placed: 2 × 350 + 1 × 400
    // gives the 1100 of `freight_cents`, and 1490 + 1100 gives 25.90.
    t.control.state().goods.get(102)!.showcase.postage_cents = 350
    t.control.state().goods.get(101)!.showcase.postage_cents = 400
    // Name and mobile are sent empty on purpose: for express they have to come from the member's
    // address 11, as the stored order shows.
    const express = await single({ post_type: 3, address_id: 11, consignee_name: '', consignee_mobile: '' })
    // 14.90 + 2 × 3.50 + 1 × 4.00
    expect(express.reply).toMatchObject({ code: 1, data: { pay_price: '25.90' } })
    expect(placed(express.reply)).toMatchObject({ post_type: 3, freight_cents: 1100, real_name: '陈晓', mobile: '13800000001' })
    // The goods total of 14.90 reaches the minimum of 10.00, so the coupon applies, but its 30.00
    // exceeds the amount and the price stops at 0.00 instead of -15.10.
    const [big] = t.control.seedCoupons(PERSON, [{ price: '30.00', start_price: '10.00' }])
    const covered = await single({ coupon_id: big, order_key: 'k-big' })
    expect(covered.reply).toMatchObject({ code: 1, data: { pay_price: '0.00' } })
    expect(couponsOf(t.control.state()).statusOf(couponsOf(t.control.state()).of(1001).find((c) => c.id === big)!)).toBe(1)
  })

  // Each row spoils an otherwise valid pick-up order. One cabbage costs 2.50 and misses the
  // minimum of 10.00; address 11 is the member's own, yet wrong for a pick-up; coupon 9102 is
  // listed for 55 but not usable for 14.90; a name of blanks counts as missing.
  it.each([
    ['no community', { area_house_id: '' }, '请先选择小区后下单'],
    ['an address that is not the community', { address_id: 11 }, '请选择收货地址'],
    ['community delivery where it is not offered', { area_house_id: 4, address_id: 4, post_type: 2 }, '该小区暂不支持社区配送'],
    ['no pick-up name', { consignee_name: ' ' }, '请输入提货人姓名'],
    ['a mobile whose second digit is 2', { consignee_mobile: '12800000001' }, '请输入正确的手机号'],
    ['a goods total below the minimum', { product: [{ goods_id: 102, skuid: '', num: 1 }] }, '最小下单金额10.00元'],
    ['no lines', { product: [] }, '请选择商品'],
    ['express to another member’s address', { post_type: 3, address_id: 31 }, '请选择收货地址'],
    ['a coupon above the goods total', { coupon_id: 9102 }, '红包不可用'],
  ])('%s is refused and changes nothing', async (_name, fields, msg) => {
    // Remembered before the call, so that stock taken ahead of a failing check would be noticed.
    const stock = t.control.state().goods.get(102)!.stock
    const { reply } = await single(fields)
    expect(reply).toMatchObject({ code: 0, result: 0, msg })
    expect(ordersOf(t.control.state()).of(1001)).toEqual([])
    expect(t.control.state().goods.get(102)!.stock).toBe(stock)
  })

  it('one order per key; the timed-sale endpoint takes both pages, each answered with the prepayment fields', async () => {
    const first = await single({ order_key: 'page-1' })
    const again = await single({ order_key: 'page-1' })
    // Sending the same key again succeeds and answers the first order's id, so a repeated tap does
    // not buy twice.
    expect((again.reply?.data as { id: number }).id).toBe((first.reply?.data as { id: number }).id)
    expect(ordersOf(t.control.state()).of(1001)).toHaveLength(1)

    // The timed-sale endpoint gets the same body shape as the single-goods page, community
    // included, and the stored order keeps that community.
    const timed = await single({ product: [{ goods_id: 9001, skuid: '', num: 1 }], order_key: 'sec-1' }, '/home.seckill/addOrder')
    expect(timed.reply).toMatchObject({ code: 1, data: { package: expect.stringMatching(/^prepay_id=/) } })
    expect(placed(timed.reply)).toMatchObject({ kind: 'seckill', area_house_id: 3 })
    // The checkout's body names no community; it sends a member address and a delivery time
    // instead. The order must be accepted all the same and store no `area_house_id`.
    const fromCheckout = await call('/home.seckill/addOrder', {
      post_type: 2,
      address_id: 11,
      consignee_name: '陈晓',
      consignee_mobile: '13800000001',
      product: [{ goods_id: 9001, skuid: '', num: 2 }],
      coupon_id: '',
      pre_delivery_time: '明天 08:00-12:00',
      order_key: 'sec-2',
    })
    // The second argument of `expect` is printed on failure, so a refusal shows the shop's own
    // message.
    expect(fromCheckout.reply, fromCheckout.reply?.msg).toMatchObject({ code: 1, data: { package: expect.stringMatching(/^prepay_id=/) } })
    expect(placed(fromCheckout.reply).area_house_id).toBeUndefined()
  })
})
