/*
 * Opens the purchase-record page with different queries and checks which address it asks and what
 * it draws. The `type` in the query decides between two endpoints, and an incomplete query must
 * cause no call at all.
 */
import type { RunningShop } from '../local-shop/server.ts'
import { test, expect } from './support/fixtures.ts'

test.use({ testIdAttribute: 'data-test' })

/**
 * Matches both endpoints by their shared ending. `path` is kept beside the lower-case route
 * because it preserves the spelling that was sent.
 */
const buyLogCalls = (shop: RunningShop) =>
  shop.control.requests().filter((r) => r.route.endsWith('/buylog')).map((r) => ({ path: r.path, body: r.body }))

test.describe('purchase records', () => {
  test('ordinary goods: who bought, how many and when, from "/home.goods/buyLog"', async ({ openApp, shop }) => {
    const page = await openApp({ storage: { launchFlag: true }, hash: '#/pagesType/buy_list/buy_list?id=202&type=normal' })
    const list = page.locator('[data-top="true"]')
    await expect(list.getByTestId('system-bar')).toHaveText(/购买记录/)
    const rows = list.getByTestId('buy-record')
    await expect(rows).toHaveCount(5)
    await expect(rows.nth(0)).toHaveText(/小林妈妈\s*2件\s*2026-12-27 18:42:10/)
    await expect(rows.nth(1)).toContainText('3件')
    // Markup inside a record must appear as plain characters, not as bold text.
    await expect(rows.nth(3)).toContainText('<b>不是粗体</b>')
    await expect(rows.nth(0).locator('img')).toHaveAttribute('src', /\/uploads\/sample\/avatar-1\.svg$/)
    // One request with up to 100 rows; the id stays a string, as it stood in the query.
    expect(buyLogCalls(shop)).toEqual([{ path: '/home.goods/buyLog', body: { page: 1, rows: 100, goods_id: '202' } }])
  })

  test('any other type asks "/home.seckill/buyLog"', async ({ openApp, shop }) => {
    const page = await openApp({ storage: { launchFlag: true }, hash: '#/pagesType/buy_list/buy_list?id=9001&type=sec' })
    await expect(page.locator('[data-top="true"]').getByTestId('buy-record')).toHaveCount(3)
    expect(buyLogCalls(shop)).toEqual([{ path: '/home.seckill/buyLog', body: { page: 1, rows: 100, goods_id: '9001' } }])
  })

  // A missing type, a missing id and an empty id.
  for (const query of ['id=202', 'type=normal', 'id=&type=normal']) {
    test(`sends nothing and stays empty for "${query}"`, async ({ openApp, shop }) => {
      const page = await openApp({ storage: { launchFlag: true }, hash: `#/pagesType/buy_list/buy_list?${query}` })
      await expect(page.locator('[data-top="true"]').getByTestId('buy-list')).toBeVisible()
      // Gives a wrongly sent call time to happen before its absence is checked.
      await page.waitForLoadState('networkidle')
      await expect(page.getByTestId('buy-record')).toHaveCount(0)
      expect(buyLogCalls(shop)).toEqual([])
    })
  }
})
