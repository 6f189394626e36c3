import type { Page } from '@playwright/test'
import type { RunningShop } from '../local-shop/server.ts'
import { test, expect, stored } from './support/fixtures.ts'
import { expectNavigation } from './support/app.ts'

test.use({ testIdAttribute: 'data-test' })

/** 1001 has twelve balance entries, two withdrawals and three credit entries; 1002 three balance entries. */
const MEMBER = '13800000001'
const MERCHANT = '13800000002'

const top = (page: Page) => page.locator('[data-top="true"]')
const byTest = (page: Page, id: string) => top(page).getByTestId(id)
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) })

function routes(shop: RunningShop): string[] {
  return shop.control.requests().map((r) => r.route)
}

/** Opens the app signed in, with the member record and settings stored as the app keeps them, on `hash`. */
async function openAs(openApp: (o: { storage?: Record<string, unknown>; hash?: string }) => Promise<Page>, shop: RunningShop, mobile: string, hash: string) {
  const token = shop.control.memberToken(mobile)
  const member = shop.control.state().findMember(mobile)!
  const userInfo = { id: member.id, mobile, now_money: (member.balance_cents / 100).toFixed(2) }
  return openApp({ storage: { launchFlag: true, token, user_info: userInfo }, hash })
}

test.describe('balance ledger', () => {
  test('opens on the funds ledger, pages on to the end text, and the header shows the refreshed balance', async ({ openApp, shop }) => {
    const page = await openAs(openApp, shop, MEMBER, '#/pagesGoods/my_balance/my_balance?from=center')
    await expect(byTest(page, 'wallet-amount')).toHaveText('128.50')
    await expect(byTest(page, 'ledger-row').first()).toContainText('订单支付')
    await expect(byTest(page, 'ledger-amount').first()).toHaveText('-23.60')
    await shot(page, 'balance')
    await byTest(page, 'ledger-row').last().scrollIntoViewIfNeeded()
    await expect(byTest(page, 'ledger-row')).toHaveCount(12)
    await expect(byTest(page, 'paged-list')).toContainText('--我也是有底线的--')
    expect(routes(shop).filter((r) => r === 'center.money/bills')).toHaveLength(2)
  })
})
