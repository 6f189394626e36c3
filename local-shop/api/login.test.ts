// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { accountsOf } from '../accounts.ts'
import { PACKAGE_SIZE } from '../downloads.ts'
import { useShop } from '../testing.ts'

/**
 * Runs sign-in, registration, password reset, content pages and package downloads against a
 * running shop, and checks the replies. The helpers mirror the order the endpoints demand: get a
 * ticket, have an SMS code sent, then send both with the credentials. A returned token is mostly
 * checked by asking the shop whose it is. `t.control` reads what replies don't show, such as the
 * SMS sent and the stored members. The tests count on a shop state that starts over for each one,
 * since they reuse the same mobiles, change the demo password and ask for codes that are limited
 * per minute.
 */
const t = useShop()

const MEMBER_MOBILE = '13800000001'
const DEMO_PASSWORD = 'Verdaly123'
const NEW_MOBILE = '13912345678'

/**
 * A ticket is accepted once, so every sign-in, registration or reset call needs a new one; keeping
 * one in a shared constant would make the second call fail.
 */
async function ticket(): Promise<string> {
  const { reply } = await t.call('/core.Tools/timestamp')
  return (reply?.data as { id: string }).id
}

/**
 * Asserts the sending too, so a code refused by the per-minute limit fails here and not later as a
 * puzzling login error. The code is looked up by mobile alone, not by purpose, so it is read
 * straight after sending. `type` goes out as given, which lets the tests cover both 6 and '4'.
 */
async function smsCode(mobile: string, type: string | number): Promise<string> {
  const { reply } = await t.call('/core.Tools/getCode', { body: { mobile, type } })
  expect(reply).toMatchObject({ code: 1, msg: '验证码已发送' })
  return t.control.lastSms(mobile)!.code
}

/**
 * The new ticket is written after the spread and wins over a `ticksid` in `body`; tests about
 * missing or reused tickets must therefore use `t.call` directly.
 */
async function signIn(body: Record<string, unknown>) {
  return (await t.call('login/login', { body: { ...body, ticksid: await ticket() } })).reply
}

/**
 * Shows which member a token stands for, which a reply with code 1 alone would not prove.
 */
async function memberMobile(token: string): Promise<string> {
  const { reply } = await t.call('/center.Member/info', { token })
  return (reply?.data as { mobile: string }).mobile
}

describe('password and SMS-code login', () => {
  it('gives a working token for the right password and spends the ticket once', async () => {
    const ticksid = await ticket()
    const body = { mobile: MEMBER_MOBILE, password: DEMO_PASSWORD, scene: 'password_login', ticksid, client_id: '' }
    const first = (await t.call('login/login', { body })).reply
    expect(first).toMatchObject({ code: 1 })
    expect(await memberMobile((first?.data as { token: string }).token)).toBe(MEMBER_MOBILE)
    // The password is still right, so only the spent ticket can cause this refusal.
    expect((await t.call('login/login', { body })).reply).toMatchObject({ code: 0, msg: '请求已失效,请重试' })
  })

  // A wrong password and an unknown mobile share one message, so the reply doesn't reveal which
  // numbers are registered. '1001' fails the format check before any member is looked up, and the
  // scene 'magic' falls past both login branches to the last refusal.
  it.each([
    ['a wrong password', { mobile: MEMBER_MOBILE, password: 'Wrong1234', scene: 'password_login' }, '账号或密码错误'],
    ['an unknown mobile', { mobile: '13700000009', password: DEMO_PASSWORD, scene: 'password_login' }, '账号或密码错误'],
    ['a member id where the mobile goes', { mobile: '1001', password: DEMO_PASSWORD, scene: 'password_login' }, '请输入正确的手机号'],
    ['an empty mobile', { mobile: '', password: DEMO_PASSWORD, scene: 'password_login' }, '请输入手机号'],
    ['a code never sent', { mobile: MEMBER_MOBILE, sms_code: '123456', scene: 'sms_code_login' }, '验证码错误或已失效'],
    ['an unknown scene', { mobile: MEMBER_MOBILE, password: DEMO_PASSWORD, scene: 'magic' }, '登录方式错误'],
  ])('refuses %s with its message', async (_name, body, msg) => {
    expect(await signIn(body)).toMatchObject({ code: 0, msg })
  })

  // The credentials are valid on purpose: an answer about the ticket then shows that it is checked
  // first.
  it('refuses a call without a ticket before looking at the password', async () => {
    const { reply } = await t.call('login/login', { body: { mobile: MEMBER_MOBILE, password: DEMO_PASSWORD, scene: 'password_login' } })
    expect(reply).toMatchObject({ code: 0, msg: '请求已失效,请重试' })
  })

  // Type 4 is the reset purpose and type 6 the login purpose. Both codes can be sent in a row to
  // one mobile because the limit counts per purpose.
  it('signs in with the login code of that mobile, once; a code of another purpose does not count', async () => {
    const resetCode = await smsCode(MEMBER_MOBILE, '4')
    expect(await signIn({ mobile: MEMBER_MOBILE, sms_code: resetCode, scene: 'sms_code_login' })).toMatchObject({ code: 0 })
    const code = await smsCode(MEMBER_MOBILE, 6)
    expect(await signIn({ mobile: MEMBER_MOBILE, sms_code: code, scene: 'sms_code_login' })).toMatchObject({ code: 1 })
    // `signIn` fetches another ticket here, so the refusal comes from the used-up code and not
    // from the ticket.
    expect(await signIn({ mobile: MEMBER_MOBILE, sms_code: code, scene: 'sms_code_login' })).toMatchObject({ code: 0 })
  })
})

