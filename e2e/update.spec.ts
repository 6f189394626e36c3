/*
 * Runs the app's update flow in a browser, from the version check at launch through the update
 * screen to the download popup. The shop's offer steers it: the package address picks the kind of
 * download, and is_forced decides whether the popup has buttons. The offer has to be in place
 * before the page loads, since the app asks for it at launch, and it is made inside the test
 * because the openApp fixture resets the shop beforehand. Checks that something stays away first
 * wait for a request or a visible part, then often pause, so they can't pass merely by looking too
 * early.
 */
import type { Page } from '@playwright/test'
import { test, expect, stored } from './support/fixtures.ts'
import { expectNavigation } from './support/app.ts'
import type { RunningShop } from '../local-shop/server.ts'

test.use({ testIdAttribute: 'data-test' })

/**
 * The line break counts in the exact comparison with update_info; toHaveText folds whitespace, so
 * the check on the screen doesn't prove it.
 */
const NOTES = '1. 新增社区团购拼单\n2. 修复了已知问题'

/**
 * Extra fields are spread last and so win over the defaults: passing is_forced 1 replaces the 0
 * given here.
 */
function offer(shop: RunningShop, url: string, extra: Record<string, unknown> = {}) {
  shop.control.setVersionOffer({ is_update: 1, version: '1.0.3', url, updates: NOTES, is_forced: 0, ...extra })
}

const popup = (page: Page) => page.getByTestId('popupView')
/**
 * Parts of the popup carry data-id, not data-test, so getByTestId can't find them.
 */
const drawn = (page: Page, id: string) => popup(page).locator(`[data-id="${id}"]`)

/** Records every text the progress line shows, from now on. */
async function recordProgressLine(page: Page): Promise<() => Promise<string[]>> {
  // Watching from inside the page catches texts that are replaced too quickly for polling from the
  // test. Start it before tapping confirm, or the first texts may be lost; the list lives on
  // window, so a reload drops it.
  await page.evaluate(() => {
    const seen: string[] = []
    ;(window as unknown as { __progressSeen: string[] }).__progressSeen = seen
    new MutationObserver(() => {
      const text = document.querySelector('[data-test="popupView"] [data-id="progressValue"]')?.textContent ?? ''
      // Any change in the body triggers this, so empty text and a repeat of the last entry are
      // skipped: A, A, B is kept as A, B.
      if (text !== '' && seen.at(-1) !== text) seen.push(text)
    }).observe(document.body, { subtree: true, childList: true, characterData: true })
  })
  return () => page.evaluate(() => (window as unknown as { __progressSeen: string[] }).__progressSeen)
}

/**
 * The seeded launchFlag stands for a consent already given; without it the consent popup comes
 * first. Call offer before this, or the wait for the update screen fails.
 */
async function openUpdateScreen(openApp: (o: { storage?: Record<string, unknown> }) => Promise<Page>) {
  const page = await openApp({ storage: { launchFlag: true } })
  await expect(page.getByTestId('app-update')).toBeVisible()
  return page
}

