/*
 * Checks the logout and the chat-app binding row against a fake shell and fake replies. The logout
 * half fills the storage and the store, signs out, then reads both back; the delayed step back
 * runs on fake timers. The binding half builds a row from a starting state and a fake
 * authorization service, taps it, and compares the calls sent, the texts shown and the state left
 * behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { loading } from '@/platform/loading'
import type { OAuthService } from '@/platform/oauth'
import { fakeShop, failed, ok, settle, shellFixture } from '@/shell/testSupport'
import { bindState, createBinding } from './binding'
import { LOGOUT_BACK_MS, logOut, out } from './logout'

// The spies sit on shared objects such as `loading` and `pageStack`, and one test swaps the clock,
// so both are put back before the next test runs.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** Every key this app stores, with a value, as a long-signed-in merchant has them. */
const EVERY_KEY = {
  token: 'tok',
  user_info: { id: 1002 },
  global_conf: { app: {} },
  address_type: 1,
  IndexAddress: { id: 21 },
  default_store_id: 21,
  cart_list: [{ id: 1 }],
  goods_type: 1,
  cids: 'cid',
  payList: [{ name: 'wepay' }],
  launchFlag: true,
  tuike_id: '7',
  isBind: { weapp: { status: 1 } },
  area_house: { id: 3 },
  area_house_id: 3,
  OldKeys: ['x'],
  history_list: [{ id: 1 }],
  choose_target_address: { id: 31 },
  edit_target_address: { id: 31 },
  cart_choose_goods: [{ id: 1 }],
  refund_order: { id: 9 },
  scan_result: [{ id: 9 }],
  type_param: { id: 1, cate_name: 'x' },
  update_info: { versionName: '1' },
  from: 'center',
}

