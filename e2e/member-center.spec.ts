/*
 * Drives the member tab in a browser against a local shop and checks what guests, members and
 * merchants see there and where its controls lead. Each test seeds browser storage, mostly through
 * openTab, acts by tapping, and then compares the screen with the stored keys and with the
 * requests or state the shop holds. Scripted replies and member changes go through shop.control
 * and must be in place before the action meant to meet them. Stored keys are read with expect.poll
 * where the page may still be loading, and once where an earlier wait has already shown the
 * result.
 */
import type { Locator, Page } from '@playwright/test'
import type { RunningShop } from '../local-shop/server.ts'
import { test, expect, stored } from './support/fixtures.ts'
import { expectNavigation, pullDown, routesOf } from './support/app.ts'

// Makes getByTestId match the data-test attribute in place of Playwright's default, data-testid.
// The helpers below rely on it.
test.use({ testIdAttribute: 'data-test' })

const MEMBER_TAB = '#/pages/my_center/my_center'
const PLACE_CHOICE = '/pagesType/choose_address_list/choose_address_list'
const PERSON = '13800000001'
/** Person mode with an address and an approved store. */
const OWNER = '13800000003'
/**
 * Member 1004, who has no store, so a switch to merchant mode leads to the store form.
 */
const FRESH = '13800000004'
/**
 * Member 1002. In merchant mode the place is store 21; after the switch to person mode it is the
 * member's own address 31.
 */
const MERCHANT = '13800000002'

/**
 * Locators are narrowed to the element marked as top, so a page lying beneath in the stack cannot
 * match the same test id. Locators are lazy, so the top page is looked up anew at each use.
 */
const top = (page: Page) => page.locator('[data-top="true"]')
const byTest = (page: Page, id: string) => top(page).getByTestId(id)
/**
 * Prompts and toasts are sought in the whole document, not under the top page as byTest does.
 */
const prompt = (page: Page) => page.getByTestId('modal')
const toast = (page: Page) => page.getByTestId('toast')
/**
 * The defaults that tests vary: creditAmount.is_enable 1 gives the fourth money cell (欠款), 0
 * leaves three cells. user_center 0 shows the tools as a list, 1 as a grid.
 */
const SETTINGS = { theme_color: ['#29b76a', '#d8f3e3', '#f6f7f6'], app: { name: 'Verdaly鲜生', personal_mo: 1 }, creditAmount: { is_enable: 1 }, user_center: 0 }

/** The member tab as a returning shopper opens it: consent given, settings stored, signed in as `mobile` (or a guest). */
async function openTab(
  openApp: (o: { storage?: Record<string, unknown>; hash?: string }) => Promise<Page>,
  shop: RunningShop,
  mobile: string | undefined,
  storage: Record<string, unknown> = {},
): Promise<Page> {
  // A guest gets no token key at all, rather than an empty one.
  const token = mobile === undefined ? {} : { token: shop.control.memberToken(mobile) }
  // The caller's storage is spread last, so it can replace the defaults. The merchant test passes
  // its own global_conf this way.
  const page = await openApp({ storage: { launchFlag: true, global_conf: SETTINGS, ...token, ...storage }, hash: MEMBER_TAB })
  await expect(byTest(page, 'member-tab')).toBeVisible()
  return page
}

/**
 * allInnerTexts reads at once without waiting, so callers wrap it in expect.poll. Each entry is
 * the value, a line break and the label, such as "0\n红包".
 */
const cellTexts = (page: Page) => byTest(page, 'money-cell').allInnerTexts()
const tool = (page: Page, title: string) => byTest(page, 'tool').filter({ hasText: title })

/** Taps a control that opens `url`, then comes back to the member tab (a page not built yet is refused and stays). */
async function opens(page: Page, target: Locator, url: string): Promise<void> {
  // The push is checked before the address is looked at, so going back is decided after the
  // navigation has been seen. The final wait lets the caller use the tab's controls again straight
  // away.
  await target.tap()
  await expectNavigation(page, 'push', url)
  if (!page.url().endsWith(MEMBER_TAB)) await page.goBack()
  await expect(byTest(page, 'member-tab')).toBeVisible()
}

