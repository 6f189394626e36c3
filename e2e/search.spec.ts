/*
 * Drives the search and results screens in a browser against a local shop and compares three
 * things: what is drawn, what is stored under OldKeys and what the shop was asked. A test seeds
 * storage through openApp, starts on a hash route, and then moves between the two screens with
 * searchFor and backToSearch, so that history written by one search can be read on the way back.
 * The requests the shop recorded show paging and keyword handling. Where the reply itself matters,
 * a test supplies it, either by intercepting the call in the browser or by handing the shop a
 * prepared answer before the page opens.
 */
import type { Page, Route } from '@playwright/test'
import { test, expect, stored } from './support/fixtures.ts'
import { expectNavigation } from './support/app.ts'
import type { RunningShop } from '../local-shop/server.ts'

// Makes getByTestId read data-test, the attribute this app's markup carries, in place of
// Playwright's default data-testid.
test.use({ testIdAttribute: 'data-test' })

const SEARCH = '#/pagesType/searchGoods/searchGoods'
/**
 * Narrows lookups to the page marked as being on top, since the same test id may also exist in a
 * page below it. A locator is resolved at each use, so calling this again after a navigation finds
 * the new top page.
 */
const top = (page: Page) => page.locator('[data-top="true"]')
const chips = (page: Page, block: 'history' | 'hot-words') => top(page).getByTestId(block).locator('button.search__chip')

/**
 * Types into the search screen and waits until the results page is on top. It does not wait for
 * goods, so callers still need a retrying check before they read rows or requests. An empty
 * keyword passes through as well, because fill('') just clears the field.
 */
async function searchFor(page: Page, keyword: string): Promise<void> {
  const field = top(page).getByTestId('search-bar').locator('input')
  await field.fill(keyword)
  await top(page).getByTestId('search-go').tap()
  await expect(top(page).getByTestId('results-page')).toBeVisible()
}

/** Goes back from the results to the search screen. */
async function backToSearch(page: Page): Promise<void> {
  await page.goBack()
  await expect(top(page).getByTestId('search-page')).toBeVisible()
}

/**
 * Gives the bodies of the goods list calls recorded so far, in the shop's order. This is a
 * snapshot: right after a search it has to be polled, because the call may not have arrived yet.
 */
function listRequests(shop: RunningShop) {
  return shop.control.requests().filter((r) => r.route === 'home.goods/lists').map((r) => r.body as Record<string, unknown>)
}

