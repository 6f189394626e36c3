/*
 * Exercises the settings page: logging out, binding and unbinding a chat-app account, and checking
 * for updates. Each test seeds the phone's storage before the app starts, acts on the page and
 * then reads both the storage and the shop's state. Logging out has to separate the member's keys
 * from those that belong to the device. For the binding, a test provider placed in storage
 * supplies the code or the failure that a real chat app would return.
 */
import type { Page } from '@playwright/test'
import type { RunningShop } from '../local-shop/server.ts'
import { test, expect, stored } from './support/fixtures.ts'
import { routesOf } from './support/app.ts'

test.use({ testIdAttribute: 'data-test' })

const SETTING = '#/pages/my_center/setting'
const FRESH = '13800000004'
const SETTINGS = { theme_color: ['#29b76a', '#d8f3e3', '#f6f7f6'], app: { name: 'Verdaly鲜生', personal_mo: 1 }, creditAmount: { is_enable: 1 }, user_center: 0 }

const top = (page: Page) => page.locator('[data-top="true"]')
const byTest = (page: Page, id: string) => top(page).getByTestId(id)
const prompt = (page: Page) => page.getByTestId('modal')
const toast = (page: Page) => page.getByTestId('toast')
/**
 * One row serves both directions; its text tells whether a tap binds or starts the unbinding.
 */
const weixinRow = (page: Page) => byTest(page, 'row-weixin')

/** What a member who has used the app for a while keeps on the phone. */
const KEPT = {
  launchFlag: true,
  global_conf: SETTINGS,
  payList: [{ name: 'wepay', title: '微信支付', status: 1 }],
  goods_type: 1,
  tuike_id: '31',
  area_house: { id: 3 },
  area_house_id: 3,
  history_list: [{ id: 101 }],
}

async function openSettings(
  openApp: (o: { storage?: Record<string, unknown>; hash?: string }) => Promise<Page>,
  shop: RunningShop,
  mobile: string,
  storage: Record<string, unknown>,
): Promise<Page> {
  // The caller's entries are spread last, so they can replace the kept values and even the token.
  const page = await openApp({ storage: { ...KEPT, token: shop.control.memberToken(mobile), ...storage }, hash: SETTING })
  await expect(byTest(page, 'setting')).toBeVisible()
  return page
}

test.describe('logout', () => {
  test('from the member tab: the member keys go, the rest stays, and the tab shows a guest, also after a reload', async ({ openApp, shop }) => {
    // This scripts a successful reply with fixed order counts, so the badges do not depend on the
    // orders the shop holds.
    shop.control.failNext('/center.Order/lists', { reply: { code: 1, result: 1, msg: '', data: { number: [0, 1, 2, 3, 4, 5] } } }, 2)
    const member = {
      token: shop.control.memberToken('13800000002'),
      address_type: 1,
      choose_target_address: { id: 31 },
      cart_choose_goods: [{ goods_id: 101 }],
      refund_order: { id: 9 },
      scan_result: [{ id: 9 }],
    }
    const page = await openApp({ storage: { ...KEPT, ...member }, hash: '#/pages/my_center/my_center' })
    await expect(byTest(page, 'badge-count')).toHaveCount(4)
    await expect(byTest(page, 'tab-badge-3')).toBeVisible()
    // The page writes this key itself after loading. Waiting for it ensures that there is
    // something for the logout to remove; otherwise its absence below would prove nothing.
    await expect.poll(() => stored(page, 'isBind')).toEqual({ weapp: { status: 1 } })

    await byTest(page, 'go-setting').tap()
    await expect(byTest(page, 'mobile')).toHaveText('13800000002')
    await page.screenshot({ path: test.info().outputPath('settings.png') })
    await byTest(page, 'logout').tap()
    await expect(prompt(page)).toContainText('确认退出?')
    await prompt(page).getByRole('button', { name: '确定' }).tap()

    await expect(byTest(page, 'go-login')).toContainText('立即登录')
    // The app must end up on the member tab again, not on the settings or a login page.
    await expect(page).toHaveURL(/my_center\/my_center$/)
    await expect(byTest(page, 'badge-count')).toHaveCount(0)
    await expect(byTest(page, 'tab-badge-3')).toHaveCount(0)
    await expect(byTest(page, 'mode-switch')).toHaveCount(0)
    // Some of these keys were seeded above; others, such as isBind, are not in the seed.
    for (const key of ['token', 'user_info', 'address_type', 'IndexAddress', 'cart_list', 'isBind', 'choose_target_address', 'cart_choose_goods', 'refund_order', 'scan_result']) {
      // A removed key reads as an empty string. The second argument names the key in the failure
      // message.
      expect(await stored(page, key), key).toBe('')
    }
    // The settings and payment channels are refreshed from the shop meanwhile; the rest is as it was.
    for (const [key, value] of Object.entries(KEPT)) {
      // The two refreshed keys only have to be present, since their content now comes from the
      // shop; the others must equal the seeded values exactly.
      if (key === 'global_conf' || key === 'payList') expect(await stored(page, key), key).not.toBe('')
      else expect(await stored(page, key), key).toEqual(value)
    }

    // Remembers the length of the log, so that the slice below covers the requests made from the
    // reload onwards.
    const before = shop.control.requests().length
    await page.reload()
    await expect(byTest(page, 'go-login')).toContainText('立即登录')
    // Reading all texts does not wait for them, so it is polled until the guest's zero values are
    // in place.
    await expect.poll(() => byTest(page, 'money-cell').allInnerTexts()).toEqual(['0.00\n可用余额', '0\n待支付订单', '0.00\n欠款', '0\n红包'])
    // A guest's request may carry an empty token or none at all; an old token in any of them would
    // mean that the logout left it in use.
    expect(shop.control.requests().slice(before).every((r) => r.headers.token === '' || r.headers.token === undefined)).toBe(true)
  })
})