describe('logout', () => {
  it('removes the member and hand-over keys, keeps the rest, and resets the session in the store', () => {
    const f = shellFixture(EVERY_KEY)
    // Badges and the cart count start above zero, so the zeros checked after `logOut` can only
    // come from its reset.
    f.store.orderItem.forEach((b) => (b.nums = 4))
    f.store.tab_list[3]!.count = 6
    // The session is also set in the store itself, since `logOut` has to clear the live values as
    // well as the stored keys.
    f.store.settoken('tok')
    void f.store.setUserInfo({ id: 1002 })
    void f.store.saveIndexAddress({ id: 21 })
    logOut()
    const removed = ['token', 'user_info', 'address_type', 'IndexAddress', 'cart_list', 'isBind', 'choose_target_address', 'edit_target_address', 'cart_choose_goods', 'refund_order', 'scan_result']
    // A removed key reads back as an empty string here, not as undefined.
    for (const key of removed) expect(f.kv.get(key), key).toBe('')
    // `default_store_id` belongs to neither list: `logOut` does not remove it, but
    // `set_store_id('')` empties it right after `token` goes. It gets its own check below.
    const kept = Object.keys(EVERY_KEY).filter((key) => !removed.includes(key) && key !== 'default_store_id')
    for (const key of kept) expect(f.kv.get(key), key).toEqual(EVERY_KEY[key as keyof typeof EVERY_KEY])
    expect(f.kv.get('default_store_id')).toBe('')
    expect(f.store.orderItem.map((b) => b.nums)).toEqual([0, 0, 0, 0])
    expect(f.store.tab_list[3]?.count).toBe(0)
    expect(f.store.token).toBeUndefined()
    expect(f.store.user_info).toBeUndefined()
    // `logOut` does not touch the place directly; the default returns through the
    // `set_store_id('')` call.
    expect(f.store.index_address).toEqual({ city: '合肥市', name: '', detail_address: '' })
  })

  it.each([
    ['confirmed with settings on top', true, ['pages/my_center/my_center', 'pages/my_center/setting'], 1],
    ['confirmed after the member left settings', true, ['pages/my_center/my_center'], 0],
    ['cancelled', false, ['pages/my_center/my_center', 'pages/my_center/setting'], 0],
  ])('"退出登录" %s: goes back only then, after the delay', async (_name, answer, routes, backs) => {
    // The clock must be faked before `out` runs, or its timer would be set on the real one and the
    // steps below could not move it.
    vi.useFakeTimers()
    const f = shellFixture({ token: 'tok' }, { confirmAnswer: answer })
    // `out` looks at the routes when the timer fires, not when the member confirms. With the
    // member tab last in the list, the logout still happens but nothing goes back.
    vi.spyOn((await import('@/platform/pageStack')).pageStack, 'routes').mockReturnValue(routes)
    await out()
    expect(f.confirm).toHaveBeenCalledWith({ title: '提示!', content: '确认退出?' })
    // The token is already gone before the delay starts; only the navigation waits.
    expect(f.kv.get('token')).toBe(answer ? '' : 'tok')
    // With a delay of 300 ms this stops at 299, where no case may have gone back; the next single
    // millisecond fires the timer.
    await vi.advanceTimersByTimeAsync(LOGOUT_BACK_MS - 1)
    expect(f.back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(f.back).toHaveBeenCalledTimes(backs)
  })
})

/**
 * A service that hands out `code`, or rejects with `fail` as soon as that is anything but
 * undefined.
 */
function service(answer: { code?: string; fail?: unknown }): OAuthService {
  return {
    id: 'weixin',
    authorize: vi.fn((scope: string) => {
      // A wrong scope throws inside `authorize`, where `bindWX` catches it and shows it as a
      // failed authorization, so the test would fail on its later expectations.
      expect(scope).toBe('snsapi_userinfo')
      return answer.fail === undefined ? Promise.resolve({ code: answer.code ?? '' }) : Promise.reject(answer.fail)
    }),
    login: () => Promise.resolve(),
    getUserInfo: () => Promise.resolve({}),
  }
}

const TICKET = ok({ id: 'tick', time: 1 })

describe('the chat-app binding row', () => {
  it.each([
    [{ weapp: { status: 1 } }, 'bound'],
    [{ weapp: { status: '1' } }, 'bound'],
    [{ weapp: { status: 0 } }, 'unbound'],
    [{ weapp: {} }, 'unknown'],
    [{}, 'unknown'],
    ['', 'unknown'],
    [{ weapp: { status: 2 } }, 'unknown'],
  ])('%j shows as %s', (openAuth, state) => {
    // A status of "1" counts as 1, while a missing status, a missing record, an empty string and
    // an unlisted 2 all end as unknown.
    expect(bindState(openAuth)).toBe(state)
  })

  it('binds with the one-time code after a time ticket, which it does not send', async () => {
    const f = shellFixture({ token: 't' })
    const shop = fakeShop({ 'core.Tools/timestamp': TICKET, 'member.AuthBind/weapp': ok({}, '绑定成功') })
    const hide = vi.spyOn(loading, 'hide')
    // Without a stored binding the row is unknown, and `tap` treats everything except bound as a
    // request to bind.
    const row = createBinding(undefined, Promise.resolve(service({ code: 'wx-1' })))
    expect(row.state.value).toBe('unknown')
    await row.tap()
    // The comparison is exact, so any ticket field added to the body would fail here.
    expect(shop.calls.find((c) => c.path === 'member.AuthBind/weapp')?.data).toEqual({ code: 'wx-1' })
    expect(row.state.value).toBe('bound')
    expect(f.toastShow).toHaveBeenCalledWith('绑定成功', { tick: false })
    expect(hide).toHaveBeenCalled()
  })

  // Code -1 is shown by `showMessage`, whereas code 0 is left to the client. An unanswered bind is
  // only logged, and an unanswered ticket returns before `send` is reached.
  it.each([
    ['another refusal shows its message too', { 'core.Tools/timestamp': TICKET, 'member.AuthBind/weapp': failed(-1, '绑定失败') }, '绑定失败'],
    ['a refused bind keeps the row and shows the message once', { 'core.Tools/timestamp': TICKET, 'member.AuthBind/weapp': failed(0, '该微信已绑定其他账号') }, '该微信已绑定其他账号'],
    ['no bind answer only hides the indicator', { 'core.Tools/timestamp': TICKET, 'member.AuthBind/weapp': 'no-answer' as const }, undefined],
    ['no time ticket: no bind call', { 'core.Tools/timestamp': 'no-answer' as const }, '获取服务器时间失败'],
  ])('%s', async (_name, routes, text) => {
    const f = shellFixture({ token: 't' })
    const shop = fakeShop(routes)
    const row = createBinding({ weapp: { status: 0 } }, Promise.resolve(service({ code: 'wx-1' })))
    await row.tap()
    // Only an accepted reply changes the row, so all four failures leave it as it started.
    expect(row.state.value).toBe('unbound')
    const shown = f.toastShow.mock.calls.map(([t]) => t)
    // The whole list of toasts is compared, so a message shown by both the client and the row
    // would fail as two entries.
    expect(shown).toEqual(text === undefined ? [] : [text])
    if (text === '获取服务器时间失败') expect(shop.paths()).not.toContain('member.AuthBind/weapp')
  })

  it('a failing service says "授权失败：" with its failure as JSON; no service does nothing', async () => {
    const f = shellFixture({ token: 't' })
    const shop = fakeShop()
    // The extra `secret` field must not reach the toast, because `failureText` copies only the
    // code and the message.
    await createBinding({}, Promise.resolve(service({ fail: { errCode: -100, errMsg: '用户取消', secret: 'x' } }))).tap()
    expect(f.toastShow).toHaveBeenCalledWith('授权失败：{"errCode":-100,"errMsg":"用户取消"}', { tick: false })
    await createBinding({}, Promise.resolve(undefined)).tap()
    // The count stays at one from the first tap: a lookup that found no service ends `bindWX`
    // without a word.
    expect(f.toastShow).toHaveBeenCalledTimes(1)
    expect(shop.calls).toEqual([])
  })

  it('unbinds only after the confirm', async () => {
    const f = shellFixture({ token: 't' }, { confirmAnswer: false })
    const shop = fakeShop({ 'member.AuthBind/weapp': ok({}, '解除绑定成功') })
    const row = createBinding({ weapp: { status: 1 } }, Promise.resolve(service({ code: 'x' })))
    await row.tap()
    expect(f.confirm).toHaveBeenCalledWith({ title: '提示!', content: '确认要解除微信绑定?' })
    expect(shop.calls).toEqual([])
    // The same row is tapped again, which works only because `tap` clears its busy flag in
    // `finally` after a cancelled confirm too.
    f.confirm.mockResolvedValue(true)
    await row.tap()
    await settle()
    // One body for two taps shows that the cancelled one sent nothing.
    expect(shop.calls.map((c) => c.data)).toEqual([{ scene: 'unbind' }])
    expect(row.state.value).toBe('unbound')
    expect(f.toastShow).toHaveBeenCalledWith('解除绑定成功', { tick: false })
  })
})