test.describe('the search screen', () => {
  test('offers the hot words as written and searches a tapped one like a typed keyword', async ({ openApp }) => {
    // With launchFlag stored the start skips the consent prompt, which would otherwise stand in
    // front of the search screen.
    const page = await openApp({ storage: { launchFlag: true }, hash: SEARCH })
    await expect(top(page).getByTestId('search-bar').locator('input')).toHaveAttribute('placeholder', '请输入关键字')
    await expect(chips(page, 'hot-words')).toHaveText(['苹果', 'Apple', 'apple ', '鸡蛋', '牛奶'])
    await expect(top(page).getByTestId('history')).toHaveCount(0)
    await chips(page, 'hot-words').first().tap()
    await expect(top(page).getByTestId('results-grid')).toContainText('红富士苹果')
    // The stored value is a JSON string rather than an array, so it is compared with the text
    // JSON.stringify gives.
    expect(await stored(page, 'OldKeys')).toBe(JSON.stringify(['苹果']))
    await backToSearch(page)
    await expect(chips(page, 'history')).toHaveText(['苹果'])
    await page.screenshot({ path: test.info().outputPath('search.png') })
  })

  test('history moves a keyword to the front, keeps 10, and tells "a" from "A" and "x" from "x "', async ({ openApp }) => {
    const ten = ['k1', 'k2', 'k3', 'k4', 'k5', 'k6', 'k7', 'k8', 'k9', 'k10']
    const page = await openApp({ storage: { launchFlag: true, OldKeys: JSON.stringify(ten) }, hash: SEARCH })
    await expect(chips(page, 'history')).toHaveText(ten)
    // nth(2) counts from zero, so this taps k3. A repeated keyword moves instead of being added:
    // k3 goes in front of k1 and k2, and the list stays at ten.
    await chips(page, 'history').nth(2).tap()
    await backToSearch(page)
    await expect(chips(page, 'history')).toHaveText(['k3', 'k1', 'k2', 'k4', 'k5', 'k6', 'k7', 'k8', 'k9', 'k10'])
    // Four new keywords go in one at a time, the latest in front, and each pushes one off the end:
    // k10, k9, k8 and k7 drop out, which leaves k6 as the last.
    for (const keyword of ['a', 'A', 'x', 'x ']) {
      await searchFor(page, keyword)
      await backToSearch(page)
    }
    await expect(chips(page, 'history')).toHaveText(['x ', 'x', 'A', 'a', 'k3', 'k1', 'k2', 'k4', 'k5', 'k6'])
    // toHaveText normalizes white space, so the chips alone cannot tell "x " from "x". The stored
    // list is compared exactly and settles it.
    expect(JSON.parse(String(await stored(page, 'OldKeys')))).toEqual(['x ', 'x', 'A', 'a', 'k3', 'k1', 'k2', 'k4', 'k5', 'k6'])
  })

  test('clearing asks "确定清除历史搜索记录？" and only a confirm removes the history', async ({ openApp }) => {
    const page = await openApp({ storage: { launchFlag: true, OldKeys: JSON.stringify(['苹果', '牛奶']) }, hash: SEARCH })
    const prompt = page.getByTestId('modal')
    await top(page).getByTestId('history-clear').tap()
    await expect(prompt).toContainText('确定清除历史搜索记录？')
    // Cancelling comes first, so the two chips that remain prove that opening the prompt removes
    // nothing by itself.
    await prompt.getByRole('button', { name: '取消' }).tap()
    await expect(chips(page, 'history')).toHaveCount(2)
    await top(page).getByTestId('history-clear').tap()
    await prompt.getByRole('button', { name: '确定' }).tap()
    await expect(top(page).getByTestId('history')).toHaveCount(0)
    expect(await stored(page, 'OldKeys')).toBe('')
  })

  test('a corrupt history reads as none and the screen still searches', async ({ openApp }) => {
    const page = await openApp({ storage: { launchFlag: true, OldKeys: '["broken' }, hash: SEARCH })
    // Waiting for the five hot words first makes sure the screen is drawn; a count of zero for the
    // history would also hold on a page that is still blank.
    await expect(chips(page, 'hot-words')).toHaveCount(5)
    await expect(top(page).getByTestId('history')).toHaveCount(0)
    await searchFor(page, '番茄')
    await expect(top(page).getByTestId('results-grid')).toContainText('自然熟番茄')
  })

  test('a keyword given to the screen is only its placeholder', async ({ openApp, shop }) => {
    const page = await openApp({ storage: { launchFlag: true }, hash: SEARCH + '?keyword=' + encodeURIComponent('草莓') })
    await expect(top(page).getByTestId('search-bar').locator('input')).toHaveAttribute('placeholder', '草莓')
    await expect(top(page).getByTestId('search-bar').locator('input')).toHaveValue('')
    expect(listRequests(shop)).toEqual([])
  })
})

