/*
 * Runs the single-goods confirmation against a fake shop, first its amount functions alone, then a
 * page's loading, then its ordering and payment. The hooks put a default storage, store, shop and
 * stubbed provider in place before each test, and `open` then builds a page on top of them. A test
 * that needs other storage or another goods type calls `setup` again before `open`, because the
 * page reads the goods type when created and the storage in `onLoad`. Results are read from the
 * recorded shop calls, the shown messages, the page state and the navigation spies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { eventBus } from '@/platform/eventBus'
import { loadingState } from '@/platform/loading'
import { pageStack } from '@/platform/pageStack'
import { paymentService } from '@/platform/payment'
import { failed, fakeShop, ok, settle, shellFixture, type FakeShop } from '@/shell/testSupport'
import { formatMoneyPlain, fromFen } from '@/shell/money'
import { COUPON_REFUSED_BACK_MS } from './couponChoice'
import { amountToPay, chosenAmounts, readChosenGoods } from './chosenGoods'
import { createSingleGoodsPage, PAY_RESULT_MS } from './singleGoodsPage'

/**
 * `num`, `price` and `postage` are `unknown` so a case can pass numbers, numeric text or junk, as
 * storage may hold. The unit postage sits inside `goodsDetailData`, where `chosenAmounts` looks
 * for it.
 */
const line = (goods_id: number, num: unknown, price: unknown, postage: unknown = '0') => ({
  goods_id,
  skuid: '',
  num,
  price,
  image: '',
  goodsDetailData: { name: `goods ${goods_id}`, main_image: '/uploads/sample/apple.svg', postage, arrive_time: '明天 10:00' },
})
/** 2 × 3.5 + 1 × 4 = 11. */
const LINES = [line(102, 2, '3.5', '1.5'), line(104, '1', 4, 2)]
/**
 * The minimum of 10.00 is below the 11 of `LINES`, so an order passes that check unless a test
 * raises it; `is_send: 1` lets delivery choice 2 stand.
 */
const COMMUNITY = { id: 3, name: '滨湖世纪城', is_send: 1, start_price: '10.00', arrive_price: '39.00', pay_price: '5.00' }
const AGENT = { id: 3, name: '王团长', mobile: '13900000003', address: '徽州大道与紫云路交口' }
/**
 * The two amounts differ so the total tells which coupon is on: 11 − 3 = 8 for the first, 11 − 2 =
 * 9 for the second.
 */
const COUPONS = [
  { id: 9101, price: '3.00', start_price: '10.00', coupon_title: '新人红包', end_time: '2030-12-31' },
  { id: 9102, price: '2.00', start_price: '5.00', coupon_title: '小红包', end_time: '2030-12-31' },
]
/**
 * `id` and `valid_time` are no prepayment fields and must not reach the provider; `timeStamp` is a
 * number here and must reach it as text.
 */
const PREPAY = { id: 88, valid_time: '2026-12-28 21:00:00', appId: 'wx-demo', timeStamp: 1766956800, nonceStr: 'n1', package: 'prepay_id=T1', signType: 'RSA', paySign: 's1' }

let shop: FakeShop
let f: ReturnType<typeof shellFixture>
let replace: ReturnType<typeof vi.spyOn>
let pay: ReturnType<typeof vi.spyOn>

/**
 * Given storage keys override the defaults because they are spread last. Each call replaces `f`,
 * so the helpers below read it only when called.
 */
function setup(storage: Record<string, unknown> = {}, store: { goods_type?: number; user_info?: Record<string, unknown> } = {}) {
  f = shellFixture({ token: 't', choose_goods: LINES, area_house: COMMUNITY, ...storage })
  f.store.goods_type = store.goods_type ?? 1
  f.store.user_info = store.user_info ?? { id: 1001, pick_name: '陈晓', pick_mobile: '13800000001' }
}

beforeEach(() => {
  // Fake timers let the tests step through the 1500 ms and 1200 ms waits exactly.
  vi.useFakeTimers()
  setup()
  shop = fakeShop({
    'center.Member/shippingAddress': ok([AGENT]),
    'home.Goods/couponList': ok(COUPONS),
    'home.goods/addOrder': ok(PREPAY),
    'home.seckill/addOrder': ok(PREPAY),
  })
  replace = vi.spyOn(pageStack, 'replace').mockReturnValue(true)
  pay = vi.spyOn(paymentService, 'pay').mockResolvedValue({ ok: true })
})
afterEach(() => vi.useRealTimers())

