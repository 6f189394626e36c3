/*
 * Exercises the special-goods tab: loading and paging its grid, adding goods with and without
 * specs, and the gate that asks for a place first. The spec popup keeps its choice and quantity
 * between openings, so several tests check what is reset and what is kept. The shop's record is
 * the measure throughout: the cart pushes show what was added, and the list of page numbers asked
 * for shows whether the grid started again. Console recording begins in the shared opening helper.
 */
import type { Locator, Page } from '@playwright/test'
import type { RunningShop } from '../local-shop/server.ts'
import { test, expect, stored } from './support/fixtures.ts'
import { expectNavigation, pullDownLoading, recordConsole } from './support/app.ts'

test.use({ testIdAttribute: 'data-test' })

const PERSON = '13800000001'
const SALE_PAGE = '#/pages/sale_page/sale_page'

function bodiesOf(shop: RunningShop, route: string) {
  return shop.control.requests().filter((r) => r.route === route).map((r) => r.body)
}
const pushes = (shop: RunningShop) => bodiesOf(shop, 'center.cart/push')
/**
 * Page numbers in the order asked: [1, 1] means the grid started again, [1, 2] that it went on.
 */
const specialPages = (shop: RunningShop) => bodiesOf(shop, 'home.goods/special').map((b) => b.page)

type OpenApp = (o: { storage: Record<string, unknown>; hash: string }) => Promise<Page>

/** The tab with a member signed in; the tab's own elements are looked for inside its page (the home tab stays alive below). */
async function openSale(openApp: OpenApp, shop: RunningShop, mobile = PERSON) {
  const page = await openApp({ storage: { token: shop.control.memberToken(mobile), launchFlag: true }, hash: SALE_PAGE })
  recordConsole(page)
  const tab = page.locator('[data-route="pages/sale_page/sale_page"]')
  // A drawn tile means that the first page has arrived, so later checks of the page numbers start
  // from [1].
  await expect(tab.getByTestId('goods-tile-202')).toBeVisible()
  return { page, tab }
}

/**
 * Both numbers start at 0: `chip(tab, 0, 2)` is the third value of the first group.
 */
const chip = (tab: Locator, group: number, pos: number) => tab.getByTestId(`sku-chip-${group}-${pos}`)

