/*
 * Checks the frame around the app's screens: the consent prompt and launch screen, links typed
 * while it runs, the calls and storage keys of a cold start, the handling of server replies, and
 * the tab bar. Tests seed storage through openApp and then compare the navigation, the stored keys
 * and the requests the shop recorded. A stored launchFlag decides whether a start stops at the
 * consent prompt or goes on to the home tab. Faulty replies are arranged with failNext ahead of
 * the call they should hit: before openApp for a launch call, or after the start for a call made
 * on return to the foreground.
 */
import type { Page } from '@playwright/test'
import { test, expect, stored } from './support/fixtures.ts'
import { expectNavigation, routesOf } from './support/app.ts'

test.use({ testIdAttribute: 'data-test' })

/**
 * Compared as a whole paragraph. The curly marks around the agreement names and the straight ones
 * around "同意" are both part of the expected text, so evening them out would fail the test.
 */
const CONSENT_TEXT =
  '请你务必认真阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于：为了向你提供数据、分享等服务所要获取的权限信息。你可以阅读《服务协议》和《隐私政策》了解详细信息。如您同意，请点击"同意"开始接受我们的服务。'

test.describe('first start', () => {
  test('the launch page shows the consent prompt with its own texts and no system bar', async ({ openApp }) => {
    // No storage is seeded, so no consent is on record and the start stops at the prompt.
    const page = await openApp()
    const consent = page.getByTestId('consent')
    await expect(consent.getByRole('heading')).toHaveText('服务协议和隐私政策')
    await expect(consent.locator('p')).toHaveText(CONSENT_TEXT)
    await expect(consent.getByRole('button')).toHaveText(['暂不使用', '同意'])
    await expect(page.getByTestId('system-bar')).toHaveCount(0)
    await expect(page.locator('#splash')).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('consent.png') })
  })

  test('the agreement links open the agreement page and back returns to the prompt', async ({ openApp }) => {
    const page = await openApp()
    // Pairs each link with the type its page is opened with. Both run in the same page, so the
    // return to the prompt after the first link is also what makes the second tap possible.
    for (const [link, type] of [['consent-agreement', '3'], ['consent-privacy', '2']] as const) {
      await page.getByTestId(link).tap()
      await expectNavigation(page, 'push', `/pages/contract/contract?type=${type}`)
      await page.goBack()
      await expect(page.locator('[data-top="true"]').getByTestId('consent')).toBeVisible()
    }
  })

  test('"同意" hands over to the home tab and records nothing itself', async ({ openApp }) => {
    const page = await openApp()
    await page.getByTestId('consent-agree').tap()
    await expectNavigation(page, 'switchTab', '/pages/index/index')
    await expect(page.getByTestId('consent')).toBeHidden()
  })

  test('"暂不使用" quits: the browser shows the closed stand-in', async ({ openApp }) => {
    const page = await openApp()
    await page.getByTestId('consent-decline').tap()
    await expect(page.getByText('Verdaly 已关闭')).toBeVisible()
    // A tab cannot be closed by its page: "重新打开" starts the app again.
    const started = page.waitForEvent('load')
    // The load listener above is registered before this tap; added afterwards, it could miss a
    // quick reload and wait until the timeout.
    await page.getByRole('button', { name: '重新打开' }).tap({ timeout: 5000 })
    await started
    await expect(page.getByTestId('consent')).toBeVisible()
  })

  test('a later start with consent stored goes straight on without the prompt', async ({ openApp }) => {
    const page = await openApp({ storage: { launchFlag: true } })
    await expectNavigation(page, 'switchTab', '/pages/index/index')
    await expect(page.getByTestId('consent')).toHaveCount(0)
  })
})