/**
 * `onLoad` starts the address and coupon requests without waiting for them, so the page is handed
 * out only after `settle`.
 */
async function open(query: Record<string, string> = { type: 'normal' }) {
  const page = createSingleGoodsPage()
  page.onLoad(query)
  await settle()
  return page
}
/**
 * Paths are written here without the leading slash that the page's own constants have.
 */
const calls = (path: string) => shop.calls.filter((c) => c.path === path).map((c) => c.data)
const shown = () => f.toastShow.mock.calls.map((c) => c[0])
const plain = (page: Awaited<ReturnType<typeof open>>) => formatMoneyPlain(page.amountToPay())

describe('amounts in fen, shown without trailing zeros', () => {
  // The express freight is 2 × 1.5 + 1 × 2 = 5. 0.1 × 3 would come out as 0.30000000000000004 in
  // floating point, so this row holds the sums to whole fen.
  it.each([
    ['2 × 3.5 + 1 × 4, community goods', LINES, false, '11', '0'],
    ['0.1 × 3', [line(102, 3, 0.1)], false, '0.3', '0'],
    ['express: one freight Σ num × unit postage', LINES, true, '11', '5'],
    ['junk price and postage count nothing', [line(102, 2, 'abc', 'x')], true, '0', '0'],
  ])('%s', (_name, lines, express, goods, freight) => {
    const amounts = chosenAmounts(readChosenGoods(lines, {}), express)
    expect([formatMoneyPlain(amounts.goods), formatMoneyPlain(amounts.freight)]).toEqual([goods, freight])
  })

  it('a coupon above the amount leaves 0 to pay, never less', () => {
    // 5000 fen is 50 against goods of 11, so the difference of −39 is raised to 0.
    expect(amountToPay({ ...chosenAmounts(readChosenGoods(LINES, {}), false), coupon: fromFen(5000n) })).toEqual(fromFen(0n))
  })

  it('lines come from the key, else from the app-wide store; anything else is none', () => {
    expect(readChosenGoods([], [line(101, 1, 2)]).map((l) => l.goods_id)).toEqual([101])
    expect(readChosenGoods('junk', {})).toEqual([])
    // `null` and 'x' are dropped as no records, while the line with an unreadable count stays with
    // `num` 0.
    expect(readChosenGoods([null, 'x', line(101, 'two', 2)], {}).map((l) => l.num)).toEqual([0])
  })
})

