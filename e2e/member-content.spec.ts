/*
 * Checks the screens that show content from the shop: agreements, articles, the about page, the
 * customer-service frame and the help centre. Each test opens a hash route as a guest, waits for
 * the page body, and compares the title and content with the ids or page numbers sent to the shop.
 * Server HTML gets a separate check that reads both the rendered markup and flags its scripts
 * would have set on window. Replies and settings that differ from the shop's defaults are set
 * before the page opens.
 */
import type { Page } from '@playwright/test'
import type { RunningShop } from '../local-shop/server.ts'
import { test, expect } from './support/fixtures.ts'

test.use({ testIdAttribute: 'data-test' })

const top = (page: Page) => page.locator('[data-top="true"]')
/**
 * The heading in the system bar of the top page, which is where a screen's title appears.
 */
const title = (page: Page) => top(page).getByTestId('system-bar').getByRole('heading')

function sentIds(shop: RunningShop, route: string): unknown[] {
  // Keeps the order of the requests and the type of each id, so toEqual tells the number 4 from
  // the string "4".
  return shop.control.requests().filter((r) => r.route === route).map((r) => r.body.id)
}

async function open(openApp: (o: { storage?: Record<string, unknown>; hash?: string }) => Promise<Page>, hash: string): Promise<Page> {
  // No token is stored, so these screens are opened without a login.
  const page = await openApp({ storage: { launchFlag: true }, hash })
  // Waiting for main shows that the page is there, not that its content has arrived. Callers still
  // have to wait for the text they need.
  await expect(top(page).locator('main')).toBeVisible()
  return page
}

/** No script of the server's HTML ran, no handler attribute is left and no javascript: link stays. */
async function expectDefused(page: Page, scope: ReturnType<Page['locator']>) {
  // The markup is read once, so the caller must first have seen the content on screen; an empty
  // element would pass.
  const html = await scope.getByTestId('rich-text').evaluate((el) => el.innerHTML)
  expect(html).not.toMatch(/<script|onerror|javascript:/i)
  // The flags are set by scripts inside the server's HTML: HOSTILE writes __contentRan, and the
  // other three names belong to the help content. One that was not set comes back as undefined.
  const ran = await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>
    return [w.__helpScriptRan, w.__helpHandlerRan, w.__helpLinkRan, w.__contentRan]
  })
  expect(ran).toEqual([undefined, undefined, undefined, undefined])
}

/**
 * Holds three ways to run code: a script element, an error handler on an image that cannot load,
 * and a javascript: link. Each writes a different number to the same flag, so a failing test tells
 * which one ran. The link is not tapped, so it is caught by the markup check.
 */
const HOSTILE = {
  code: 1,
  result: 1,
  msg: '',
  data: {
    title: '关于我们',
    contents:
      '<p>正文</p><script>window.__contentRan = 1</script><img src="/nowhere.png" onerror="window.__contentRan = 2"><a href="javascript:window.__contentRan = 3">链接</a>',
  },
}

test.describe('content screens', () => {
  test.describe.configure({ mode: 'parallel' })

  // An absent type and type=4 both ask for the number 0, while type=2 is passed on as a string.
  for (const { hash, id, heading } of [
    { hash: '#/pages/contract/contract?type=4', id: 0, heading: '平台规则' },
    { hash: '#/pages/contract/contract', id: 0, heading: '平台规则' },
    { hash: '#/pages/contract/contract?type=2', id: '2', heading: '隐私政策' },
  ]) {
    test(`the agreement screen ${hash} asks for id ${JSON.stringify(id)}`, async ({ openApp, shop }) => {
      const page = await open(openApp, hash)
      await expect(title(page)).toHaveText(heading)
      expect(sentIds(shop, 'news.index/singlepage')).toEqual([id])
    })
  }

  // The type goes out as the string from the address. Type 5 has an empty heading, and without a
  // type no request is made.
  for (const { hash, heading, ids } of [
    { hash: '#/pagesType/singlepage/singlepage?type=5', heading: '', ids: ['5'] },
    { hash: '#/pagesType/singlepage/singlepage?type=3', heading: '用户协议', ids: ['3'] },
    { hash: '#/pagesType/singlepage/singlepage?type=4&from=center', heading: '关于我们', ids: ['4'] },
    { hash: '#/pagesType/singlepage/singlepage', heading: '', ids: [] },
  ]) {
    test(`the content screen ${hash} is titled "${heading}" and asks for ${JSON.stringify(ids)}`, async ({ openApp, shop }) => {
      const page = await open(openApp, hash)
      await expect(title(page)).toHaveText(heading)
      if (ids.length > 0) await expect.poll(() => sentIds(shop, 'news.index/singlepage')).toEqual(ids)
      else {
        // An absent request cannot be awaited, so a mistaken one gets 300 ms to show up before the
        // list is checked.
        await page.waitForTimeout(300)
        expect(sentIds(shop, 'news.index/singlepage')).toEqual([])
      }
    })
  }

  test('server HTML on the content screen runs nothing', async ({ openApp, shop }) => {
    shop.control.failNext('/news.Index/singlepage', { reply: HOSTILE })
    const page = await open(openApp, '#/pagesType/singlepage/singlepage?type=4')
    // Makes sure the scripted HTML has been rendered before it is inspected.
    await expect(top(page).getByText('正文')).toBeVisible()
    await expectDefused(page, top(page))
  })

  test('the about screen takes the reply title and a footer of this year and the app name', async ({ openApp, shop }) => {
    const page = await open(openApp, '#/pages/slot/slot')
    await expect(title(page)).toHaveText('关于我们')
    // Here the id is the number 4, whereas the content screen sends "4" for the same article.
    expect(sentIds(shop, 'news.index/singlepage')).toEqual([4])
    const footer = top(page).getByTestId('about-footer')
    await expect(footer).toContainText(String(new Date().getFullYear()))
    await expect(footer).toContainText('Verdaly鲜生')
  })

  test('a refused about load keeps the registered title and an empty page', async ({ openApp, shop }) => {
    shop.control.failNext('/news.Index/singlepage', { code: -1 })
    const page = await open(openApp, '#/pages/slot/slot')
    // This is the title the screen has before a reply; a successful load replaces it with 关于我们.
    await expect(title(page)).toHaveText('联系客服')
    await expect(top(page).getByTestId('rich-text')).toBeEmpty()
  })
})