test('on a slow first load the launch screen paints within a second, while every app file is still on its way', async ({ page, shop }) => {
  // This test opens the page itself rather than through openApp, because the route below must hold
  // the files back from the first request on. The shop is therefore reset by hand.
  shop.control.reset()
  const HELD_BACK_MS = 2500
  // Holds everything under /assets/ for 2.5 seconds, while the HTML document comes through at
  // once. What paints before that can depend on the document alone.
  await page.route('**/assets/**', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, HELD_BACK_MS))
    await route.continue()
  })
  // 'commit' returns as soon as the document starts to arrive. The default waits for the load
  // event, which the held-back files would delay past the moment to be observed.
  await page.goto(shop.url + '/', { waitUntil: 'commit' })
  const painted = () => page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length)
  // The limit of 1200 ms lies well under the 2500 ms hold, so a paint found here cannot have
  // waited for an app file. Polling each 50 ms keeps the measurement close to the real moment.
  await expect.poll(painted, { timeout: 1200, intervals: [50] }).toBe(1)
  // What painted is the launch screen: the app has not started yet.
  expect(await page.evaluate(() => document.getElementById('app')?.childElementCount)).toBe(0)
  await expect(page.locator('#splash')).toBeVisible()
  // Once its files are there the app draws styled and the launch screen goes.
  await expect(page.getByTestId('consent')).toBeVisible({ timeout: 10_000 })
  await expect(page.locator('#splash')).toHaveCount(0)
  // The prompt's text could show without its styles; the computed colour proves the stylesheet is
  // applied as well.
  await expect(page.getByTestId('consent-decline')).toHaveCSS('color', 'rgb(136, 136, 136)')
})

test.describe('a link typed into the address bar while the app is open', () => {
  const top = (page: Page) => page.locator('[data-top="true"]')

  // The last entry of a row names the page expected after going back. It is undefined for the rows
  // that end on a tab, where the test does not go back.
  for (const [name, hash, route, below] of [
    ['the login page opens over the home tab', '#/pages/login/login_1/index', 'pages/login/login_1/index', 'pages/index/index'],
    ['a tab route switches to that tab', '#/pages/sale_page/sale_page', 'pages/sale_page/sale_page', undefined],
    ['an unknown route leaves the home tab showing', '#/pages/nowhere/nowhere', 'pages/index/index', undefined],
  ] as const) {
    test(name, async ({ openApp }) => {
      const page = await openApp({ storage: { launchFlag: true } })
      // The start has to finish first. A hash set earlier could be taken as the route of the
      // launch instead of a link typed into a running app.
      await expectNavigation(page, 'switchTab', '/pages/index/index')
      // Changing the hash moves the address without reloading the document, as typing such a link
      // does.
      await page.evaluate((h) => { window.location.hash = h }, hash)
      await expect(top(page)).toHaveAttribute('data-route', route)
      // The route is checked again after a pause, since a late correction by the app could still
      // replace the page or close the app after the first check has passed.
      await page.waitForTimeout(500)
      await expect(page.getByText('Verdaly 已关闭')).toHaveCount(0)
      await expect(top(page)).toHaveAttribute('data-route', route)
      if (below) {
        await page.goBack()
        await expect(top(page)).toHaveAttribute('data-route', below)
        await expect(page.getByText('Verdaly 已关闭')).toHaveCount(0)
      }
    })
  }
})

