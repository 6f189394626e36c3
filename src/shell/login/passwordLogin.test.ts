/*
 * Covers `public_login` from the request body to the page the member lands on, using a fake shop
 * and a faked clock. A successful sign-in stores the token and refreshes member and cart before
 * the promise resolves; the buying mode and the navigation follow 400 ms later. The tests
 * therefore check the session first and advance the timers afterwards. The settings passed in
 * choose the mode and the destination, while the last argument tells whether the login page is
 * still on top.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failed, ok, settle } from '@/shell/testSupport'
import { loginFixture } from './loginFixture'
import { public_login, type LoginFields } from './passwordLogin'

/**
 * Both login types have the password and the code filled in, so a body that carried the other
 * type's field would fail the exact comparison.
 */
const PASSWORD: LoginFields = { login_type: 1, mobile: '13800000007', password: 'Secret99', verificationCode: '123' }
const SMS: LoginFields = { ...PASSWORD, login_type: 2, verificationCode: '654321' }

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('public_login', () => {
  // Only a stored `personal_mo` of 0, as number or text, leads to merchant mode (1) and the store
  // choice; absent settings or a missing `app` count as person mode (0).
  it.each([
    ['personal_mo 1', { app: { personal_mo: 1 } }, 0, 'relaunch', '/pages/my_center/my_center'],
    ['no settings stored (first start offline)', {}, 0, 'relaunch', '/pages/my_center/my_center'],
    ['settings without app', { theme_color: [] }, 0, 'relaunch', '/pages/my_center/my_center'],
    ['personal_mo 0', { app: { personal_mo: 0 } }, 1, 'replace', '/pagesType/choose_address_list/choose_address_list'],
    ['personal_mo "0"', { app: { personal_mo: '0' } }, 1, 'replace', '/pagesType/choose_address_list/choose_address_list'],
  ])('with %s stores address_type %s and then %ss to %s after 400 ms', async (_name, settings, mode, how, route) => {
    const f = loginFixture({ 'login/login': ok({ token: 'tok-new' }) })
    await public_login(PASSWORD, settings, () => true)
    expect(f.kv.get('token')).toBe('tok-new')
    expect(f.loading.visible).toBe(false)
    expect(f.toasts()).toEqual([])
    // The member refresh stored person mode; the login's own write comes after the delay and wins.
    await vi.advanceTimersByTimeAsync(399)
    expect(f.replace).not.toHaveBeenCalled()
    expect(f.relaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    // Lets promise work started by the timer callback finish before the stored mode is read.
    await settle()
    expect(f.kv.get('address_type')).toBe(mode)
    expect(how === 'replace' ? f.replace : f.relaunch).toHaveBeenCalledWith(route)
  })

  it('sends only the fields of the chosen type, with the ticket and the push id, and starts the session in order', async () => {
    const f = loginFixture({ 'login/login': ok({ token: 'tok-new' }) })
    await public_login(PASSWORD, {}, () => true)
    expect(f.sent('login/login')).toEqual({ mobile: '13800000007', ticksid: 'tk-1', client_id: 'push-1', password: 'Secret99', scene: 'password_login' })
    // The second sign-in must fetch a ticket of its own: the fixture counts them up, so tk-2 here
    // proves that tk-1 was not reused.
    await public_login(SMS, {}, () => true)
    expect(f.sent('login/login')).toEqual({ mobile: '13800000007', ticksid: 'tk-2', client_id: 'push-1', sms_code: '654321', scene: 'sms_code_login' })
    // The refresh carries the new token: it was stored first.
    const info = f.shop.calls.find((c) => c.path === 'center.Member/info')
    expect(info?.headers.token).toBe('tok-new')
    // The list is cut to four because the second sign-in adds its own requests after those of the
    // first.
    expect(f.shop.paths().slice(0, 4)).toEqual(['core.Tools/timestamp', 'login/login', 'center.Member/info', 'center.Cart/lists'])
  })

  it('without a ticket shows "获取服务器时间失败" and sends no login', async () => {
    const f = loginFixture({ 'core.Tools/timestamp': 'no-answer' })
    await public_login(PASSWORD, {}, () => true)
    expect(f.toasts()).toEqual(['获取服务器时间失败'])
    expect(f.shop.paths()).not.toContain('login/login')
    expect(f.loading.visible).toBe(false)
  })

  // Code 1 is not enough: a missing or empty token counts as a failure. In the last case the
  // server even says "登录成功", and the failure text must be shown instead.
  it.each([
    ['a refusal', failed(0, '账号或密码错误'), '账号或密码错误'],
    ['a success without a token', ok({}, ''), '登录失败,请重试'],
    ['a success with an empty token', ok({ token: '' }, '登录成功'), '登录失败,请重试'],
  ])('%s stores nothing and leaves nowhere', async (_name, answer, message) => {
    // The earlier token is seeded to show that a failed sign-in leaves it in place rather than
    // clearing it.
    const f = loginFixture({ 'login/login': answer }, { token: 'previous' })
    await public_login(PASSWORD, {}, () => true)
    // Runs pending timers, so a navigation that was merely delayed would be caught as well.
    await vi.runAllTimersAsync()
    expect(f.kv.get('token')).toBe('previous')
    expect(f.toasts()).toContain(message)
    expect(f.relaunch).not.toHaveBeenCalled()
    expect(f.shop.paths()).not.toContain('center.Member/info')
  })

  // Unlike a missing ticket, which is announced, an unanswered login request shows no toast from
  // this flow.
  it('a login that gets no answer only hides the indicator', async () => {
    const f = loginFixture({ 'login/login': 'timeout' })
    await public_login(PASSWORD, {}, () => true)
    expect(f.loading.visible).toBe(false)
    expect(f.toasts()).toEqual([])
  })

  it('does not replace a page the member opened meanwhile, but still stores merchant mode', async () => {
    const f = loginFixture({ 'login/login': ok({ token: 'tok-new' }) })
    // `() => false` plays a member who has opened another page before the delay ends.
    await public_login(PASSWORD, { app: { personal_mo: 0 } }, () => false)
    await vi.runAllTimersAsync()
    // The mode belongs to the session and not to the page, so it is stored even though the
    // navigation is dropped.
    expect(f.kv.get('address_type')).toBe(1)
    expect(f.replace).not.toHaveBeenCalled()
  })
})
