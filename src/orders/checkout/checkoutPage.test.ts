/*
 * Drives the checkout page object without a view: storage, toasts, the shop's replies and the
 * clock are faked, the page's methods are called as taps would call them, and the state, messages
 * and sent requests are compared. The fixture and the shop are rebuilt before each test, so a
 * changed key or route ends with its test. Replies land after `settle()`, while delayed steps such
 * as the notice, the time picker and the way back need the fake clock moved by hand. The fixture
 * prices hang together, so changing one shifts expected totals in several groups.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { eventBus } from '@/platform/eventBus'
import { failed, fakeShop, ok, settle, shellFixture, type FakeShop } from '@/shell/testSupport'
import { formatMoney } from '@/shell/money'
import { COUPON_REFUSED_BACK_MS, createCheckoutPage, SUBMIT_THROTTLE_MS, TIME_PICKER_DELAY_MS } from './checkoutPage'
import { shownTotal } from './totals'

/**
 * Ten at 2.50 make 25.00; with the eggs at 26.00 the goods come to 51.00. The stock of 200 leaves
 * the quantities used below uncapped.
 */
const CABBAGE = { id: 501, product_id: 102, skuid: '', numbs: 10, sale_price: '2.50', stock: 200, package_title: '' }
const EGGS = { id: 504, product_id: 105, skuid: '', numbs: 1, sale_price: '26.00', stock: 45, package_title: '蛋托', package_price: '2.00' }
const PLACE = { id: 11, name: '陈晓', mobile: '13800000001', q_address: '安徽省合肥市蜀山区长江西路100号', is_default: 1 }
/**
 * JSON text, because a page query carries strings. Under these terms goods of 31.00 pay 5.00
 * freight and goods of 51.00 travel free, the limit being 49.00.
 */
const CONFIG = JSON.stringify({ goods_Freight_price: '5.00', order_exceed_price: '20.00', order_freight_price: '49.00' })
/**
 * `total_price` includes the deposit: 53.00 − 2.00 leaves 51.00 for the goods. `totalFreight` is
 * sent although it is free, and that alone shows the freight row at load.
 */
const ENTRY = { total_price: '53.00', total_package: '2.00', totalFreight: '0', orderConfig: CONFIG }
/**
 * The submit check reads its minimum from the `order_exceed_price` here, not from the one inside
 * `CONFIG`; `pick_up_in_warehouse` must be 1 for pick-up to be offered.
 */
const SETTINGS = { app: { pick_up_in_warehouse: 1, pick_up_in_warehouse_discount: 5 }, order_exceed_price: '20.00', order_paking_day: 30 }
/**
 * `sureTime` takes an index into this list, not a label: 0 picks the morning slot with label '1',
 * 1 the afternoon slot with label '2'.
 */
const TIMES = ok({ delivery_time: [{ label: '1', value: '明天 08:00-12:00' }, { label: '2', value: '明天 14:00-18:00' }] })
const COUPONS = ok([{ id: 9102, price: '8.00', start_price: '50.00', coupon_title: '满50减8', end_time: '2030-12-31 23:59:59' }])

let shop: FakeShop
let f: ReturnType<typeof shellFixture>

// The fake clock goes in before a page exists, so the page's own timeouts land on it.
beforeEach(() => {
  vi.useFakeTimers()
  // `payList` is stored as junk on purpose: a channel in the page's state can then only come from
  // the reload.
  f = shellFixture({ token: 't', global_conf: SETTINGS, cart_choose_goods: [CABBAGE, EGGS], IndexAddress: PLACE, address_type: 0, payList: 'junk' })
  shop = fakeShop({
    'home.Goods/couponList': COUPONS,
    'core.Tools/getDicts': TIMES,
    'center.Member/info': ok({ id: 1001, now_money: '128.5' }),
    'center.Order/paymentChannel': ok([{ name: 'wepay', title: '微信支付', status: 1 }]),
    'warehouse.Warehouse/list': ok([{ id: 61, name: '蜀山仓', full_address: '黄山路1号' }, { id: 62, name: '包河仓' }]),
    'center.order/addOrder': ok({ id: 77, valid_time: '2026-12-28 18:30:00', pay_price: '53.00' }),
    'center.Cart/lists': ok({ data: [] }),
  })
})
afterEach(() => vi.useRealTimers())

/**
 * `onLoad` comes first because it reads the lines and the place that `onShow` works with;
 * `settle()` then lets the requests started by both answer.
 */
async function openCheckout(query: Record<string, string> = ENTRY) {
  const page = createCheckoutPage()
  page.onLoad(query)
  page.onShow()
  await settle()
  return page
}
const shownTexts = () => f.toastShow.mock.calls.map((c) => c[0])
/**
 * Paths are compared exactly, without the leading slash of the page's constants and with case
 * kept: `center.Order/paymentChannel` but `center.order/addOrder`.
 */
