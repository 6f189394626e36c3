/*
 * Checks picking up goods from both sides: the operator who scans and verifies codes, and the
 * customer who looks at the pick-up centre. The scan tests run without a usable camera, so the
 * code is typed, and verified orders are followed through the screen, the sound, the local storage
 * and the shop's state. The other tests cover switching communities and the store's list with its
 * tabs, paging, search and dialling. Several of them count requests to show that an action sent
 * nothing.
 */
import type { Page } from '@playwright/test'
import type { RunningShop } from '../local-shop/server.ts'
import { ordersOf } from '../local-shop/orders.ts'
import { expect, stored } from './support/fixtures.ts'
import { openAsMember, THEME } from './support/member.ts'
import {
  CUSTOMER,
  CUSTOMER_CODE_AT_3,
  NEIGHBOUR,
  NEIGHBOUR_CODE_AT_3,
  OPERATOR_3,
  OPERATOR_4,
  SCAN_HARNESS_PAGE,
  loudPlays,
  openHarness,
  test,
} from './support/scanHarness.ts'

test.use({ testIdAttribute: 'data-test' })

const top = (page: Page) => page.locator('[data-top="true"]')
const byTest = (page: Page, id: string) => top(page).getByTestId(id)
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) })
/**
 * The route is lowered before comparing, so callers may write it in mixed case, as in
 * center.pick/scanCode.
 */
const requestsTo = (shop: RunningShop, route: string) => shop.control.requests().filter((r) => r.route === route.toLowerCase())

test.describe('scan where the camera cannot start', () => {
  test('no camera: the code is typed; the only order verified with one sound, then "没有更多待核销订单了"; reopening shows none', async ({ page, scanShop }) => {
    await openHarness(page, scanShop, OPERATOR_3)
    await page.getByTestId('harness-scan').tap()
    const input = page.getByTestId('scanner-input')
    await expect(input).toBeVisible()
    await expect(page.getByTestId('scanner-confirm')).toBeDisabled()
    await shot(page, 'scan-typed')
    // The code is typed with a blank at each end, and the order must still be found.
    await input.fill(` ${NEIGHBOUR_CODE_AT_3} `)
    await page.getByTestId('scanner-confirm').tap()
    await expect(byTest(page, 'verify-order')).toHaveCount(1)
    const [only] = (await stored(page, 'scan_result')) as Array<{ id: string }>

    // A check that gets no answer keeps the order; the next tap verifies it.
    scanShop.control.failNext('/center.pick/check', { status: 502 })
    await byTest(page, 'verify-check').tap()
    // The order's card is there before and after the failed check, so its count alone proves
    // nothing. Waiting for the request makes sure the check was really sent.
    await expect.poll(() => requestsTo(scanShop, 'center.pick/check').length).toBe(1)
    await expect(byTest(page, 'verify-order')).toHaveCount(1)
    expect(await loudPlays(page)).toEqual([])
    await byTest(page, 'verify-check').tap()
    await expect(byTest(page, 'verify-order')).toHaveCount(0)
    await expect.poll(() => loudPlays(page)).toHaveLength(1)
    expect((await loudPlays(page))[0]?.src).toContain('/uploads/sounds/')
    // Reads localStorage directly to show that the key is gone after the last order, not merely
    // left holding an empty list.
    expect(await page.evaluate(() => localStorage.getItem('scan_result'))).toBeNull()
    expect(scanShop.control.pickState(Number(only!.id))).toBe(3)
    // One verification changes two records: the pick state becomes 3 and the order itself moves to
    // status 7.
    expect(ordersOf(scanShop.control.state()).find(Number(only!.id))?.status).toBe(7)

    await byTest(page, 'verify-check').tap()
    await expect(page.getByText('没有更多待核销订单了')).toBeVisible()
    // The two requests are the failed check and the repeated one. The third tap had no order to
    // send, so it must show its message without adding to the count.
    expect(requestsTo(scanShop, 'center.pick/check')).toHaveLength(2)
    await byTest(page, 'verify-cancel').tap()
    await expect(top(page).getByTestId('home')).toBeVisible()
    await page.goto(scanShop.url + SCAN_HARNESS_PAGE + '#/pagesGoods/cancelOrder/cancel_order')
    await expect(byTest(page, 'verify')).toBeVisible()
    await expect(byTest(page, 'verify-order')).toHaveCount(0)
  })

  test('a refused camera takes the typed road; another community\'s code finds nothing; a cancel sends nothing', async ({ page, scanShop }) => {
    // Installed before the app's own scripts run, so the first attempt to open the camera already
    // fails as if the user had refused it.
    await page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('refused', 'NotAllowedError'))
    })
    await openHarness(page, scanShop, OPERATOR_4)
    await page.getByTestId('harness-scan').tap()
    await page.getByTestId('scanner-cancel').tap()
    await expect(page.getByTestId('code-scanner')).toHaveCount(0)
    expect(requestsTo(scanShop, 'center.pick/scanCode')).toHaveLength(0)

    await page.getByTestId('harness-scan').tap()
    // The code belongs to a customer of community 3 while the operator serves community 4, so the
    // lookup is sent but returns no orders.
    await page.getByTestId('scanner-input').fill(CUSTOMER_CODE_AT_3)
    await page.getByTestId('scanner-input').press('Enter')
    await expect(page.getByText('暂无核销数据')).toBeVisible()
    expect(requestsTo(scanShop, 'center.pick/scanCode')).toHaveLength(1)
    await expect(top(page).getByTestId('home')).toBeVisible()
    expect(await stored(page, 'scan_result')).toBe('')
  })
})

