/*
 * Changes a member's mobile number, login password and payment password, each on its own page and
 * mostly confirmed by a code sent by SMS. The tests request a code through the page, read it from
 * the shop's record of sent messages and type it in, after first trying a wrong one. They check
 * the message shown, whether the page stays or goes back, and what is stored. At the end of most
 * flows the console and the request log are searched for the secrets that were typed.
 */
import type { Page } from '@playwright/test'
import { test, expect, stored } from './support/fixtures.ts'
import { aliveRoutes, openAsMember, sentBodies, top } from './support/member.ts'
import { consoleOf, routesOf } from './support/app.ts'
import { callApi } from '../local-shop/testing.ts'
import type { RunningShop } from '../local-shop/server.ts'

test.use({ testIdAttribute: 'data-test' })

const EDIT_PHONE = '#/pagesType/my_info/edit_phone'
const EDIT_PWD = '#/pagesType/my_info/edit_pwd'
const EDIT_PAY = '#/pagesType/my_info/edit_pay'
const MEMBER = '13800000001'
const toast = (page: Page) => page.getByTestId('toast')
const field = (page: Page, id: string) => top(page).getByTestId(id)
/**
 * Gives the code most recently sent to that number and throws if there was none, so a code must
 * have been requested first.
 */
const codeOf = (shop: RunningShop, mobile: string) => shop.control.lastSms(mobile)!.code

/** Nothing secret went to the console or, unredacted, to the shop's request log. */
function expectNoSecrets(page: Page, shop: RunningShop, secrets: string[]): void {
  // Looks at what has been logged up to now, so it belongs at the end of a test. Secrets are
  // matched as plain substrings of the whole log, wherever they occur.
  const log = JSON.stringify(shop.control.requests())
  for (const secret of secrets) {
    expect(consoleOf(page).join('\n')).not.toContain(secret)
    expect(log).not.toContain(secret)
  }
}

test.describe('mobile number', () => {
  test('a countdown started here shows on the login and reset pages', async ({ openApp, shop }) => {
    const { page } = await openAsMember(openApp, shop, MEMBER, EDIT_PHONE)
    // With no number entered there is nowhere to send a code, so the button starts disabled.
    await expect(field(page, 'get-code')).toBeDisabled()
    await field(page, 'mobile').fill('13900000077')
    await expect(field(page, 'get-code')).toBeEnabled()
    await field(page, 'get-code').tap()
    await expect(field(page, 'get-code')).toHaveText(/\d+秒后重新获取/)
    // The number is locked during the countdown, so it stays the one the code was sent to.
    await expect(field(page, 'mobile')).toBeDisabled()
    // A change of number asks for type 7; the login password test below expects type 4.
    expect(shop.control.lastSms('13900000077')).toMatchObject({ type: '7' })
    await page.screenshot({ path: test.info().outputPath('edit-phone-counting.png') })

    for (const hash of ['#/pages/login/login_1/index', '#/pages/login/login_1/forget_password', EDIT_PWD]) {
      // Addresses that differ only after the # do not reload the document. Passing through a blank
      // page forces a full load, so the countdown must come from something that outlives the page.
      await page.goto('about:blank')
      await page.goto(`${shop.url}/${hash}`)
      await expect(top(page).locator('main')).toBeVisible()
      // The login page shows its code field only after switching the way of logging in.
      if (hash.endsWith('/index')) await field(page, 'switch-login').tap()
      await expect(field(page, 'get-code')).toHaveText(/\d+秒后重新获取/)
      await expect(field(page, 'get-code')).toBeDisabled()
    }
  })

  test('after a change "当前绑定手机号" and the stored record follow the reload; the inputs stay', async ({ openApp, shop }) => {
    const { page } = await openAsMember(openApp, shop, MEMBER, EDIT_PHONE)
    await expect(field(page, 'current-mobile')).toHaveText(MEMBER)
    await field(page, 'mobile').fill('13900000078')
    await field(page, 'get-code').tap()
    await expect(toast(page)).toHaveText('验证码已发送')
    await field(page, 'sms-code').fill('000000')
    await field(page, 'change-mobile').tap()
    await expect(toast(page)).toHaveText('验证码错误或已失效')
    // A refused change must leave the displayed number as it was.
    await expect(field(page, 'current-mobile')).toHaveText(MEMBER)

    // The code is the one sent before the failed attempt, so a wrong entry does not use it up.
    const code = codeOf(shop, '13900000078')
    await field(page, 'sms-code').fill(code)
    await field(page, 'change-mobile').tap()
    await expect(toast(page)).toHaveText('手机号修改成功')
    await expect(field(page, 'current-mobile')).toHaveText('13900000078')
    await expect.poll(async () => ((await stored(page, 'user_info')) as { mobile?: string }).mobile).toBe('13900000078')
    // The typed code stays in its field after the change; only the current number is refreshed.
    await expect(field(page, 'sms-code')).toHaveValue(code)
    expectNoSecrets(page, shop, [code])
  })
})

