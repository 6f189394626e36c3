/*
 * Drives the money pages of the app in a browser against a locally run shop: balance, withdrawal,
 * amount owed, packaging deposits and commission. Every test starts through `openAs`, which puts a
 * signed-in member into the app's storage and opens a hash route. From there it taps through
 * elements found by `data-test` id, then compares what the page shows with what `shop.control`
 * recorded or holds. Replies that must be delayed or replaced are armed with `failNext` before the
 * step that triggers the request, since arming later would miss it.
 */
import type { Page } from '@playwright/test'
import type { RunningShop } from '../local-shop/server.ts'
import { test, expect, stored } from './support/fixtures.ts'
import { expectNavigation } from './support/app.ts'

// Makes `getByTestId` match `data-test` instead of Playwright's default `data-testid`; without it
// the lookups below find nothing.
test.use({ testIdAttribute: 'data-test' })

/** 1001 has twelve balance entries, two withdrawals and three credit entries; 1003 three balance entries. */
const MEMBER = '13800000001'
/**
 * This member also owes nothing, which the "nothing owed" test relies on.
 */
const SHORT_LEDGER = '13800000003'

/**
 * Narrows lookups to the element marked as top, so the same test id elsewhere in the document does
 * not match. The toast is looked up on `page` itself instead.
 */
const top = (page: Page) => page.locator('[data-top="true"]')
/**
 * Locators are resolved anew at each use, so one built before a navigation or a re-render still
 * finds the current elements.
 */
const byTest = (page: Page, id: string) => top(page).getByTestId(id)
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) })

/**
 * Recorded routes are compared in lower case and without a leading slash, unlike the paths given
 * to `failNext`. A misspelt route would make a `not.toContain` check pass without proving
 * anything.
 */
function routes(shop: RunningShop): string[] {
  return shop.control.requests().map((r) => r.route)
}

/** Opens the app signed in, with the member record and settings stored as the app keeps them, on `hash`. */
async function openAs(openApp: (o: { storage?: Record<string, unknown>; hash?: string }) => Promise<Page>, shop: RunningShop, mobile: string, hash: string) {
  const token = shop.control.memberToken(mobile)
  // The mobile must belong to a seeded member; for an unknown one the next line throws on
  // `member.id`.
  const member = shop.control.state().findMember(mobile)!
  // The balance is taken from the shop at call time, so 12850 cents are stored as "128.50". The
  // amount owed is not stored here.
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
    // Twelve entries do not fit the first page of the list; bringing the last loaded row into view
    // makes it ask for the next.
    await byTest(page, 'ledger-row').last().scrollIntoViewIfNeeded()
    await expect(byTest(page, 'ledger-row')).toHaveCount(12)
    await expect(byTest(page, 'paged-list')).toContainText('--我也是有底线的--')
    // This check does not retry, so it must follow the end text, which shows that loading is over.
    // Exactly two requests means the list did not ask again past its end.
    expect(routes(shop).filter((r) => r === 'center.money/bills')).toHaveLength(2)
  })
})

