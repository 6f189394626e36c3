/*
 * Checks the sign-up path from the hand-over text in the query to the screen that follows a
 * successful registration. The first group calls the pure readers and the body builder directly;
 * the other two run against the shop that `loginFixture` sets up, whose routes answer requests and
 * whose calls, toasts, stored keys and navigation can be inspected. The fixture has to be in place
 * before a lookup or a registration sends anything. Leaving the screen hangs on a timer, so the
 * clock is faked and moved by hand.
 */
import { effectScope } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failed, ok, settle } from '@/shell/testSupport'
import { loginFixture } from './loginFixture'
import { inviteRowShown, readPageData, registered, registrationBody, useInviteLookup, type RegistrationFields } from './registration'

const FIELDS: RegistrationFields = {
  mobile: '13900000001',
  verificationCode: '246810',
  password: 'Fresh2024',
  salesman_promoter_code: '',
  salesman_id: '',
  is_check: true,
}

// `registered` resolves once its leaving step is scheduled, not once it has run; with a faked
// clock that step stays pending until a test advances the time.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the registration hand-over', () => {
  it.each([
    ['"快速注册"', '{"scene":"mobile_code_register"}', { scene: 'mobile_code_register' }],
    ['a chat-app account', '{"scene":"weapp","bind_ticket":"bt","nickname":"小 100% 菜","avatar":""}', { scene: 'weapp', bind_ticket: 'bt', nickname: '小 100% 菜', avatar: '' }],
    ['a real shop server\'s account data, passed on unread', '{"scene":"weapp","openid":"o-77","unionid":"u-1","session":{"k":1}}', { scene: 'weapp', openid: 'o-77', unionid: 'u-1', session: { k: 1 } }],
    ['any other scene', '{"scene":"admin","bind_ticket":"bt"}', { scene: 'admin', bind_ticket: 'bt' }],
    ['malformed JSON', '{"scene":', undefined],
    ['a list', '["scene"]', undefined],
    ['text encoded twice', '%7B%22scene%22%3A%22weapp%22%7D', undefined],
    ['no query', undefined, undefined],
  ])('%s gives %j', (_name, text, expected) => {
    expect(readPageData(text)).toEqual(expected)
  })

  it('every hand-over field is sent; the page fields win over hand-over fields of the same name; no hand-over sends no scene', () => {
    const handOver = readPageData('{"scene":"weapp","openid":"o-77","mobile":"13000000000","sms_code":"000000"}')
    expect(registrationBody(handOver, FIELDS, 'push-1')).toEqual({
      scene: 'weapp', openid: 'o-77', mobile: '13900000001', password: 'Fresh2024', sms_code: '246810', salesman_id: '', client_id: 'push-1',
    })
    // Each of the five page-owned keys collides here, the number 9 for `salesman_id` included. The
    // empty string still wins, because the body is spread first and then overwritten without
    // looking at whether a value is filled.
    const body = registrationBody({ scene: 'weapp', mobile: 'x', password: 'y', sms_code: 'z', salesman_id: 9, client_id: 'w' }, FIELDS, 'push-1')
    expect(body).toEqual({ scene: 'weapp', mobile: '13900000001', password: 'Fresh2024', sms_code: '246810', salesman_id: '', client_id: 'push-1' })
    expect(registrationBody(undefined, FIELDS, '')).not.toHaveProperty('scene')
  })

  // Only a mode that is present and equals 0 or "" hides the row; a missing key or a missing `app`
  // counts as shown.
  it.each([
    [{ app: { salesman_promotion_mode: 0 } }, false],
    [{ app: { salesman_promotion_mode: '0' } }, false],
    [{ app: { salesman_promotion_mode: '' } }, false],
    [{ app: { salesman_promotion_mode: 1 } }, true],
    [{ app: {} }, true],
    [{}, true],
  ])('settings %j show the invite row: %s', (settings, shown) => {
    expect(inviteRowShown(settings)).toBe(shown)
  })
})