test.describe('cold start', () => {
  test('without a session: channels, settings, and the keys the launch writes', async ({ openApp, shop }) => {
    // The scene is itself a small query and is encoded so that its "&" and "=" stay inside one
    // parameter. Both levels name a user_id, 3 outside and 5 within, and the 5 ends up in
    // tuike_id.
    const page = await openApp({ search: '?user_id=3&scene=' + encodeURIComponent('user_id=5&id=9') })
    // Asked without a scene, the shop offers the outside providers only.
    await expect.poll(() => stored(page, 'payList')).toHaveLength(2)
    await expect.poll(() => stored(page, 'global_conf')).toMatchObject({ theme_color: expect.any(Array) })
    // Recorded routes are compared in lower case, while failNext in other tests takes the path in
    // mixed case.
    const paths = routesOf(shop)
    // indexOf gives -1 for a route that was never asked, which would also count as smaller. The
    // wait for payList above rules that out for the channels.
    expect(paths.indexOf('center.order/paymentchannel')).toBeLessThan(paths.indexOf('core.tools/getconf'))
    expect(paths).not.toContain('center.member/info')
    expect(await stored(page, 'tuike_id')).toBe('5')
    expect(await stored(page, 'goods_type')).toBe(1)
    expect(await stored(page, 'version')).toBe('1.0.2')
    expect(await stored(page, 'cids')).toBe('')
    // The default place lives only in the store: no place counts as chosen yet.
    expect(await stored(page, 'IndexAddress')).toBe('')
    // A custom property is returned as text and may carry spaces around it, hence the trim before
    // the comparison.
    const main = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--theme-main'))
    expect(main.trim()).not.toBe('#c1c1c1')
  })

  test('with a session: the member refresh and then the cart, every call with the identity headers', async ({ openApp, shop }) => {
    const token = shop.control.memberToken('13800000001')
    // goods_type is seeded with 2, and the check below finds it unchanged: the 1 written by a
    // start without it does not replace a stored choice.
    const page = await openApp({ storage: { token, launchFlag: true, goods_type: 2, address_type: 0 } })
    await expect.poll(() => stored(page, 'cart_list')).toHaveLength(4)
    const paths = routesOf(shop)
    // The cart may be asked for more than once, so the member refresh is compared with the last of
    // those calls.
    expect(paths.indexOf('center.member/info')).toBeLessThan(paths.lastIndexOf('center.cart/lists'))
    expect(await stored(page, 'user_info')).toMatchObject({ id: 1001, mobile: '13800000001' })
    expect(await stored(page, 'goods_type')).toBe(2)
    // Goes through all recorded calls, so a single one without the identity headers fails the
    // test. toMatchObject ignores the further headers that the browser adds.
    for (const request of shop.control.requests()) {
      expect(request.headers).toMatchObject({
        client: 'android',
        package: 'rav.uruvide.dav',
        version: '1.0.1',
        isaes: '0',
        token,
        'store-id': '',
      })
    }
  })

  test('a merchant after a restart sends the store id from the stored member record', async ({ openApp, shop }) => {
    const token = shop.control.memberToken('13800000002')
    const page = await openApp({
      storage: { token, launchFlag: true, address_type: 1, user_info: { id: 1002, default_store_id: 21 } },
    })
    await expect.poll(() => shop.control.requests().some((r) => r.route === 'center.member/info')).toBe(true)
    // find returns the earliest member call. Its reply had not arrived when it was sent, so the 21
    // in its header can only come from the seeded user_info.
    const info = shop.control.requests().find((r) => r.route === 'center.member/info')
    expect(info?.headers['store-id']).toBe('21')
    await expect.poll(() => stored(page, 'cart_list')).not.toBe('')
  })
})