test.describe('the results screen', () => {
  test('a keyword with "&", "#", "=" and "%" reaches the search unchanged', async ({ openApp, shop }) => {
    const page = await openApp({ storage: { launchFlag: true }, hash: SEARCH })
    // The keyword holds the characters that structure a query in a hash route. Left unescaped, "&"
    // would cut it off after "50% a" and "%" could break the decoding.
    await searchFor(page, '50% a&b=c#d')
    // A keyword handed over from the search screen asks for 100 rows at once and carries the
    // scene. The comparison covers the whole body, so an extra field with a value would fail it
    // too.
    await expect.poll(() => listRequests(shop)).toEqual([{ page: 1, rows: 100, keyword: '50% a&b=c#d', cate_id: '', scene: 'search' }])
    await expect(top(page).getByTestId('results-bar').locator('input')).toHaveValue('50% a&b=c#d')
  })

  test('nothing found: "哎呀，没有找到相关商品", "换个词试试吧~" and no end text', async ({ openApp }) => {
    const page = await openApp({ storage: { launchFlag: true }, hash: SEARCH })
    await searchFor(page, '没有这种菜')
    const empty = top(page).getByTestId('results-empty')
    await expect(empty).toContainText('哎呀，没有找到相关商品')
    await expect(empty).toContainText('换个词试试吧~')
    // The pattern is tied to the end of the address only, so the host and port the shop runs on do
    // not matter.
    await expect(empty.locator('img')).toHaveAttribute('src', /\/uploads\/sample\/empty\.svg$/)
    await expect(top(page).getByTestId('results-end')).toHaveCount(0)
    await expect(top(page).getByText('--我也是有底线的--')).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('nothing-found.png') })
  })

  test('an empty keyword is saved and searched: the results screen shows only its bar and asks nothing', async ({ openApp, shop }) => {
    const page = await openApp({ storage: { launchFlag: true }, hash: SEARCH })
    await searchFor(page, '')
    // The visible bar shows that the screen has been drawn, which gives the zero counts below
    // their meaning.
    await expect(top(page).getByTestId('results-bar')).toBeVisible()
    await expect(top(page).getByTestId('results-grid')).toHaveCount(0)
    await expect(top(page).getByTestId('results-empty')).toHaveCount(0)
    expect(listRequests(shop)).toEqual([])
    expect(await stored(page, 'OldKeys')).toBe(JSON.stringify(['']))
  })

  test('fewer than 100 rows end the list; a search from the bar starts over without scene or history', async ({ openApp, shop }) => {
    const page = await openApp({ storage: { launchFlag: true }, hash: SEARCH })
    await searchFor(page, '瓜')
    await expect(top(page).getByTestId('results-grid')).toContainText('麒麟西瓜')
    await page.screenshot({ path: test.info().outputPath('results.png') })
    await top(page).locator('.page-frame__scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // A second request that should not happen gives nothing to wait for, so a fixed pause leaves
    // it time to show up before the count is taken.
    await page.waitForTimeout(400)
    expect(listRequests(shop)).toHaveLength(1)

    const bar = top(page).getByTestId('results-bar').locator('input')
    await bar.fill('梨')
    await top(page).getByTestId('results-go').tap()
    await expect(top(page).getByTestId('results-grid')).toContainText('皇冠梨')
    await expect(top(page).getByTestId('results-grid')).not.toContainText('麒麟西瓜')
    // Index 1 is the search from the bar: it begins at page 1 again, but with 10 rows and no
    // scene.
    expect(listRequests(shop)[1]).toEqual({ page: 1, rows: 10, keyword: '梨', cate_id: '' })
    await expect(bar).toHaveAttribute('placeholder', '梨')
    // The bar's keyword is missing here, since a search on the results screen does not write
    // history.
    expect(await stored(page, 'OldKeys')).toBe(JSON.stringify(['瓜']))
  })

  test('100 rows of the first search are followed by page 11 of 10 rows, so scrolling never shrinks the list', async ({ openApp, page: tab }) => {
    // The intercepted calls never reach the shop, so its own record stays empty and the bodies are
    // collected here.
    const asked: Record<string, unknown>[] = []
    await tab.route('**/api/home.goods/lists', async (route: Route) => {
      const body = route.request().postDataJSON() as Record<string, unknown>
      asked.push(body)
      const rows = Number(body.rows)
      // Numbers the rows as one continuous list: the 100-row call starts at 1, page 11 at (11 - 1)
      // * 10 + 1 = 101 and page 12 at 111. The first 100 rows equal ten pages of ten, hence page
      // 11 comes next.
      const from = rows === 100 ? 1 : (Number(body.page) - 1) * 10 + 1
      // Page 11 is full with 10 rows, so the list goes on; page 12 brings 3, fewer than asked for,
      // and ends it. Together that makes 113 tiles.
      const count = rows === 100 ? 100 : Number(body.page) === 11 ? 10 : 3
      const data = Array.from({ length: count }, (_, i) => ({
        id: from + i,
        name: `青菜${from + i}`,
        main_image: '/uploads/sample/cabbage.svg',
        sale_price: '2.50',
        market_price: '3.00',
        unit_name: '把',
        sku: [],
      }))
      await route.fulfill({ json: { code: 1, result: 1, msg: '', data } })
    })
    const page = await openApp({ storage: { launchFlag: true }, hash: SEARCH })
    await searchFor(page, '青菜')
    const tiles = top(page).locator('[data-test^="goods-tile-"]')
    await expect(tiles).toHaveCount(100)
    const scroller = top(page).locator('.page-frame__scroller')
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // The new rows must be in place before the next scroll, because scrollHeight is read at that
    // moment and would otherwise still be the old end.
    await expect(tiles).toHaveCount(110)
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(tiles).toHaveCount(113)
    await expect(top(page).getByTestId('results-end')).toHaveText('--我也是有底线的--')
    expect(asked.map((b) => [b.page, b.rows, b.scene])).toEqual([
      [1, 100, 'search'],
      [11, 10, undefined],
      [12, 10, undefined],
    ])
    await expect(top(page).getByTestId('goods-tile-113')).toBeAttached()
  })

  test('the cart buttons add a goods without specs at once and open the popup for one with specs; a tile opens its goods', async ({ openApp, shop }) => {
    const token = shop.control.memberToken('13800000001')
    const page = await openApp({ storage: { token, launchFlag: true }, hash: SEARCH })
    // The cart has to be loaded before the tap: the push below sends the line's new amount, not an
    // increase, and that amount depends on what the cart already holds.
    await expect.poll(() => stored(page, 'cart_list')).toHaveLength(4)
    await searchFor(page, '菜')
    await top(page).getByTestId('goods-cart-102').tap()
    await expect.poll(() => shop.control.requests().filter((r) => r.route === 'center.cart/push').map((r) => r.body)).toEqual([
      { goods_id: 102, numbs: 3, skuid: '' },
    ])
    await searchAgainFor(page, '苹果')
    await top(page).getByTestId('goods-cart-101').tap()
    await expect(top(page).getByTestId('sku-popup').getByTestId('sku-name')).toHaveText('红富士苹果')
    // Going back here closes the popup and leaves the results on top, so the tile can be tapped
    // next.
    await page.goBack()
    await top(page).getByTestId('goods-tile-101').tap()
    await expectNavigation(page, 'push', '/pagesType/goods_detail/goods_detail_type0?id=101')
  })
})

