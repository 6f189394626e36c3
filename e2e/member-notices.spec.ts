/*
 * Walks through the message centre: the kinds with their unread badges, the paged list of one kind
 * and the detail of one message. The tests start with a member token in storage, scroll until the
 * end text shows and then compare the collected row ids with the page numbers the shop was asked
 * for. Going back matters as much as opening, because the unread dot, the badge and the list
 * itself have to be right on return.
 */
import type { Page } from '@playwright/test'
import type { RunningShop } from '../local-shop/server.ts'
import { test, expect } from './support/fixtures.ts'
import { pullDown } from './support/app.ts'

test.use({ testIdAttribute: 'data-test' })

/**
 * Queries stay within the page marked as topmost, so rows or badges of a page lying beneath it
 * cannot match.
 */
const top = (page: Page) => page.locator('[data-top="true"]')
const byTest = (page: Page, id: string) => top(page).getByTestId(id)
const kind = (page: Page, name: string) => byTest(page, 'notice-kind').filter({ hasText: name })
const rows = (page: Page) => byTest(page, 'notice-row')
const END = '--我也是有底线的--'

async function openKinds(openApp: (o: { storage?: Record<string, unknown>; hash?: string }) => Promise<Page>, shop: RunningShop): Promise<Page> {
  const page = await openApp({
    storage: { launchFlag: true, token: shop.control.memberToken('13800000001'), global_conf: { theme_color: ['#29b76a', '#d8f3e3', '#f6f7f6'] } },
    hash: '#/pages/my_center/notice',
  })
  await expect(kind(page, '系统消息')).toBeVisible()
  return page
}

/** Scrolls to the end of the list until the end text shows; resolves with the ids of the rows in order. */
async function scrollToEnd(page: Page): Promise<string[]> {
  // One scroll may load just one more page, so the whole step is repeated until the end text
  // appears. The inner limit of 500 ms keeps an attempt short, which leaves room for many within
  // the 10 seconds.
  await expect(async () => {
    await rows(page).last().scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 2000)
    await expect(byTest(page, 'paged-list-rows')).toContainText(END, { timeout: 500 })
  }).toPass({ timeout: 10_000 })
  // A row without an id gives an empty string; two such rows would collapse in the callers' Set
  // and fail the size check.
  return rows(page).evaluateAll((all) => all.map((row) => row.getAttribute('data-id') ?? ''))
}

test.describe('the message centre', () => {
  test('25 messages arrive in pages of 10, 10 and 5, each once; reading one clears its dot and lowers the kind count', async ({ openApp, shop }) => {
    const page = await openKinds(openApp, shop)
    await expect(kind(page, '系统消息').getByTestId('kind-badge')).toHaveText('25')
    // A kind with nothing unread has no badge element at all, rather than one showing 0.
    await expect(kind(page, '订单消息').getByTestId('kind-badge')).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('notice-kinds.png') })

    await kind(page, '系统消息').tap()
    await expect(top(page).getByTestId('system-bar').getByRole('heading')).toHaveText('系统消息')
    await expect(rows(page)).toHaveCount(10)
    const ids = await scrollToEnd(page)
    expect(ids).toHaveLength(25)
    // The length catches missing or extra rows, while the Set catches a row that was loaded twice.
    expect(new Set(ids).size).toBe(25)
    const pages = shop.control.requests().filter((r) => r.route === 'center.message/msglist').map((r) => r.body.page)
    // Numbering starts at 0. Pages 0, 1 and 2 bring 10, 10 and 5 rows; page 3 is requested as
    // well, so a short page alone does not end the loading. The exact list also rules out asking
    // for a page twice.
    expect(pages).toEqual([0, 1, 2, 3])

    const first = rows(page).first()
    await first.scrollIntoViewIfNeeded()
    await expect(first.getByTestId('unread-dot')).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('notice-list.png') })
    await first.tap()
    await expect(byTest(page, 'notice-detail')).toBeVisible()
    // The body is shown as the text it is, markup and all.
    await expect(byTest(page, 'detail-contents')).toContainText('<b>正文按原样显示</b>')
    await page.goBack()
    await expect(rows(page).first().getByTestId('unread-dot')).toHaveCount(0)
    await page.goBack()
    // 25 unread less the one just opened.
    await expect(kind(page, '系统消息').getByTestId('kind-badge')).toHaveText('24')
  })

  test('after the last row, a detail and back: the list starts over and all 25 are reachable again', async ({ openApp, shop }) => {
    const page = await openKinds(openApp, shop)
    await kind(page, '系统消息').tap()
    await expect(rows(page)).toHaveCount(10)
    // The list has to be exhausted before the detail opens, since the return from that finished
    // state is what is being tested.
    await scrollToEnd(page)
    await rows(page).last().tap()
    await expect(byTest(page, 'notice-detail')).toBeVisible()
    await page.goBack()
    await expect(byTest(page, 'notice-list')).toBeVisible()
    // A list that kept its old rows and appended the new ones would give more than 25 ids here.
    const ids = await scrollToEnd(page)
    expect(new Set(ids).size).toBe(25)
    expect(ids).toHaveLength(25)
  })

  test('an empty kind: the show load leaves an empty screen, a pull-down says "暂无消息"', async ({ openApp, shop }) => {
    const page = await openKinds(openApp, shop)
    await kind(page, '订单消息').tap()
    await expect(byTest(page, 'notice-list')).toBeVisible()
    // Waits until the shop has received the list request. Checked earlier, the absence of the text
    // would prove nothing, because no load would have begun.
    await expect.poll(() => shop.control.requests().some((r) => r.route === 'center.message/msglist')).toBe(true)
    await expect(byTest(page, 'paged-list-rows')).not.toContainText('暂无消息')
    await pullDown(page)
    await expect(byTest(page, 'paged-list-rows')).toContainText('暂无消息')
    await expect(rows(page)).toHaveCount(0)
  })
})
