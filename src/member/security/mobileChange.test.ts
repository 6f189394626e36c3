/*
 * Mounts the mobile-number page and works it through its real fields, button and form, on a fake
 * clock. A typed number enables the code button, a sent code starts the countdown, and a submit
 * sends the change and then reloads the member record. The countdown is shared under a key and not
 * owned by the screen, so it is reset around each test. Replies and redraws are asynchronous, so
 * they are flushed before the page is read.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetCountdownsForTests, useCountdown } from '@/platform/smsCountdown'
import { loginFixture } from '@/shell/login/loginFixture'
import { failed, ok } from '@/shell/testSupport'
import EditPhone from '@/member/pages/pagesType/my_info/edit_phone.vue'

const RECORD = { id: 7, mobile: '13800000007', mobile2: '13800000007' }

function screen(routes = {}) {
  const f = loginFixture({ 'core.Tools/getCode': ok({}, '验证码已发送'), ...routes }, { user_info: RECORD, token: 't' })
  const wrapper = mount(EditPhone)
  const mobile = () => wrapper.get<HTMLInputElement>('[data-test="mobile"]')
  const button = () => wrapper.get<HTMLButtonElement>('[data-test="get-code"]')
  // Reads the disabled state from the page's elements, so it shows what the member meets and not
  // just the model's values.
  const state = () => ({ button: button().element.disabled ? 'disabled' : 'enabled', field: mobile().element.disabled ? 'disabled' : 'enabled' })
  return { f, wrapper, mobile, button, state }
}

beforeEach(() => {
  // The fake clock must be in place before a screen starts counting, or advancing it would not
  // move the countdown.
  vi.useFakeTimers()
  resetCountdownsForTests()
})
afterEach(() => {
  // Resets while the fake clock is still installed, so a timer cleared here belongs to the clock
  // that made it.
  resetCountdownsForTests()
  vi.useRealTimers()
})

describe('mobile-number screen: the code button', () => {
  it('follows the table: opens disabled, a valid number enables, an invalid one or a running count disables', async () => {
    const { mobile, button, state, f } = screen()
    // Snapshots are gathered and compared in one go, so a failure shows the whole sequence of
    // states.
    const seen: Array<[string, ReturnType<typeof state>]> = [['screen opens', state()]]
    await mobile().setValue('13900000001')
    seen.push(['a valid number', state()])
    // Ten digits, one short of a mobile number: the button goes back to disabled while the field
    // stays open for correction.
    await mobile().setValue('1390000000')
    seen.push(['an invalid number', state()])
    await mobile().setValue('13900000001')
    await button().trigger('click')
    await flushPromises()
    seen.push(['countdown start', state()])
    // The async form also lets pending promises run, so the page has redrawn before the state is
    // read.
    await vi.advanceTimersByTimeAsync(60_000)
    seen.push(['countdown end', state()])
    expect(seen).toEqual([
      ['screen opens', { button: 'disabled', field: 'enabled' }],
      ['a valid number', { button: 'enabled', field: 'enabled' }],
      ['an invalid number', { button: 'disabled', field: 'enabled' }],
      ['countdown start', { button: 'disabled', field: 'disabled' }],
      ['countdown end', { button: 'enabled', field: 'enabled' }],
    ])
    // The field was locked during the count, so the number sent is still the one the button comes
    // back for.
    expect(f.sent('core.Tools/getCode')).toEqual({ mobile: '13900000001', type: 7 })
  })

  it('the end of a count started elsewhere enables the button whatever the field holds; a tap then says so and sends nothing', async () => {
    const { mobile, button, state, f } = screen()
    await mobile().setValue('139')
    // Uses the same key as the screen's own code request, so the screen follows a count it did not
    // start.
    useCountdown('login_index').start()
    await flushPromises()
    expect(state()).toEqual({ button: 'disabled', field: 'disabled' })
    await vi.advanceTimersByTimeAsync(60_000)
    // '139' is no valid number, yet the button opens: the end of the count does not look at the
    // field, so the check falls to the tap.
    expect(state()).toEqual({ button: 'enabled', field: 'enabled' })
    await button().trigger('click')
    await flushPromises()
    expect(f.toasts()).toEqual(['请输入正确的手机号'])
    expect(f.sent('core.Tools/getCode')).toBeUndefined()
  })

  it('a refused change shows the message and still reloads the record; the typed values stay', async () => {
    // The number differs from the stored one, so its appearance on the page can only come from the
    // reload.
    const fresh = { ...RECORD, mobile: '13900000001', mobile2: '13900000001' }
    const { wrapper, mobile, f } = screen({ 'center.Member/changeMobile': failed(0, '验证码错误或已失效'), 'center.Member/info': ok(fresh) })
    await mobile().setValue('13900000001')
    await wrapper.get('[data-test="sms-code"]').setValue('123456')
    await wrapper.get('form').trigger('submit')
    // The change, the reload and its write end one after another.
    await vi.waitFor(() => expect(wrapper.get('[data-test="current-mobile"]').text()).toBe('13900000001'))
    // Only the presence of the text is checked, since for code 0 the client shows the message as
    // well as the screen.
    expect(f.toasts()).toContain('验证码错误或已失效')
    expect(f.sent('center.Member/changeMobile')).toEqual({ new_mobile: '13900000001', sms_code: '123456' })
    expect(f.kv.get('user_info')).toMatchObject({ mobile: '13900000001' })
    expect(wrapper.get<HTMLInputElement>('[data-test="sms-code"]').element.value).toBe('123456')
  })

  // The number is tested before the code, and both before the request, so each case ends with
  // exactly one message.
  it.each([
    ['a number that is no mobile number', '1390000000', '123456', '请输入正确的手机号'],
    ['no code', '13900000001', '', '请输入验证码'],
  ])('a change with %s says so and sends nothing', async (_name, number, code, message) => {
    const { wrapper, mobile, f } = screen()
    await mobile().setValue(number)
    await wrapper.get('[data-test="sms-code"]').setValue(code)
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(f.toasts()).toEqual([message])
    expect(f.sent('center.Member/changeMobile')).toBeUndefined()
  })
})
