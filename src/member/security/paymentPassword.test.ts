/*
 * Checks the payment-password screen: its mode, its code countdown and the change itself, on a
 * fake clock with a faked shop. The stored flag decides whether a code is required. A sent code
 * starts a count that belongs to this one screen. An accepted change leaves the page only after
 * both the refresh of the member record and a delay are over, so some tests hold a reply back to
 * look at the state in between.
 */
import { effectScope } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadingState } from '@/platform/loading'
import { fakeShop, failed, ok, settle, shellFixture, type FakeRoute } from '@/shell/testSupport'
import { sceneOf, usePaymentPassword } from './paymentPassword'

/**
 * The flag 1 puts the screen in change mode, where a code is needed; tests of setting mode
 * override it with 0.
 */
const MEMBER = { id: 1, mobile: '13800000001', mobile2: '13800000001', payment_password: 1 }
const scopes: Array<ReturnType<typeof effectScope>> = []

function screen(record: Record<string, unknown> = MEMBER, routes: Record<string, FakeRoute> = {}) {
  const f = shellFixture({ user_info: record, token: 't' })
  // The member reload answers with the same record that was stored, so a refresh changes nothing
  // unless a test routes it otherwise.
  const shop = fakeShop({ 'center.Member/info': ok(record), ...routes })
  const scope = effectScope()
  scopes.push(scope)
  const model = scope.run(() => usePaymentPassword())!
  const toasts = () => f.toastShow.mock.calls.map((call) => call[0])
  const sent = (path: string) => shop.calls.filter((c) => c.path === path).map((c) => c.data)
  return { f, shop, model, toasts, sent }
}

/** A reply that arrives when the test says so. */
function later(answer: Record<string, unknown>) {
  // Does nothing until the route has been called, which swaps in the real resolver. The returned
  // wrapper looks `release` up when it is called; handing out the variable itself would pass on
  // this empty function.
  let release: () => void = () => {}
  const route: FakeRoute = () => new Promise((resolve) => (release = () => resolve(answer)))
  return { route, release: () => release() }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // Scopes end before the real clock returns, so their cleanup still meets the fake timers.
  for (const scope of scopes.splice(0)) scope.stop()
  vi.useRealTimers()
})