test.describe('the customer-service screen', () => {
  test("frames the settings' customer_code, sandboxed and without a referrer", async ({ openApp }) => {
    const page = await open(openApp, '#/pages/web-view/web-view')
    const frame = top(page).getByTestId('web-page-frame')
    await expect(frame).toHaveAttribute('src', /\/shop\/service\.html$/)
    // The attribute is compared in full, so any added permission fails the test. Without
    // allow-same-origin the framed page runs in an opaque origin and cannot reach the app's
    // storage.
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-popups')
    await expect(frame).toHaveAttribute('referrerpolicy', 'no-referrer')
    const src = (await frame.getAttribute('src')) ?? ''
    expect(src).not.toMatch(/token/i)
  })

  // A script address and an empty one are treated alike: the screen opens but no frame is made.
  for (const customer_code of ['javascript:alert(1)', '']) {
    test(`gives an empty page for ${JSON.stringify(customer_code)}`, async ({ openApp, shop }) => {
      shop.control.setConfig({ customer_code })
      const page = await open(openApp, '#/pages/web-view/web-view')
      // Attached rather than visible, because an empty page may have no size. It also proves that
      // the screen exists before the frame is counted as 0.
      await expect(top(page).getByTestId('web-page')).toBeAttached()
      await expect(top(page).getByTestId('web-page-frame')).toHaveCount(0)
    })
  }
})

test.describe('the help centre', () => {
  test('12 articles come in pages of 10 and 2 under the banner, then the end text; a row opens its article', async ({ openApp, shop }) => {
    const page = await open(openApp, '#/pagesType/my_help/help_center')
    const rows = top(page).getByTestId('help-row')
    // Ten rows do not fill the screen, so the list asks for page 2 by itself.
    await expect(top(page).getByTestId('help-banner')).toHaveAttribute('src', /\/uploads\/sample\/help-banner\.svg$/)
    await expect(rows).toHaveCount(12)
    await expect(top(page).getByText('--我也是有底线的--')).toBeVisible()
    // Each request is reduced to page, rows and category. The exact match also shows that no third
    // page is asked for once page 2 returns 2 rows instead of 10.
    const pages = shop.control.requests().filter((r) => r.route === 'news.index/newlists').map((r) => [r.body.page, r.body.rows, r.body.cateid])
    expect(pages).toEqual([
      [1, 10, 6],
      [2, 10, 6],
    ])

    await rows.first().tap()
    await expect(page).toHaveURL(/#\/pagesType\/my_help\/help_center_detail\?id=101$/)
    await expect(title(page)).toHaveText('帮助详情')
    await expect(top(page).getByTestId('help-detail-title')).toHaveText('如何下单购买商品')
    // The title was awaited just before, so the article has loaded when its HTML is read.
    await expectDefused(page, top(page))
  })

  test('three articles show no end text', async ({ openApp, shop }) => {
    const list = [1, 2, 3].map((i) => ({ id: i, title: `问题${i}` }))
    // One scripted reply with a short list and an empty banner, which must give no banner image.
    shop.control.failNext('/news.Index/newlists', { reply: { code: 1, result: 1, msg: '', data: { banner: '', list } } })
    const page = await open(openApp, '#/pagesType/my_help/help_center')
    await expect(top(page).getByTestId('help-row')).toHaveCount(3)
    await expect(top(page).getByTestId('help-banner')).toHaveCount(0)
    // A count of 0 would pass at once, so a late end text is given time to appear first.
    await page.waitForTimeout(300)
    await expect(top(page).getByText('--我也是有底线的--')).toHaveCount(0)
  })
})