test.describe('a guest on the member tab', () => {
  test('sees the login offer and zero cells; only the two open tools open, everything else asks for a login', async ({ openApp, shop }) => {
    const page = await openTab(openApp, shop, undefined)
    await expect(byTest(page, 'go-login')).toContainText('立即登录')
    await expect(byTest(page, 'go-login')).toContainText('点击授权获取头像昵称')
    await expect(byTest(page, 'mode-switch')).toHaveCount(0)
    // Waits for the tools to render, whatever their number, before single ones are picked by
    // title.
    await expect(byTest(page, 'tool')).not.toHaveCount(0)
    await expect.poll(() => cellTexts(page)).toEqual(['0.00\n可用余额', '0\n待支付订单', '0.00\n欠款', '0\n红包'])
    await page.screenshot({ path: test.info().outputPath('member-guest.png') })

    // The expected address carries from=center as an added parameter, after the type where there
    // is one.
    await opens(page, tool(page, '关于我们'), '/pagesType/singlepage/singlepage?type=4&from=center')
    await opens(page, tool(page, '联系我们'), '/pages/slot/slot?from=center')

    // These five controls must raise the login prompt. It is dismissed and seen to be gone each
    // time, because an open prompt would cover the next target and its text would satisfy the next
    // check.
    for (const target of [tool(page, '意见反馈'), byTest(page, 'money-cell').first(), byTest(page, 'order-badge').first(), byTest(page, 'all-orders'), byTest(page, 'go-setting')]) {
      await target.tap()
      await expect(prompt(page)).toContainText('登录失效,请重新登录')
      await prompt(page).getByRole('button', { name: '继续逛逛' }).tap()
      await expect(prompt(page)).toBeHidden()
    }
    // Escapes slashes and dots so that the hash is matched literally; "$&" puts the matched
    // character back behind the backslash. The closing "$" rejects a longer address, so this shows
    // that none of the refused taps left the tab.
    await expect(page).toHaveURL(new RegExp(MEMBER_TAB.replace(/[/.]/g, '\\$&') + '$'))

    await byTest(page, 'go-login').tap()
    await expectNavigation(page, 'push', '/pages/login/index?from=center')
  })

  test('the cart tab asks for a login instead of switching', async ({ openApp, shop }) => {
    const page = await openTab(openApp, shop, undefined)
    // The tap is on the tab bar, but the expected result is a push to the login page. Unlike the
    // go-login button, this address has no from parameter.
    await byTest(page, 'tabbar').getByText('购物车').tap()
    await expectNavigation(page, 'push', '/pages/login/index')
  })
})

