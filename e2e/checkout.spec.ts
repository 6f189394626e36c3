/*
 * Takes orders from the cart, or from lines put straight into storage, through checkout and on to
 * payment. The tests compare four things: the page, the values the app keeps in localStorage, the
 * shop's request log and the orders in the shop's state. Helpers bring a test to a rendered
 * checkout page; from there it must choose a time before submit can succeed. The second group goes
 * on from a successful submit, when the payment sheet opens by itself.
 */
import type { Locator, Page } from '@playwright/test'
import type { RunningShop } from '../local-shop/server.ts'
import { ordersOf } from '../local-shop/orders.ts'
import { test, expect, stored } from './support/fixtures.ts'
import { recordConsole } from './support/app.ts'

test.use({ testIdAttribute: 'data-test' })

const PERSON = '13800000001'
const CART = '#/pages/goods_car/goods_car'
/**
 * Kept without "#/" because it serves both as a data-route value and as part of the hash built in
 * checkoutWith.
 */
const CHECKOUT_ROUTE = 'pagesType/order_confirms/cart_order_confirms'
/** Address 11 of the person as the address list stores a chosen place. */
const HOME_PLACE = { id: 11, name: '陈晓', mobile: '13800000001', q_address: '安徽省合肥市蜀山区长江西路100号翡翠花园3栋502', address: '安徽省合肥市蜀山区长江西路100号翡翠花园3栋502', is_default: 1, status: 1 }

/**
 * Pages below the current one can stay in the document, so lookups are limited to the topmost. The
 * locator is resolved at each use: after a tap on the delivery header it means the address list,
 * and after a choice there it means checkout again.
 */
const top = (page: Page) => page.locator('[data-top="true"]')
/**
 * Accepts either of two row kinds, place-row or list-row, as long as the row carries the wanted
 * data-id.
 */
const placeRow = (page: Page, id: number) => top(page).locator(`[data-test="place-row"][data-id="${id}"], [data-test="list-row"][data-id="${id}"]`)
/**
 * The default is the ordinary order route; the timed-sale and payment checks pass their own. Route
 * names are compared exactly as the log holds them, in lower case and without a leading slash.
 */
const orderCalls = (shop: RunningShop, route = 'center.order/addorder') => shop.control.requests().filter((r) => r.route === route)
/** The deposit notice opens by itself on entries with a deposit; its close mark shuts it. */
async function closeNotice(checkout: Locator) {
  await expect(checkout.getByTestId('deposit-notice')).toBeVisible()
  // Takes the first button inside the notice, so the close mark has to stay ahead of any other
  // button there.
  await checkout.getByTestId('deposit-notice').getByRole('button').first().tap()
  await expect(checkout.getByTestId('deposit-notice')).toBeHidden()
}

type OpenApp = (o: { storage: Record<string, unknown>; hash: string }) => Promise<Page>

/** From the cart: every valid line ticked a second after the show, then "去结算". */
async function checkoutFromCart(openApp: OpenApp, shop: RunningShop, storage: Record<string, unknown> = {}, options: { keepNotice?: boolean } = {}) {
  // The caller's storage comes last and can replace the signed-in member's place or add keys such
  // as a chosen warehouse.
  const page = await openApp({ storage: { token: shop.control.memberToken(PERSON), launchFlag: true, IndexAddress: HOME_PLACE, ...storage }, hash: CART })
  recordConsole(page)
  const cart = page.locator('[data-route="pages/goods_car/goods_car"]')
  await expect(cart.getByTestId('cart-line-501').getByTestId('line-tick')).toHaveAttribute('aria-checked', 'true')
  await cart.getByTestId('cart-checkout').tap()
  const checkout = page.locator(`[data-route="${CHECKOUT_ROUTE}"]`)
  await expect(checkout.getByTestId('goods-total')).toBeVisible()
  // An open notice would be in the way of later taps. A test that wants to read its text passes
  // keepNotice and closes it itself.
  if (options.keepNotice !== true) await closeNotice(checkout)
  return { page, cart, checkout }
}

