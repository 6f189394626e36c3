/*
 * Checks `useCodeRequest` against a fake shop, recorded toasts and fake timers: which input
 * enables the button, what each reply does to the countdown, and how screens sharing a key affect
 * each other. A test installs its shop answers with `loginFixture`, then builds buttons through
 * `codeButton`, each in an effect scope of its own. Countdowns live under their key rather than in
 * a button, so they are reset around each test along with the scopes and the clock.
 */
import { effectScope } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetCountdownsForTests, useCountdown } from '@/platform/smsCountdown'
import { failed, ok, settle } from '@/shell/testSupport'
import { useCodeRequest, type CountdownKey, type SmsType } from './codeRequest'
import { loginFixture } from './loginFixture'

/**
 * Scopes opened by `codeButton`; `afterEach` stops them so that a watcher from one test does not
 * react to a countdown of the next.
 */
const scopes: Array<ReturnType<typeof effectScope>> = []
function codeButton(key: CountdownKey = 'login_index', type: SmsType = 6) {
  const scope = effectScope()
  scopes.push(scope)
  // Running inside the scope ties the composable's watcher and computed values to it. `run` gives
  // undefined only for a stopped scope, so the `!` holds for one just created.
  return scope.run(() => useCodeRequest(key, type))!
}

beforeEach(() => {
  vi.useFakeTimers()
  resetCountdownsForTests()
})
afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so no scope is carried into the
  // next test's cleanup.
  for (const scope of scopes.splice(0)) scope.stop()
  resetCountdownsForTests()
  vi.useRealTimers()
})

describe('the get-code button', () => {
  it.each([
    ['a mobile number', '13800000007', false],
    ['ten digits', '1380000000', true],
    ['letters', '1380000000a', true],
    ['nothing', '', true],
  ])('is enabled by an input of %s only: disabled %s', (_name, text, disabled) => {
    loginFixture()
    const button = codeButton()
    // Without `fixedMobile` the button starts disabled, before any input has been judged.
    expect(button.is_can_verificationCode.value).toBe(true)
    button.onMobileInput(text)
    expect(button.is_can_verificationCode.value).toBe(disabled)
  })

  it('starts the countdown on code 1 with the unmasked indicator, and shows the message', async () => {
    const f = loginFixture({ 'core.Tools/getCode': ok({}, '验证码已发送') })
    const button = codeButton('login_reg', '1')
    // The input has to come first: `getCode` returns without a request while the button is
    // disabled.
    button.onMobileInput('13800000007')
    const sent = button.getCode('13800000007')
    // Read before the await on purpose: `getCode` runs synchronously up to its request, so the
    // indicator is already showing.
    expect(f.loading.visible && !f.loading.mask && f.loading.text === '正在获取验证码').toBe(true)
    await sent
    expect(f.sent('core.Tools/getCode')).toEqual({ mobile: '13800000007', type: '1' })
    expect(f.loading.visible).toBe(false)
    expect(f.toasts()).toEqual(['验证码已发送'])
    expect(button.is_verificationCode_start.value).toBe(true)
    expect(button.is_can_verificationCode.value).toBe(true)
    expect(button.codeText.value).toBe('60秒后重新获取')
  })

  it('a refusal shows the message and starts nothing; no answer shows nothing', async () => {
    const f = loginFixture({ 'core.Tools/getCode': failed(0, '该手机号未注册') })
    const button = codeButton()
    button.onMobileInput('13800000007')
    await button.getCode('13800000007')
    expect(f.toasts()).toContain('该手机号未注册')
    expect(button.is_verificationCode_start.value).toBe(false)
    f.shop.route('core.Tools/getCode', 'no-answer')
    // `toasts()` lists the calls recorded so far, so the refusal's message is cleared to see what
    // the second request adds.
    f.toastShow.mockClear()
    await button.getCode('13800000007')
    expect(f.toasts()).toEqual([])
    expect(f.loading.visible).toBe(false)
  })

  it('sends one request however often it is tapped while one is out', async () => {
    // Holds the resolver of the pending reply; the request stays out until the test calls it.
    let answer: (value: Record<string, unknown>) => void = () => undefined
    const f = loginFixture({ 'core.Tools/getCode': () => new Promise((resolve) => (answer = resolve)) })
    const button = codeButton()
    button.onMobileInput('13800000007')
    const first = button.getCode('13800000007')
    // These awaits end only because `inFlight` makes `getCode` return at once; a second request
    // would wait for an answer that is given further down.
    await button.getCode('13800000007')
    await button.getCode('13800000007')
    answer(ok({}, '验证码已发送'))
    await first
    expect(f.shop.paths().filter((p) => p === 'core.Tools/getCode')).toHaveLength(1)
  })

  it('a count started on another screen under the same key disables this one until it ends, then enables it whatever the field holds', async () => {
    loginFixture()
    const reset = codeButton('login_index', '4')
    const login = codeButton('login_index', 6)
    const registration = codeButton('login_reg', '1')
    login.onMobileInput('13800000007')
    registration.onMobileInput('13800000007')
    // Started from outside the three buttons, as another screen would do it; `settle` then lets
    // their watchers run.
    useCountdown('login_index').start()
    await settle()
    expect(login.is_verificationCode_start.value).toBe(true)
    expect(login.is_can_verificationCode.value).toBe(true)
    expect(reset.is_verificationCode_start.value).toBe(true)
    expect(registration.is_can_verificationCode.value).toBe(false)
    // A valid number would enable the button by itself; the running count overrides it.
    login.onMobileInput('13800000008')
    expect(login.is_can_verificationCode.value).toBe(true)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(login.is_verificationCode_start.value).toBe(false)
    // This button never got any input, yet the end of the count enables it: the watcher copies
    // `running` without looking at the field.
    expect(reset.is_can_verificationCode.value).toBe(false)
    expect(login.is_can_verificationCode.value).toBe(false)
  })
})
