/*
 * Drives a member's order list and order detail in a browser against a local shop, checking both
 * the screen and what reached the server. Each test seeds its orders through shop.control, opens
 * the app at a hash route with openAs, and then taps through the page on top. Seeding comes first
 * so that the orders are there when the page asks for them. The request log and the shop's state
 * then show effects that the screen alone cannot, such as which query was sent or whether the
 * balance fell.
 */
import type { Page } from '@playwright/test'
import type { RunningShop } from '../local-shop/server.ts'
import { test, expect, stored } from './support/fixtures.ts'
import { expectNavigation } from './support/app.ts'

test.use({ testIdAttribute: 'data-test' })

const MEMBER = '13800000001'
/**
 * Pages lower in the stack stay in the document, so a test id can match more than once. Going
 * through the page marked as top keeps a locator on the page in use.
 */
const top = (page: Page) => page.locator('[data-top="true"]')
const card = (page: Page, id: number) => top(page).locator(`[data-test="order-card"][data-id="${id}"]`)

/**
 * Signs the member in without the login page: the token comes from shop.control, the member record
 * from the shop's info route, and both go into storage for openApp. The wait covers the page
 * frame, not the orders inside it, so callers still wait for the card they need.
 */
async function openAs(openApp: (o: { storage?: Record<string, unknown>; hash?: string }) => Promise<Page>, shop: RunningShop, hash: string): Promise<Page> {
  const token = shop.control.memberToken(MEMBER)
  const info = (await fetch(`${shop.url}/api/center.Member/info`, { method: 'POST', headers: { token } }).then((r) => r.json())) as { data: unknown }
  const page = await openApp({ storage: { launchFlag: true, token, user_info: info.data }, hash })
  await expect(top(page).locator('main')).toBeVisible()
  return page
}

/**
 * The comparison is exact, so callers pass the route in lower case, even though failNext is given
 * /center.Order/lists.
 */
function calls(shop: RunningShop, route: string) {
  return shop.control.requests().filter((r) => r.route === route)
}