/** Opens checkout straight with lines in `cart_choose_goods`, as a goods detail page hands them over. */
async function checkoutWith(openApp: OpenApp, shop: RunningShop, lines: unknown[], query: string, storage: Record<string, unknown> = {}) {
  // No deposit notice is closed on this way in, so a caller that passes goods with a deposit has
  // to call closeNotice. Storage given by the caller overrides the defaults, which is how a test
  // starts without an address.
  const page = await openApp({
    storage: { token: shop.control.memberToken(PERSON), launchFlag: true, IndexAddress: HOME_PLACE, cart_choose_goods: lines, ...storage },
    hash: `#/${CHECKOUT_ROUTE}?${query}`,
  })
  recordConsole(page)
  const checkout = page.locator(`[data-route="${CHECKOUT_ROUTE}"]`)
  await expect(checkout.getByTestId('goods-total')).toBeVisible()
  return { page, checkout }
}

/**
 * Submit is refused while no time is chosen, so the tests that expect an order call this first.
 * Index 0 is the slot "明天 08:00-12:00" in the first test below.
 */
const chooseTime = async (page: Page, index = 0) => {
  await top(page).getByTestId('time-row').tap()
  await top(page).getByTestId(`time-${index}`).tap()
}

test.describe('the purchase road', () => {
  test('cart → address → pick-up → time → coupon → one order; the cart loses the ordered lines', async ({ openApp, shop }) => {
    const { page, checkout } = await checkoutFromCart(openApp, shop, {}, { keepNotice: true })
    // The query sits behind the "#", where URL.search does not see it, so it is cut out of the
    // hash by hand.
    const query = new URLSearchParams(new URL(page.url()).hash.split('?')[1])
    expect([...query.keys()]).toEqual(['total_price', 'total_package', 'totalFreight', 'orderConfig'])
    // 60.70 for the goods plus the 2.00 deposit for the egg tray.
    expect(query.get('total_price')).toBe('62.70')
    await expect(checkout.getByTestId('deposit-notice')).toContainText('蛋托￥2.00x1(30天内可退)')
    await closeNotice(checkout)
    await expect(checkout.getByTestId('pay-total')).toHaveText('￥62.70')

    await checkout.getByTestId('delivery-header').tap()
    await expect(page).toHaveURL(/my_address_list\?from=cart$/)
    await placeRow(page, 12).tap()
    await expect(checkout.getByTestId('delivery-header')).toContainText('陈晓的妈妈')

    await checkout.getByTestId('mode-pickup').tap()
    await expect(checkout.getByTestId('warehouse-name')).toHaveText('包河仓')
    await chooseTime(page)
    await expect(checkout.getByTestId('time-value')).toHaveText('明天 08:00-12:00')
    await checkout.getByTestId('coupon-row').tap()
    await top(page).getByTestId('coupon-9102').tap()
    await expect(checkout.getByTestId('coupon-title')).toContainText('满50.00减8.00')
    // 60.70 + 2.00 − 8.00 − 5 % of 60.70 (3.04).
    await expect(checkout.getByTestId('pay-total')).toHaveText('￥51.66')
    await page.screenshot({ path: test.info().outputPath('checkout.png') })

    await checkout.getByTestId('submit').tap()
    // The handed-over lines are cleared once the order has gone through, so this wait makes it
    // sound to read the request log and the shop's orders without polling.
    await expect.poll(() => stored(page, 'cart_choose_goods')).toBe('')
    const [call] = orderCalls(shop)
    // Object.keys keeps insertion order, so this pins down the order of the fields as well as
    // their names. Any added or missing field fails here, while toMatchObject below would let an
    // extra one pass.
    expect(Object.keys(call?.body ?? {})).toEqual(['post_type', 'consignee_name', 'consignee_mobile', 'remarks', 'address_id', 'product', 'coupon_id', 'pre_delivery_time', 'order_key', 'warehouse_id'])
    // post_type 1 is pick-up and 2 is delivery. The consignee comes from the chosen address 12 and
    // not from the signed-in person, and goods without a spec send an empty skuid.
    expect(call?.body).toMatchObject({
      post_type: 1,
      warehouse_id: 62,
      consignee_name: '陈晓的妈妈',
      consignee_mobile: '13800000011',
      address_id: 12,
      product: [
        { goods_id: 102, skuid: '', num: 2 },
        { goods_id: 101, skuid: 1011, num: 3 },
        { goods_id: 105, skuid: '', num: 1 },
      ],
      coupon_id: 9102,
      pre_delivery_time: '明天 08:00-12:00',
    })
    const [order] = ordersOf(shop.control.state()).of(1001)
    // The shop's own sum in cents has to agree with the ￥51.66 the page showed.
    expect(order?.pay_cents).toBe(5166)
    await expect.poll(async () => (await stored(page, 'cart_list')) as unknown[]).toHaveLength(1)
    // Only the invalid line is left, and it counts nothing.
    await expect(page.locator('[data-route="pages/goods_car/goods_car"]').getByTestId('tab-badge-3')).toHaveCount(0)
  })

  test('the checks stop the order in turn', async ({ openApp, shop }) => {
    const lines = [{ product_id: 102, skuid: '', numbs: 2, sale_price: '2.50', stock: 200 }]
    // The data is set up to fail every check: the empty IndexAddress replaces the default place,
    // no time is chosen, and 2 × 2.50 = 5.00 stays below the minimum of 20.00.
    const { page, checkout } = await checkoutWith(openApp, shop, lines, 'total_price=5.00', { IndexAddress: '' })
    const toast = page.getByTestId('toast')
    await checkout.getByTestId('submit').tap()
    await expect(toast).toHaveText('请选择收货地址')
    await page.evaluate((place) => localStorage.setItem('IndexAddress', JSON.stringify(place)), HOME_PLACE)
    await checkout.getByTestId('delivery-header').tap()
    await placeRow(page, 11).tap()
    await page.waitForTimeout(1600)
    await checkout.getByTestId('submit').tap()
    await expect(toast).toHaveText('请选择收货时间')
    // The missing time does more than show a toast: it also opens the list of times, so a slot can
    // be tapped without going through the time row.
    await expect(top(page).getByTestId('time-0')).toBeVisible()
    await top(page).getByTestId('time-0').tap()
    await page.waitForTimeout(1600)
    await checkout.getByTestId('submit').tap()
    await expect(toast).toHaveText('当前订单总价（不含押金）小于起送金额￥20.00')
    // All three refusals happened in the page, before any order request was sent.
    expect(orderCalls(shop)).toHaveLength(0)
  })

  test('a slow order server: taps while it answers, and 1.6 s apart, make one order', async ({ openApp, shop }) => {
    const { page, checkout } = await checkoutFromCart(openApp, shop)
    await chooseTime(page)
    // Despite the method's name the order still succeeds; only its answer is held back. The 2000
    // ms are longer than the 1600 ms pause below, so the third tap is aimed at a moment when the
    // first request is still open.
    shop.control.failNext('/center.order/addOrder', { delayMs: 2000 })
    await checkout.getByTestId('submit').tap()
    // force skips Playwright's check that the button can receive the tap, since something may
    // cover it while the order is under way. The catch is there because only the number of orders
    // matters, not whether this tap lands.
    await checkout.getByTestId('submit').tap({ force: true }).catch(() => undefined)
    await page.waitForTimeout(1600)
    await checkout.getByTestId('submit').tap({ force: true }).catch(() => undefined)
    await expect(page.getByTestId('loading')).toBeHidden({ timeout: 5000 })
    await expect.poll(() => stored(page, 'cart_choose_goods')).toBe('')
    await page.waitForTimeout(1600)
    // The payment sheet now covers the page; a tap through it must not order again either.
    await expect(page.getByTestId('pay-sheet')).toBeVisible()
    // Sends the click straight to the button, whatever lies over it, which a normal tap could not
    // do.
    await checkout.getByTestId('submit').dispatchEvent('click')
    await page.waitForTimeout(300)
    // The log shows that no second request left the page, and the state below shows that the shop
    // holds a single order.
    expect(orderCalls(shop)).toHaveLength(1)
    expect(ordersOf(shop.control.state()).of(1001)).toHaveLength(1)
  })

  test('a timed-sale entry has no freight row and orders through the timed-sale path', async ({ openApp, shop }) => {
    // The same minimum is put into the shop and into the stored global_conf, so both sides judge
    // the order alike. 2 × 12.80 = 25.60 is above it.
    shop.control.setConfig({ order_exceed_price: '10.00' })
    const lines = [{ product_id: 9001, skuid: '', numbs: 2, sale_price: '12.80', stock: 20, good_name: '限时抢·丹东草莓', activeType: 1, activeId: 3 }]
    const { page, checkout } = await checkoutWith(openApp, shop, lines, 'total_price=25.6&orderType=skill', { global_conf: { order_exceed_price: '10.00', app: { pick_up_in_warehouse: 1, pick_up_in_warehouse_discount: 5 } } })
    await expect(checkout.getByTestId('freight-row')).toHaveCount(0)
    await expect(checkout.getByTestId('pay-total')).toHaveText('￥25.60')
    await chooseTime(page)
    await checkout.getByTestId('submit').tap()
    await expect.poll(() => orderCalls(shop, 'home.seckill/addorder').length).toBe(1)
    // The ordinary route must stay unused, since the order has already gone out through the
    // timed-sale one.
    expect(orderCalls(shop)).toHaveLength(0)
  })

  test('a quantity change after a coupon drops it: "不使用红包" and coupon_id ""', async ({ openApp, shop }) => {
    const { page, checkout } = await checkoutFromCart(openApp, shop)
    await checkout.getByTestId('coupon-row').tap()
    await top(page).getByTestId('coupon-9101').tap()
    // The coupon takes 3.00 off the 62.70 of this cart.
    await expect(checkout.getByTestId('pay-total')).toHaveText('￥59.70')
    await checkout.getByTestId('checkout-line-0').getByTestId('number-box-plus').tap()
    await expect(checkout.getByTestId('coupon-title')).toContainText('不使用红包')
    // One more of the first line adds 2.50 to the full 62.70, without the coupon's 3.00. Had the
    // coupon stayed, the total would be 62.20.
    await expect(checkout.getByTestId('pay-total')).toHaveText('￥65.20')
    await chooseTime(page)
    await checkout.getByTestId('submit').tap()
    await expect.poll(() => orderCalls(shop).length).toBe(1)
    expect(orderCalls(shop)[0]?.body).toMatchObject({ coupon_id: '', post_type: 2 })
  })

  test('without pick-up offered there are no tabs and the order goes as delivery', async ({ openApp, shop }) => {
    shop.control.setConfig({ app: { pick_up_in_warehouse: 0 } })
    const { page, checkout } = await checkoutFromCart(openApp, shop)
    await expect(checkout.getByTestId('checkout-modes')).toHaveCount(0)
    await chooseTime(page)
    await checkout.getByTestId('submit').tap()
    await expect.poll(() => orderCalls(shop).length).toBe(1)
    expect(orderCalls(shop)[0]?.body).toMatchObject({ post_type: 2 })
    // For delivery the field is left out altogether and not sent empty.
    expect(orderCalls(shop)[0]?.body).not.toHaveProperty('warehouse_id')
  })

  test('choosing a new address removes the warehouse chosen for the old one', async ({ openApp, shop }) => {
    // addressList2 holds the warehouse chosen earlier. Seeding it with 61 makes pick-up start from
    // that choice and not from the one that goes with the address.
    const { page, checkout } = await checkoutFromCart(openApp, shop, { addressList2: { id: 61, name: '蜀山仓', full_address: '安徽省合肥市蜀山区黄山路1号', address: '黄山路1号' } })
    await checkout.getByTestId('mode-pickup').tap()
    await expect(checkout.getByTestId('warehouse-name')).toHaveText('蜀山仓')
    await checkout.getByTestId('mode-delivery').tap()
    await checkout.getByTestId('delivery-header').tap()
    await placeRow(page, 12).tap()
    await expect(checkout.getByTestId('delivery-header')).toContainText('陈晓的妈妈')
    // The stored choice is emptied by the change of address, so pick-up below falls back to 包河仓,
    // the warehouse that address 12 also gets in the first test.
    expect(await stored(page, 'addressList2')).toBe('')
    await checkout.getByTestId('mode-pickup').tap()
    await expect(checkout.getByTestId('warehouse-name')).toHaveText('包河仓')
  })
})