test.describe('a signed-in member on the member tab', () => {
  test('a session the shop has ended turns the header into the login offer and forgets the record', async ({ openApp, shop }) => {
    const token = shop.control.memberToken(PERSON)
    // The token must be issued first and revoked afterwards, so that the page starts with one that
    // looks normal but that the shop no longer accepts.
    shop.control.revokeTokens(PERSON)
    const page = await openApp({
      storage: { launchFlag: true, global_conf: SETTINGS, token, user_info: { id: 1001, nickname: '青菜妈妈', mobile: PERSON } },
      hash: MEMBER_TAB,
    })
    await expect(byTest(page, 'go-login')).toContainText('立即登录')
    // The login offer has been awaited by now, so single reads are enough. The record becomes an
    // empty object and the token an empty string.
    expect(await stored(page, 'user_info')).toEqual({})
    expect(await stored(page, 'token')).toBe('')
  })

  test('person mode: the record fills header and cells, stores its address, and the links carry from=center', async ({ openApp, shop }) => {
    // The order list is not in the shop yet: its count reply stands in for every refresh of this test.
    shop.control.failNext('/center.Order/lists', { reply: { code: 1, result: 1, msg: '', data: { list: [], number: [9, 1, 2, 3, 4, 5] } } }, 20)
    // address_type 0 is person mode; the merchant tests pass 1.
    const page = await openTab(openApp, shop, PERSON, { address_type: 0 })
    await expect(byTest(page, 'nickname')).toContainText('青菜妈妈')
    await expect(byTest(page, 'uid')).toHaveText('VD1001')
    await expect(byTest(page, 'mode-switch')).toHaveText('切换为商家')
    await expect.poll(() => cellTexts(page)).toEqual(['128.50\n可用余额', '0\n待支付订单', '36.80\n欠款', '3\n红包'])
    // From the reply [9, 1, 2, 3, 4, 5] the badges take 1, 2, 3 and 5. The first number, 9, and
    // the fifth, 4, have no badge, so a badge reading the wrong position would show up here.
    await expect(byTest(page, 'badge-count')).toHaveText(['1', '2', '3', '5'])
    expect(await stored(page, 'IndexAddress')).toMatchObject({ id: 11 })
    expect(await stored(page, 'isBind')).toEqual({ weapp: { status: 1 } })
    await expect(byTest(page, 'tools')).toHaveAttribute('data-form', 'list')
    // Two tools carry the new mark in the list form, while the grid form in the merchant test has
    // none.
    await expect(byTest(page, 'tool-new')).toHaveCount(2)
    expect(await stored(page, 'cart_list')).not.toBe('')
    await page.screenshot({ path: test.info().outputPath('member-person.png') })

    // nth counts from 0, so this is the fourth badge, the one showing 5, and it opens the order
    // list with tag=5.
    await opens(page, byTest(page, 'order-badge').nth(3), '/pagesGoods/my_order/my_order?tag=5&from=center')
    await opens(page, byTest(page, 'money-cell').first(), '/pagesGoods/my_balance/my_balance?from=center')
    await opens(page, tool(page, '核销管理'), '/pagesGoods/cancelGoodsMang/cancel_goods_mang?from=center')
    // Neither link, or an address outside the app: nothing opens.
    for (const title of ['会员活动', '官方商城']) {
      // Both titles must leave the tab as it is: no prompt appears and the address still ends in
      // the tab's own path.
      await tool(page, title).tap()
      await expect(prompt(page)).toBeHidden()
      await expect(page).toHaveURL(/my_center\/my_center$/)
    }
  })

  test('a badge reply other than result 1 sets all four badges to 0', async ({ openApp, shop }) => {
    // Opening asks twice (the panel's creation and the show), so does a pull-down (the page and the panel).
    shop.control.failNext('/center.Order/lists', { reply: { code: 1, result: 1, msg: '', data: { number: [9, 1, 2, 3, 4, 5] } } }, 2)
    const page = await openTab(openApp, shop, PERSON)
    await expect(byTest(page, 'badge-count')).toHaveCount(4)
    // Both opening requests must have reached the shop before the next pair of replies is queued.
    // The four counts can already appear after the first one, and a late second request could then
    // take a reply meant for the pull-down.
    await expect.poll(() => routesOf(shop).filter((r) => r === 'center.order/lists').length).toBe(2)
    shop.control.failNext('/center.Order/lists', { reply: { code: 1, result: 0, msg: '', data: { number: [9, 1, 2, 3, 4, 5] } } }, 2)
    await pullDown(page)
    // The numbers in this reply are the same as before and just the result differs, so the counts
    // must vanish because of result 0. A badge at 0 has no count element, hence zero matches.
    await expect(byTest(page, 'badge-count')).toHaveCount(0)
  })

  test('merchant mode stores the record’s store; without credit there are three cells; the grid form follows user_center', async ({ openApp, shop }) => {
    const settings = { ...SETTINGS, creditAmount: { is_enable: 0 }, user_center: 1 }
    // The same two settings go to the shop and into storage, so the page finds the same values
    // whether it reads the stored copy or the shop's answer.
    shop.control.setConfig({ creditAmount: { is_enable: 0 }, user_center: 1 })
    const page = await openTab(openApp, shop, MERCHANT, { global_conf: settings, address_type: 1 })
    await expect(byTest(page, 'mode-switch')).toHaveText('切换为个人')
    // The store arrives with the member record, so the first read is polled. The default store id
    // is read once after it.
    await expect.poll(() => stored(page, 'IndexAddress')).toMatchObject({ id: 21 })
    expect(await stored(page, 'default_store_id')).toBe(21)
    // With credit off the 欠款 cell is left out rather than shown as 0.00, and the others keep their
    // order.
    await expect.poll(() => cellTexts(page)).toEqual(['2360.00\n可用余额', '0\n待支付订单', '1\n红包'])
    await expect(byTest(page, 'tools')).toHaveAttribute('data-form', 'grid')
    await expect(byTest(page, 'tool-new')).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('member-merchant.png') })
  })

  test('a merchant without a default store is offered the store choice on show and on gated controls; 去充值 still opens', async ({ openApp, shop }) => {
    const member = shop.control.state().members.get(1006)!
    // Changes the shop's own record, which has to happen before the tab opens. 0 stands for no
    // default store.
    member.default_store_id = 0
    const page = await openTab(openApp, shop, '13800000006', { address_type: 1 })
    await expect(prompt(page)).toContainText('当前未选择门店地址,是否前往选择')
    await prompt(page).getByRole('button', { name: '继续逛逛' }).tap()
    await expect(prompt(page)).toBeHidden()
    // Declining the choice stores no place, which is why the controls below stay gated.
    expect(await stored(page, 'IndexAddress')).toBe('')

    // 关于我们 is open to a guest but gated here, so a merchant without a store is held back from more
    // than order and money pages.
    for (const target of [byTest(page, 'money-cell').first(), byTest(page, 'all-orders'), tool(page, '关于我们')]) {
      await target.tap()
      await expect(prompt(page)).toContainText('当前未选择门店地址,是否前往选择')
      await prompt(page).getByRole('button', { name: '继续逛逛' }).tap()
      await expect(prompt(page)).toBeHidden()
    }
    await opens(page, byTest(page, 'recharge'), '/pagesType/recharge/recharge')
    // Every show of the tab asks again until a store is chosen.
    await expect(prompt(page)).toContainText('当前未选择门店地址,是否前往选择')
    await prompt(page).getByRole('button', { name: '继续逛逛' }).tap()
    await expect(prompt(page)).toBeHidden()
    // Same gate as before, but this time the prompt is accepted, which leads to the address list.
    await byTest(page, 'all-orders').tap()
    await prompt(page).getByRole('button', { name: '前往选择' }).tap()
    await expectNavigation(page, 'push', PLACE_CHOICE)
  })
})