/**
 * Searches from the bar of the results screen, where no page change can be awaited. It waits for
 * the keyword in the grid instead, so it suits only keywords that appear in the text of a found
 * goods.
 */
async function searchAgainFor(page: Page, keyword: string): Promise<void> {
  await top(page).getByTestId('results-bar').locator('input').fill(keyword)
  await top(page).getByTestId('results-go').tap()
  await expect(top(page).getByTestId('results-grid')).toContainText(keyword)
}

test('scrolled to the end of a long result list, the back-to-top button covers no price line', async ({ openApp, shop }) => {
  // Eighteen goods of the shop, answered to the first search.
  const all = await fetch(shop.url + '/api/home.goods/lists', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ page: 1, rows: 100 }),
  }).then((reply) => reply.json() as Promise<{ data: unknown[] }>)
  // An even number: the last row has a tile in the button's column too.
  all.data = all.data.slice(0, 18)
  // slice returns fewer items without complaint when the shop has fewer, so this check guards the
  // even number the layout needs.
  expect(all.data).toHaveLength(18)
  // Set up after the direct fetch above, which asks the same route and could otherwise take the
  // prepared reply itself.
  shop.control.failNext('/home.goods/lists', { reply: all })
  const page = await openApp({ storage: { launchFlag: true }, hash: '#/pagesType/search_result/search_result?keyword=' + encodeURIComponent('鲜') })
  await expect(top(page).locator('[data-test^="goods-tile-"]')).toHaveCount(all.data.length)
  const scroller = top(page).locator('.page-frame__scroller')
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  const button = top(page).getByTestId('paged-list-top')
  await expect(button).toBeVisible()
  // The button appears through scrolling. The pause and the second scroll let the layout settle,
  // so that the boxes are measured at the real end of the list.
  await page.waitForTimeout(300)
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await page.waitForTimeout(300)
  // Counts the price lines whose box overlaps the button's both across and down. The comparisons
  // are strict, so boxes that merely touch do not count: a line ending at 300 and a button
  // starting at 300 are apart.
  const covered = await top(page).evaluate((root) => {
    const button = root.querySelector('[data-test="paged-list-top"]')!.getBoundingClientRect()
    return [...root.querySelectorAll('.tile__foot')]
      .map((foot) => foot.getBoundingClientRect())
      .filter((foot) => foot.left < button.right && button.left < foot.right && foot.top < button.bottom && button.top < foot.bottom).length
  })
  await page.screenshot({ path: test.info().outputPath('results-end.png') })
  expect(covered).toBe(0)
})