test.describe('chat-app binding', () => {
  test('a test service binds the member, who then unbinds after the confirm', async ({ openApp, shop }) => {
    const page = await openSettings(openApp, shop, FRESH, { isBind: { weapp: { status: 0 } }, oauth_test_provider: { weixin: { code: 'wx-fresh-77' } } })
    await expect(weixinRow(page)).toContainText('点击绑定')
    await expect(weixinRow(page).getByTestId('bind-icon')).toBeVisible()
    await weixinRow(page).tap()
    await expect(toast(page)).toHaveText('绑定成功')
    await expect(weixinRow(page)).toContainText('取消绑定')
    // The member with the mobile number in FRESH has the id 1004 in the shop.
    expect(shop.control.state().members.get(1004)?.open_auth.weapp.status).toBe(1)
    // The provider's code is passed on unchanged and is the only field in the body.
    expect(shop.control.requests().find((r) => r.route === 'member.authbind/weapp')?.body).toEqual({ code: 'wx-fresh-77' })

    await weixinRow(page).tap()
    // Unbinding asks for confirmation first, whereas binding starts with the tap.
    await expect(prompt(page)).toContainText('确认要解除微信绑定?')
    await prompt(page).getByRole('button', { name: '确定' }).tap()
    await expect(weixinRow(page)).toContainText('点击绑定')
    expect(shop.control.state().members.get(1004)?.open_auth.weapp.status).toBe(0)
  })

  // The last value says whether a bind request is expected. In the first case the shop itself
  // refuses, so the request must have gone out; in the second the provider fails and there is no
  // code to send.
  for (const [name, provider, text, binds] of [
    ['an account bound to another member is refused and the row stays', { weixin: { code: 'wx-demo-1001' } }, '该微信已绑定其他账号', true],
    ['a failing service says why as JSON', { weixin: { fail: '用户取消' } }, '授权失败：{"errCode":-100,"errMsg":"用户取消"}', false],
  ] as const) {
    test(name, async ({ openApp, shop }) => {
      const page = await openSettings(openApp, shop, FRESH, { isBind: { weapp: { status: 0 } }, oauth_test_provider: provider })
      await weixinRow(page).tap()
      await expect(toast(page)).toHaveText(text)
      await expect(weixinRow(page)).toContainText('点击绑定')
      expect(routesOf(shop).includes('member.authbind/weapp')).toBe(binds)
      // The loading layer has to go after a failure as well, or it would stay over the page.
      await expect(page.getByTestId('loading')).toHaveCount(0)
    })
  }

  test('without a time ticket nothing is sent; without a stored binding the row shows no icon and still binds', async ({ openApp, shop }) => {
    // No isBind is seeded here, so the binding state is unknown rather than 0: the row offers to
    // bind but leaves out the icon.
    const page = await openSettings(openApp, shop, FRESH, { oauth_test_provider: { weixin: { code: 'wx-fresh-78' } } })
    await expect(weixinRow(page)).toContainText('点击绑定')
    await expect(weixinRow(page).getByTestId('bind-icon')).toHaveCount(0)
    // Spoils the next answer for the server time. The first tap therefore stops before the bind
    // request, and the second, with a proper answer, goes through.
    shop.control.failNext('/core.Tools/timestamp', { nonJson: true })
    await weixinRow(page).tap()
    await expect(toast(page)).toHaveText('获取服务器时间失败')
    expect(routesOf(shop)).not.toContain('member.authbind/weapp')
    await weixinRow(page).tap()
    await expect(weixinRow(page)).toContainText('取消绑定')
  })

  test('without any chat-app service the row does nothing; the version row checks for updates', async ({ openApp, shop }) => {
    // With no provider in storage there is no chat-app service to ask, so the tap brings up no
    // message.
    const page = await openSettings(openApp, shop, FRESH, {})
    await weixinRow(page).tap()
    await expect(toast(page)).toBeHidden()
    await byTest(page, 'row-version').tap()
    await expect(toast(page)).toHaveText('暂无新版本')
    // The check holds for whatever version is displayed, as long as the text is not empty.
    await expect(byTest(page, 'version')).not.toHaveText('')
  })
})