test.describe('the payment sheet after the order', () => {
  test('the balance with the password pays the order; the order detail follows 2000 ms later', async ({ openApp, shop }) => {
    const { page, checkout } = await checkoutFromCart(openApp, shop)
    await chooseTime(page)
    // Read before submit, so the later comparison covers everything from placing the order to
    // paying it.
    const before = shop.control.state().findMember(PERSON)!.balance_cents
    await checkout.getByTestId('submit').tap()
    const sheet = page.getByTestId('pay-sheet')
    await expect(sheet.getByTestId('pay-sheet-amount')).toBeVisible()
    await expect(sheet.getByTestId('pay-row')).toHaveCount(5)
    await expect(sheet.locator('[data-name="creditamount"]')).toContainText('（当前信用额：￥')
    await sheet.locator('[data-name="1"]').tap()
    await sheet.getByTestId('pay-sheet-confirm').tap()
    // Filling in the sixth digit is enough to send the payment; there is no further button to tap.
    await page.getByTestId('code-input-field').fill('123456')
    const order = ordersOf(shop.control.state()).of(1001)[0]!
    // Status 2 marks the order as paid. The balance is compared only after this wait, when the
    // shop has already handled the payment.
    await expect.poll(() => ordersOf(shop.control.state()).of(1001)[0]?.status).toBe(2)
    expect(shop.control.state().findMember(PERSON)!.balance_cents).toBe(before - order.pay_cents)
    await expect(page).toHaveURL(new RegExp(`order_details/order_details\\?id=${order.id}$`), { timeout: 5000 })
    // The log masks the password, so this line cannot check its value. It does prove that exactly
    // one payment request was sent with that field.
    expect(orderCalls(shop, 'center.order/payment').map((r) => r.body.payment_password)).toEqual(['[redacted]'])
  })

  test('a wrong password keeps the boxes empty and the balance; "取消" gives way to the order detail', async ({ openApp, shop }) => {
    const { page, checkout } = await checkoutFromCart(openApp, shop)
    await chooseTime(page)
    const before = shop.control.state().findMember(PERSON)!.balance_cents
    await checkout.getByTestId('submit').tap()
    const sheet = page.getByTestId('pay-sheet')
    await sheet.locator('[data-name="1"]').tap()
    await sheet.getByTestId('pay-sheet-confirm').tap()
    await page.getByTestId('code-input-field').fill('000000')
    await expect(page.getByText('支付密码错误，还可尝试4次')).toBeVisible()
    // The field is emptied after the refusal, so the next attempt starts from nothing.
    await expect(page.getByTestId('code-input-field')).toHaveValue('')
    expect(shop.control.state().findMember(PERSON)!.balance_cents).toBe(before)
    // The password layer lies over the sheet and has to go before the sheet's own left button can
    // be tapped.
    await page.getByTestId('pay-password-close').tap()
    await sheet.getByTestId('pay-sheet-left').tap()
    await expect(page).toHaveURL(/order_details\/order_details\?id=\d+$/)
  })

  test('"wepay" with the test provider pays at the shop before the detail opens', async ({ openApp, shop }) => {
    const notify = `${shop.url}/__test/pay/notify`
    // The test provider stands in for the real payment app: it is given the outcome and the shop
    // address to notify, so no outside service is needed.
    const { page, checkout } = await checkoutFromCart(openApp, shop, { payment_test_provider: { wxpay: { outcome: 'success', notify } } })
    await chooseTime(page)
    await checkout.getByTestId('submit').tap()
    const sheet = page.getByTestId('pay-sheet')
    await sheet.locator('[data-name="wepay"]').tap()
    await sheet.getByTestId('pay-sheet-confirm').tap()
    await expect(page.getByText('支付成功')).toBeVisible()
    // Read once without polling, so the shop must have recorded the payment by the time the
    // success message appears.
    expect(ordersOf(shop.control.state()).of(1001)[0]?.status).toBe(2)
    await expect(page).toHaveURL(/order_details\/order_details\?id=\d+$/, { timeout: 4000 })
  })
})