const calls = (path: string) => shop.calls.filter((c) => c.path === path).map((c) => c.data)

describe('loading and showing', () => {
  it('takes the entry totals, the place, coupons, times, member and channels', async () => {
    const page = await openCheckout()
    expect(page.state.payList).toEqual([{ name: 'wepay', title: '微信支付', icon: '', status: 1, amount: '' }])
    expect([page.state.amounts.goods, page.state.amounts.deposit, page.state.amounts.freight].map(formatMoney)).toEqual(['51.00', '2.00', '0.00'])
    // The stored '128.5' comes out with two decimals, and the freight row shows although the
    // freight is 0.00, because the entry sent one.
    expect(page.state).toMatchObject({ person: '陈晓', phone: '13800000001', balance: '128.50', freightRowShown: true, quanTitle: '不使用红包' })
    expect(page.state.usableTicketList).toHaveLength(1)
    expect(page.state.delivery_time).toHaveLength(2)
    expect(calls('home.Goods/couponList')).toEqual([{ product: [{ goods_id: 102, skuid: '', num: 10 }, { goods_id: 105, skuid: '', num: 1 }] }])
    expect(calls('center.Order/paymentChannel')).toEqual([{ scene: 'order' }])
    vi.advanceTimersByTime(50)
    expect(page.state.noticeShown).toBe(true)
  })

  it('a payList that is no list counts as none until the reload; a refused coupon list goes back after 1500 ms', async () => {
    shop.route('home.Goods/couponList', failed(0, '商品已下架'))
    // Without an answer the reload brings no list, so the empty one read from the junk stays.
    shop.route('center.Order/paymentChannel', 'no-answer')
    const page = await openCheckout()
    expect(page.state.payList).toEqual([])
    expect(shownTexts()).toContain('商品已下架')
    // One millisecond short, then the last one: this pins the delay itself, not just the fact that
    // the page goes back.
    vi.advanceTimersByTime(COUPON_REFUSED_BACK_MS - 1)
    expect(f.back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(f.back).toHaveBeenCalledTimes(1)
  })
})

describe('coupons and quantities', () => {
  it('a coupon takes its price off; a quantity change drops it and asks for the coupons again', async () => {
    const page = await openCheckout()
    page.quanRadioChange('9102')
    expect(page.state).toMatchObject({ ticket_id: 9102, checkedQuanValue: '9102', quanTitle: '满50.00减8.00' })
    // 51.00 + 2.00 + 0.00 − 8.00 = 45.00. The pick-up discount of 5 is passed in but takes nothing
    // off in delivery mode.
    expect(formatMoney(shownTotal(page.state.amounts, false, 5))).toBe('45.00')
    page.changeNumber2(0, 11)
    expect(page.state).toMatchObject({ ticket_id: '', checkedQuanValue: '0', quanTitle: '不使用红包' })
    // 11 × 2.50 + 26.00 = 53.50, now summed from the lines instead of taken from the entry.
    expect(formatMoney(page.state.amounts.goods)).toBe('53.50')
    await settle()
    // One request from the load, one from the quantity change.
    expect(calls('home.Goods/couponList')).toHaveLength(2)
    page.state.pick_time_id = '1'
    page.state.pick_time = '明天 08:00-12:00'
    page.btnBClick()
    await settle()
    expect(calls('center.order/addOrder')[0]).toMatchObject({ coupon_id: '', product: [{ goods_id: 102, skuid: '', num: 11 }, { goods_id: 105, skuid: '', num: 1 }] })
  })

  it('after a quantity change a free freight hides the freight row; a charged one shows it', async () => {
    const page = await openCheckout()
    // Even an unchanged quantity recalculates the amounts, so the row now follows the freight
    // itself and no longer the entry's '0'.
    page.changeNumber2(0, 10)
    expect(page.state.freightRowShown).toBe(false)
    // A quantity of 0 is raised to 1, so the eggs stay: 2 × 2.50 + 26.00 = 31.00, which is under
    // 49.00 and costs 5.00 freight.
    page.changeNumber2(1, 0)
    page.changeNumber2(0, 2)
    expect([page.state.amounts.goods, page.state.amounts.freight].map(formatMoney)).toEqual(['31.00', '5.00'])
    expect(page.state.freightRowShown).toBe(true)
  })
})

describe('mode, place and warehouse', () => {
  it('"自提" without a place says so and stays on delivery', async () => {
    f.kv.remove('IndexAddress')
    const page = await openCheckout()
    page.changeCartType(2)
    expect(shownTexts()).toContain('选择配送地址后,即可查看地址附近的仓库')
    expect(page.state.cart_type).toBe(1)
  })

  it('"自提" looks up the warehouses of the place; a stored choice comes first', async () => {
    const page = await openCheckout()
    page.changeCartType(2)
    await settle()
    expect(calls('warehouse.Warehouse/list')).toEqual([{ address_id: 11 }])
    expect(page.state.addressList2?.id).toBe(61)
    // A stored warehouse takes effect at the next show, ahead of the 61 found by the lookup.
    f.kv.setSync('addressList2', { id: 62, name: '包河仓' })
    page.onShow()
    expect(page.state.addressList2?.id).toBe(62)
  })

  it('one address listener at a time; a new place drops the warehouse of the old one and looks again', async () => {
    const page = await openCheckout()
    page.changeCartType(2)
    await settle()
    page.chooseAddress()
    // The second call cancels the listener of the first before it adds its own.
    page.chooseAddress()
    const other = { id: 12, name: '陈晓的妈妈', mobile: '13800000011', q_address: '包河区' }
    f.kv.setSync('choose_target_address', other)
    f.kv.setSync('addressList2', '')
    eventBus.emit('sel_address')
    eventBus.emit('sel_address')
    expect(page.state.person).toBe('陈晓的妈妈')
    // Checked before `settle()`: the old warehouse goes at once, while the lookup for place 12 is
    // still unanswered.
    expect(page.state.addressList2).toBeUndefined()
    await settle()
    expect(calls('warehouse.Warehouse/list')).toEqual([{ address_id: 11 }, { address_id: 12 }])
    // Leaves a listener waiting, so that the event after `onUnload` shows it was removed: the
    // person does not change back.
    page.chooseAddress()
    page.onUnload()
    f.kv.setSync('choose_target_address', PLACE)
    eventBus.emit('sel_address')
    expect(page.state.person).toBe('陈晓的妈妈')
  })

  it('without pick-up offered there are no tabs and every order goes as delivery', async () => {
    f.kv.setSync('global_conf', { ...SETTINGS, app: { pick_up_in_warehouse: 0 } })
    const page = await openCheckout()
    expect(page.pickUpOffered()).toBe(false)
    // Sets pick-up directly, past the tabs; `pickUp()` also needs the setting, so the order still
    // goes as delivery.
    page.state.cart_type = 2
    page.state.pick_time_id = '1'
    page.btnBClick()
    await settle()
    expect(calls('center.order/addOrder')[0]).toMatchObject({ post_type: 2 })
    expect(calls('center.order/addOrder')[0]).not.toHaveProperty('warehouse_id')
  })
})

describe('submitting', () => {
  it.each([
    ['no place', { IndexAddress: '' }, '请选择收货地址'],
    ['no time', {}, '请选择收货时间'],
  ])('stops with %s', async (_name, stored, message) => {
    for (const [key, value] of Object.entries(stored)) f.kv.setSync(key, value)
    const page = await openCheckout()
    page.btnBClick()
    await settle()
    expect(shownTexts()).toContain(message)
    expect(calls('center.order/addOrder')).toEqual([])
    // Of the two stops only the missing time has a follow-up: the picker opens after its delay.
    if (message === '请选择收货时间') {
      vi.advanceTimersByTime(TIME_PICKER_DELAY_MS)
      expect(page.state.timePickerShown).toBe(true)
    }
  })

  it('checks in order: place, warehouse, time, then the minimum on L − D', async () => {
    // The entry's 12.00 − 2.00 = 10.00 is what the minimum is held against. No quantity may change
    // here, as that would sum the lines to 51.00 and pass the check.
    const page = await openCheckout({ ...ENTRY, total_price: '12.00', total_package: '2.00' })
    page.changeCartType(2)
    shop.route('warehouse.Warehouse/list', ok([]))
    await settle()
    const messages: string[] = []
    f.toastShow.mockImplementation((text) => void messages.push(text))
    // Moving the clock past the throttle lets the next tap through. It also passes the shorter
    // picker delay, so the picker has opened before `sureTime(0)` closes it.
    const tap = async () => {
      page.btnBClick()
      await settle()
      vi.advanceTimersByTime(SUBMIT_THROTTLE_MS)
    }
    page.state.addressList2 = undefined
    await tap()
    page.state.addressList2 = { id: 61, name: '蜀山仓', full_address: '', address: '' }
    await tap()
    page.sureTime(0)
    await tap()
    expect(messages).toEqual(['请选择自提地址', '请选择收货时间', '当前订单总价（不含押金）小于起送金额￥20.00'])
  })

  it('two taps send one order, held with "提交中..." until the answer; the sent keys are the checkout keys', async () => {
    let answer: (value: unknown) => void = () => undefined
    // The request stays out until the test calls `answer`.
    shop.route('center.order/addOrder', () => new Promise((resolve) => (answer = resolve)) as never)
    const page = await openCheckout()
    page.sureTime(1)
    page.state.remarks = '放门口'
    page.btnBClick()
    await settle()
    // The throttle has run out by now, so only the hold on the open request can stop the second
    // tap.
    vi.advanceTimersByTime(SUBMIT_THROTTLE_MS + 100)
    page.btnBClick()
    await settle()
    expect(calls('center.order/addOrder')).toHaveLength(1)
    expect(page.state.submitting).toBe(true)
    const [sent] = calls('center.order/addOrder')
    // The order of the keys is compared too, so adding or moving a field in the request breaks
    // this line. `warehouse_id` is absent because this is a delivery.
    expect(Object.keys(sent ?? {})).toEqual(['post_type', 'consignee_name', 'consignee_mobile', 'remarks', 'address_id', 'product', 'coupon_id', 'pre_delivery_time', 'order_key'])
    expect(sent).toMatchObject({ post_type: 2, consignee_name: '陈晓', consignee_mobile: '13800000001', remarks: '放门口', address_id: 11, coupon_id: '', pre_delivery_time: '明天 14:00-18:00' })
    expect(String(sent?.order_key)).toMatch(/^[0-9a-f]{32}$/)
    answer(ok({ id: 77, valid_time: '2026-12-28 18:30:00' }))
    await settle()
    // The answer carries no price; 53.00 is the page's own total of 51.00 + 2.00.
    expect(page.state).toMatchObject({ orderId: 77, valid_time: '2026-12-28 18:30:00', payAmount: '53.00', submitting: false })
    expect(f.kv.get('cart_choose_goods')).toBe('')
    // Past the throttle and with no request out, it is the placed order that stops this tap.
    vi.advanceTimersByTime(SUBMIT_THROTTLE_MS)
    page.btnBClick()
    await settle()
    expect(calls('center.order/addOrder')).toHaveLength(1)
    expect(shop.paths()).toContain('center.Cart/lists')
  })

  it('code 1 without an order id frees the button; the retry sends the same key', async () => {
    shop.route('center.order/addOrder', ok({}))
    const page = await openCheckout()
    page.sureTime(0)
    page.btnBClick()
    await settle()
    vi.advanceTimersByTime(SUBMIT_THROTTLE_MS)
    page.btnBClick()
    await settle()
    const keys = calls('center.order/addOrder').map((b) => b?.order_key)
    expect(keys).toHaveLength(2)
    expect(keys[0]).toBe(keys[1])
    // Without an order id the stored lines stay, so the retry has something to order.
    expect(f.kv.get('cart_choose_goods')).toHaveLength(2)
  })

  it('a refused order shows the message and keeps the lines; a timed-sale entry orders through its own path', async () => {
    shop.route('center.order/addOrder', failed(0, '土鸡蛋库存不足'))
    const page = await openCheckout()
    page.sureTime(0)
    page.btnBClick()
    await settle()
    expect(shownTexts()).toContain('土鸡蛋库存不足')
    expect(f.kv.get('cart_choose_goods')).toHaveLength(2)

    f.kv.setSync('cart_choose_goods', [{ product_id: 9001, skuid: '', numbs: 2, sale_price: '12.80', activeType: 1, activeId: 3 }])
    shop.route('home.seckill/addOrder', ok({ id: 78, valid_time: 'x' }))
    // 2 × 12.80 = 25.60. With neither `totalFreight` nor `froms` in the query the freight row
    // stays hidden.
    const timed = await openCheckout({ total_price: '25.60', orderType: 'skill' })
    expect(timed.state.freightRowShown).toBe(false)
    timed.sureTime(0)
    timed.btnBClick()
    await settle()
    expect(calls('home.seckill/addOrder')).toHaveLength(1)
    timed.to_detail(timed.state.choose_goods[0]!)
    expect(f.push).toHaveBeenLastCalledWith('/pagesType/goods_detail/goods_detail_typeOther?type=sec&id=9001')
  })

  it('no lines: no coupon request and no order ("当前无选中商品")', async () => {
    // Stored text that is no list gives no lines, which stops the coupon request and is the first
    // check of the submit.
    f.kv.setSync('cart_choose_goods', 'junk')
    const page = await openCheckout()
    page.btnBClick()
    await settle()
    expect(shownTexts()).toContain('当前无选中商品')
    expect(shop.paths().filter((p) => p.includes('couponList') || p.includes('addOrder'))).toEqual([])
  })
})
