/*
 * Exercises the category tab in a real browser against a local shop, checking both what the page
 * shows and what the shop was asked for. A member is signed in through seeded storage, the tab is
 * opened by its hash, and the tests then work with a locator scoped to that tab, while popups and
 * dialogs are looked up on the whole page. The shop's request log keeps growing during a test, so
 * expectations compare the full sequence of loads, or slice off the part already checked.
 */
import type { Page } from '@playwright/test'
import type { RunningShop } from '../local-shop/server.ts'
import { test, expect, stored } from './support/fixtures.ts'

// Playwright looks for data-testid by default; this setting also keeps getByTestId in step with
// the raw data-test selector used to count goods.
test.use({ testIdAttribute: 'data-test' })

const CATEGORY = '#/pages/pagesType_index/pagesType_index'
/**
 * The same path as CATEGORY without the leading "#/", because it is compared with the data-route
 * attribute and not with the address.
 */
const ROUTE = 'pages/pagesType_index/pagesType_index'
/**
 * Must start without goods 102 in the cart, since the plus test expects its first push to carry
 * numbs 1. The other member must start with 2 of it.
 */
const FRESH = '13800000004'
const WITH_CART = '13800000001'

const bodiesOf = (shop: RunningShop, route: string) => shop.control.requests().filter((r) => r.route === route).map((r) => r.body)
/**
 * Category ids in the order they were requested. For example [1, 11, 1102] is a top category, then
 * a second-level one, then a third-level one.
 */
const goodsLoads = (shop: RunningShop) => bodiesOf(shop, 'home.goods/lists').map((b) => b.cate_id)
const pushes = (shop: RunningShop) => bodiesOf(shop, 'center.cart/push')
const tabOf = (page: Page) => page.locator(`[data-route="${ROUTE}"]`)

type OpenApp = (o: { storage: Record<string, unknown>; hash: string }) => Promise<Page>

/** The tab with a member signed in (the home tab below it refreshes the member, which asks a guest to sign in). */
async function openCategory(openApp: OpenApp, shop: RunningShop, options: { member?: string; storage?: Record<string, unknown> } = {}) {
  const token = shop.control.memberToken(options.member ?? FRESH)
  // The caller's storage is spread last, so a test may replace the token or the launch flag as
  // well as add keys.
  const page = await openApp({ storage: { launchFlag: true, token, ...options.storage }, hash: CATEGORY })
  const tab = tabOf(page)
  await expect(tab.getByTestId('top-tabs')).toBeVisible()
  return { page, tab }
}