test.describe('the special-goods tab', () => {
  test('its first automatic pull-down shows the whole "加载中 ..." line while the first page is awaited', async ({ openApp, shop }) => {
    // Holds back the first page for three seconds; otherwise the loading line could be gone before
    // it is measured.
    shop.control.failNext('/home.Goods/special', { delayMs: 3000 })
    const page = await openApp({ storage: { launchFlag: true }, hash: SALE_PAGE })
    const tab = page.locator('[data-route="pages/sale_page/sale_page"]')
    // The head slides in as the pull-down starts: wait for it to settle, well within the reply's 3 s delay.
    await expect.poll(() => pullDownLoading(tab), { timeout: 2500 }).toMatchObject({ wholeLineShown: true, color: 'rgb(128, 128, 128)' })
    await page.screenshot({ path: test.info().outputPath('sale-first-pull-down.png') })
  })

  test('a goods without specs goes in with one tap, the badge follows and the grid starts again from page 1', async ({ openApp, shop }) => {
    const { page, tab } = await openSale(openApp, shop)
    await expect(tab.getByTestId('sale-bar')).toHaveText('卖什么')
    await expect(tab.getByTestId('tab-badge-3')).toHaveText('6')

    await tab.getByTestId('goods-cart-201').tap()
    await expect(page.getByText('加入购物车成功')).toBeVisible()
    await expect(tab.getByTestId('tab-badge-3')).toHaveText('7')
    // The second 1 is the reload after the add. It is awaited here so that the next tap does not
    // meet a grid about to be replaced.
    await expect.poll(() => specialPages(shop)).toEqual([1, 1])

    // The push names the new quantity of the line, not the amount added: the badge rises by one,
    // from 7 to 8, while the body carries 3 and the stored line holds 3.
    await tab.getByTestId('goods-cart-102').tap()
    await expect(tab.getByTestId('tab-badge-3')).toHaveText('8')
    expect(pushes(shop)).toEqual([
      { goods_id: 201, numbs: 1, skuid: '' },
      { goods_id: 102, numbs: 3, skuid: '' },
    ])
    await expect.poll(() => stored(page, 'cart_list')).toContainEqual(expect.objectContaining({ product_id: 102, numbs: 3 }))
  })

  test('a tap on a tile asks for the goods detail page of that goods', async ({ openApp, shop }) => {
    const { page, tab } = await openSale(openApp, shop)
    // Taps the name and not the cart button, so the tile must navigate and nothing may be pushed.
    await tab.getByTestId('goods-tile-201').getByText('黄心土豆').tap()
    await expectNavigation(page, 'push', '/pagesType/goods_detail/goods_detail_type0?id=201')
    expect(pushes(shop)).toEqual([])
  })

  test('a goods with specs opens the popup on its first values; a change re-matches; the add goes in and the grid reloads', async ({ openApp, shop }) => {
    const { page, tab } = await openSale(openApp, shop)
    await tab.getByTestId('goods-cart-202').tap()
    await expect(tab.getByTestId('sku-popup')).toBeVisible()
    await expect(chip(tab, 0, 0)).toHaveAttribute('data-chosen', 'true')
    // The unit price is the sku's price divided by its weight: ￥12.8 for 2斤 gives ￥6.40.
    await expect(chip(tab, 0, 0)).toHaveText(/小盒\(2斤\)\s*￥6\.40\/斤/)
    await expect(chip(tab, 0, 2)).toHaveText(/整箱\(10斤\)\s*￥5\.00\/斤/)
    await expect(tab.getByTestId('sku-price')).toHaveText('￥12.8')
    await expect(tab.getByTestId('sku-market-price')).toHaveText('￥15.8')
    await expect(tab.getByTestId('sku-stock')).toHaveText('剩余30件')
    await expect(tab.getByTestId('sku-deposit')).toHaveText('押金果篮￥5x1(30天内可退)')

    await chip(tab, 0, 1).tap()
    await expect(chip(tab, 0, 1)).toHaveAttribute('data-chosen', 'true')
    await expect(tab.getByTestId('sku-price')).toHaveText('￥28')
    await expect(tab.getByTestId('sku-stock')).toHaveText('剩余12件')
    await expect(tab.getByTestId('sku-deposit')).toHaveText('押金包装￥1x1(30天内可退)')
    await tab.getByTestId('sku-popup').getByTestId('number-box-plus').tap()
    // The deposit is written as price times count, and the count follows the chosen quantity, here
    // from 1 to 2.
    await expect(tab.getByTestId('sku-deposit')).toHaveText('押金包装￥1x2(30天内可退)')

    await tab.getByTestId('sku-add').tap()
    await expect(tab.getByTestId('sku-popup')).toBeHidden()
    await expect(tab.getByTestId('tab-badge-3')).toHaveText('8')
    expect(pushes(shop)).toEqual([{ goods_id: 202, numbs: 2, skuid: 2022 }])
    await expect.poll(() => specialPages(shop)).toEqual([1, 1])

    await tab.getByTestId('goods-cart-202').tap()
    // After a successful add the popup starts afresh with quantity 1 and the first value. The next
    // test shows that merely closing it keeps the quantity.
    await expect(tab.getByTestId('sku-popup').getByTestId('number-box-input')).toHaveValue('1')
    await expect(chip(tab, 0, 0)).toHaveAttribute('data-chosen', 'true')
  })

  test('opening B after choosing a value of A starts from B\'s first values, keeps the quantity and pushes B\'s sku', async ({ openApp, shop }) => {
    const { page, tab } = await openSale(openApp, shop)
    await tab.getByTestId('goods-cart-202').tap()
    await chip(tab, 0, 1).tap()
    await tab.getByTestId('sku-popup').getByTestId('number-box-plus').tap()
    // Closed without adding: the quantity of 2 stays, but the chosen value must not carry over to
    // other goods.
    await tab.getByTestId('sku-close').tap()
    await expect(tab.getByTestId('sku-popup')).toBeHidden()

    await tab.getByTestId('goods-cart-106').tap()
    await expect(chip(tab, 0, 0)).toHaveAttribute('data-chosen', 'true')
    await expect(chip(tab, 0, 1)).toHaveAttribute('data-chosen', 'false')
    await expect(tab.getByTestId('sku-price')).toHaveText('￥6.50')
    await expect(tab.getByTestId('sku-popup').getByTestId('number-box-input')).toHaveValue('2')
    await tab.getByTestId('sku-add').tap()
    await expect(tab.getByTestId('sku-popup')).toBeHidden()
    expect(pushes(shop)).toEqual([{ goods_id: 106, numbs: 2, skuid: 1061 }])
  })

  test('a refused push keeps the popup open with the server\'s message', async ({ openApp, shop }) => {
    const { page, tab } = await openSale(openApp, shop)
    await tab.getByTestId('goods-cart-202').tap()
    // This value has no stock, yet the add button still sends the push; the refusal checked here
    // comes from the shop.
    await chip(tab, 0, 2).tap()
    await expect(tab.getByTestId('sku-stock')).toHaveText('剩余0件')
    await tab.getByTestId('sku-add').tap()
    await expect(page.getByText('库存不足')).toBeVisible()
    await expect(tab.getByTestId('sku-popup')).toBeVisible()
    await expect(chip(tab, 0, 2)).toHaveAttribute('data-chosen', 'true')
    expect(pushes(shop)).toEqual([{ goods_id: 202, numbs: 1, skuid: 2023 }])
    // A refused add must not start the grid again.
    expect(specialPages(shop)).toEqual([1])
  })

  test('values that name no sku cannot be added, and a typed quantity over the stock goes back to 1', async ({ openApp, shop }) => {
    const { page, tab } = await openSale(openApp, shop)
    await tab.getByTestId('goods-cart-203').tap()
    await expect(tab.getByTestId('sku-group-1')).toContainText('等级')
    // Each value exists, but no sku combines these two, so the button has to be disabled. Changing
    // the second group back finds a sku with a stock of 10.
    await chip(tab, 0, 1).tap()
    await chip(tab, 1, 1).tap()
    await expect(tab.getByTestId('sku-add')).toBeDisabled()
    await expect(tab.getByTestId('sku-add')).toHaveText('暂不可售')

    await chip(tab, 1, 0).tap()
    await expect(tab.getByTestId('sku-add')).toHaveText('加入购物车')
    await expect(tab.getByTestId('sku-stock')).toHaveText('剩余10件')
    const quantity = tab.getByTestId('sku-popup').getByTestId('number-box-input')
    await quantity.fill('12')
    // The field has to lose focus for the typed number to be checked: 12 is over the stock of 10
    // and falls back to 1, not to 10.
    await quantity.blur()
    await expect(page.getByText('超过库存数量')).toBeVisible()
    await expect(quantity).toHaveValue('1')
    expect(pushes(shop)).toEqual([])
  })

  test('scrolling to the end brings page 2 under its own banner, then the end text and a way back to the top', async ({ openApp, shop }) => {
    const { page, tab } = await openSale(openApp, shop)
    await expect(tab.getByTestId('sale-banner')).toHaveAttribute('src', /banner-special-1\.svg$/)
    await expect(tab.getByText('--我也是有底线的--')).toHaveCount(0)
    const scroller = tab.locator('.page-frame__scroller')
    // The browser limits the scroll to the real end, so passing the full height is enough.
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(tab.getByTestId('goods-tile-207')).toBeAttached()
    // The banner belongs to the page loaded last, while the tiles of both pages stay, twelve
    // together.
    await expect(tab.getByTestId('sale-banner')).toHaveAttribute('src', /banner-special-2\.svg$/)
    await expect(tab.locator('[data-test^="goods-tile-"]')).toHaveCount(12)
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(tab.getByText('--我也是有底线的--')).toBeVisible()
    // The second scroll to the end shows the closing text without asking for a third page.
    expect(specialPages(shop)).toEqual([1, 2])

    await tab.getByTestId('paged-list-top').tap()
    // Polled, because the way back to the top may take some time to reach 0.
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0)
  })

  test('a pull-down starts the list again from page 1', async ({ openApp, shop }) => {
    const { page, tab } = await openSale(openApp, shop)
    // Sends raw touch events through the Chrome DevTools Protocol, since a tap cannot express a
    // drag. This ties the test to a Chromium browser.
    const client = await page.context().newCDPSession(page)
    const at = (y: number) => [{ x: 195, y }]
    await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(150) })
    // Six moves in steps of 20 take the finger from 150 down to 260, a pull of 110 pixels.
    for (let y = 160; y <= 260; y += 20) await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
    // Must be checked before the finger lifts, because letting go starts the reload.
    await expect(tab.getByText('释放更新')).toBeVisible()
    // The protocol expects an empty list of points when the last finger leaves.
    await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await client.detach()
    await expect.poll(() => specialPages(shop)).toEqual([1, 1])
    await expect(tab.getByTestId('goods-tile-202')).toBeVisible()
  })

  test('with person-mode shopping off and no place stored, the place gate stops every add', async ({ openApp, shop }) => {
    // Set before the app opens, so the launch already reads the changed configuration.
    shop.control.setConfig({ app: { personal_mo: 0 } })
    const { page, tab } = await openSale(openApp, shop, '13800000003')
    // The launch's own calls meet "no store chosen" first; those prompts are not what this test is about.
    await page.waitForLoadState('networkidle')
    // `isVisible` answers at once without waiting, so the pause gives a closing prompt time to go
    // and a following one time to appear before the next look.
    while (await page.getByTestId('modal').isVisible()) {
      await page.getByTestId('modal').getByText('取消').tap()
      await page.waitForTimeout(400)
    }
    await tab.getByTestId('goods-cart-201').tap()
    await expect(page.getByText('当前未选择地址,是否前往？')).toBeVisible()
    await page.getByText('继续逛逛').tap()
    await expect(page.getByText('当前未选择地址,是否前往？')).toBeHidden()

    // The popup itself may open; the gate acts at its add button. Going on to choose a place
    // closes the popup, and neither attempt may push anything.
    await tab.getByTestId('goods-cart-202').tap()
    await tab.getByTestId('sku-add').tap()
    await expect(page.getByText('当前未选择地址,是否前往？')).toBeVisible()
    await page.getByText('前往选择').tap()
    await expectNavigation(page, 'push', '/pagesType/choose_address_list/choose_address_list')
    await expect(tab.getByTestId('sku-popup')).toBeHidden()
    expect(pushes(shop)).toEqual([])
  })
})