describe('payment password screen', () => {
  // Number and text count alike, and an empty or absent flag means that no password has been set
  // yet.
  it.each([
    [1, 'modify'],
    ['1', 'modify'],
    [0, 'setting'],
    ['0', 'setting'],
    ['', 'setting'],
    [undefined, 'setting'],
  ])('a stored flag %j means %s', (flag, scene) => {
    expect(sceneOf({ payment_password: flag })).toBe(scene)
  })

  it('counts its own 59 … 0 after a sent code and shows the link again 60 s after the reply', async () => {
    const { model, toasts, sent } = screen(MEMBER, { 'core.Tools/getCode': ok({}, '验证码已发送') })
    await model.getRegCode(7)
    expect(sent('core.Tools/getCode')).toEqual([{ type: 7, mobile: '13800000001' }])
    // The screen shows its own text here, not the message of the reply.
    expect(toasts()).toEqual(['发送成功'])
    expect([model.show.value, model.count.value]).toEqual([false, 59])
    await vi.advanceTimersByTimeAsync(59_000)
    // After 59 s the count reads 0 but the link is still hidden; it takes the sixtieth second to
    // bring it back.
    expect([model.show.value, model.count.value]).toEqual([false, 0])
    await vi.advanceTimersByTimeAsync(1000)
    expect(model.show.value).toBe(true)
    // No timer is left running once the link is back.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('sends nothing for a second tap before the reply, and a refusal can be tried again at once', async () => {
    const reply = later(failed(0, '发送太频繁'))
    const { model, toasts, sent, shop } = screen(MEMBER, { 'core.Tools/getCode': reply.route })
    const first = model.getRegCode(7)
    // The first reply is still held back, so this await can only finish because the second tap
    // returns at once instead of queueing behind it.
    await model.getRegCode(7)
    expect(sent('core.Tools/getCode')).toHaveLength(1)
    reply.release()
    await first
    expect(toasts()).toContain('发送太频繁')
    expect(model.show.value).toBe(true)
    // No time is advanced before the next try: a refusal starts no count.
    shop.route('core.Tools/getCode', ok())
    await model.getRegCode(7)
    expect(sent('core.Tools/getCode')).toHaveLength(2)
  })

  it('says "手机号不正确" for a record without a proper mobile2 and sends nothing', async () => {
    // `mobile` stays valid here, which shows that the code goes by `mobile2`.
    const { model, toasts, sent } = screen({ ...MEMBER, mobile2: '1380000' })
    await model.getRegCode(7)
    expect(toasts()).toEqual(['手机号不正确'])
    expect(sent('core.Tools/getCode')).toEqual([])
    expect(model.repeat.value).toBe(true)
  })

  it('a new visit starts without a count: the count is the screen\'s alone and stops on unload', async () => {
    const { model } = screen(MEMBER, { 'core.Tools/getCode': ok() })
    await model.getRegCode(7)
    model.countdown.stop()
    expect(vi.getTimerCount()).toBe(0)
    // Built while the first model had been counting, yet its link is visible. It runs in the first
    // scope, so the cleanup after the test covers it too.
    const again = scopes[0]!.run(() => usePaymentPassword())!
    expect(again.show.value).toBe(true)
  })

  // In change mode the missing code is reported before the bad password, so one message shows
  // although both are wrong. '12345a' has the right length and fails on its letter alone.
  it.each([
    ['change mode, no code: the code is asked first, whatever the digits', MEMBER, '', '12345', '请输入验证码'],
    ['five digits', MEMBER, '1234', '12345', '请输入正确的交易密码'],
    ['six characters that are not all digits', MEMBER, '1234', '12345a', '请输入正确的交易密码'],
    ['setting mode asks no code', { ...MEMBER, payment_password: 0 }, '', '1234', '请输入正确的交易密码'],
  ])('%s', async (_name, record, code, password, message) => {
    const { model, toasts, sent } = screen(record)
    model.code.value = code
    model.password.value = password
    await model.edit_psw()
    expect(toasts()).toEqual([message])
    expect(sent('center.Member/paymentPassword')).toEqual([])
  })

  it('an accepted change empties the boxes and leaves once the member record is refreshed and 1200 ms are over', async () => {
    const refresh = later(ok({ ...MEMBER }))
    const { f, model, toasts, sent } = screen(MEMBER, {
      'center.Member/paymentPassword': ok({}, '支付密码修改成功'),
      'center.Member/info': refresh.route,
    })
    model.code.value = '246810'
    model.password.value = '135790'
    // Not awaited, so the loading mask and the emptied box are seen before any reply arrives.
    const done = model.edit_psw()
    expect(loadingState).toMatchObject({ visible: true, mask: true, text: '修改中...' })
    expect(model.password.value).toBe('')
    await settle()
    // The typed digits are sent although the box was already empty, so they were taken before it
    // was cleared.
    expect(sent('center.Member/paymentPassword')).toEqual([{ scene: 'modify', payment_password: '135790', sms_code: '246810' }])
    expect(toasts()).toEqual(['支付密码修改成功'])
    expect(f.toastShow.mock.calls[0]![1]).toMatchObject({ durationMs: 1500 })
    // 3000 ms is well past the 1200 ms delay, so only the held refresh can be keeping the page
    // open.
    await vi.advanceTimersByTimeAsync(3000)
    expect(f.back).not.toHaveBeenCalled()
    refresh.release()
    // No further time is advanced: the delay ran alongside the refresh, so the release alone lets
    // the page go back.
    await done
    expect(f.back).toHaveBeenCalledTimes(1)
  })

  it('a refused change stays with the message, the boxes empty and the code kept; no reply shows nothing', async () => {
    const { f, model, toasts, shop } = screen(MEMBER, { 'center.Member/paymentPassword': failed(0, '验证码错误或已失效') })
    model.code.value = '000000'
    model.password.value = '135790'
    await model.edit_psw()
    // Waits beyond the 1200 ms after which an accepted change would leave, so a late step back
    // would be caught.
    await vi.advanceTimersByTimeAsync(2000)
    // The client's central handling shows a code-0 message too; the screen shows the same text again.
    expect(new Set(toasts())).toEqual(new Set(['验证码错误或已失效']))
    // Toasts add up over the test, so the count so far is kept to show that the unanswered try
    // adds none.
    const shown = toasts().length
    expect([model.password.value, model.code.value]).toEqual(['', '000000'])
    expect(f.back).not.toHaveBeenCalled()

    shop.route('center.Member/paymentPassword', 'no-answer')
    // Has to be typed again because the refused try emptied it; the code is still there from
    // before.
    model.password.value = '135790'
    await model.edit_psw()
    // The mask goes away without a reply too, otherwise the page would stay blocked.
    expect(loadingState.visible).toBe(false)
    expect(toasts()).toHaveLength(shown)
    expect(model.password.value).toBe('')
  })
})
