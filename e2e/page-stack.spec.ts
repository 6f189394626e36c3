/*
 * Checks how the browser's back action, a reload and a changed hash move through the app's page
 * stack, using a small harness in place of the real pages. Most tests start with openHarness,
 * which leaves a blank page in the history below the app. Reaching about:blank again is therefore
 * the sign that the app was left, while the data-left-app mark on the body must be absent as long
 * as the app should stay open.
 */
import { test, expect } from './support/fixtures.ts'
import type { Page } from '@playwright/test'

const top = (page: Page) => page.locator('[data-top="true"]')

/**
 * The blank page is visited first so that a back action out of the app has somewhere known to
 * land. Tapping to-home then gets past the launch screen, and the tab's appearance tells the
 * caller that the stack is ready.
 */
async function openHarness(page: Page, url: string) {
  await page.goto('about:blank')
  await page.goto(url)
  await page.getByTestId('to-home').tap()
  await expect(page.getByTestId('tab-a')).toBeVisible()
}

test.use({ testIdAttribute: 'data-test' })

test.describe('the back action', () => {
  test('on a pushed page it returns to the page below, whose state and scroll are kept', async ({ page, harness }) => {
    await openHarness(page, harness.url)
    await page.getByTestId('open-list').tap()
    await expect(page.getByTestId('keyword')).toHaveText('a&b')
    // The ampersand inside the keyword must stay encoded as %26, or the query would be split there
    // and the page would read just "a".
    await expect(page).toHaveURL(/#\/pagesType\/search_result\/search_result\?keyword=a%26b$/)
    await page.getByTestId('note').fill('留着')
    await page.getByTestId('row-60').scrollIntoViewIfNeeded()
    const scrolled = await top(page).locator('.page-frame__scroller').evaluate((el) => el.scrollTop)
    // Guards the later comparison: had the list not scrolled, a position lost on return would be 0
    // as well and go unnoticed.
    expect(scrolled).toBeGreaterThan(1000)

    await top(page).getByTestId('open-again').tap()
    await expect(top(page).getByTestId('keyword')).toHaveText('second')
    await page.goBack()

    await expect(top(page).getByTestId('keyword')).toHaveText('a&b')
    await expect(top(page).getByTestId('note')).toHaveValue('留着')
    await expect.poll(() => top(page).locator('.page-frame__scroller').evaluate((el) => el.scrollTop)).toBe(scrolled)
    await page.goBack()
    await expect(top(page).getByTestId('tab-a')).toBeVisible()
    // The tab was shown once after the launch and again on this return, which makes 2.
    await expect(page.getByTestId('tab-a-shows')).toHaveText('2')
  })

  test('on a tab page it leaves the app', async ({ page, harness }) => {
    await openHarness(page, harness.url)
    await page.getByTestId('to-tab-b').tap()
    await page.goBack()
    await expect(page).toHaveURL('about:blank')
  })

  test('an open popup closes first and the page stays', async ({ page, harness }) => {
    await openHarness(page, harness.url)
    await page.getByTestId('open-list').tap()
    await page.getByTestId('open-popup').tap()
    await expect(page.getByTestId('popup-body')).toBeVisible()
    await page.goBack()
    await expect(page.getByTestId('popup-body')).toBeHidden()
    await expect(top(page).getByTestId('list-page')).toBeVisible()
  })

  test('the update screen ignores it and shows over the page below', async ({ page, harness }) => {
    await openHarness(page, harness.url)
    await page.getByTestId('open-list').tap()
    await page.getByTestId('open-overlay').tap()
    await expect(page.getByTestId('overlay')).toBeVisible()
    // The page under the update screen must remain drawn, not be replaced by it.
    await expect(page.getByTestId('keyword')).toBeVisible()
    await page.goBack()
    await expect(page.getByTestId('overlay')).toBeVisible()
  })
})

// Skips openHarness because the route has to be in the address from the first load. The launch
// screen still comes first, and the route is kept until it is done. The final back shows that a
// tab was placed under the page although the address named no tab.
test('a reload with a route runs the launch and then shows that page', async ({ page, harness }) => {
  await page.goto(harness.url + '/#/pagesType/search_result/search_result?keyword=%E8%8F%9C')
  await expect(page.getByTestId('launch')).toBeVisible()
  await page.getByTestId('to-home').tap()
  await expect(top(page).getByTestId('keyword')).toHaveText('菜')
  await page.goBack()
  await expect(top(page).getByTestId('tab-a')).toBeVisible()
})

test.describe('a link typed into the address bar while the app is open', () => {
  // Setting the hash changes the route inside the running document, so the stack is kept and no
  // launch takes place.
  const typeLink = (page: Page, hash: string) => page.evaluate((h) => { window.location.hash = h }, hash)

  test('opens a page on top of the tab; back returns to the tab and then leaves the app', async ({ page, harness }) => {
    await openHarness(page, harness.url)
    await typeLink(page, '#/pagesType/search_result/search_result?keyword=%E6%A1%83')
    await expect(top(page).getByTestId('keyword')).toHaveText('桃')
    await expect(page).toHaveURL(/#\/pagesType\/search_result\/search_result\?keyword=%E6%A1%83$/)
    await page.goBack()
    await expect(top(page).getByTestId('tab-a')).toBeVisible()
    await expect(page.locator('body')).not.toHaveAttribute('data-left-app', 'true')
    await page.goBack()
    await expect(page).toHaveURL('about:blank')
  })

  for (const [name, hash, shown] of [
    ['a tab route switches to that tab', '#/pages/sale_page/sale_page', 'tab-b'],
    ['an unknown route leaves the stack as it is', '#/pages/nowhere/nowhere', 'tab-a'],
  ] as const) {
    test(name, async ({ page, harness }) => {
      await openHarness(page, harness.url)
      await typeLink(page, hash)
      await expect(top(page).getByTestId(shown)).toBeVisible()
      // With the unknown route, tab-a is visible before the app has even reacted, so the check
      // above can pass at once. The pause gives a wrong reaction time to show before the same
      // state is checked again.
      await page.waitForTimeout(300)
      await expect(page.locator('body')).not.toHaveAttribute('data-left-app', 'true')
      await expect(top(page).getByTestId(shown)).toBeVisible()
      // The back entry is armed again: back leaves from the tab as it always does.
      await page.goBack()
      await expect(page).toHaveURL('about:blank')
    })
  }
})
