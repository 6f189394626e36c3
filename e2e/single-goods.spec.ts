/*
 * Drives the order confirmation page in a browser against the local shop and checks each step both
 * on screen and in the shop's own state. Both tests seed the shop first, open the app with the
 * chosen goods already in storage, then pay and follow the redirect to the order list. Amounts are
 * decimal strings on the page and whole cents in the stored order, so ￥13.9 must come back as
 * 1390. The first test covers community pick-up or delivery with coupons, the second express goods
 * with freight and a payment that fails.
 */
import type { Page } from '@playwright/test'
import { ordersOf } from '../local-shop/orders.ts'
import { test, expect } from './support/fixtures.ts'

// Makes `getByTestId` read `data-test` instead of Playwright's default `data-testid`; without it
// no lookup by test id here would match.
test.use({ testIdAttribute: 'data-test' })

const PERSON = '13800000001'
/**
 * Has no leading slash because it is also matched against `data-route`; the hash adds the slash
 * itself.
 */
const ROUTE = 'pagesType/order_confirms/order_confirms'
/** Community 3 as the community choice keeps it: delivery offered, minimum 10.00. */
const COMMUNITY = { id: 3, name: '滨湖世纪城', address: '合肥市包河区徽州大道与紫云路交口', is_send: 1, start_price: '10.00', arrive_price: '39.00', pay_price: '5.00' }
const detail = (name: string, postage = '0.00') => ({ name, main_image: '/uploads/sample/cabbage.svg', postage, arrive_time: '明天 10:00' })
/** Cabbage 2 × 2.50 and apple 500g 1 × 9.90: 14.90. */
const LINES = [
  { goods_id: 102, skuid: '', num: 2, price: '2.50', goodsDetailData: detail('本地小白菜', '1.00') },
  { goods_id: 101, skuid: 1011, num: 1, price: '9.90', image: '/uploads/sample/apple.svg', goodsDetailData: detail('红富士苹果', '2.00') },
]

const confirmPage = (page: Page) => page.locator(`[data-route="${ROUTE}"]`)
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) })

test('stored goods → the community agent → the first coupon, then another → one order → paid through the provider → the order list', async ({ openApp, shop }) => {
  // Ids come back in the order given, so `two` is the 2.00 coupon and `one` the 1.00 coupon. The
  // goods total of 14.90 is above both minimums, 10.00 and 5.00, so either can be applied.
  const [two, one] = shop.control.seedCoupons(PERSON, [
    { coupon_title: '小区红包', price: '2.00', start_price: '10.00' },
    { coupon_title: '小红包', price: '1.00', start_price: '5.00' },
  ])
  const page = await openApp({
    storage: {
      token: shop.control.memberToken(PERSON),
      launchFlag: true,
      goods_type: 1,
      area_house: COMMUNITY,
      area_house_id: 3,
      choose_goods: LINES,
      user_info: { id: 1001, mobile: PERSON, pick_name: '陈晓', pick_mobile: PERSON },
      payment_test_provider: { wxpay: { outcome: 'success', notify: `${shop.url}/__test/pay/notify` } },
    },
    hash: `#/${ROUTE}?type=normal`,
  })
  const confirm = confirmPage(page)
  await expect(confirm.getByTestId('address-line')).toHaveText('提货地址：合肥市包河区徽州大道与紫云路交口')
  await expect(confirm.getByTestId('goods-total')).toHaveText('￥14.9')
  // The lines carry postage of 1.00 and 2.00, yet with `goods_type` 1 none of it is charged.
  await expect(confirm.getByTestId('freight')).toHaveText('￥0')
  // The delivery fee applies below 39.00 and is only shown.
  await expect(confirm.getByTestId('offline-fee')).toContainText('￥5')
  await expect(confirm.getByTestId('coupon-title')).toHaveText('满10.00减2.00')
  // The first coupon is applied without a tap: 14.90 − 2.00 = 12.90.
  await expect(confirm.getByTestId('single-pay')).toHaveText('微信支付￥12.9')
  await shot(page, 'community-goods')

  await confirm.getByTestId('coupon-row').tap()
  await expect(page.getByTestId('coupon-none')).toBeVisible()
  await shot(page, 'coupon-popup')
  await page.getByTestId('coupon-none').tap()
  // Declining coupons must restore the full 14.90, which also shows that the next discount starts
  // from the undiscounted total.
  await expect(confirm.getByTestId('single-pay')).toHaveText('微信支付￥14.9')
  await confirm.getByTestId('coupon-row').tap()
  await page.getByTestId(`coupon-${one}`).tap()
  await expect(confirm.getByTestId('coupon-title')).toHaveText('满5.00减1.00')
  await expect(confirm.getByTestId('single-pay')).toHaveText('微信支付￥13.9')

  await confirm.getByTestId('road-2').tap()
  // Eleven digits but a 12 prefix, so the form refuses it. The request log is not cleared
  // afterwards, so the single order counted below also proves that this tap sent nothing.
  await confirm.getByTestId('pick-mobile').fill('12800000001')
  await confirm.getByTestId('single-pay').tap()
  await expect(page.getByText('请输入正确的手机号')).toBeVisible()
  await confirm.getByTestId('pick-mobile').fill(PERSON)
  await confirm.getByTestId('remark').fill('放门口')

  // A slow shop: the indicator blocks the taps that follow, so one order is asked for.
  shop.control.failNext('/home.goods/addOrder', { delayMs: 1200 })
  await confirm.getByTestId('single-pay').tap()
  // `force` skips Playwright's wait for an unobstructed button, so the tap is attempted while the
  // indicator covers it. Its own failure is ignored because the request count decides the outcome.
  await confirm.getByTestId('single-pay').tap({ force: true, timeout: 500 }).catch(() => undefined)
  await expect(page.getByText('支付成功')).toBeVisible({ timeout: 5000 })
  await expect(page).toHaveURL(/my_order\/my_order\?type=1$/, { timeout: 4000 })

  // Recorded routes are lower case without a leading slash, unlike the path given to `failNext`.
  const calls = shop.control.requests().filter((r) => r.route === 'home.goods/addorder')
  expect(calls).toHaveLength(1)
  expect(calls[0]?.body).toMatchObject({ area_house_id: 3, post_type: 2, consignee_name: '陈晓', consignee_mobile: PERSON, remarks: '放门口', address_id: 3, coupon_id: one })
  const orders = ordersOf(shop.control.state()).of(1001)
  expect(orders).toHaveLength(1)
  // 14.90 − 1.00 = 13.90, so the coupon picked last is the one charged, not the one preselected.
  expect(orders[0]).toMatchObject({ status: 2, post_type: 2, pay_cents: 1390, coupon_id: one, pay_type_text: '微信支付' })
  expect(two).toBeGreaterThan(0)
})