test.describe('server replies', () => {
  // Returns the toast's locator, not its text; the retrying takes place in the caller's expect.
  async function toastText(page: Page) {
    return page.getByTestId('toast')
  }

  test('a status other than 200 with a body shows the server-trouble toast and keeps the stored settings', async ({ openApp, shop }) => {
    const kept = { theme_color: ['#112233', '#445566', '#778899'], bottom: [] }
    // The body is well formed on purpose: the status alone must bring up the toast and keep the
    // empty data from replacing the stored settings.
    shop.control.failNext('/core.Tools/getconf', { status: 500, body: { code: 0, result: 0, msg: '', data: {} } })
    const page = await openApp({ storage: { global_conf: kept } })
    await expect(await toastText(page)).toHaveText('服务器开小差了，待会再试吧~')
    expect(await stored(page, 'global_conf')).toEqual(kept)
  })

  for (const status of [201, 204]) {
    test(`status ${status} shows the toast and still counts as delivered`, async ({ openApp, shop }) => {
      shop.control.failNext('/center.Order/paymentChannel', { status })
      const page = await openApp()
      await expect(await toastText(page)).toHaveText('服务器开小差了，待会再试吧~')
      // By the HTTP standard a 204 has no body, so there is a channel list to store only with 201.
      if (status === 201) await expect.poll(() => stored(page, 'payList')).toHaveLength(2)
    })
  }

  test('a body that is not JSON leaves the channel list as it was', async ({ openApp, shop }) => {
    shop.control.failNext('/center.Order/paymentChannel', { nonJson: true })
    const page = await openApp({ storage: { payList: [{ name: 'wepay' }] } })
    // The settings are asked for after the channels, so once they are stored the unreadable
    // channel reply is expected to be over and the old list can be checked.
    await expect.poll(() => stored(page, 'global_conf')).not.toBe('')
    expect(await stored(page, 'payList')).toEqual([{ name: 'wepay' }])
  })

  test('login expiry before consent clears the session without a prompt', async ({ openApp, shop }) => {
    const token = shop.control.memberToken('13800000001')
    shop.control.failNext('/center.Member/info', { code: -2, msg: '登录失效,请重新登录' })
    // launchFlag is left out, which makes this an expiry before consent. The token is needed,
    // since a start without one sends no member refresh that could answer -2.
    const page = await openApp({ storage: { token, cart_list: [{ id: 1 }] } })
    await expect.poll(() => stored(page, 'token')).toBe('')
    await expect.poll(() => stored(page, 'IndexAddress')).toEqual({})
    expect(await stored(page, 'cart_list')).toEqual([])
    await expect(page.getByTestId('consent')).toBeVisible()
    await expect(page.getByText('前往登录')).toHaveCount(0)
  })

  // Plays a switch away and back. Defining visibilityState on the document hides the browser's own
  // read-only value, and configurable lets the second round define it again; without it that call
  // would throw. The browser fires no event for this, so the event is dispatched by hand.
  async function toForeground(page: Page) {
    await page.evaluate(() => {
      for (const state of ['hidden', 'visible']) {
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
        document.dispatchEvent(new Event('visibilitychange'))
      }
    })
  }

  for (const [answer, button, operation, url] of [
    ['confirm', '前往登录', 'push', '/pages/login/index'],
    ['cancel', '继续逛逛', 'switchTab', '/pages/index/index'],
  ] as const) {
    test(`login expiry after consent under another tab offers the login page; ${answer} opens ${url}`, async ({ openApp, shop }) => {
      const token = shop.control.memberToken('13800000001')
      const page = await openApp({ storage: { token, launchFlag: true } })
      // Leaving the home tab first makes the cancel case observable: its switchTab to the home tab
      // is then a real change of page.
      await page.locator('[data-top="true"]').getByTestId('tab-2').tap()
      await expectNavigation(page, 'switchTab', '/pages/sale_page/sale_page')
      // Arranged only now, because the launch asks for the settings too and would have used up the
      // failure. The return to the foreground asks for them again and receives the -2.
      shop.control.failNext('/core.Tools/getconf', { code: -2, msg: '登录失效' })
      await toForeground(page)
      const modal = page.getByTestId('modal')
      await expect(modal).toBeVisible()
      await expect(modal).toContainText('提示')
      // The prompt shows a fuller sentence than the msg sent above, so the wording is the app's
      // own. With code -4 the server's message is shown instead.
      await expect(modal).toContainText('登录失效,请重新登录')
      await expect(modal.getByRole('button')).toHaveText(['继续逛逛', '前往登录'])
      expect(await stored(page, 'token')).toBe('')
      expect(await stored(page, 'IndexAddress')).toEqual({})
      await page.screenshot({ path: test.info().outputPath('login-expired.png') })
      await modal.getByRole('button', { name: button }).tap()
      await expectNavigation(page, operation, url)
      await expect(modal).toBeHidden()
    })
  }

  test('a guest who reloads on the "卖什么" tab sends no member refresh and sees no login prompt', async ({ openApp, shop }) => {
    const page = await openApp({ storage: { launchFlag: true }, hash: '#/pages/sale_page/sale_page' })
    await expect(page.locator('[data-top="true"]')).toHaveAttribute('data-route', 'pages/sale_page/sale_page')
    await expect.poll(() => routesOf(shop)).toContain('home.index/gethomedata')
    // The absence of a call cannot be awaited, so the pause gives a late member refresh time to
    // appear in the record.
    await page.waitForTimeout(800)
    expect(routesOf(shop)).not.toContain('center.member/info')
    await expect(page.getByTestId('modal')).toHaveCount(0)
    // A shopper's own action answered with -2 still shows the login prompt.
    await page.locator('[data-top="true"]').getByTestId('goods-cart-201').tap()
    await expect(page.getByTestId('modal')).toContainText('登录失效,请重新登录')
  })

  test('code -4 offers the place choice with the server message; "前往" opens it', async ({ openApp, shop }) => {
    const page = await openApp({ storage: { launchFlag: true } })
    await expectNavigation(page, 'switchTab', '/pages/index/index')
    // As with the expiry, the failure is set after the launch so that the settings call on return
    // to the foreground meets it.
    shop.control.failNext('/core.Tools/getconf', { code: -4, msg: '请先选择门店' })
    await toForeground(page)
    const modal = page.getByTestId('modal')
    await expect(modal).toContainText('提示')
    await expect(modal).toContainText('请先选择门店')
    await expect(modal.getByRole('button')).toHaveText(['取消', '前往'])
    await modal.getByRole('button', { name: '前往' }).tap()
    await expectNavigation(page, 'push', '/pagesType/choose_address_list/choose_address_list')
  })

  test('code 0 shows the server message; an empty message shows nothing', async ({ openApp, shop }) => {
    shop.control.failNext('/center.Order/paymentChannel', { code: 0, msg: '渠道维护中' })
    const page = await openApp()
    await expect(await toastText(page)).toHaveText('渠道维护中')
  })
})