test.describe('pick-up centre', () => {
  test('the stored community\'s code and goods; a picker choice shows another community without a request', async ({ openApp, shop }) => {
    const token = shop.control.memberToken(CUSTOMER)
    const page = await openApp({
      storage: {
        launchFlag: true,
        token,
        global_conf: { theme_color: THEME, app: { name: 'Verdaly鲜生', personal_mo: 1 } },
        IndexAddress: { city: '合肥市', name: '', detail_address: '', lon: '117.28', lat: '31.86' },
        area_house: { id: 4, name: '翡翠花园' },
        area_house_id: 4,
      },
      hash: '#/pages/get_goodsCener/get_goodsCener',
    })
    await expect(byTest(page, 'pick-entry')).toBeVisible()
    await expect(byTest(page, 'pick-house')).toHaveText('翡翠花园')
    await expect(byTest(page, 'pick-time')).toHaveText('取货时间')
    // A visible img element may still have no picture. A natural width above 0 shows that the code
    // image was loaded and decoded.
    await expect.poll(() => byTest(page, 'pick-code').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await expect(byTest(page, 'pick-goods').locator('img')).toHaveCount(1)
    // The id is stored as the number 4 but sent as text.
    expect(requestsTo(shop, 'center.pick/index')[0]?.body).toEqual({ area_house_id: '4' })
    expect(requestsTo(shop, 'home.index/houseList')[0]?.body).toEqual({ longitude: '117.28', latitude: '31.86', keyword: '', city: '合肥市' })
    await shot(page, 'pick-centre')

    // Empties the log after the first load, so the final comparison with an empty array covers
    // just the two picker choices. Both must be answered from data the page already has.
    shop.control.clearRequests()
    await byTest(page, 'pick-house').tap()
    await page.locator('.van-picker-column__item', { hasText: '滨湖世纪城' }).tap()
    await page.locator('.van-picker__confirm').tap()
    await expect(byTest(page, 'pick-house')).toHaveText('滨湖世纪城')
    await expect(byTest(page, 'pick-time')).toHaveText('取货时间每天 16:00-20:00')
    await expect(byTest(page, 'pick-goods').locator('img')).toHaveCount(4)
    await byTest(page, 'pick-house').tap()
    await page.locator('.van-picker-column__item', { hasText: '科大花园' }).tap()
    await page.locator('.van-picker__confirm').tap()
    await expect(byTest(page, 'pick-empty')).toBeVisible()
    expect(shop.control.requests()).toEqual([])
  })

  test('nothing to collect: the empty view leads home', async ({ openApp, shop }) => {
    const { page } = await openAsMember(openApp, shop, '13800000004', '#/pages/get_goodsCener/get_goodsCener')
    await expect(byTest(page, 'pick-empty')).toContainText('暂无可取货商品')
    await shot(page, 'pick-centre-empty')
    await byTest(page, 'pick-home').tap()
    await expect(top(page).getByTestId('home')).toBeVisible()
  })
})

test.describe('store pick-up list', () => {
  test('tabs from page 1 once, the after-sale mark, search and quick dial', async ({ openApp, shop, page: tab }) => {
    // Taps on tel: links are kept instead of leaving for a dialer.
    await tab.addInitScript(() => {
      // Listens in the capture phase, so the link is caught before handlers further down can stop
      // the event. The search with closest also finds the link when the tap lands on an icon or
      // text inside it.
      document.addEventListener('click', (event) => {
        const link = (event.target as Element | null)?.closest?.('a[href^="tel:"]')
        if (!link) return
        event.preventDefault()
        const w = window as unknown as { dialled?: string[] }
        w.dialled = [...(w.dialled ?? []), link.getAttribute('href') ?? '']
      }, true)
    })
    const { page } = await openAsMember(openApp, shop, OPERATOR_3, '#/pagesGoods/cancelGoodsMang/cancel_goods_mang')
    const cards = byTest(page, 'pick-order')
    await expect(cards).toHaveCount(5)
    const inCase = cards.filter({ hasText: '售后订单' })
    await expect(inCase).toHaveCount(1)
    await expect(inCase.getByTestId('pick-state')).toHaveText('售后处理中')
    await expect(cards.last().getByTestId('pick-sum')).toContainText(/共\d+件商品，实付金额：￥\d+\.\d\d/)
    await shot(page, 'pick-list')

    const tabs = byTest(page, 'pick-tab')
    await tabs.nth(2).tap()
    // The tab first shows 10 orders, and scrolling to the last card brings in the remaining 2,
    // which makes 12 and the end-of-list line.
    await expect(cards).toHaveCount(10)
    await cards.last().scrollIntoViewIfNeeded()
    await expect(cards).toHaveCount(12)
    await expect(top(page).getByText('--我也是有底线的--')).toBeVisible()
    // This text is typed but never submitted. Changing the tab must clear it, and the new tab must
    // show its full list and not a filtered one.
    await byTest(page, 'pick-search-bar').locator('input').fill(NEIGHBOUR)
    await tabs.nth(1).tap()
    await expect(byTest(page, 'pick-search-bar').locator('input')).toHaveValue('')
    await expect(cards).toHaveCount(2)
    const sns = await cards.locator('.pick-list__sn').allTextContents()
    // Two cards could be the same order loaded twice. Comparing the distinct order numbers shows
    // that the first page was added once.
    expect(new Set(sns).size).toBe(2)

    await tabs.nth(0).tap()
    await byTest(page, 'pick-search-bar').locator('input').fill('没有这个人')
    await byTest(page, 'pick-search-go').tap()
    await expect(byTest(page, 'pick-list-empty')).toContainText('哎呀，没有相关订单')
    await expect(cards).toHaveCount(0)
    await byTest(page, 'pick-search-bar').locator('input').fill('陈一鸣')
    await byTest(page, 'pick-search-go').tap()
    await expect(cards).toHaveCount(3)
    await cards.first().getByTestId('pick-dial').tap()
    // Polled because the script inside the page records the tap. The exact array also rules out a
    // second dial from a single tap.
    await expect.poll(() => page.evaluate(() => (window as unknown as { dialled?: string[] }).dialled)).toEqual([`tel:${CUSTOMER}`])
  })
})