describe('SMS codes', () => {
  it.each([
    ['a malformed mobile', { mobile: '1380000', type: 6 }, '请输入正确的手机号'],
    ['registration for a taken mobile', { mobile: MEMBER_MOBILE, type: '1' }, '该手机号已注册'],
    ['a reset for an unknown mobile', { mobile: NEW_MOBILE, type: '4' }, '该手机号未注册'],
    ['an unknown purpose', { mobile: MEMBER_MOBILE, type: '9' }, '验证码类型错误'],
  ])('refuses %s', async (_name, body, msg) => {
    expect((await t.call('/core.Tools/getCode', { body })).reply).toMatchObject({ code: 0, msg })
    // A refusal must also send nothing; a message that went out despite code 0 would show up here.
    expect(t.control.lastSms(body.mobile)).toBeUndefined()
  })

  it('refuses a second code for the same mobile and purpose within a minute, not for another purpose', async () => {
    await smsCode(MEMBER_MOBILE, 6)
    expect((await t.call('/core.Tools/getCode', { body: { mobile: MEMBER_MOBILE, type: 6 } })).reply).toMatchObject({ code: 0 })
    await smsCode(MEMBER_MOBILE, '4')
  })
})

describe('registration', () => {
  async function register(body: Record<string, unknown>) {
    // `body` is spread last, so a test can replace any default, including the empty `salesman_id`
    // that means no promoter.
    return (await t.call('login/register', { body: { ticksid: await ticket(), client_id: '', salesman_id: '', ...body } })).reply
  }

  it('creates a member that can then sign in with the password, remembering the inviting promoter', async () => {
    const sms_code = await smsCode(NEW_MOBILE, '1')
    const reply = await register({ mobile: NEW_MOBILE, password: 'Fresh2024', sms_code, salesman_id: 31, scene: 'mobile_code_register' })
    expect(reply).toMatchObject({ code: 1, msg: '注册成功' })
    expect(await memberMobile((reply?.data as { token: string }).token)).toBe(NEW_MOBILE)
    const member = t.control.state().findMember(NEW_MOBILE)!
    // The registration reply carries only a token, so the link to promoter 31 is read from the
    // account book. It is keyed by the new member's id.
    expect(accountsOf(t.control.state()).invitedBy.get(member.id)).toBe(31)
    expect(await signIn({ mobile: NEW_MOBILE, password: 'Fresh2024', scene: 'password_login' })).toMatchObject({ code: 1 })
  })

  // Each row changes one field of an otherwise valid registration, so its message can only come
  // from that field.
  it.each([
    ['a password without upper case', { password: 'fresh2024' }, '密码至少8位,需包含大小写字母和数字'],
    ['a short password', { password: 'Fr3sh' }, '密码至少8位,需包含大小写字母和数字'],
    ['a promoter that does not exist', { salesman_id: 999 }, '邀请人不存在'],
    ['a wrong code', { sms_code: '000000' }, '验证码错误或已失效'],
    ['a chat-app scene without a binding ticket', { scene: 'weapp', bind_ticket: 'made-up' }, '微信授权已失效,请重新授权'],
  ])('refuses %s and creates nobody', async (_name, change, msg) => {
    const sms_code = await smsCode(NEW_MOBILE, '1')
    // The `sms_code` in the table only marks the wrong-code row; its value is not what gets sent.
    // That row sends '000000', or '111111' should the shop have issued '000000' itself, so the
    // code is wrong in every run. The other rows send the code really issued.
    const code = 'sms_code' in change ? (sms_code === '000000' ? '111111' : '000000') : sms_code
    expect(await register({ mobile: NEW_MOBILE, password: 'Fresh2024', ...change, sms_code: code })).toMatchObject({ code: 0, msg })
    expect(t.control.state().findMember(NEW_MOBILE)).toBeUndefined()
  })

  // No code was ever sent here, and none could be, since a registration code is refused for a
  // taken mobile. The message still names the mobile because that check runs before the code
  // check.
  it('refuses a mobile that is already a member', async () => {
    expect(await register({ mobile: MEMBER_MOBILE, password: 'Fresh2024', sms_code: '123456' })).toMatchObject({ code: 0, msg: '该手机号已注册' })
  })
})

