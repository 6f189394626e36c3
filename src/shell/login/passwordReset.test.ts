/*
 * Checks `reset_password` step by step: ticket, request, message, then the delayed step back to
 * the login page. Each test sets the shop's answers and runs the reset with a fixed answer to
 * whether the page is still on top. Timers are faked because going back is scheduled after the
 * promise has resolved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failed, ok } from '@/shell/testSupport'
import { loginFixture } from './loginFixture'
import { reset_password, type ResetFields } from './passwordReset'

/**
 * The two passwords differ on purpose (99 and 98): the request must still go out, since comparing
 * them is left to the server.
 */
const FIELDS: ResetFields = { mobile: '13800000007', verificationCode: '135790', password: 'NewPass99', password_confirm: 'NewPass98' }

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('reset_password', () => {
  it('sends everything as typed (differing passwords too) and stays on a refusal, with the message', async () => {
    const f = loginFixture({ 'login/resetPassword': failed(0, '两次输入的密码不一致') })
    await reset_password(FIELDS, () => true)
    expect(f.sent('login/resetPassword')).toEqual({
      mobile: '13800000007', ticksid: 'tk-1', sms_code: '135790', password: 'NewPass99', password_confirm: 'NewPass98',
    })
    expect(f.toasts()).toContain('两次输入的密码不一致')
    // Without running the timers, a wrongly scheduled step back would go unnoticed.
    await vi.runAllTimersAsync()
    expect(f.back).not.toHaveBeenCalled()
  })

  it('on code 1 shows the message and goes back after 1200 ms', async () => {
    const f = loginFixture({ 'login/resetPassword': ok({}, '密码重置成功') })
    await reset_password(FIELDS, () => true)
    expect(f.toasts()).toEqual(['密码重置成功'])
    await vi.advanceTimersByTimeAsync(1199)
    expect(f.back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(f.back).toHaveBeenCalledOnce()
  })

  it('does not go back from a page the member has left meanwhile', async () => {
    const f = loginFixture({ 'login/resetPassword': ok({}, '密码重置成功') })
    // The message is still shown in this case; only the step back depends on the page being on
    // top.
    await reset_password(FIELDS, () => false)
    await vi.runAllTimersAsync()
    expect(f.back).not.toHaveBeenCalled()
  })

  // A failed reset request shows the network text, while a missing ticket ends the reset earlier
  // and without a toast.
  it.each([
    ['no answer', { 'login/resetPassword': 'no-answer' as const }, ['网络错误']],
    ['no ticket', { 'core.Tools/timestamp': 'no-answer' as const }, []],
  ])('%s hides the indicator and shows %j', async (_name, routes, toasts) => {
    const f = loginFixture(routes)
    // Not awaited yet: the indicator is raised before the first await inside, so it can be checked
    // while the reset is still running.
    const run = reset_password(FIELDS, () => true)
    expect(f.loading.visible && f.loading.mask && f.loading.text === '重置中...').toBe(true)
    await run
    expect(f.loading.visible).toBe(false)
    expect(f.toasts()).toEqual(toasts)
  })
})