describe('loading', () => {
  it('asks for the address, prefills the pick-up person and applies the first coupon; "不使用优惠券" restores, the second takes only its own', async () => {
    const page = await open()
    expect(calls('center.Member/shippingAddress')).toEqual([{ goods_type: 1, area_house_id: 3 }])
    // `money` is the amount before the coupon, here goods 11 plus freight 0, since community goods
    // carry no freight.
    expect(calls('home.Goods/couponList')).toEqual([{ money: '11', ids: [102, 104], goods_type: 1 }])
    expect(page.state).toMatchObject({ address: AGENT, pick_name: '陈晓', pick_mobile: '13800000001', post_type: 1, ticket_id: 9101, quanTitle: '满10.00减3.00' })
    expect(plain(page)).toBe('8')
    page.quanRadioChange('0')
    expect(page.state).toMatchObject({ ticket_id: '', checkedQuanValue: '0', quanTitle: '不使用优惠券' })
    expect(plain(page)).toBe('11')
    // Choosing replaces the coupon amount instead of adding to it; a sum of both coupons would
    // leave 6.
    page.quanRadioChange(9102)
    expect(plain(page)).toBe('9')
  })

  it.each([
    ['a refusal', failed(-1, '')],
    ['no list', ok({})],
    ['an entry that is no record', ok(['x'])],
  ])('%s of the address call leaves no address', async (_name, reply) => {
    // Routes are changed before `open`, since the address is asked for during loading.
    shop.route('center.Member/shippingAddress', reply)
    const page = await open()
    expect(page.state.address).toBeUndefined()
  })

  it('a refused coupon list shows its message and goes back 1500 ms later', async () => {
    shop.route('home.Goods/couponList', failed(0, '商品已下架'))
    await open()
    expect(shown()).toContain('商品已下架')
    vi.advanceTimersByTime(COUPON_REFUSED_BACK_MS)
    expect(f.back).toHaveBeenCalledTimes(1)
  })

  it('no lines: a total of 0, no coupon request and no order', async () => {
    setup({ choose_goods: [] })
    const page = await open()
    expect(plain(page)).toBe('0')
    expect(calls('home.Goods/couponList')).toEqual([])
    await page.payNow()
    expect(shown()).toEqual(['当前无选中商品'])
    expect(calls('home.goods/addOrder')).toEqual([])
  })

  it('express goods: the delivery address from the list, then the one chosen in the address list', async () => {
    setup({}, { goods_type: 2 })
    shop.route('center.Member/shippingAddress', ok([{ id: 11, name: '陈晓', mobile: '13800000001', address: '长江西路100号' }]))
    const page = await open()
    expect(calls('center.Member/shippingAddress')).toEqual([{ goods_type: 2, area_house_id: 3 }])
    // 2 × 1.5 + 1 × 2, counted only because goods type 2 makes the page express.
    expect(formatMoneyPlain(page.state.amounts.freight)).toBe('5')
    page.chooseAddress()
    expect(f.push).toHaveBeenCalledWith('/pagesType/my_address_list/my_address_list?from=order')
    // The record is stored before the event, because the page reads it from storage when the event
    // arrives; it then replaces the address taken from the list.
    f.kv.set('choose_target_address', { id: 12, name: '陈晓', mobile: '13800000001', q_address: '黄山路1号', address: '黄山路1号' })
    eventBus.emit('sel_address')
    expect(page.state.address).toEqual({ id: 12, name: '陈晓', mobile: '13800000001', address: '黄山路1号' })
  })
})