describe('chat-app sign-in', () => {
  async function weapp(code: string) {
    return (await t.call('/login.Auth/weapp', { body: { code, ticksid: await ticket() } })).reply
  }

  it('signs a bound account in as its member', async () => {
    const reply = await weapp('wx-demo-1001')
    expect(reply).toMatchObject({ code: 1 })
    expect(await memberMobile((reply?.data as { token: string }).token)).toBe(MEMBER_MOBILE)
  })

  it('answers -3 with an opaque binding ticket for an unbound one; registering with it binds the account', async () => {
    // This code must lead to the same chat account on every call; the later sign-in with it
    // depends on that.
    const first = await weapp('wx-someone-new')
    expect(first).toMatchObject({ code: -3, result: -3 })
    const data = first?.data as Record<string, string>
    // Compares the full list of keys, so a field added to this reply, such as an account id, fails
    // the test.
    expect(Object.keys(data).sort()).toEqual(['avatar', 'bind_ticket', 'nickname'])
    expect(data.bind_ticket).toMatch(/^[0-9a-f]{32}$/)

    const sms_code = await smsCode(NEW_MOBILE, '1')
    // Spreading `data` sends the ticket, nickname and picture back just as they were answered.
    const body = { mobile: NEW_MOBILE, password: 'Fresh2024', sms_code, salesman_id: '', client_id: '', scene: 'weapp', ...data }
    expect((await t.call('login/register', { body: { ...body, ticksid: await ticket() } })).reply).toMatchObject({ code: 1 })

    const again = await weapp('wx-someone-new')
    expect(again).toMatchObject({ code: 1 })
    expect(await memberMobile((again?.data as { token: string }).token)).toBe(NEW_MOBILE)
    // The ticket was used up by the binding.
    const reuse = { ...body, mobile: '13912345679', ticksid: await ticket() }
    // The old SMS code belongs to another mobile, yet the message is about the binding, because
    // the binding ticket is checked before the code.
    expect((await t.call('login/register', { body: reuse })).reply).toMatchObject({ code: 0, msg: '微信授权已失效,请重新授权' })
  })

  it('Apple: a bound user signs in, any other gets -1', async () => {
    const bound = await t.call('login.Auth/apple', { body: { userinfo: { user: 'apple-demo-1002' }, ticksid: await ticket() } })
    expect(bound.reply).toMatchObject({ code: 1 })
    const unknown = await t.call('login.Auth/apple', { body: { userinfo: { user: 'someone' }, ticksid: await ticket() } })
    expect(unknown.reply).toMatchObject({ code: -1 })
  })
})

