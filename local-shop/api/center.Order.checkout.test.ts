// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { couponsOf } from '../coupons.ts'
import { ORDER_PAY_WINDOW_MS, ordersOf } from '../orders.ts'
import { useShop } from '../testing.ts'

const t = useShop()

const PERSON = '13800000001'
/** Cabbage ×2 (2.50), apple 500g ×3 (9.90), eggs ×1 (26.00 + deposit 2.00): goods 60.70, deposit 2.00. */
const PRODUCT = [
  { goods_id: 102, skuid: '', num: 2 },
  { goods_id: 101, skuid: 1011, num: '3' },
  { goods_id: 105, skuid: '', num: 1 },
]

/**
 * Sends a valid delivery checkout, with `fields` replacing single keys. The key `k-1` is the same
 * in each call, so a second successful call for the same member answers the first order; pass
 * another `order_key` to get a new one. `storeId` travels beside the body, as the store the
 * request is made for.
 */
function order(fields: Record<string, unknown> = {}, mobile = PERSON, storeId?: number) {
  const body = {
    post_type: 2,
    consignee_name: '陈晓',
    consignee_mobile: '13800000001',
    remarks: '',
    address_id: 11,
    product: PRODUCT,
    coupon_id: '',
    pre_delivery_time: '明天 08:00-12:00',
    order_key: 'k-1',
    ...fields,
  }
  return t.call('/center.order/addOrder', { token: t.control.memberToken(mobile), storeId, body })
}

const goods = (id: number) => t.control.state().goods.get(id)!
const cartIds = (memberId: number) => t.control.state().cartOf(memberId).map((l) => l.id)