describe('the invite lookup', () => {
  function lookup() {
    // `run` is typed as possibly undefined because a stopped scope runs nothing; this scope is new
    // and active, so the assertion holds.
    return effectScope().run(() => useInviteLookup())!
  }

  it('looks up at the sixth character and shows the promoter', async () => {
    const f = loginFixture({ 'core.Tools/getSalesman': ok({ real_name: '王小菜', admin_id: 31 }) })
    const invite = lookup()
    // Five characters return before the request is built, so the await ends with no call recorded.
    await invite.enterInviteCode('VDA1B')
    expect(f.shop.calls).toEqual([])
    await invite.enterInviteCode('VDA1B2')
    expect(f.shop.calls[0]).toMatchObject({ path: 'core.Tools/getSalesman', data: { promoter_code: 'VDA1B2' } })
    expect([invite.inviteName.value, invite.salesman_id.value]).toEqual(['王小菜', 31])
  })

  it('any edit afterwards forgets the promoter found, name and id', async () => {
    loginFixture({ 'core.Tools/getSalesman': ok({ real_name: '王小菜', admin_id: 31 }) })
    const invite = lookup()
    await invite.enterInviteCode('VDA1B2')
    // The name and id are cleared before the length check, so even an edit too short to start a
    // lookup drops promoter 31.
    await invite.enterInviteCode('VDA1B')
    expect([invite.inviteName.value, invite.salesman_id.value]).toEqual(['', ''])
  })

  it('a code that is not found empties the field and says why; no answer changes nothing', async () => {
    const f = loginFixture({ 'core.Tools/getSalesman': failed(-1, '邀请码不存在') })
    const invite = lookup()
    await invite.enterInviteCode('NOPE00')
    expect([invite.salesman_promoter_code.value, invite.salesman_id.value]).toEqual(['', ''])
    expect(f.toasts()).toEqual(['邀请码不存在'])
    // From here the request fails instead of being refused. The lookup then returns from its
    // catch, before the lines that empty the field, so the typed code stays for another try.
    f.shop.route('core.Tools/getSalesman', 'no-answer')
    await invite.enterInviteCode('NOPE01')
    expect(invite.salesman_promoter_code.value).toBe('NOPE01')
  })

  it('ignores a late reply for a code that is no longer in the field', async () => {
    // Collects the resolver of each request, so that the test decides which reply arrives first.
    const answers: Array<(reply: Record<string, unknown>) => void> = []
    loginFixture({ 'core.Tools/getSalesman': () => new Promise((resolve) => answers.push(resolve)) })
    const invite = lookup()
    const first = invite.enterInviteCode('AAAAAA')
    const second = invite.enterInviteCode('BBBBBB')
    answers[1]?.(ok({ real_name: '李果果', admin_id: 32 }))
    await second
    // The reply for AAAAAA arrives while the field holds BBBBBB. The comparison after the await
    // drops it; without that, promoter 31 would replace 32.
    answers[0]?.(ok({ real_name: '王小菜', admin_id: 31 }))
    await first
    expect([invite.inviteName.value, invite.salesman_id.value]).toEqual(['李果果', 32])
  })
})

describe('registered', () => {
  // The first case also has a three-character code, yet one message is expected: the agreement is
  // checked first and returns.
  it.each([
    ['the agreement not ticked', { is_check: false, salesman_promoter_code: 'abc' }, '请勾选并同意接受用户隐私政策'],
    ['an invite code of 3 characters', { salesman_promoter_code: 'abc' }, '请输入正确的邀请码'],
  ])('with %s says so and sends nothing', async (_name, change, text) => {
    const f = loginFixture()
    await registered({ ...FIELDS, ...change }, undefined, {}, () => true)
    expect(f.toasts()).toEqual([text])
    // Both checks come before `signIn`, so not even the ticket is requested.
    expect(f.shop.calls).toEqual([])
  })

  it('an empty invite code passes', async () => {
    const f = loginFixture({ 'login/register': failed(0, '验证码错误或已失效') })
    await registered(FIELDS, undefined, {}, () => true)
    // The body was sent with its ticket, so the empty code passed the length check, which rejects
    // only lengths 1 to 5.
    expect(f.sent('login/register')).toMatchObject({ salesman_id: '', ticksid: 'tk-1' })
    expect(f.toasts()).toContain('验证码错误或已失效')
    expect(f.loading.visible).toBe(false)
  })

  // The number is the stored buying mode: 0 for person mode, which relaunches on the member tab,
  // and 1 for merchant mode, which replaces the screen with the place choice list.
  it.each([
    ['person-mode shopping', { app: { personal_mo: 1 } }, 0, [], 'relaunch', '/pages/my_center/my_center'],
    ['no person mode', { app: { personal_mo: '0' } }, 1, ['注册成功,即将跳转地址选择...'], 'replace', '/pagesType/choose_address_list/choose_address_list'],
  ])('with %s: session, then after 600 ms address_type %s and on', async (_name, settings, mode, toasts, how, route) => {
    const f = loginFixture({ 'login/register': ok({ token: 'tok-reg' }) })
    const pageData = { scene: 'weapp', bind_ticket: 'bt' }
    await registered(FIELDS, pageData, settings, () => true)
    // An exact match: hand-over fields, page fields and the ticket that `signIn` supplies last,
    // with nothing else added.
    expect(f.sent('login/register')).toEqual({
      scene: 'weapp', bind_ticket: 'bt', mobile: '13900000001', password: 'Fresh2024', sms_code: '246810',
      salesman_id: '', client_id: 'push-1', ticksid: 'tk-1',
    })
    expect(f.kv.get('token')).toBe('tok-reg')
    expect(f.loading.visible).toBe(false)
    // One millisecond short of the delay: the session is stored and the indicator hidden, but the
    // success text still waits with the leaving step.
    await vi.advanceTimersByTimeAsync(599)
    expect(f.toasts()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // The timer only starts a promise chain, which writes the mode before it navigates; those
    // steps must finish before the checks below.
    await settle()
    expect(f.toasts()).toEqual(toasts)
    expect(f.kv.get('address_type')).toBe(mode)
    expect(how === 'replace' ? f.replace : f.relaunch).toHaveBeenCalledWith(route)
  })

  it('without a ticket shows "获取服务器时间失败" and sends nothing', async () => {
    const f = loginFixture({ 'core.Tools/timestamp': 'timeout' })
    await registered(FIELDS, undefined, {}, () => true)
    expect(f.toasts()).toEqual(['获取服务器时间失败'])
    // The ticket request is itself a call, so the list is not empty; only the sign-up path must be
    // absent.
    expect(f.shop.paths()).not.toContain('login/register')
  })
})