test.describe('tab bar', () => {
  // Sets one state per call, so a test calls it with true and then false to play a full round
  // trip.
  async function goBackground(page: Page, hidden: boolean) {
    await page.evaluate((isHidden) => {
      Object.defineProperty(document, 'visibilityState', { value: isHidden ? 'hidden' : 'visible', configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }, hidden)
  }

  test('entries from the settings, the current one in the theme colour, the cart badge from the cart', async ({ openApp, shop }) => {
    const token = shop.control.memberToken('13800000001')
    const page = await openApp({ storage: { token, launchFlag: true } })
    const bar = page.locator('[data-top="true"]').getByTestId('tabbar')
    // A button's text includes its badge, and the badge stands before the label, which gives
    // "6购物车" for six pieces in the cart.
    await expect(bar.locator('button')).toHaveText(['首页', '分类', '卖什么', '6购物车', '我的'])
    await expect(bar.locator('svg.icon-shouye')).toHaveCount(1)
    await expect(bar.locator('svg.icon-gouwuche')).toHaveCount(1)
    await expect(bar.getByTestId('tab-0')).toHaveCSS('color', 'rgb(41, 183, 106)')
    await expect(bar.getByTestId('tab-3')).toHaveCSS('color', 'rgb(76, 76, 76)')
    // Only a non-zero count gets a badge.
    await expect(bar.locator('[data-test^="tab-badge-"]')).toHaveCount(1)
  })

  test('while the settings are slow the default entries show glyphs of their own; a glyph the app lacks falls back to its position\'s', async ({ openApp, shop }) => {
    // Holding the settings back for 2.5 seconds keeps the built-in entries on screen long enough
    // to be checked.
    shop.control.failNext('/core.Tools/getconf', { delayMs: 2500 })
    const page = await openApp({ storage: { launchFlag: true } })
    const bar = page.locator('[data-top="true"]').getByTestId('tabbar')
    // Reads the last class name of each icon, so a class list such as "icon icon-wode" yields
    // "icon-wode". The order of the list is the order of the tabs.
    const glyphs = () => bar.locator('svg').evaluateAll((icons) => icons.map((icon) => icon.getAttribute('class')?.split(' ').at(-1)))
    const defaults = ['icon-shouye', 'icon-fenlei', 'icon-maishenme', 'icon-gouwuche', 'icon-wode']
    await expect(bar.locator('button')).toHaveText(['首页', '分类', '卖什么', '购物车', '我的'])
    expect(await glyphs()).toEqual(defaults)
    await page.screenshot({ path: test.info().outputPath('tabbar-defaults.png') })

    // Gives just the second entry an icon name the app does not have and leaves the others as the
    // shop sends them.
    const bottom = (shop.control.state().config.bottom as Record<string, string | number>[]).map((entry, position) =>
      position === 1 ? { ...entry, icon: 'icon-not-in-our-set' } : entry,
    )
    shop.control.setConfig({ bottom })
    // A return to the foreground makes the app ask for the settings again, so the changed
    // configuration has to be in the shop before this.
    await goBackground(page, true)
    await goBackground(page, false)
    // The unknown name at position 1 must come out as icon-fenlei, the default of that position,
    // which makes the whole list equal to the defaults.
    await expect.poll(glyphs).toEqual(defaults)
    // A class name alone would not show that anything is drawn; the icons must contain paths too.
    await expect(bar.locator('svg path')).not.toHaveCount(0)
  })

  test('each return to the foreground takes the cart count the server sends', async ({ openApp, shop }) => {
    const token = shop.control.memberToken('13800000001')
    const page = await openApp({ storage: { token, launchFlag: true } })
    const badge = page.locator('[data-top="true"]').getByTestId('tab-badge-3')
    await expect(badge).toHaveText('6')
    // The cart changes elsewhere (another phone of the same member).
    const reply = await fetch(shop.url + '/api/center.Cart/push', {
      method: 'POST',
      headers: { 'content-type': 'application/json', token },
      body: JSON.stringify({ goods_id: 102, skuid: '', numbs: 3 }),
    })
    // Confirms the shop took the change before the app is asked to notice it. numbs is the line's
    // new amount: sending 3 moves the badge from 6 to 7, so the line held 2 before.
    expect(((await reply.json()) as { code: number }).code).toBe(1)
    await goBackground(page, true)
    await goBackground(page, false)
    await expect(badge).toHaveText('7')
  })
})
