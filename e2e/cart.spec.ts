/*
 * Checks the cart tab against the local shop: totals, deletion, a refused change of quantity, a
 * long list and adding from the recommendations. Lookups go through the tab's own element, because
 * other tabs can stay in the document with the same test ids. The badge counts pieces, not lines,
 * and serves in these tests as a quick sign that page and shop agree. Request bodies are compared
 * as whole lists, so a repeated or extra request fails as well.
 */
import type { Page } from '@playwright/test'
import type { RunningShop } from '../local-shop/server.ts'
import { test, expect, stored } from './support/fixtures.ts'
import { recordConsole } from './support/app.ts'

test.use({ testIdAttribute: 'data-test' })

const PERSON = '13800000001'
const CART = '#/pages/goods_car/goods_car'

const bodiesOf = (shop: RunningShop, route: string) => shop.control.requests().filter((r) => r.route === route).map((r) => r.body)

type OpenApp = (o: { storage: Record<string, unknown>; hash: string }) => Promise<Page>

async function openCart(openApp: OpenApp, shop: RunningShop, storage: Record<string, unknown> = {}) {
  const page = await openApp({ storage: { token: shop.control.memberToken(PERSON), launchFlag: true, ...storage }, hash: CART })
  recordConsole(page)
  const tab = page.locator('[data-route="pages/goods_car/goods_car"]')
  await expect(tab.getByTestId('cart-line-501')).toBeVisible()
  return { page, tab }
}