describe('sending', () => {
  // The first row breaks two rules at once, a minimum of 20 over goods of 11 and an empty name,
  // which pins the order of the checks.
  it.each([
    ['a goods total under the minimum, before the person is looked at', { area_house: { ...COMMUNITY, start_price: '20' } }, { pick_name: '' }, '最小下单金额20元'],
    ['no pick-up name', {}, { pick_name: ' ' }, '请输入提货人姓名'],
    ['a mobile whose second digit is 2', {}, { pick_mobile: '12800000001' }, '请输入正确的手机号'],
    ['a mobile of 10 digits', {}, { pick_mobile: '1380000000' }, '请输入正确的手机号'],
  ])('%s stops with its message', async (_name, storage, fields, message) => {
    setup(storage)
    const page = await open()
    // Set after `open`, because `onLoad` prefills the person from the member and would overwrite
    // these fields.
    Object.assign(page.state, fields)
    await page.payNow()
    expect(shown()).toEqual([message])
    expect(calls('home.goods/addOrder')).toEqual([])
  })

  // For a pick-up-only community the checks set the choice back to 1 before the request is built.
  // Express goods skip those checks and send 3.
  it.each([
    ['community goods, community delivery chosen', 'normal', 1, COMMUNITY, 2, 2, 'home.goods/addOrder'],
    ['a pick-up-only community sends 1 whatever was chosen', 'normal', 1, { ...COMMUNITY, is_send: 0 }, 2, 1, 'home.goods/addOrder'],
    ['express goods send 3', 'normal', 2, COMMUNITY, 0, 3, 'home.goods/addOrder'],
    ['"sec" orders a timed sale', 'sec', 1, COMMUNITY, 1, 1, 'home.seckill/addOrder'],
    ['no type orders a timed sale too', undefined, 1, COMMUNITY, 1, 1, 'home.seckill/addOrder'],
  ] as const)('%s', async (_name, type, goodsType, community, chosen, postType, path) => {
    setup({ area_house: community }, { goods_type: goodsType })
    const page = await open(type === undefined ? {} : { type })
    page.state.post_type = chosen
    await page.payNow()
    const [sent] = calls(path)
    // `order_key` comes last because `send` adds it after spreading the page's body, so a body
    // could not override it.
    expect(Object.keys(sent ?? {})).toEqual(['area_house_id', 'post_type', 'consignee_name', 'consignee_mobile', 'remarks', 'address_id', 'product', 'coupon_id', 'order_key'])
    expect(sent).toMatchObject({ area_house_id: 3, post_type: postType, address_id: 3, product: [{ goods_id: 102, skuid: '', num: 2 }, { goods_id: 104, skuid: '', num: 1 }] })
    // Only "sec" hides the coupon row; without a type the order goes to the timed sale but coupons
    // still show.
    expect(page.showsCoupons()).toBe(type !== 'sec')
  })

  it('an order pays through the chat-app provider under "下单中", then "支付成功" and the order list 1200 ms later', async () => {
    const page = await open()
    // The provider's promise is held open by hand, so the state during payment can be looked at.
    let release: (outcome: { ok: true }) => void = () => undefined
    pay.mockReturnValue(new Promise((resolve) => (release = resolve)))
    const sending = page.payNow()
    await settle()
    expect(loadingState).toMatchObject({ visible: true, text: '下单中', mask: true })
    // `appId` goes out as `appid`, and the time stamp as text.
    expect(pay).toHaveBeenCalledWith('wxpay', { appid: 'wx-demo', timeStamp: '1766956800', nonceStr: 'n1', package: 'prepay_id=T1', signType: 'RSA', paySign: 's1' })
    // A tap while the provider is open orders nothing more.
    await page.payNow()
    release({ ok: true })
    await sending
    expect(loadingState.visible).toBe(false)
    expect(f.toastShow).toHaveBeenLastCalledWith('支付成功', { tick: true, durationMs: PAY_RESULT_MS })
    vi.advanceTimersByTime(PAY_RESULT_MS - 1)
    expect(replace).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(replace).toHaveBeenCalledWith('/pagesGoods/my_order/my_order?type=1')
    // `paying` stays true after the payment ends, so this call stops before any check or request.
    await page.payNow()
    expect(calls('home.goods/addOrder')).toHaveLength(1)
  })

  it('a failed payment still reaches the order list after 1200 ms', async () => {
    pay.mockResolvedValue({ ok: false, reason: 'failed' })
    const page = await open()
    await page.payNow()
    expect(shown().at(-1)).toBe('支付失败')
    vi.advanceTimersByTime(PAY_RESULT_MS)
    expect(replace).toHaveBeenCalledWith('/pagesGoods/my_order/my_order?type=1')
  })

  // The last row is a success whose missing fields make `prepaymentOf` give undefined, so even
  // "下单成功" is shown as a plain message and nothing is paid.
  it.each([
    ['a refusal', failed(0, '库存不足')],
    ['a code the page does not know', failed(-1, '系统繁忙')],
    ['success without the prepayment fields', ok({ id: 88, appId: 'wx-demo' }, '下单成功')],
  ])('%s shows the message and starts no payment; the retry sends the same key', async (_name, reply) => {
    shop.route('home.goods/addOrder', reply)
    const page = await open()
    await page.payNow()
    expect(pay).not.toHaveBeenCalled()
    expect(shown().at(-1)).toBe((reply as { msg: string }).msg)
    expect(loadingState.visible).toBe(false)
    shop.route('home.goods/addOrder', ok(PREPAY))
    await page.payNow()
    const keys = calls('home.goods/addOrder').map((b) => b?.order_key)
    // The retry gets through because `submitting` is cleared after each call and `paying` was
    // never set; the key is made once, with the page.
    expect(keys).toHaveLength(2)
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/)
    expect(keys[1]).toBe(keys[0])
    expect(pay).toHaveBeenCalledTimes(1)
  })

  // The reply handler never runs, so no message shows; `submitting` is cleared all the same,
  // leaving the page ready for another try.
  it('a call without an answer only hides the indicator', async () => {
    shop.route('home.goods/addOrder', 'no-answer')
    const page = await open()
    await page.payNow()
    expect(loadingState.visible).toBe(false)
    expect(shown()).toEqual([])
    expect(page.state.submitting).toBe(false)
  })
})