describe('placing an order', () => {
  it('prices delivery and pick-up in cents and answers id, deadline and pay price', async () => {
    const now = t.control.now()
    const delivery = await order()
    // 60.70 for the goods plus 2.00 deposit; at this total no freight is added.
    expect(delivery.reply).toMatchObject({ code: 1, result: 1, data: { pay_price: '62.70' } })
    const data = delivery.reply?.data as { id: number; valid_time: string }
    expect(data.id).toBeGreaterThan(0)
    expect(data.valid_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const placed = ordersOf(t.control.state()).ownOrder(1001, data.id)
    // `now` was read before the order was placed, and the deadline may fall up to a second short
    // of the full window.
    expect(placed.valid_until - now).toBeGreaterThanOrEqual(ORDER_PAY_WINDOW_MS - 1000)

  })

  // Goods G, deposit D, coupon C and pick-up discount Z give 60.70 + 2.00 − 8.00 − 3.04 = 51.66,
  // so the 5 % is taken on the goods before the coupon and without the deposit. Ten cabbages cost
  // 25.00: delivery adds 5.00 freight for 30.00, pick-up takes off 1.25 for 23.75.
  it.each([
    ['delivery, free freight', { post_type: 2 }, '62.70'],
    ['delivery with a coupon of 8', { coupon_id: 9102 }, '54.70'],
    // 5 % of 60.70 is 3.035, rounded half away from zero to 3.04.
    ['pick-up: G + D − C − Z', { post_type: 1, warehouse_id: 61, coupon_id: 9102 }, '51.66'],
    ['delivery below free freight adds 5.00', { product: [{ goods_id: 102, skuid: '', num: 10 }] }, '30.00'],
    ['pick-up below free freight adds none', { post_type: 1, warehouse_id: 61, product: [{ goods_id: 102, skuid: '', num: 10 }] }, '23.75'],
  ])('%s', async (_name, fields, payPrice) => {
    const { reply } = await order(fields)
    expect(reply).toMatchObject({ code: 1, data: { pay_price: payPrice } })
  })

  it('reserves stock, uses the coupon and takes the ordered lines out of the cart', async () => {
    const before = { cabbage: goods(102).stock, apple: goods(101).sku[0]!.stock, eggs: goods(105).stock }
    const { reply } = await order({ coupon_id: 9102 })
    const id = (reply?.data as { id: number }).id
    // Apple is sold by spec, so its stock is counted on the `sku` entry, while cabbage and eggs
    // count on the goods itself.
    expect({ cabbage: goods(102).stock, apple: goods(101).sku[0]!.stock, eggs: goods(105).stock }).toEqual({
      cabbage: before.cabbage - 2,
      apple: before.apple - 3,
      eggs: before.eggs - 1,
    })
    expect(cartIds(1001)).toEqual([503]) // the invalid line stays
    const coupons = await t.call('/home.Goods/couponList', { token: t.control.memberToken(PERSON), body: { product: PRODUCT } })
    // A used coupon is no longer offered, yet it stays in the member's book with the order's id.
    // That link is what lets closing the order free it again.
    expect((coupons.reply?.data as { id: number }[]).map((c) => c.id)).not.toContain(9102)
    expect(couponsOf(t.control.state()).of(1001).find((c) => c.id === 9102)?.used_by_order).toBe(id)
  })

  // Guards against a double tap or a retry: the same key answers the same id, deadline and price,
  // and the member still has one order. The count is checked before the third call, which has its
  // own key and so makes a second order.
  it('answers a repeated checkout key with the order it made, once', async () => {
    const first = await order()
    const again = await order()
    expect(again.reply).toMatchObject({ code: 1, data: first.reply?.data })
    expect(ordersOf(t.control.state()).of(1001)).toHaveLength(1)
    const other = await order({ order_key: 'k-other', product: [{ goods_id: 103, skuid: '', num: 10 }] })
    expect((other.reply?.data as { id: number }).id).not.toBe((first.reply?.data as { id: number }).id)
  })

  // Each row breaks one rule and leaves the rest valid, so the message points at that rule. The
  // two spec rows ask for 30 units to stay clear of the minimum. Egg lines of 30 and 16 would each
  // pass alone, but together they ask for 46, the amount the row above refuses, so quantities are
  // summed per goods. Two cabbages make 5.00 + 5.00 freight = 10.00, under the 20.00 minimum.
  it.each([
    ['no lines', { product: [] }, '请选择商品'],
    ['product that is no list', { product: 'oops' }, '请选择商品'],
    ['goods off sale', { product: [{ goods_id: 108, skuid: '', num: 1 }] }, '商品不存在或已下架'],
    ['a spec goods without its spec', { product: [{ goods_id: 101, skuid: '', num: 30 }] }, '请选择商品规格'],
    ['a spec of another goods', { product: [{ goods_id: 102, skuid: 1011, num: 30 }] }, '请选择商品规格'],
    ['over the stock', { product: [{ goods_id: 105, skuid: '', num: 46 }] }, '土鸡蛋库存不足'],
    ['the same goods twice over the stock', { product: [{ goods_id: 105, skuid: '', num: 30 }, { goods_id: 105, skuid: '', num: 16 }] }, '土鸡蛋库存不足'],
    ['a quantity of 0', { product: [{ goods_id: 102, skuid: '', num: 0 }] }, '购买数量有误'],
    ['no address', { address_id: '' }, '请选择收货地址'],
    ["another member's address", { address_id: 31 }, '请选择收货地址'],
    ['pick-up without a warehouse', { post_type: 1 }, '请选择自提地址'],
    ['a warehouse far from the address', { post_type: 1, warehouse_id: 64 }, '该仓库不服务当前收货地址,请重新选择'],
    ['no delivery time', { pre_delivery_time: '' }, '请选择收货时间'],
    ['a delivery time the shop does not offer', { pre_delivery_time: '半夜' }, '请选择收货时间'],
    ['an expired coupon', { coupon_id: 9104 }, '红包不可用'],
    ['a used coupon', { coupon_id: 9105 }, '红包不可用'],
    ["another member's coupon", { coupon_id: 9111 }, '红包不可用'],
    ['a coupon the goods total does not reach', { coupon_id: 9103 }, '红包不可用'],
    ['goods below the minimum', { product: [{ goods_id: 102, skuid: '', num: 2 }] }, '当前订单总价（不含押金）小于起送金额￥20.00'],
  ])('refuses %s and changes nothing', async (_name, fields, msg) => {
    const stock = goods(105).stock
    const { reply } = await order(fields)
    expect(reply).toMatchObject({ code: 0, result: 0, msg })
    // Eggs are the witness because they are in the default product list and in the stock rows.
    // With the cart and the order list also unchanged, a refusal must leave no partial order
    // behind.
    expect(goods(105).stock).toBe(stock)
    expect(cartIds(1001)).toEqual([501, 502, 503, 504])
    expect(ordersOf(t.control.state()).of(1001)).toEqual([])
  })

  it('checks the minimum on goods + freight − coupon, deposits excluded', async () => {
    // Goods 17.50 + freight 5.00 − coupon 3.00 = 19.50 < 20 although the deposit would lift it.
    t.control.seedCoupons(PERSON, [{ id: 9201, price: '3.00', start_price: '10.00' }])
    const below = await order({ coupon_id: 9201, product: [{ goods_id: 102, skuid: '', num: 7 }] })
    expect(below.reply?.code).toBe(0)
    // Six cabbages at 15.00, goods 103 at 3.20 and 5.00 freight make 23.20, above the minimum. The
    // call reuses the key of the refused one, so a refusal must not use up a checkout key.
    const at = await order({ product: [{ goods_id: 102, skuid: '', num: 6 }, { goods_id: 103, skuid: '', num: 1 }] })
    expect(at.reply).toMatchObject({ code: 1, data: { pay_price: '23.20' } })
  })

  // Goods 5.00 + freight 5.00 − coupon 50.00 would be −40.00; the price stops at zero. The minimum
  // has to be set to 0 first, or the order would be refused for being under 20.00.
  it('pays 0.00 when the coupon is above the total', async () => {
    t.control.setConfig({ order_exceed_price: '0' })
    t.control.seedCoupons(PERSON, [{ id: 9202, price: '50.00', start_price: '0' }])
    const { reply } = await order({ coupon_id: 9202, product: [{ goods_id: 102, skuid: '', num: 2 }] })
    expect(reply).toMatchObject({ code: 1, data: { pay_price: '0.00' } })
  })

  // Warehouse 61 is accepted for this address in the pricing cases, so the refusal comes from the
  // switched-off setting alone.
  it('refuses pick-up when the shop offers none', async () => {
    t.control.setConfig({ app: { pick_up_in_warehouse: 0 } })
    expect((await order({ post_type: 1, warehouse_id: 61 })).reply?.msg).toBe('当前不支持仓库自提')
  })

  // The store comes in twice: as the store the request is made for and as `address_id`. Without
  // the first the answer is code −4. With store 21 set, address 22 fails as not approved and 23 as
  // no address of this member. The last call passes, and the order keeps the store's id and the
  // warehouse's id and name.
  it('in merchant mode orders for an approved store of the member only', async () => {
    const merchant = '13800000002'
    const product = [{ goods_id: 104, skuid: '', num: 6 }]
    expect((await order({ address_id: 21, product }, merchant)).reply?.code).toBe(-4)
    expect((await order({ address_id: 22, product }, merchant, 21)).reply?.msg).toBe('请选择审核通过的门店')
    expect((await order({ address_id: 23, product }, merchant, 21)).reply?.msg).toBe('请选择收货地址')
    const ok = await order({ address_id: 21, product, post_type: 1, warehouse_id: 62 }, merchant, 21)
    expect(ok.reply?.code).toBe(1)
    expect(ordersOf(t.control.state()).of(1002)[0]).toMatchObject({ store_id: 21, site_name: '包河仓', warehouse_id: 62 })
  })

  it('a timed-sale order goes through "/home.seckill/addOrder" without freight or deposit, within its limit', async () => {
    t.control.setConfig({ order_exceed_price: '10.00' })
    const token = t.control.memberToken(PERSON)
    // Each call gets its own key, since a repeated one would be answered with the earlier order
    // and never reach the limit check.
    const body = (num: number, key: string) => ({ post_type: 2, address_id: 11, product: [{ goods_id: 9001, skuid: '', num }], coupon_id: '', pre_delivery_time: '明天 08:00-12:00', order_key: key })
    const first = await t.call('/home.seckill/addOrder', { token, body: body(2, 's-1') })
    // Two units at 12.80 each, with no freight or deposit on top.
    expect(first.reply).toMatchObject({ code: 1, data: { pay_price: '25.60' } })
    const over = await t.call('/home.seckill/addOrder', { token, body: body(2, 's-2') })
    // The limit of 3 counts earlier orders too: 2 already bought plus 2 now makes 4, though
    // neither order exceeds it alone.
    expect(over.reply?.msg).toBe('限时抢·丹东草莓每人限购3件')
    // Ordinary goods are not sold through the timed-sale endpoint.
    expect((await t.call('/home.seckill/addOrder', { token, body: { ...body(1, 's-3'), product: [{ goods_id: 102, skuid: '', num: 9 }] } })).reply?.code).toBe(0)
  })
})

describe('the order state machine', () => {
  const book = () => ordersOf(t.control.state())

  // Each step needs the status the one before it left, so the order of names matters: pay gives 2,
  // ship 5, deliver 6 and receive 7. Shipping an unpaid order and closing a completed one both
  // throw.
  it('walks unpaid → paid → shipped → delivered → completed and refuses a step out of turn', () => {
    const id = t.control.seedOrder(PERSON)
    expect(() => book().change(1001, id, 'ship')).toThrow('当前订单状态不可操作')
    const steps = (['pay', 'ship', 'deliver', 'receive'] as const).map((name) => book().change(1001, id, name).status)
    expect(steps).toEqual([2, 5, 6, 7])
    expect(() => book().change(1001, id, 'close')).toThrow('当前订单状态不可操作')
    expect(book().ownOrder(1001, id)).toMatchObject({ paid_at: expect.any(Number), completed_at: expect.any(Number) })
  })

  // Member 1003 gets the "order does not exist" error, so ownership is checked ahead of the
  // status: closing this unpaid order would otherwise be allowed.
  it("never changes another member's order", () => {
    const id = t.control.seedOrder(PERSON)
    expect(() => book().change(1003, id, 'close')).toThrow('订单不存在')
    expect(() => book().remove(1003, id)).toThrow('订单不存在')
    expect(book().ownOrder(1001, id).status).toBe(1)
  })

  // Removal does not close the order by itself. An unpaid order still holds stock and a coupon, so
  // it has to be closed first, which returns both, and only then may it leave the list.
  it('closing gives back stock and coupon; only a closed order can be removed', async () => {
    const stock = goods(105).stock
    const { reply } = await order({ coupon_id: 9102 })
    const id = (reply?.data as { id: number }).id
    expect(() => book().remove(1001, id)).toThrow('当前订单状态不可操作')
    book().change(1001, id, 'close')
    expect(goods(105).stock).toBe(stock)
    expect(couponsOf(t.control.state()).of(1001).find((c) => c.id === 9102)?.used_by_order).toBeNull()
    book().remove(1001, id)
    expect(book().of(1001)).toEqual([])
  })

  it('closes an unpaid order once its deadline passes on the shop clock', () => {
    const stock = goods(102).stock
    const id = t.control.seedOrder(PERSON, { lines: [{ goods_id: 102, num: 4 }] })
    expect(goods(102).stock).toBe(stock - 4)
    // One minute before the deadline the order is still unpaid. The next step of two minutes ends
    // one minute past it, and the order closes with no call to `change`, giving back the 4 units.
    t.control.advanceClock(ORDER_PAY_WINDOW_MS - 60_000)
    expect(book().ownOrder(1001, id).status).toBe(1)
    t.control.advanceClock(120_000)
    expect(book().ownOrder(1001, id)).toMatchObject({ status: 8, close_reason: 'timeout' })
    expect(goods(102).stock).toBe(stock)
  })

  it.each([1, 2, 5, 6, 7, 8])('seeds an order in state %i', (status) => {
    const id = t.control.seedOrder(PERSON, { status })
    expect(book().ownOrder(1001, id).status).toBe(status)
  })
})

describe('cart deletion, coupons and option lists', () => {
  it('"/center.Cart/del" removes the named lines of the member only', async () => {
    const { reply } = await t.call('/center.Cart/del', { token: t.control.memberToken(PERSON), body: { id: [501, 503, 511] } })
    expect(reply).toMatchObject({ code: 1, msg: '删除成功' })
    expect(cartIds(1001)).toEqual([502, 504])
    expect(cartIds(1002)).toEqual([511, 512])
    // An empty list is refused rather than taken as "nothing to do" or "delete all".
    expect((await t.call('/center.Cart/del', { token: t.control.memberToken(PERSON), body: { id: [] } })).reply?.code).toBe(0)
  })

  it('"/home.Goods/couponList" offers unused, unexpired coupons the goods total reaches, deposits excluded', async () => {
    const list = async (product: unknown) =>
      ((await t.call('/home.Goods/couponList', { token: t.control.memberToken(PERSON), body: { product } })).reply?.data as { id: number }[]).map((c) => c.id)
    expect(await list(PRODUCT)).toEqual([9102, 9101]) // 60.70 reaches 50 and 30, not 100
    expect(await list([{ goods_id: 105, skuid: '', num: 1 }])).toEqual([]) // 26.00 goods; the deposit does not count toward 30
    expect(await list('junk')).toEqual([])
    const [coupon] = (await t.call('/home.Goods/couponList', { token: t.control.memberToken(PERSON), body: { product: PRODUCT } })).reply?.data as Record<string, unknown>[]
    // `toEqual` fixes the exact set of keys, so a field that leaks from the stored coupon, such as
    // `used_by_order`, would fail here.
    expect(coupon).toEqual({ id: 9102, price: '8.00', start_price: '50.00', coupon_title: '满50减8', end_time: '2030-12-31 23:59:59' })
  })

  it('"/core.Tools/getDicts" answers the lists asked for', async () => {
    const { reply } = await t.call('/core.Tools/getDicts', { body: { dict_signs: 'delivery_time,bank_name,unknown' } })
    const data = reply?.data as Record<string, { label: string; value: string }[]>
    // A sign the shop does not know is left out, not answered with an empty list.
    expect(Object.keys(data)).toEqual(['delivery_time', 'bank_name'])
    // The `value` is the text that `addOrder` expects back as `pre_delivery_time`; the label is
    // not accepted in its place by the tests above, which send the full text.
    expect(data.delivery_time?.[0]).toEqual({ label: '1', value: '明天 08:00-12:00' })
  })

  it('test control seeds 200 cart lines of generated goods', async () => {
    expect(t.control.seedCart(PERSON, 200)).toHaveLength(200)
    const { reply } = await t.call('/center.Cart/lists', { token: t.control.memberToken(PERSON) })
    const lines = (reply?.data as { data: { is_show: number }[] }).data
    // Exactly 200, not 204: the member's four starting lines are no longer listed after seeding.
    expect(lines).toHaveLength(200)
    expect(lines.every((l) => l.is_show === 1)).toBe(true)
  })
})