test.describe('the cart tab', () => {
  test('shows the server cart, ticks every valid line a second later, and deletes several lines in one request', async ({ openApp, shop }) => {
    const { page, tab } = await openCart(openApp, shop)
    await expect(tab.getByTestId('cart-line-503').getByTestId('line-invalid')).toHaveText('失效')
    // No fixed pause is needed for the delayed ticking: the check retries until the total is
    // reached.
    await expect(tab.getByTestId('cart-total')).toHaveText('￥62.70')
    await expect(tab.getByTestId('cart-sub')).toHaveText('含押金￥2.00 运费:￥0')
    await expect(tab.getByTestId('tab-badge-3')).toHaveText('6')
    await page.screenshot({ path: 'test-results/cart.png' })

    await tab.getByTestId('cart-edit').tap()
    await tab.getByTestId('select-all').tap()
    await tab.getByTestId('cart-line-501').getByTestId('line-tick').tap()
    await tab.getByTestId('cart-line-503').getByTestId('line-tick').tap()
    await tab.getByTestId('cart-line-502').getByTestId('line-tick').tap()
    await tab.getByTestId('cart-delete').tap()
    await tab.getByTestId('delete-confirm').tap()
    await expect(tab.getByTestId('cart-line-501')).toHaveCount(0)
    expect(bodiesOf(shop, 'center.cart/del')).toEqual([{ id: [501, 503, 502] }])
    await expect(tab.getByTestId('tab-badge-3')).toHaveText('1')
    await expect(tab.getByTestId('cart-line-504')).toBeVisible()
  })

  test('a push refused for stock shows the message, then the server quantity and badge', async ({ openApp, shop }) => {
    const { page, tab } = await openCart(openApp, shop)
    // Changed after the cart has loaded, so the page still believes it can go from 1 to 2 and the
    // shop has to refuse.
    shop.control.state().goods.get(105)!.stock = 1
    await tab.getByTestId('cart-line-504').getByTestId('number-box-plus').tap()
    // The new quantity shows before the shop has answered; the refusal then brings back 1.
    await expect(tab.getByTestId('cart-line-504').getByTestId('number-box-input')).toHaveValue('2')
    await expect(page.getByText('库存不足')).toBeVisible()
    await expect(tab.getByTestId('cart-line-504').getByTestId('number-box-input')).toHaveValue('1')
    await expect(tab.getByTestId('tab-badge-3')).toHaveText('6')
    // The push carries the wanted quantity of the line (2), not the step of 1.
    expect(bodiesOf(shop, 'center.cart/push')).toEqual([{ goods_id: 105, numbs: 2, skuid: '' }])
    await expect.poll(() => stored(page, 'cart_list')).toContainEqual(expect.objectContaining({ id: 504, numbs: 1 }))
  })

  test('a long cart draws its lines as the shopper scrolls, every one of them before the recommendations', async ({ openApp, shop }) => {
    const page = await openApp({ storage: { token: shop.control.memberToken(PERSON), launchFlag: true }, hash: '#/pages/index/index' })
    // Seeded before the cart tab is first opened. Forty lines are thirteen rounds of 1 + 2 + 3,
    // which is 78, and one more line of 1: the 79 on the badge.
    const ids = shop.control.seedCart(PERSON, 40)
    await page.getByTestId('tab-3').first().tap()
    const tab = page.locator('[data-route="pages/goods_car/goods_car"]')
    await expect(tab.getByTestId(`cart-line-${ids[0]}`)).toBeVisible()
    // Every line counts, drawn or not: the seeded lines hold 1, 2, 3, 1, 2, 3, … (79 for 40 lines).
    await expect(tab.getByTestId('tab-badge-3')).toHaveText('79')
    await expect(tab.getByTestId('cart-total')).toHaveText('￥255.60')
    const last = tab.getByTestId(`cart-line-${ids.at(-1)}`)
    const scroller = tab.locator(':scope > .page-frame__scroller')
    // Lines are added while scrolling, so one jump to the end is not enough. The short inner
    // timeout lets a failed look give way quickly to the next scroll.
    await expect(async () => {
      await scroller.evaluate((el) => el.scrollBy(0, 900))
      await expect(last).toBeInViewport({ timeout: 300 })
    }).toPass({ timeout: 20_000 })
    await expect(tab.locator('[data-test^="cart-line-"]')).toHaveCount(40)
    const drawn = await tab.locator('[data-test^="cart-line-"]').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-test')))
    // Comparing the ordered ids finds lines that are missing, doubled or out of place, which the
    // count alone would not.
    expect(drawn).toEqual(ids.map((id) => `cart-line-${id}`))
    // Both boxes are measured relative to the viewport at the same scroll position, so their y
    // values can be compared directly.
    const [lastBox, moreBox] = await Promise.all([last.boundingBox(), tab.getByTestId('cart-more').boundingBox()])
    expect(moreBox!.y).toBeGreaterThanOrEqual(lastBox!.y + lastBox!.height)

    // Scrolled down, the back-to-top button stands clear above the bottom bars.
    const top = tab.getByTestId('paged-list-top')
    await expect(top).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('long-cart.png') })
    // Takes whichever of the two bars comes first in the document, so the check also works when
    // one of them is absent.
    const above = tab.getByTestId('cart-tip').or(tab.getByTestId('cart-footer')).first()
    const [topBox, barBox] = await Promise.all([top.boundingBox(), above.boundingBox()])
    expect(topBox!.y + topBox!.height).toBeLessThanOrEqual(barBox!.y)
  })

  test('a quick add from the recommendations puts the goods in the cart list', async ({ openApp, shop }) => {
    const { page, tab } = await openCart(openApp, shop)
    // These goods have no specs, so they go in with an empty `skuid` and no popup.
    await tab.getByTestId('more-cart-104').tap()
    await expect(page.getByText('加入购物车成功')).toBeVisible()
    await expect(tab.getByTestId('cart-lines').getByText('自然熟番茄')).toBeVisible()
    await expect(tab.getByTestId('tab-badge-3')).toHaveText('7')
    expect(bodiesOf(shop, 'center.cart/push')).toEqual([{ goods_id: 104, numbs: 1, skuid: '' }])

    // A goods with specs goes through the spec popup.
    await tab.getByTestId('more-cart-202').tap()
    await expect(tab.getByTestId('sku-popup')).toBeVisible()
    await tab.getByTestId('sku-popup').getByText('加入购物车').tap()
    await expect(tab.getByTestId('cart-lines').getByText('巨峰葡萄')).toBeVisible()
    await expect(tab.getByTestId('tab-badge-3')).toHaveText('8')
  })
})