test.describe('the update check at launch', () => {
  test('waits for the consent: no update screen over the consent popup, then it shows on the home tab', async ({ openApp, shop }) => {
    offer(shop, '/download/verdaly-update.wgt')
    const page = await openApp()
    await expect(page.getByTestId('consent')).toBeVisible()
    // Once the shop has logged the version request, the pause gives the app time to act on the
    // answer. Without this wait, the missing screen could just mean that nothing had been asked
    // yet.
    await expect.poll(() => shop.control.requests().some((r) => r.route === 'home.home/version')).toBe(true)
    await page.waitForTimeout(1000)
    await expect(page.getByTestId('app-update')).toHaveCount(0)
    // stored returns an empty string for a missing key, so the consent has not been recorded at
    // this point.
    expect(await stored(page, 'launchFlag')).toBe('')

    await page.getByTestId('consent-agree').tap()
    await expect(page.getByTestId('app-update')).toBeVisible()
    await expect(page.getByTestId('update-notes')).toHaveText(NOTES)
    await expect(page).toHaveURL(/#\/pages\/app_update\/app_update$/)
  })

  test('shows "发现新版本" with the notes over the home tab; cancel relaunches on the home tab', async ({ openApp, shop }) => {
    offer(shop, '/download/verdaly-update.wgt', { is_forced: 1 })
    const page = await openUpdateScreen(openApp)
    await expect(page.getByRole('dialog')).toContainText('发现新版本')
    // The app keeps the offer under its own names: is_forced 1 becomes forceUpdate true, url
    // becomes downloadUrl and updates becomes versionInfo.
    expect(await stored(page, 'update_info')).toEqual({
      forceUpdate: true, downloadUrl: '/download/verdaly-update.wgt', versionName: '1.0.3', versionInfo: NOTES,
    })
    await page.waitForTimeout(300)
    await page.screenshot({ path: test.info().outputPath('update-screen.png') })
    await page.getByTestId('update-cancel').tap()
    await expectNavigation(page, 'relaunch', '/pages/index/index')
    await expect(page.getByTestId('app-update')).toHaveCount(0)
    await expect(page.getByTestId('maskLayer')).toHaveCount(0)
  })

  test('after a reload over it the screen behaves as on a normal start, with buttons in the theme colour', async ({ openApp, shop }) => {
    offer(shop, '/download/verdaly-update-stream-slow.wgt')
    const page = await openUpdateScreen(openApp)
    // The seeding script runs again on reload, but its mark in sessionStorage stops it from
    // writing, so the app starts from what it stored itself.
    await page.reload()
    await expect(page.getByTestId('app-update')).toBeVisible()
    await page.waitForTimeout(800)
    // Exactly one: the check at launch must not stack a second screen on the one restored from the
    // address.
    await expect(page.getByTestId('app-update')).toHaveCount(1)
    for (const button of ['update-cancel', 'update-confirm']) {
      // This is #29b76a in decimal: 0x29 is 41, 0xb7 is 183 and 0x6a is 106.
      await expect(page.getByTestId(button)).toHaveCSS('color', 'rgb(41, 183, 106)')
    }
    await page.getByTestId('update-confirm').tap()
    await expect(popup(page)).toBeVisible()
    await expect(page.getByTestId('app-update')).toHaveCount(0)
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    const box = (await popup(page).boundingBox())!
    // The cancel button is hit by position, 60 px from the left and 40 px above the bottom edge of
    // the popup.
    await popup(page).tap({ position: { x: 60, y: box.height - 40 } })
    await expect(page.getByTestId('toast')).toHaveText('已取消下载')
    await page.waitForTimeout(800)
    await expect(page.getByTestId('app-update')).toHaveCount(0)
    await expect(page.getByTestId('maskLayer')).toBeHidden()
  })

  test('with nothing offered no update screen opens', async ({ openApp, shop }) => {
    const page = await openApp({ storage: { launchFlag: true } })
    await expect.poll(() => shop.control.requests().some((r) => r.route === 'home.home/version')).toBe(true)
    await page.waitForTimeout(800)
    await expect(page.getByTestId('app-update')).toHaveCount(0)
  })
})

test.describe('the download popup', () => {
  test('a package with a length shows progress steps, then the honest install failure of a browser', async ({ openApp, shop }) => {
    offer(shop, '/download/verdaly-update-slow.wgt')
    const page = await openUpdateScreen(openApp)
    // Recording begins before the tap that starts the download, so the opening text is caught too.
    const progressSeen = await recordProgressLine(page)
    await page.getByTestId('update-confirm').tap()
    await expect(popup(page)).toBeVisible()
    await expect(drawn(page, 'title')).toHaveText('升级APP')
    await expect(drawn(page, 'cancelText')).toHaveText('取消下载')
    await expect(drawn(page, 'confirmText')).toHaveText('后台下载')
    await page.screenshot({ path: test.info().outputPath('download-popup.png') })
    await expect(page.getByTestId('modal')).toContainText('安装文件失败[-1]：浏览器无法安装更新包', { timeout: 15_000 })
    await expect(popup(page)).toBeHidden()
    const seen = await progressSeen()
    // arrayContaining ignores order and extra entries; the order of the percentages is checked
    // separately below.
    expect(seen).toEqual(expect.arrayContaining(['开始下载...', '正在安装文件...']))
    const percents = seen.filter((t) => t.startsWith('已下载')).map((t) => Number(/\d+/.exec(t)?.[0]))
    expect(percents.length).toBeGreaterThan(2)
    // Equality with a sorted copy means that the percentage never falls.
    expect(percents).toEqual([...percents].sort((a, b) => a - b))
    // Neighbouring values must differ by at least 2 points: 4, 6, 9 passes, while 4, 5 fails.
    expect(percents.every((p, i) => i === 0 || p - percents[i - 1]! >= 2)).toBe(true)
  })

  test('a package without a length never moves past "开始下载..." until it is complete', async ({ openApp, shop }) => {
    offer(shop, '/download/verdaly-update-stream.wgt')
    const page = await openUpdateScreen(openApp)
    const progressSeen = await recordProgressLine(page)
    await page.getByTestId('update-confirm').tap()
    await expect(page.getByTestId('modal')).toContainText('安装文件失败', { timeout: 10_000 })
    const seen = await progressSeen()
    // With no total length there is nothing to work a percentage out from, so no such line may
    // appear.
    expect(seen.some((t) => t.startsWith('已下载'))).toBe(false)
    expect(seen).toContain('开始下载...')
  })

  test('a 404 package ends with "文件下载失败..." and "关闭", which restarts the app', async ({ openApp, shop }) => {
    offer(shop, '/download/missing.wgt')
    const page = await openUpdateScreen(openApp)
    await page.getByTestId('update-confirm').tap()
    await expect(drawn(page, 'content')).toHaveText('文件下载失败...')
    await expect(drawn(page, 'confirmText')).toHaveText('关闭')
    await page.screenshot({ path: test.info().outputPath('download-failed.png') })
    const box = (await popup(page).boundingBox())!
    expect(Math.round(box.height)).toBe(180)
    // The wait is set up before the tap; otherwise the reload could finish before anyone listens
    // for it.
    const reloaded = page.waitForEvent('load')
    // The single button is hit at mid-width; with the height of 180 checked above, y is 140.
    await popup(page).tap({ position: { x: box.width / 2, y: box.height - 40 } })
    await reloaded
  })

  test('"取消下载" aborts with "已取消下载"; a tap outside the buttons does nothing', async ({ openApp, shop }) => {
    offer(shop, '/download/verdaly-update-stream-slow.wgt')
    const page = await openUpdateScreen(openApp)
    await page.getByTestId('update-confirm').tap()
    await expect(drawn(page, 'cancelText')).toBeVisible()
    const box = (await popup(page).boundingBox())!
    // 40 px below the top edge lies above the buttons, so this tap must leave the popup open.
    await popup(page).tap({ position: { x: box.width / 2, y: 40 } })
    await expect(popup(page)).toBeVisible()
    await popup(page).tap({ position: { x: 60, y: box.height - 40 } })
    await expect(page.getByTestId('toast')).toHaveText('已取消下载')
    await expect(popup(page)).toBeHidden()
    await expect(page.getByTestId('maskLayer')).toBeHidden()
    // Leaves time for a download that was not really aborted to finish and raise its install
    // message.
    await page.waitForTimeout(800)
    await expect(page.getByTestId('modal')).toHaveCount(0)
  })

  test('a forced update offers no buttons while downloading', async ({ openApp, shop }) => {
    offer(shop, '/download/verdaly-update-stream-slow.wgt', { is_forced: 1 })
    const page = await openUpdateScreen(openApp)
    await page.getByTestId('update-confirm').tap()
    // The progress line shows that the popup is drawn, so the zero counts below mean missing
    // buttons and not a popup still to come.
    await expect(drawn(page, 'progressValue')).toBeVisible()
    await expect(drawn(page, 'cancelText')).toHaveCount(0)
    await expect(drawn(page, 'confirmText')).toHaveCount(0)
  })

  test('a web address that is not a package opens outside the app', async ({ openApp, shop, context }) => {
    offer(shop, `${shop.url}/shop/service.html`)
    const page = await openUpdateScreen(openApp)
    // The new page is reported by the browser context, not by the current page, and the wait must
    // start before the tap.
    const opened = context.waitForEvent('page')
    await page.getByTestId('update-confirm').tap()
    expect((await opened).url()).toBe(`${shop.url}/shop/service.html`)
    await expect(popup(page)).toHaveCount(0)
  })
})