test.describe('balance tabs and details', () => {
  test('menu_index=2 opens the withdrawal records at once, and a record with % and & opens unchanged', async ({ openApp, shop }) => {
    const record = { id: 9, status_text: '审核中(手续费1%&)', create_time: '2026-12-28 10:00:00', extract_price: '50.00', charge: '0.50' }
    // Despite its name, `failNext` here swaps in a successful reply. `%` and `&` have a meaning in
    // URLs, so a status text carrying both shows whether the record reaches the detail page
    // intact.
    shop.control.failNext('/center.money/cashLog', { reply: { code: 1, result: 1, msg: '', data: [record] } })
    const page = await openAs(openApp, shop, MEMBER, '#/pagesGoods/my_balance/my_balance?menu_index=2')
    // An array given to `toHaveText` also fixes the number of elements: exactly one row here.
    await expect(byTest(page, 'ledger-title')).toHaveText(['提现(审核中(手续费1%&))'])
    expect(routes(shop)).not.toContain('center.money/bills')
    await byTest(page, 'ledger-row').tap()
    await expect(byTest(page, 'detail-status')).toHaveText('审核中(手续费1%&)')
    await expect(byTest(page, 'detail-amount')).toHaveText('50.00')
    // Label and value run together because the whole row's text is compared. The arrival time is
    // not part of the record above.
    await expect(byTest(page, 'detail-row')).toHaveText(['提现金额50.00', '手续费0.50', '到账时间1-3个工作日', '申请时间2026-12-28 10:00:00'])
    await shot(page, 'withdrawal-detail')
  })

  test('an entry opened with an id and no type shows its withdrawal amount', async ({ openApp, shop }) => {
    // The id is looked up in the shop's ledger, so the test does not depend on how entries are
    // numbered.
    const withdrawalEntry = shop.control.state().ledger.balanceEntries(1001).find((e) => e.kind === 'withdrawal')!
    const page = await openAs(openApp, shop, MEMBER, `#/pagesGoods/balance_detail/balance_detail?id=${withdrawalEntry.id}`)
    await expect(byTest(page, 'detail-amount')).toHaveText('50.00')
    await expect(byTest(page, 'detail-row').first()).toHaveText('变动类型支出')
    await shot(page, 'entry-detail')
  })

  test('a tab switch empties the rows at once and drops the old tab\'s late reply', async ({ openApp, shop }) => {
    // Holds back the first funds reply for 1.5 s, long enough to switch tabs while it is still
    // pending.
    shop.control.failNext('/center.Money/bills', { delayMs: 1500 })
    const page = await openAs(openApp, shop, MEMBER, '#/pagesGoods/my_balance/my_balance')
    await byTest(page, 'wallet-tab-2').tap()
    await expect(byTest(page, 'ledger-title')).toHaveText(['提现(审核中)', '提现(已到账)'])
    // The late page 1 of the funds ledger arrives while the withdrawal records show.
    await page.waitForTimeout(1700)
    // Repeated on purpose: the 1700 ms wait outlasts the 1500 ms delay, so a late reply that was
    // not dropped would have changed the rows by now.
    await expect(byTest(page, 'ledger-title')).toHaveText(['提现(审核中)', '提现(已到账)'])
    await expect(byTest(page, 'ledger-amount')).toHaveText(['50.00', '100.00'])
  })

  test('three rows end the list without the end text', async ({ openApp, shop }) => {
    const page = await openAs(openApp, shop, SHORT_LEDGER, '#/pagesGoods/my_balance/my_balance')
    await expect(byTest(page, 'ledger-row')).toHaveCount(3)
    // The row count has to come first, because an absence check would pass at once on a list that
    // has not loaded.
    await expect(byTest(page, 'paged-list')).not.toContainText('--我也是有底线的--')
    await expect(byTest(page, 'paged-list')).not.toContainText('加载中')
  })
})

test.describe('withdrawal', () => {
  test('an accepted request from the balance page leads to the records: balance lower, a record and a 提现 entry', async ({ openApp, shop }) => {
    const page = await openAs(openApp, shop, MEMBER, '#/pagesGoods/my_balance/my_balance')
    await expect(byTest(page, 'ledger-row').first()).toBeVisible()
    await byTest(page, 'balance-withdraw').tap()
    await expect(byTest(page, 'withdraw-amount-title')).toHaveText('提现金额(最少50元)')
    await expect(byTest(page, 'withdraw-cardno')).toHaveAttribute('placeholder', '请输入您的支付宝号')
    await byTest(page, 'withdraw-type-bank').tap()
    await expect(byTest(page, 'withdraw-cardno')).toHaveAttribute('placeholder', '请输入您的银行卡号')
    await byTest(page, 'withdraw-cardno').fill('6222020200112233')
    await byTest(page, 'withdraw-real-name').fill('陈晓')
    await byTest(page, 'withdraw-bank-address').fill('工商银行合肥分行')
    // The second tile stands for 100, the amount expected in the posted body and in the new
    // record.
    await byTest(page, 'withdraw-tile').nth(1).tap()
    await shot(page, 'withdraw')
    await byTest(page, 'withdraw-submit').tap()
    await expect(page.getByTestId('toast')).toHaveText('提现申请已提交,请等待审核')
    // The form's history entry is replaced, not stacked, which is why going back at the end skips
    // the form.
    await expectNavigation(page, 'replace', '/pagesGoods/my_balance/my_balance?menu_index=2')
    await expect(byTest(page, 'ledger-title').first()).toHaveText('提现(审核中)')
    await expect(byTest(page, 'ledger-amount').first()).toHaveText('100.00')
    // 128.50 - 100.00 = 28.50: the money leaves the balance on request, while the withdrawal is
    // still under review.
    await expect(byTest(page, 'wallet-amount')).toHaveText('28.50')
    await byTest(page, 'wallet-tab-1').tap()
    await expect(byTest(page, 'ledger-row').first()).toContainText('余额提现')
    await expect(byTest(page, 'ledger-amount').first()).toHaveText('-100.00')
    // `toEqual` also rejects additional fields, and the amount must be sent as the string "100".
    expect(shop.control.requests().find((r) => r.route === 'center.money/cashpost')?.body).toEqual({
      extract_price: '100',
      type: 'bank',
      real_name: '陈晓',
      bank_address: '工商银行合肥分行',
      cardno: '6222020200112233',
    })
    // Back lands on the balance page the member came from.
    await page.goBack()
    await expect(byTest(page, 'balance-page')).toBeVisible()
  })
})

