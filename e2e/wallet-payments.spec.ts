/*
 * Pays through the wallet top-up and credit repayment screens and looks at the payment result
 * page. Each test signs in one fixed member by seeding the token and the shop's own record,
 * optionally with a stored setting that decides how each payment channel ends. Results are then
 * read on the screen and, for money, from the shop's state or the stored member record. The shop
 * counts in cents while the screens show yuan.
 */
import type { Page } from '@playwright/test'
import type { RunningShop } from '../local-shop/server.ts'
import { test, expect, stored } from './support/fixtures.ts'
import { expectNavigation } from './support/app.ts'

test.use({ testIdAttribute: 'data-test' })

const MEMBER = '13800000001'
const top = (page: Page) => page.locator('[data-top="true"]')

/**
 * Extra storage is spread last, so a test can add keys or replace the seeded ones. The function
 * returns only when the top page shows its main part, so callers can act at once.
 */
async function openAs(
  openApp: (o: { storage?: Record<string, unknown>; hash?: string }) => Promise<Page>,
  shop: RunningShop,
  hash: string,
  storage: Record<string, unknown> = {},
): Promise<Page> {
  const token = shop.control.memberToken(MEMBER)
  // The stored member mirrors the shop's record, as after a sign-in.
  const info = (await fetch(`${shop.url}/api/center.Member/info`, { method: 'POST', headers: { token } }).then((r) => r.json())) as { data: unknown }
  const page = await openApp({ storage: { launchFlag: true, token, user_info: info.data, ...storage }, hash })
  await expect(top(page).locator('main')).toBeVisible()
  return page
}

function provider(shop: RunningShop, outcome: Record<string, string>) {
  const notify = `${shop.url}/__test/pay/notify`
  // With wxpay set to success, the result holds one wxpay entry with that outcome and the notify
  // address; a channel left out gets no entry.
  return { payment_test_provider: Object.fromEntries(Object.entries(outcome).map(([p, o]) => [p, { outcome: o, notify }])) }
}

function balanceOf(shop: RunningShop): number {
  // Reads the shop's own figure in cents, not what the app displays, and throws if the member
  // doesn't exist.
  return shop.control.state().findMember(MEMBER)!.balance_cents
}

test.describe('wallet top-up', () => {
  test('cards show their bonus; "wepay" pays the second card through wxpay and the balance rises by amount plus bonus', async ({ openApp, shop }) => {
    // Taken before paying, so the test checks the rise and doesn't depend on a fixed starting
    // balance.
    const before = balanceOf(shop)
    const page = await openAs(openApp, shop, '#/pagesType/recharge/recharge', provider(shop, { wxpay: 'success' }))
    const cards = top(page).getByTestId('recharge-card')
    await expect(cards).toHaveCount(5)
    await expect(cards.nth(0).getByTestId('recharge-bonus')).toHaveCount(0)
    await expect(cards.nth(1).getByTestId('recharge-bonus')).toHaveText('赠送5.00元')
    await expect(cards.nth(3).getByTestId('recharge-bonus')).toHaveCount(0)
    await expect(top(page).getByTestId('recharge-remark')).toContainText('充值说明')

    await cards.nth(1).tap()
    await top(page).getByTestId('recharge-go').tap()
    const sheet = page.getByTestId('recharge-sheet')
    await expect(sheet.getByTestId('recharge-sheet-amount')).toHaveText('￥100.00')
    await expect(sheet.getByTestId('pay-row')).toHaveCount(2)
    await sheet.locator('[data-name="wepay"]').tap()
    // The double click checks that a hurried second press starts no second payment: the list of
    // trades below must hold exactly one.
    await sheet.getByTestId('recharge-pay').dblclick()
    await expect(page.getByText('支付成功')).toBeVisible()
    // 100.00 yuan plus the 5.00 bonus makes 10500 cents. It is polled because the credit may reach
    // the shop after the message shows.
    await expect.poll(() => balanceOf(shop)).toBe(before + 10500)
    const trades = shop.control.requests().filter((r) => r.route === 'center.recharge/payment')
    // The row named wepay is sent as pay_type wxpay.
    expect(trades.map((r) => [r.method, r.query])).toEqual([['GET', { rule_id: '2', pay_type: 'wxpay' }]])
    await expect(page).not.toHaveURL(/recharge/, { timeout: 4000 })
  })

  test('without a test provider the payment fails honestly and nothing is credited', async ({ openApp, shop }) => {
    const before = balanceOf(shop)
    // No provider setting is stored here, so the payment can't succeed.
    const page = await openAs(openApp, shop, '#/pagesType/recharge/recharge')
    await top(page).getByTestId('recharge-go').tap()
    const sheet = page.getByTestId('recharge-sheet')
    await sheet.locator('[data-name="alipay"]').tap()
    await sheet.getByTestId('recharge-pay').tap()
    await expect(page.getByText('支付失败')).toBeVisible()
    await expect(sheet).toBeHidden()
    expect(balanceOf(shop)).toBe(before)
    await expect(page).toHaveURL(/recharge/)
  })
})

test.describe('credit repayment', () => {
  test('a refused amount shows the message; a repayment through wxpay lowers the debt and opens the credit ledger', async ({ openApp, shop }) => {
    // The two channels end differently on purpose: success later proves that the chosen wxpay row
    // was used, as alipay would have failed.
    const page = await openAs(openApp, shop, '#/pagesGoods/credit_detail/credit_detail_pay', provider(shop, { wxpay: 'success', alipay: 'fail' }))
    await expect(top(page).getByTestId('repay-owed')).toHaveText('36.80')
    // 99 is more than the 36.80 owed, so the app must refuse it and leave the debt alone.
    await top(page).getByTestId('repay-amount').fill('99')
    await top(page).getByTestId('repay-go').tap()
    await expect(page.getByText('还款金额不能大于欠款36.80元')).toBeVisible()

    await top(page).getByTestId('repay-channel').nth(1).tap()
    await top(page).getByTestId('repay-amount').fill('10.5')
    await page.waitForTimeout(3100)
    // This tap is expected to be turned down as too frequent despite the pause; the one after the
    // second pause goes through.
    await top(page).getByTestId('repay-go').tap()
    await expect(page.getByText('您的操作太频繁了,请稍等片刻')).toBeVisible()
    await page.waitForTimeout(3100)
    await top(page).getByTestId('repay-go').tap()
    await expect(page.getByText('支付成功')).toBeVisible()
    // 36.80 less 10.50 leaves 26.30, and the stored member record must show the same figure.
    await expect(top(page).getByTestId('repay-owed')).toHaveText('26.30')
    expect(((await stored(page, 'user_info')) as { credit_used: string }).credit_used).toBe('26.30')
    await expectNavigation(page, 'replace', '/pagesGoods/my_credit/my_credit')
  })
})

test.describe('the payment result page', () => {
  test('shows no sample figures; its buttons lead home and to the orders', async ({ openApp, shop }) => {
    const page = await openAs(openApp, shop, '#/pagesType/pay_success/pay_success')
    await expect(top(page).getByText('订单支付成功')).toBeVisible()
    // The page is opened directly, with no order behind it, so any amount shown would be made up.
    await expect(top(page).getByTestId('pay-success')).not.toContainText('￥')
    await top(page).getByTestId('paid-orders').tap()
    await expectNavigation(page, 'push', '/pagesGoods/my_order/my_order')
  })
})