test('express goods: the address chosen in the address list, freight per unit, a failed payment still reaches the order list', async ({ openApp, shop }) => {
  // The shop's own unit postage, as the goods detail the lines carry says it.
  shop.control.state().goods.get(102)!.showcase.postage_cents = 100
  // Set before the app opens so that the shop's own prices agree with the postage in `LINES`; the
  // stored `freight_cents` is checked at the end.
  shop.control.state().goods.get(101)!.showcase.postage_cents = 200
  const page = await openApp({
    storage: { token: shop.control.memberToken(PERSON), launchFlag: true, goods_type: 2, area_house: COMMUNITY, choose_goods: LINES },
    hash: `#/${ROUTE}?type=normal`,
  })
  const confirm = confirmPage(page)
  await expect(confirm.getByTestId('address-line')).toContainText('地址：安徽省合肥市蜀山区长江西路100号')
  // 2 × 1.00 + 1 × 2.00 both in the row and in the amount.
  await expect(confirm.getByTestId('freight')).toHaveText('￥4')
  // 14.90 goods + 4.00 freight = 18.90, with no coupon seeded in this test.
  await expect(confirm.getByTestId('single-pay')).toHaveText('微信支付￥18.9')
  await expect(confirm.getByTestId('road-text')).toHaveText('快递到家')
  await expect(confirm.getByTestId('pick-name')).toHaveCount(0)
  await shot(page, 'express-goods')

  await confirm.getByTestId('express-address').tap()
  await page.locator('[data-top="true"] [data-test="list-row"][data-id="12"]').tap()
  await expect(confirm.getByTestId('address-line')).toBeVisible()
  // Read before paying, since the app then moves on to the order list; the text is compared with
  // the stored order's address at the end.
  const chosen = await confirm.getByTestId('address-line').innerText()
  await confirm.getByTestId('single-pay').tap()
  await expect(page.getByText('支付失败')).toBeVisible()
  await expect(page).toHaveURL(/my_order\/my_order\?type=2$/, { timeout: 4000 })
  const [order] = ordersOf(shop.control.state()).of(1001)
  // The order exists although payment failed: it keeps status 1, against 2 for the paid one, with
  // 1490 + 400 = 1890 cents due.
  expect(order).toMatchObject({ status: 1, post_type: 3, address_id: 12, freight_cents: 400, pay_cents: 1890 })
  expect(chosen).toContain(order!.address)
})