test.describe('the category tab', () => {
  test('the first visit lists the first top category with "全部" chosen and no third row, in one whole-list request', async ({ openApp, shop }) => {
    const { page, tab } = await openCategory(openApp, shop)
    await expect(tab.getByTestId('category-goods-101')).toBeVisible()
    await expect(tab.getByTestId('top-tab-1')).toHaveClass(/is-current/)
    await expect(tab.getByTestId('sec-entry-0')).toHaveText('全部')
    await expect(tab.getByTestId('sec-entry-0')).toHaveClass(/is-current/)
    await expect(tab.getByTestId('third-row')).toHaveCount(0)
    // toEqual on the whole array also proves that no second request was made. No polling is
    // needed, because the goods from this reply are already on screen.
    expect(bodiesOf(shop, 'home.goods/lists')).toEqual([{ page: 1, rows: 1000, keyword: '', cate_id: 1 }])
    await expect(tab.getByText('--我也是有底线的--')).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('category-first.png') })

    // Entry 0 is "全部", so entry 1 is the first real second-level category, here 11. Only such a
    // choice brings up the third row.
    await tab.getByTestId('sec-entry-1').tap()
    await expect(tab.getByTestId('third-row')).toBeVisible()
    await tab.getByTestId('third-open').tap()
    await expect(page.getByTestId('third-popup')).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('category-third-popup.png') })
    await page.getByTestId('third-popup-2').tap()
    await expect(tab.getByTestId('third-tab-2')).toHaveClass(/is-current/)
    // Choosing in the popup takes effect at once but does not close it, so the test has to close
    // it by its own button.
    await expect(page.getByTestId('third-popup')).toBeVisible()
    await page.getByTestId('third-popup-close').tap()
    await expect(page.getByTestId('third-popup')).toBeHidden()
    await expect.poll(() => goodsLoads(shop)).toEqual([1, 11, 1102])
  })

  test('a home entry of link_type 1 opens its category, also over a deeper choice; a second-level id leaves the tabs; returning reloads', async ({ openApp, shop }) => {
    const { page, tab } = await openCategory(openApp, shop)
    await tab.getByTestId('sec-entry-1').tap()
    await tab.getByTestId('third-tab-1').tap()
    await expect.poll(() => goodsLoads(shop)).toEqual([1, 11, 1101])

    await tab.getByTestId('tab-0').tap()
    await page.getByTestId('grid-cell-0').tap()
    await expect(tab.getByTestId('top-tab-2')).toHaveClass(/is-current/)
    await expect(tab.getByTestId('sec-entry-0')).toHaveClass(/is-current/)
    await expect(tab.getByTestId('third-row')).toHaveCount(0)
    // The first three loads were checked above, so slice(3) leaves just what the home entry
    // caused: one load for category 2, with no extra load for the old choice 1101.
    await expect.poll(() => goodsLoads(shop).slice(3)).toEqual([2])
    await expect.poll(() => stored(page, 'type_param')).toEqual({ cate_name: '新鲜蔬菜', id: 2 })

    await tab.getByTestId('tab-0').tap()
    // The choice handed over in type_param is emptied on going back to the home tab. Waiting for
    // that keeps the next entry from being mixed up with the last one.
    await expect.poll(() => stored(page, 'type_param')).toBe('')
    await page.getByTestId('grid-cell-6').tap()
    // 21 is a second-level id: the tabs stay and the same list reloads.
    await expect.poll(() => goodsLoads(shop).slice(4)).toEqual([2])
    await expect(tab.getByTestId('top-tab-2')).toHaveClass(/is-current/)
  })

  test('25 goods come in one request with the end text and nothing more is asked; an empty category says so', async ({ openApp, shop }) => {
    const { page, tab } = await openCategory(openApp, shop)
    await tab.getByTestId('top-tab-7').tap()
    await expect(tab.locator('[data-test^="category-goods-"]')).toHaveCount(25)
    await tab.getByTestId('goods-area').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(tab.getByText('--我也是有底线的--')).toBeInViewport()
    // Gives an unwanted second page time to be requested. Polling would pass at once on [1, 7] and
    // miss a late load, so the log is read once after the pause.
    await page.waitForTimeout(300)
    expect(goodsLoads(shop)).toEqual([1, 7])

    await tab.getByTestId('all-categories-open').tap()
    await expect(page.getByTestId('all-categories')).toContainText('全部分类')
    // Popup entries count from 0 while the top tabs carry category ids, so entry 3 here makes
    // top-tab-4 current.
    await page.getByTestId('all-categories-3').tap()
    await expect(tab.getByText('没有找到该类商品')).toBeVisible()
    await expect(page.getByTestId('all-categories')).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('category-all-popup.png') })
    await page.getByTestId('all-categories-close').tap()
    await expect(page.getByTestId('all-categories')).toBeHidden()
    await expect(tab.getByTestId('top-tab-4')).toHaveClass(/is-current/)
  })

  test('the plus glyph becomes a box of 1 with the badge; lowering the box to 0 sends numbs 0 after 750 ms', async ({ openApp, shop }) => {
    const { page, tab } = await openCategory(openApp, shop, { member: FRESH })
    await tab.getByTestId('top-tab-2').tap()
    const cabbage = tab.getByTestId('category-goods-102')
    await cabbage.getByTestId('row-plus').tap()
    await expect(cabbage.getByTestId('number-box-input')).toHaveValue('1')
    await expect(tab.getByTestId('tab-badge-3')).toHaveText('1')
    expect(pushes(shop)).toEqual([{ goods_id: 102, numbs: 1, skuid: '' }])

    await cabbage.getByTestId('number-box-minus').tap()
    // The clock starts only after the tap has returned, so the measured gap can be a little under
    // the real one. That is why the bound below is 700 and not 750.
    const lowered = Date.now()
    await expect.poll(() => pushes(shop).length).toBe(2)
    expect(Date.now() - lowered).toBeGreaterThanOrEqual(700)
    expect(pushes(shop)[1]).toEqual({ goods_id: 102, numbs: 0, skuid: '' })
    // At 0 the number box gives way to the plus glyph again, and the badge is removed instead of
    // showing 0.
    await expect(cabbage.getByTestId('row-plus')).toBeVisible()
    await expect(tab.getByTestId('tab-badge-3')).toHaveCount(0)
  })

  test('goods 102 in the cart does not give sku 102 of another goods a quantity; its spec rows open under a token only', async ({ openApp, shop }) => {
    const { page, tab } = await openCategory(openApp, shop, { member: WITH_CART })
    await tab.getByTestId('top-tab-2').tap()
    await expect(tab.getByTestId('category-goods-102').getByTestId('number-box-input')).toHaveValue('2')
    // Goods 230 has a spec whose sku id is 102, the same number as the goods already in the cart.
    // A plus glyph on that row, and not a box of 2, shows that the two ids are kept apart.
    const box = tab.getByTestId('category-goods-230')
    await box.getByTestId('specs-open').tap()
    await expect(box.getByTestId('spec-row-102')).toContainText('￥6.00/盒(2斤)')
    // The price per 斤 follows from the box price: 6.00 for a box of 2斤 gives 3.00.
    await expect(box.getByTestId('spec-row-102')).toContainText('￥3.00/斤')
    await expect(box.getByTestId('spec-row-102').getByTestId('row-plus')).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('category-specs.png') })
    await box.getByTestId('specs-close').tap()
    await expect(box.getByTestId('spec-row-102')).toHaveCount(0)

    // The token is removed without a reload, so opening the specs has to notice its absence at the
    // moment of the tap.
    await page.evaluate(() => localStorage.removeItem('token'))
    await box.getByTestId('specs-open').tap()
    await expect(page.getByText('登录失效,请重新登录')).toBeVisible()
    await page.getByText('继续逛逛').tap()
    await expect(box.getByTestId('spec-row-102')).toHaveCount(0)
  })

  test('with person mode off and no place, the plus glyph asks for a place and sends nothing', async ({ openApp, shop }) => {
    // Set before the page opens, so that the launch already runs under this configuration.
    shop.control.setConfig({ app: { personal_mo: 0 } })
    const { page, tab } = await openCategory(openApp, shop, { member: FRESH })
    // The launch's cart reload meets the shop's own store rule first (code -4).
    await page.getByText('请先选择门店地址').waitFor()
    // Dismisses the launch's own dialog first; the question expected after the plus tap is a
    // different one.
    await page.getByText('取消').tap()
    await tab.getByTestId('top-tab-2').tap()
    await tab.getByTestId('category-goods-102').getByTestId('row-plus').tap()
    await expect(page.getByText('当前未选择地址,是否前往？')).toBeVisible()
    expect(pushes(shop)).toEqual([])
  })

  test('"客服" does nothing and the search line opens the search page', async ({ openApp, shop }) => {
    const { page, tab } = await openCategory(openApp, shop)
    await tab.getByTestId('category-service').tap()
    // The tab is still the topmost page, so the tap opened nothing over it.
    await expect(tab).toHaveAttribute('data-top', 'true')
    await tab.getByTestId('category-search').tap()
    await expect(page.locator('[data-route="pagesType/searchGoods/searchGoods"]')).toBeVisible()
  })
})