describe('password reset', () => {
  async function reset(body: Record<string, unknown>) {
    return (await t.call('login/resetPassword', { body: { mobile: MEMBER_MOBILE, ticksid: await ticket(), ...body } })).reply
  }

  // `reset` sends no token, so the shop has no session to spare and the old token must answer -2.
  it('replaces the password and ends the sessions of the member', async () => {
    const oldToken = t.control.memberToken(MEMBER_MOBILE)
    const sms_code = await smsCode(MEMBER_MOBILE, '4')
    expect(await reset({ sms_code, password: 'NewPass99', password_confirm: 'NewPass99' })).toMatchObject({ code: 1, msg: '密码重置成功' })
    expect((await t.call('/center.Member/info', { token: oldToken })).reply).toMatchObject({ code: -2 })
    expect(await signIn({ mobile: MEMBER_MOBILE, password: DEMO_PASSWORD, scene: 'password_login' })).toMatchObject({ code: 0 })
    expect(await signIn({ mobile: MEMBER_MOBILE, password: 'NewPass99', scene: 'password_login' })).toMatchObject({ code: 1 })
  })

  // Two sessions of one member are needed to tell them apart. The call bypasses `reset` because it
  // must carry the token of the session to keep.
  it('a change sent with the member\'s own token keeps that session and ends the others', async () => {
    const here = t.control.memberToken(MEMBER_MOBILE)
    const elsewhere = (await signIn({ mobile: MEMBER_MOBILE, password: DEMO_PASSWORD, scene: 'password_login' }))?.data as { token: string }
    const sms_code = await smsCode(MEMBER_MOBILE, '4')
    const { reply } = await t.call('login/resetPassword', {
      token: here,
      body: { mobile: MEMBER_MOBILE, ticksid: await ticket(), sms_code, password: 'NewPass99', password_confirm: 'NewPass99' },
    })
    expect(reply).toMatchObject({ code: 1 })
    expect((await t.call('/center.Member/info', { token: here })).reply).toMatchObject({ code: 1 })
    expect((await t.call('/center.Member/info', { token: elsewhere.token })).reply).toMatchObject({ code: -2 })
  })

  // The passwords are compared before the SMS code is checked, and the final login shows the
  // stored hash was not touched.
  it('refuses differing passwords and keeps the old one', async () => {
    const sms_code = await smsCode(MEMBER_MOBILE, '4')
    expect(await reset({ sms_code, password: 'NewPass99', password_confirm: 'NewPass98' })).toMatchObject({ code: 0, msg: '两次输入的密码不一致' })
    expect(await signIn({ mobile: MEMBER_MOBILE, password: DEMO_PASSWORD, scene: 'password_login' })).toMatchObject({ code: 1 })
  })
})

describe('promoter lookup and content pages', () => {
  it('finds a promoter by code over GET, and says so when there is none', async () => {
    const found = await t.call('core.Tools/getSalesman?promoter_code=VDA1B2', { method: 'GET' })
    // The `admin_id` 31 found here is the value the registration test sends as `salesman_id`.
    expect(found.reply).toMatchObject({ code: 1, data: { real_name: '王小菜', admin_id: 31 } })
    const missing = await t.call('core.Tools/getSalesman?promoter_code=NOPE00', { method: 'GET' })
    expect(missing.reply).toMatchObject({ code: -1, msg: '邀请码不存在' })
  })

  // Mixes numbers and strings because the page id must work in either form.
  it.each([[0], ['2'], [3], ['4']])('answers page %j with a title and HTML', async (id) => {
    const { reply } = await t.call('/news.Index/singlepage', { body: { id } })
    expect(reply).toMatchObject({ code: 1 })
    expect((reply?.data as { title: string }).title).not.toBe('')
  })

  it('serves the privacy and agreement pages with markup the app must clean', async () => {
    for (const id of ['2', '3']) {
      const contents = ((await t.call('/news.Index/singlepage', { body: { id } })).reply?.data as { contents: string }).contents
      // The script tag and the `onerror` attribute are wanted in these pages: they give the app's
      // cleaning something to remove, so dropping them from the content fails here.
      expect(contents).toContain('<script>')
      expect(contents).toMatch(/<img [^>]*onerror=/)
    }
    expect((await t.call('/news.Index/singlepage', { body: { id: '7' } })).reply).toMatchObject({ code: -1 })
  })
})

describe('update packages', () => {
  // The second package is sent without a length header, so `get` returns null. Counting the bytes
  // in both cases shows that the missing header doesn't cut the download short.
  it.each([
    ['verdaly-update.wgt', String(PACKAGE_SIZE)],
    ['verdaly-update-stream.wgt', null],
  ])('serves %s (length header %s) with all its bytes', async (name, length) => {
    const res = await fetch(`${t.shop.url}/download/${name}`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-length')).toBe(length)
    expect((await res.arrayBuffer()).byteLength).toBe(PACKAGE_SIZE)
  })

  it('answers 404 for any other package', async () => {
    expect((await fetch(`${t.shop.url}/download/other.wgt`)).status).toBe(404)
  })
})