test.describe('amount owed', () => {
  test('shows the owed amount as sent, colours the ledger by sign, and "还款" opens the repayment page', async ({ openApp, shop }) => {
    // Set before the page opens. The ledger rows are left alone and add up to 36.80 (16.80 - 20.00
    // + 40.00), so a displayed 12.30 cannot be their sum.
    shop.control.state().findMember(MEMBER)!.credit_used_cents = 1230
    const page = await openAs(openApp, shop, MEMBER, '#/pagesGoods/my_credit/my_credit?from=center')
    await expect(byTest(page, 'wallet-amount')).toHaveText('12.30')
    await expect(byTest(page, 'ledger-amount')).toHaveText(['16.80', '-20.00', '40.00'])
    // The repayment, the negative row, is red; the positive row checked next is dark grey.
    await expect(byTest(page, 'ledger-amount').nth(1)).toHaveCSS('color', 'rgb(255, 0, 59)')
    await expect(byTest(page, 'ledger-amount').nth(0)).toHaveCSS('color', 'rgb(51, 51, 51)')
    // `openAs` stored no `credit_used`, so its presence shows that the app wrote the refreshed
    // value back to storage.
    expect((await stored(page, 'user_info')) as Record<string, unknown>).toMatchObject({ credit_used: '12.30' })
    await shot(page, 'credit')
    await byTest(page, 'ledger-row').nth(1).tap()
    await expect(byTest(page, 'detail-amount')).toHaveText('-20.00')
    // Rows are newest first: 40.00 was owed before this repayment of 20.00, which leaves 20.00.
    await expect(byTest(page, 'detail-row')).toHaveText(['变动类型欠款还款', '变动描述支付宝还款', '变动金额-20.00元', '变动后金额20.00元', '变动时间2026-12-22 21:05:00'])
    await page.goBack()
    await byTest(page, 'credit-repay').tap()
    await expectNavigation(page, 'push', '/pagesGoods/credit_detail/credit_detail_pay')
  })

  test('nothing owed: "还款" says "当前暂无欠款"', async ({ openApp, shop }) => {
    const page = await openAs(openApp, shop, SHORT_LEDGER, '#/pagesGoods/my_credit/my_credit')
    await expect(byTest(page, 'wallet-amount')).toHaveText('0')
    await expect(byTest(page, 'ledger-empty')).toContainText('暂无数据')
    await byTest(page, 'credit-repay').tap()
    await expect(page.getByTestId('toast')).toHaveText('当前暂无欠款')
  })
})