test.describe('the order list', () => {
  test('cancel an unpaid order, then delete it; the card follows each step', async ({ openApp, shop }) => {
    const id = shop.control.seedOrder(MEMBER, {})
    const page = await openAs(openApp, shop, '#/pagesGoods/my_order/my_order')
    // An array given to toHaveText fixes the number, order and wording of the buttons, so an extra
    // button would fail here too.
    await expect(card(page, id).getByTestId('order-button')).toHaveText(['取消订单', '去付款'])
    await card(page, id).getByText('取消订单').tap()
    await expect(page.getByText('订单已取消')).toBeVisible()
    await expect(card(page, id).getByTestId('order-button')).toHaveText(['删除订单'])
    await card(page, id).getByText('删除订单').tap()
    await expect(card(page, id)).toHaveCount(0)
  })

  test('a reminder gives the shop message, a second one its refusal; receipt completes a delivered order', async ({ openApp, shop }) => {
    const waiting = shop.control.seedOrder(MEMBER, { status: 2 })
    const delivered = shop.control.seedOrder(MEMBER, { status: 2 })
    shop.control.shipOrder(delivered)
    shop.control.deliverOrder(delivered)
    const page = await openAs(openApp, shop, '#/pagesGoods/my_order/my_order')
    await card(page, waiting).getByText('提醒发货').tap()
    await expect(page.getByText('已提醒商家尽快发货')).toBeVisible()
    await card(page, waiting).getByText('提醒发货').tap()
    await expect(page.getByText('您已提醒过商家，请耐心等待')).toBeVisible()
    await card(page, delivered).getByText('确认收货').tap()
    await expect(page.getByText('确认收货成功')).toBeVisible()
    await expect(card(page, delivered).getByTestId('order-state')).toHaveText('已完成')
  })

  test('"复制" puts the order number on the clipboard', async ({ openApp, shop, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    const id = shop.control.seedOrder(MEMBER, {})
    const page = await openAs(openApp, shop, '#/pagesGoods/my_order/my_order')
    // The label is cut off because the clipboard must hold the bare order number.
    const sn = (await card(page, id).locator('.order-card__sn').textContent())?.replace('订单编号：', '')
    await card(page, id).getByTestId('order-copy').tap()
    await expect(page.getByText('订单编号复制成功')).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(sn)
  })

  test('a slow "全部" answered after a fast "待付款" never shows on the "待付款" tab', async ({ openApp, shop }) => {
    const unpaid = shop.control.seedOrder(MEMBER, {})
    const paid = shop.control.seedOrder(MEMBER, { status: 2 })
    const page = await openAs(openApp, shop, '#/pagesGoods/my_order/my_order')
    // The first load has to be finished before the delay is armed below, or that load could use it
    // up instead of the tap on the first tab.
    await expect(card(page, paid)).toBeVisible()
    shop.control.failNext('/center.Order/lists', { delayMs: 1500 })
    await top(page).getByTestId('order-tab').nth(0).tap()
    await top(page).getByTestId('order-tab').nth(1).tap()
    await expect(card(page, unpaid)).toBeVisible()
    // The delayed answer arrives about 1500 ms after its request, so 1800 ms lets it land first.
    // Without the wait the count of 0 could pass before the late answer had a chance to do harm.
    await page.waitForTimeout(1800)
    await expect(card(page, paid)).toHaveCount(0)
  })

  test('typing a keyword and clearing it reloads the whole list; a paid order is paid later with the balance', async ({ openApp, shop }) => {
    const id = shop.control.seedOrder(MEMBER, {})
    const page = await openAs(openApp, shop, '#/pagesGoods/my_order/my_order')
    const field = top(page).getByTestId('order-search-bar').locator('input')
    await field.fill('不存在的商品')
    await top(page).getByTestId('order-search-go').tap()
    await expect(top(page).getByTestId('order-empty')).toBeVisible()
    // Nothing taps the search button after this, so emptying the field must itself trigger the
    // reload.
    await field.fill('')
    await expect(card(page, id)).toBeVisible()
    expect(calls(shop, 'center.order/lists').at(-1)?.body.keyword).toBe('')

    // Taken as a plain number before paying, so later changes to the member record cannot alter
    // it.
    const before = shop.control.state().findMember(MEMBER)!.balance_cents
    await card(page, id).getByText('去付款').tap()
    await page.getByTestId('pay-sheet').locator('[data-name="1"]').tap()
    await page.getByTestId('pay-sheet-confirm').tap()
    await page.getByTestId('code-input-field').fill('123456')
    await expect(card(page, id).getByTestId('order-button')).toHaveText(['提醒发货'])
    expect(shop.control.state().findMember(MEMBER)!.balance_cents).toBeLessThan(before)
    // The one-element array proves that a single payment request was sent, and that the log holds
    // a mask in place of the typed code.
    expect(calls(shop, 'center.order/payment').map((r) => r.body.payment_password)).toEqual(['[redacted]'])
  })
})

test.describe('the order detail', () => {
  test('"申请退款" writes refund_order before the after-sale choice opens', async ({ openApp, shop }) => {
    const id = shop.control.seedOrder(MEMBER, { status: 2 })
    const page = await openAs(openApp, shop, `#/pagesGoods/order_details/order_details?id=${id}`)
    await expect(top(page).getByTestId('detail-title')).toHaveText('待发货')
    await expect(top(page).getByTestId('detail-state-line')).toHaveText('物流信息：等待卖家发货')
    await top(page).getByTestId('detail-refund').tap()
    await expectNavigation(page, 'push', '/pagesGoods/my_service/my_service')
    expect(await stored(page, 'refund_order')).toMatchObject({ id, status: 2 })
  })

  test('delete goes back 1000 ms after the toast', async ({ openApp, shop }) => {
    const id = shop.control.seedOrder(MEMBER, { status: 8 })
    const page = await openAs(openApp, shop, '#/pagesGoods/my_order/my_order')
    // Opening the detail from the list, not by its own route, puts the list underneath for the
    // page to go back to.
    await card(page, id).tap()
    await expect(top(page).getByTestId('detail-button')).toHaveText(['删除订单'])
    await top(page).getByTestId('detail-button').tap()
    await expect(page.getByText('删除成功')).toBeVisible()
    await expect(page).toHaveURL(/my_order\/my_order/, { timeout: 3000 })
  })

  test('tracking: one GET with only order_id, the run rows and the time line', async ({ openApp, shop }) => {
    const id = shop.control.seedOrder(MEMBER, { status: 2 })
    shop.control.shipOrder(id)
    const page = await openAs(openApp, shop, `#/pagesGoods/order_details/order_details?id=${id}`)
    await top(page).getByText('查看物流').tap()
    await expect(top(page).getByTestId('tracking-state')).toHaveText('已发货')
    await expect(top(page).getByTestId('tracking-run')).toContainText('配送员：王师傅')
    await expect(top(page).getByTestId('timeline-entry')).toHaveCount(2)
    const gets = calls(shop, 'center.order/getlogistics')
    // Comparing the whole query rules out extra parameters, and the single pair rules out a second
    // request. The id is turned into text because query values are strings.
    expect(gets.map((r) => [r.method, r.query])).toEqual([['GET', { order_id: String(id) }]])
  })
})