test.describe('login password', () => {
  test('passwords that differ in one letter\'s case give "密码不一致" and send nothing', async ({ openApp, shop }) => {
    const { page } = await openAsMember(openApp, shop, MEMBER, EDIT_PWD)
    await expect(field(page, 'mobile')).toHaveValue(MEMBER)
    await field(page, 'password').fill('Abcd1234')
    await field(page, 'password-confirm').fill('abcd1234')
    await field(page, 'change-password').tap()
    await expect(toast(page)).toHaveText('密码不一致')
    // Neither a login call nor a request for the server time may go out, so the comparison happens
    // before any of the submit traffic. Requests made while loading the page are left out by the
    // filter.
    expect(routesOf(shop).filter((route) => route.startsWith('login/') || route.includes('timestamp'))).toEqual([])
  })

  test('a refused change stays with the message, no reply says "网络错误", a change goes back and keeps the session', async ({ openApp, shop }) => {
    const { page, token } = await openAsMember(openApp, shop, MEMBER, EDIT_PWD)
    await field(page, 'get-code').tap()
    await expect(toast(page)).toHaveText('验证码已发送')
    expect(shop.control.lastSms(MEMBER)).toMatchObject({ type: '4' })
    await field(page, 'password').fill('Fresh2025x')
    await field(page, 'password-confirm').fill('Fresh2025x')
    await field(page, 'sms-code').fill('000000')
    await field(page, 'change-password').tap()
    await expect(toast(page)).toHaveText('验证码错误或已失效')

    // Fails the next reset only. The tap after it submits the same form again with the same code
    // and succeeds, so the failed call did not consume the code.
    shop.control.failNext('login/resetPassword', { status: 503 })
    await field(page, 'sms-code').fill(codeOf(shop, MEMBER))
    await field(page, 'change-password').tap()
    await expect(toast(page)).toHaveText('网络错误')
    await expect(field(page, 'change-password')).toBeVisible()

    await field(page, 'change-password').tap()
    await expect(toast(page)).toHaveText('密码重置成功')
    // The page stays for a while after the success message. It must still be there after 600 ms,
    // and the poll below then waits for it to leave.
    await page.waitForTimeout(600)
    expect(await aliveRoutes(page)).toContain('pagesType/my_info/edit_pwd')
    await expect.poll(() => aliveRoutes(page)).toEqual(['pages/index/index'])
    // The token from before the change is still accepted, so resetting the password does not end
    // the session.
    expect((await callApi(shop.url, '/center.Member/info', { token })).reply?.code).toBe(1)
    expectNoSecrets(page, shop, ['Fresh2025x', codeOf(shop, MEMBER)])
  })
})

test.describe('payment password', () => {
  test('a first password needs no code: scene "setting", sms_code "", then back with the flag stored', async ({ openApp, shop }) => {
    const { page } = await openAsMember(openApp, shop, '13800000004', EDIT_PAY)
    // Collecting starts before the confirm, since the request is checked in full afterwards.
    const sent = sentBodies(page, 'center.Member/paymentPassword')
    await expect(field(page, 'code-block')).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('edit-pay-setting.png') })
    // The letter is dropped, leaving the five digits 24681; the 0 typed next completes the six.
    await field(page, 'code-input-field').fill('246a81')
    await expect(field(page, 'code-input-field')).toHaveValue('24681')
    await field(page, 'code-input-field').pressSequentially('0')
    await expect(field(page, 'code-input-field')).toHaveValue('246810')
    await field(page, 'confirm').tap()
    await expect(toast(page)).toHaveText('支付密码设置成功')
    // The exact comparison also proves that a single request was sent.
    expect(sent).toEqual([{ scene: 'setting', payment_password: '246810', sms_code: '' }])
    await expect.poll(() => aliveRoutes(page)).toEqual(['pages/index/index'])
    // The stored field is a flag with the value 1, not the password.
    expect(((await stored(page, 'user_info')) as { payment_password?: unknown }).payment_password).toBe(1)
    expectNoSecrets(page, shop, ['246810'])
  })

  test('a change checks the code before the length, stays on a wrong code with the boxes empty, and asks one code at a time', async ({ openApp, shop }) => {
    const { page } = await openAsMember(openApp, shop, MEMBER, EDIT_PAY)
    await expect(field(page, 'mobile')).toHaveValue(MEMBER)
    await field(page, 'confirm').tap()
    await expect(toast(page)).toHaveText('请输入验证码')
    // Any non-empty code gets past the first check, so the five digits are now what is refused.
    // Together with the empty confirm above this fixes the order: code first, then length.
    await field(page, 'sms-code').fill('1')
    await field(page, 'code-input-field').fill('12345')
    await field(page, 'confirm').tap()
    await expect(toast(page)).toHaveText('请输入正确的交易密码')

    // The answer is held back for a second, so the second tap falls while the first request is
    // still under way. A single request in the log shows that the tap was ignored.
    shop.control.failNext('/core.Tools/getCode', { delayMs: 1000 })
    await field(page, 'get-code').tap()
    await field(page, 'get-code').tap()
    await expect(toast(page)).toHaveText('发送成功')
    // Two values are allowed because a second may pass before the text is read.
    await expect(field(page, 'get-code-count')).toHaveText(/^(59|58)s后重新验证$/)
    expect(routesOf(shop).filter((route) => route === 'core.tools/getcode')).toHaveLength(1)
    await page.screenshot({ path: test.info().outputPath('edit-pay-counting.png') })

    await field(page, 'sms-code').fill('000000')
    await field(page, 'code-input-field').fill('654321')
    await field(page, 'confirm').tap()
    await expect(toast(page)).toHaveText('验证码错误或已失效')
    // After a refusal the password has to be typed again, while the code stays in its field.
    await expect(field(page, 'code-input-field')).toHaveValue('')
    await expect(field(page, 'sms-code')).toHaveValue('000000')
    // Proving that the page does not go back takes time: checked at once, a delayed return would
    // go unnoticed.
    await page.waitForTimeout(1500)
    expect(await aliveRoutes(page)).toEqual(['pages/index/index', 'pagesType/my_info/edit_pay'])

    const code = codeOf(shop, MEMBER)
    await field(page, 'sms-code').fill(code)
    await field(page, 'code-input-field').fill('654321')
    await field(page, 'confirm').tap()
    await expect(toast(page)).toHaveText('支付密码修改成功')
    await expect.poll(() => aliveRoutes(page)).toEqual(['pages/index/index'])
    expectNoSecrets(page, shop, ['654321', '12345', code])
  })
})