test.describe('packaging deposits', () => {
  const held = (page: Page) => byTest(page, 'deposit-row')

  test('two checked rows go back, the holding drops, and the stack reads deposit page → record page', async ({ openApp, shop }) => {
    const page = await openAs(openApp, shop, MEMBER, '#/pagesGoods/cash_back/cash_back?from=center')
    await expect(held(page)).toHaveText(['蛋托X3', '奶瓶X2', '大奶瓶X1'])
    await shot(page, 'deposits')
    await byTest(page, 'deposit-refund').tap()
    const rows = byTest(page, 'choose-row')
    await expect(rows).toHaveCount(3)
    // Nothing is checked yet. The chooser must stay open for the steps below, and the single body
    // expected later shows that this tap sent no request.
    await byTest(page, 'choose-confirm').tap()
    await expect(page.getByTestId('toast')).toHaveText('未选择包装')

    // Row 1 untouched and checked, row 2 stepped down and checked, row 3 stepped... and left unchecked.
    await rows.nth(0).getByTestId('choose-check').tap()
    await rows.nth(1).getByTestId('choose-check').tap()
    await rows.nth(1).getByRole('button', { name: '减少' }).tap()
    await expect(rows.nth(1).locator('input')).toHaveValue('1')
    // One piece is held, so 5 is cut back to 1 once the field loses focus.
    await rows.nth(2).locator('input').fill('5')
    await rows.nth(2).locator('input').blur()
    await expect(rows.nth(2).locator('input')).toHaveValue('1')
    await shot(page, 'deposit-choose')
    // Keeps the first submission pending while the second tap lands. `force` skips Playwright's
    // actionability checks, which could otherwise hold that tap back until the button is free
    // again.
    shop.control.failNext('/center.Packing/returnPack', { delayMs: 600 })
    await byTest(page, 'choose-confirm').tap({ force: true })
    await byTest(page, 'choose-confirm').tap({ force: true })
    await expect(page.getByTestId('toast')).toHaveText('提交成功,请等待审核')
    await expectNavigation(page, 'replace', '/pagesGoods/cash_back/cash_back_record')
    const sent = shop.control.requests().filter((r) => r.route === 'center.packing/returnpack')
    // One body for two taps proves that the repeat was ignored. The unchecked third row is left
    // out although its field was edited.
    expect(sent.map((r) => r.body)).toEqual([{ r_type: 3, package: [{ id: '1', num: 3 }, { id: '2', num: 1 }] }])
    await expect(byTest(page, 'record-row')).toHaveCount(2)
    // One request yields a record per kind: 1 x 1.50 for id 2 and 3 x 2.00 for id 1.
    await expect(byTest(page, 'record-amount')).toHaveText(['￥1.5', '￥6'])
    await shot(page, 'deposit-record')

    await page.goBack()
    // 3 - 3 leaves no row for the first kind, 2 - 1 leaves one of the second, and the unchecked
    // third is unchanged.
    await expect(held(page)).toHaveText(['奶瓶X1', '大奶瓶X1'])
  })

  test('only a request under review can be cancelled, and a cancel restores the holding', async ({ openApp, shop }) => {
    const page = await openAs(openApp, shop, MEMBER, '#/pagesGoods/cash_back/cash_back_record')
    await byTest(page, 'wallet-tab-1').tap()
    await expect(byTest(page, 'record-status')).toHaveText(['已退还'])
    await expect(byTest(page, 'record-amount')).toHaveText(['￥3'])
    await byTest(page, 'record-row').tap()
    await expect(byTest(page, 'refund-amount')).toHaveText('￥ 3.00')
    // The amount check above has already waited for the detail page, so a count of zero means
    // there is no cancel button rather than a page still loading.
    await expect(byTest(page, 'refund-cancel')).toHaveCount(0)
    await page.goBack()
    await expect(byTest(page, 'wallet-tab-1')).toHaveClass(/wallet-tabs__tab--on/)

    const member = shop.control.state().findMember(MEMBER)!
    // Created directly in the shop, behind the app's back, so it must happen before the tab switch
    // that loads the list.
    const [request] = shop.control.state().deposits.requestRefund(member, [{ id: 1, num: 2 }])
    await byTest(page, 'wallet-tab-0').tap()
    await expect(byTest(page, 'record-status')).toHaveText(['审核中'])
    await byTest(page, 'record-row').tap()
    await expect(byTest(page, 'refund-total')).toHaveText('￥ 4.00')
    await shot(page, 'deposit-detail')
    await byTest(page, 'refund-cancel').tap()
    await expect(page.getByTestId('toast')).toHaveText('已取消退押金')
    await expect(byTest(page, 'deposit-record-page')).toBeVisible()
    await expect(byTest(page, 'record-status')).toHaveText(['已取消'])
    // The request had taken 2 of the 3 held pieces; cancelling brings the total back to 3.
    expect(shop.control.state().deposits.holdingsOf(member.id).find((h) => h.kind.id === 1)?.total).toBe(3)
    expect(shop.control.state().deposits.findRefund(request!.id)?.status).toBe(2)
  })
})

test.describe('commission and questions', () => {
  test('the tabs change only signs and colours, and "常见问题" opens the question page', async ({ openApp, shop }) => {
    const page = await openAs(openApp, shop, MEMBER, '#/pagesGoods/my_yongjin/my_yongjin')
    await expect(byTest(page, 'wallet-amount')).toHaveText('1.80')
    // Eight rows with the same amount; the other tab must show the same eight with a minus sign.
    await expect(byTest(page, 'ledger-amount')).toHaveText(Array(8).fill('+12'))
    await byTest(page, 'wallet-tab-2').tap()
    await expect(byTest(page, 'ledger-amount')).toHaveText(Array(8).fill('-12'))
    // Unlike on the page for the amount owed, a minus amount here is dark grey, not red.
    await expect(byTest(page, 'ledger-amount').first()).toHaveCSS('color', 'rgb(51, 51, 51)')
    await shot(page, 'commission')
    await byTest(page, 'commission-questions').tap()
    await expect(byTest(page, 'questions-page')).toHaveText('1.余额是什么？2.余额如何使用？3.余额如何提现？')
  })
})
