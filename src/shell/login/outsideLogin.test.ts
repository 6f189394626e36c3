/*
 * Runs the chat-app and Apple sign-ins from authorisation to leaving the screen, with test
 * providers in place of the real services and a fake shop for the replies. A test picks the shop's
 * answers, gets a provider through `service`, runs the flow, then checks requests, stored values,
 * toasts and navigation. Leaving happens on a timer after the flow's promise has resolved, so the
 * clock is faked and moved by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestProviders, findOAuthService, type OAuthService } from '@/platform/oauth'
import { failed, ok, settle } from '@/shell/testSupport'
import { loginFixture } from './loginFixture'
import { appleAuth, appwxgetCode } from './outsideLogin'

/**
 * The config decides how the provider behaves: in these tests `code` or `userinfo` is what it
 * hands over, and `fail` makes the authorisation reject.
 */
async function service(config: Record<string, unknown>, id: 'weixin' | 'apple' = 'weixin'): Promise<OAuthService | undefined> {
  return findOAuthService(id, createTestProviders(config))
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('chat-app sign-in', () => {
  it('without a chat-app service says so in an alert and sends nothing', async () => {
    const f = loginFixture()
    await appwxgetCode(undefined, 'entry', () => true)
    expect(f.confirm).toHaveBeenCalledWith({ title: '提示', content: '当前环境不支持微信登录', showCancel: false })
    expect(f.shop.calls).toEqual([])
  })

  // The entry screen shows the bare text, the form adds the failure as JSON. That `errCode`
  // appears shows the rejection is no `Error`, for which `failureText` prints `errMsg` alone.
  it.each([
    ['entry', '授权失败'],
    ['form', '授权失败：{"errCode":-100,"errMsg":"用户取消"}'],
  ] as const)('a refused authorisation on the %s screen shows %s', async (screen, text) => {
    const f = loginFixture()
    await appwxgetCode(await service({ weixin: { fail: '用户取消' } }), screen, () => true)
    expect(f.toasts()).toEqual([text])
    expect(f.shop.calls).toEqual([])
  })

  // The screens differ in two ways: only the entry body carries `client_id`, and the entry page
  // goes back where the form is replaced by the place choice list.
  it.each([
    ['entry', { code: 'wx-1', ticksid: 'tk-1', client_id: 'push-1' }, 'back'],
    ['form', { code: 'wx-1', ticksid: 'tk-1' }, 'replace'],
  ] as const)('code 1 from the %s screen refreshes member and cart, then leaves after 1200 ms', async (screen, body, leave) => {
    // Seeds a previous merchant session (member 99, mode 1, cart row 50), so that values left over
    // can be told from refreshed ones.
    const f = loginFixture({ 'login.Auth/weapp': ok({ token: 'tok-wx' }) }, {
      user_info: { id: 99, is_merchant: 1, default_store_id: 5 },
      address_type: 1,
      cart_list: [{ id: 50, numbs: 9 }],
    })
    await appwxgetCode(await service({ weixin: { code: 'wx-1' } }), screen, () => true)
    expect(f.sent('login.Auth/weapp')).toEqual(body)
    // Nothing of the previous member stays: record, mode and cart come from the new session.
    expect(f.kv.get('user_info')).toMatchObject({ id: 7 })
    expect(f.kv.get('address_type')).toBe(0)
    expect(f.kv.get('cart_list')).toEqual([{ id: 1, numbs: '3', is_show: 1 }])
    expect(f.toasts()).toEqual(['登录成功'])
    expect(f.toastShow).toHaveBeenCalledWith('登录成功', { tick: false })
    // 1199 ms and then 1 ms more pin the delay at exactly 1200 ms.
    await vi.advanceTimersByTimeAsync(1199)
    expect(f.back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    if (leave === 'back') expect(f.back).toHaveBeenCalledOnce()
    else expect(f.replace).toHaveBeenCalledWith('/pagesType/choose_address_list/choose_address_list')
  })

  it('code -3 replaces the screen with registration carrying scene "weapp" and the reply data', async () => {
    // The space and the bare percent sign make the nickname a test of the URL encoding: sent raw,
    // "% " would make `decodeURIComponent` throw.
    const data = { bind_ticket: 'bt-1', nickname: '小 100% 菜', avatar: '' }
    const f = loginFixture({ 'login.Auth/weapp': { code: -3, result: -3, msg: '请先绑定手机号', data } })
    await appwxgetCode(await service({ weixin: { code: 'wx-new' } }), 'form', () => true)
    // Falls back to an empty text so that a missing navigation fails at the route check below
    // rather than on reading undefined.
    const url = f.replace.mock.calls[0]?.[0] ?? ''
    const [route, query] = url.split('?page_data=')
    expect(route).toBe('/pages/login/login_1/registered_con')
    // The server's fields are spread after the scene and would win; this data has no `scene`, so
    // "weapp" stays.
    expect(JSON.parse(decodeURIComponent(query ?? ''))).toEqual({ scene: 'weapp', ...data })
    expect(f.kv.get('token')).toBe('')
    expect(f.loading.visible).toBe(false)
  })

  it.each([
    ['a success without a token', ok({}), ['登录失败,请重试']],
    ['a refusal', failed(-1, '授权已过期'), ['授权已过期']],
    ['no answer', 'no-answer' as const, []],
  ])('%s stores no token and stays', async (_name, answer, toasts) => {
    const f = loginFixture({ 'login.Auth/weapp': answer })
    await appwxgetCode(await service({ weixin: { code: 'wx-1' } }), 'entry', () => true)
    // Runs whatever timers are pending, so the check on `back` would catch a delayed leave too.
    await vi.runAllTimersAsync()
    expect(f.kv.get('token')).toBe('')
    expect(f.toasts()).toEqual(toasts)
    expect(f.back).not.toHaveBeenCalled()
    expect(f.loading.visible).toBe(false)
  })

  // The ticket is fetched before the sign-in request, so a refused ticket means that request is
  // not sent at all.
  it('without a ticket shows "获取服务器时间失败"', async () => {
    const f = loginFixture({ 'core.Tools/timestamp': failed(0, '') })
    await appwxgetCode(await service({ weixin: { code: 'wx-1' } }), 'entry', () => true)
    expect(f.toasts()).toEqual(['获取服务器时间失败'])
    expect(f.shop.paths()).not.toContain('login.Auth/weapp')
  })
})

describe('Sign in with Apple', () => {
  const APPLE = { apple: { userinfo: { user: 'apple-7', fullName: 'A' } } }

  it('signs in, refreshes the member and goes back after 1200 ms', async () => {
    const f = loginFixture({ 'login.Auth/apple': ok({ token: 'tok-apple' }) })
    await appleAuth(await service(APPLE, 'apple'), () => true)
    // The provider's record goes out unchanged, with the ticket but without the `client_id` the
    // chat-app entry screen sends.
    expect(f.sent('login.Auth/apple')).toEqual({ userinfo: { user: 'apple-7', fullName: 'A' }, ticksid: 'tk-1' })
    expect(f.kv.get('token')).toBe('tok-apple')
    expect(f.kv.get('user_info')).toMatchObject({ id: 7 })
    expect(f.toasts()).toEqual(['登录成功'])
    await vi.advanceTimersByTimeAsync(1200)
    expect(f.back).toHaveBeenCalledOnce()
  })

  // Three exits at different depths: no service returns at once, a rejected Apple call is caught,
  // and a missing ticket ends `signIn` before its request.
  it.each([
    ['no Apple service', undefined, undefined],
    ['a refused sign-in', { apple: { fail: 'cancelled' } }, undefined],
    ['no ticket', APPLE, 'no-answer' as const],
  ])('%s ends silently', async (_name, config, ticketAnswer) => {
    const f = loginFixture(ticketAnswer ? { 'core.Tools/timestamp': ticketAnswer } : {})
    await appleAuth(config ? await service(config, 'apple') : undefined, () => true)
    await settle()
    // The chat-app flow announces a missing ticket; here the same gap must stay unsaid.
    expect(f.toasts()).toEqual([])
    expect(f.shop.paths()).not.toContain('login.Auth/apple')
  })

  // The refusal carries a message, but this flow must not put it in a toast.
  it('a refused reply changes nothing and shows nothing of its own', async () => {
    const f = loginFixture({ 'login.Auth/apple': failed(-1, '该Apple账号未绑定') })
    await appleAuth(await service(APPLE, 'apple'), () => true)
    await vi.runAllTimersAsync()
    expect(f.kv.get('token')).toBe('')
    expect(f.toasts()).toEqual([])
    expect(f.back).not.toHaveBeenCalled()
  })
})