test.describe('switching the buying mode', () => {
  test('to person mode: the server agrees, the keys follow and the row offers merchant mode', async ({ openApp, shop }) => {
    const page = await openTab(openApp, shop, MERCHANT, { address_type: 1 })
    // Waits for store 21 first, so that the later change to address 31 is known to come from the
    // switch.
    await expect.poll(() => stored(page, 'IndexAddress')).toMatchObject({ id: 21 })
    await byTest(page, 'mode-switch').tap()
    await expect(prompt(page)).toContainText('确认要切换为个人用户吗？')
    await prompt(page).getByRole('button', { name: '确认' }).tap()
    await expect(toast(page)).toHaveText('切换个人成功')
    await expect(byTest(page, 'mode-switch')).toHaveText('切换为商家')
    expect(await stored(page, 'address_type')).toBe(0)
    expect(await stored(page, 'default_store_id')).toBe('')
    // The member's own address becomes the place once the refreshed record arrives.
    await expect.poll(() => stored(page, 'IndexAddress')).toMatchObject({ id: 31 })
    expect(shop.control.state().members.get(1002)?.is_merchant).toBe(0)
    // Comparing the whole list proves that exactly one switch request was sent, with an empty
    // store_id.
    expect(shop.control.requests().filter((r) => r.route === 'center.member/switchto').map((r) => r.body)).toEqual([{ mode: 'person', store_id: '' }])
  })

  test('to person mode refused: nothing changes', async ({ openApp, shop }) => {
    const page = await openTab(openApp, shop, MERCHANT, { address_type: 1 })
    await expect.poll(() => stored(page, 'IndexAddress')).toMatchObject({ id: 21 })
    // Queued once the tab has loaded and before the tap, so the refusal meets the switch. Its msg
    // is the text the toast must show.
    shop.control.failNext('/center.Member/switchTo', { code: 0, msg: '商城暂不支持个人用户购买' })
    await byTest(page, 'mode-switch').tap()
    await prompt(page).getByRole('button', { name: '确认' }).tap()
    await expect(toast(page)).toHaveText('商城暂不支持个人用户购买')
    await expect(byTest(page, 'mode-switch')).toHaveText('切换为个人')
    // The three keys must equal their values from before the tap, so nothing may be written ahead
    // of the server's consent.
    expect(await stored(page, 'address_type')).toBe(1)
    expect(await stored(page, 'default_store_id')).toBe(21)
    expect(await stored(page, 'IndexAddress')).toMatchObject({ id: 21 })
  })

  // Each row gives the test's wording, the mobile, the member id and the expected destination. "as
  // const" keeps leads a literal type for the comparison inside the test.
  for (const [who, mobile, id, leads] of [
    ['with a store', OWNER, 1003, 'store list'],
    ['without a store', FRESH, 1004, 'store form'],
  ] as const) {
    test(`to merchant mode ${who}: the ${leads} opens and nothing is sent`, async ({ openApp, shop }) => {
      const page = await openTab(openApp, shop, mobile, { address_type: 0 })
      await expect(byTest(page, 'mode-switch')).toHaveText('切换为商家')
      // Waits for this member's own record, so the tap is not made before the shop's data has
      // arrived.
      await expect.poll(() => stored(page, 'user_info')).toMatchObject({ id })
      await byTest(page, 'mode-switch').tap()
      if (leads === 'store list') {
        await expectNavigation(page, 'push', '/pagesType/choose_address_list/choose_address_list_sub')
      } else {
        await expect(prompt(page)).toContainText('当前无门店地址,是否前往添加')
        await prompt(page).getByRole('button', { name: '前往添加' }).tap()
        await expectNavigation(page, 'push', '/pagesType/my_address_add/my_address_add_sub')
      }
      // Checked after the navigation has been seen, when a request sent by the tap would already
      // be on its way. Route names are recorded in lower case.
      expect(routesOf(shop)).not.toContain('center.member/switchto')
    })
  }
})
