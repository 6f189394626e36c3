// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { verifyPassword } from '../passwords.ts'
import { useShop } from '../testing.ts'
import { readBirthday } from './center.Member.profile.ts'

const t = useShop()

/**
 * These few bytes are enough for the upload action to accept the file as a picture.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])
const MEMBER = '13800000001'

/**
 * Returns the whole reply, refusals included, so each test decides which code it expects.
 */
async function call(path: string, body: Record<string, unknown>, mobile = MEMBER) {
  return (await t.call(path, { token: t.control.memberToken(mobile), body })).reply
}

async function info(mobile = MEMBER) {
  return (await call('/center.Member/info', {}, mobile))?.data as Record<string, unknown>
}

async function upload(mobile = MEMBER): Promise<{ path: string; filepath: string }> {
  const form = new FormData()
  form.append('file', new Blob([PNG], { type: 'image/png' }), 'a.png')
  const { reply } = await t.call('/core.MemPublic/upload', { token: t.control.memberToken(mobile), body: form })
  return reply?.data as { path: string; filepath: string }
}

/**
 * The code is read from test control, as the client would get it by message and not in the reply.
 * The check on the first call comes before the lookup, so a refused request fails there and not on
 * a missing message.
 */
async function smsCode(mobile: string): Promise<string> {
  expect((await t.call('/core.Tools/getCode', { body: { mobile, type: 7 } })).reply).toMatchObject({ code: 1 })
  return t.control.lastSms(mobile)!.code
}

describe('profile save', () => {
  it('reads the avatar as a full address and the sex as its label, and takes the avatar back as it came', async () => {
    const before = await info()
    expect(before).toMatchObject({ head_image: `${t.shop.url}/uploads/sample/avatar-1.svg`, sex_val: '女', sex: 2 })
    // Sends the avatar back in the full form `info` gave, as a client saving an unchanged form
    // would. An empty `sex` means no change, so the label read afterwards is the same.
    const reply = await call('/center.Member/modify', { nickname: before.nickname, head_image: before.head_image, real_name: '李青', sex: '', birthday: '1990-05-01' })
    expect(reply).toMatchObject({ code: 1, result: 1 })
    expect(await info()).toMatchObject({ head_image: `${t.shop.url}/uploads/sample/avatar-1.svg`, real_name: '李青', sex_val: '女', birthday: '1990-05-01' })
    // The full address is cut back to the path before it is stored, so the stored avatar does not
    // depend on the address the shop runs under.
    expect(t.control.state().findMember(MEMBER)?.head_image).toBe('/uploads/sample/avatar-1.svg')
  })

  // Each row brings a function that picks one of the two forms from the upload's reply, because
  // the upload itself exists only once the test runs.
  it.each([['a path', (u: { path: string }) => u.path], ['its full address', (u: { filepath: string }) => u.filepath]])(
    'keeps an upload of the member sent as %s, stored as the path',
    async (_name, pick) => {
      const uploaded = await upload()
      // An empty `real_name` is stored as empty, unlike an empty `sex`, which keeps the old value.
      expect(await call('/center.Member/modify', { head_image: pick(uploaded), real_name: '', sex: 1, birthday: '' })).toMatchObject({ code: 1 })
      expect(t.control.state().findMember(MEMBER)).toMatchObject({ head_image: uploaded.path, sex: 1, real_name: '' })
      expect((await info()).sex_val).toBe('男')
    },
  )

  it.each([
    ['another site\'s picture', { head_image: 'https://elsewhere.example/a.png' }, '头像有误,请重新上传'],
    ['a path the member never uploaded', { head_image: '/uploads/sample/avatar-2.svg' }, '头像有误,请重新上传'],
    ['a sex out of range', { sex: 3 }, '性别有误'],
    ['a date that does not exist', { birthday: '1990-02-30' }, '出生日期有误'],
    ['a date in another form', { birthday: '1990/05/01' }, '出生日期有误'],
  ])('refuses %s and changes nothing', async (_name, patch, msg) => {
    // The spread takes a copy. Without it, a save that altered the member in place would change
    // both sides of the comparison and go unnoticed.
    const before = { ...t.control.state().findMember(MEMBER)! }
    // The patch comes last, so each row spoils one field of an otherwise valid body. The new name
    // is valid in every row, so finding the old one afterwards proves that nothing is saved before
    // all checks have passed.
    const body = { head_image: '/uploads/sample/avatar-1.svg', real_name: '新名字', sex: '', birthday: '', ...patch }
    expect(await call('/center.Member/modify', body)).toMatchObject({ code: 0, msg })
    expect(t.control.state().findMember(MEMBER)).toEqual(before)
  })

  it('refuses another member\'s upload', async () => {
    const theirs = await upload('13800000002')
    // The picture is a real upload in this shop, but it belongs to someone else.
    expect(await call('/center.Member/modify', { head_image: theirs.path, sex: '', birthday: '' })).toMatchObject({ code: 0 })
  })

  it.each([
    ['1990-5-1', '1990-05-01'],
    ['2000-02-29', '2000-02-29'],
    ['1900-02-29', undefined],
    ['', ''],
  ])('birthday %j reads as %j', (text, expected) => {
    // Single digits are padded, and the day must exist: 2000 was a leap year and 1900 was not. An
    // empty text means no birthday and stays empty, while undefined marks a text to refuse.
    expect(readBirthday(text)).toBe(expected)
  })
})

describe('mobile number change', () => {
  it('binds a new number after its own type-7 code, and the old number is free again', async () => {
    // The code goes to the new number, which proves that the member can receive messages there.
    const sms_code = await smsCode('13900000099')
    expect(await call('/center.Member/changeMobile', { new_mobile: '13900000099', sms_code })).toMatchObject({ code: 1 })
    // The member is named by id here because the old number no longer leads to them. Both number
    // fields must follow the change.
    expect(await info('1001')).toMatchObject({ mobile: '13900000099', mobile2: '13900000099' })
    expect((await t.call('/core.Tools/getCode', { body: { mobile: MEMBER, type: '1' } })).reply).toMatchObject({ code: 1 })
  })

  // The codes are functions because the table is built before any test runs, while `smsCode` has
  // to call the running shop.
  it.each([
    ['a wrong code', '13900000099', () => '000000', '验证码错误或已失效'],
    ['another member\'s number', '13800000002', () => smsCode('13800000002'), '该手机号已被其他账号绑定'],
    ['a code sent to another number', '13900000099', () => smsCode('13900000098'), '验证码错误或已失效'],
    ['no code', '13900000099', () => '', '请输入验证码'],
    ['a number that is no number', '1390000009', () => '123456', '请输入正确的手机号'],
  ])('refuses %s and keeps the number', async (_name, new_mobile, code, msg) => {
    // Awaiting works for both kinds of row: a plain text passes through and a promise gives the
    // code that was sent.
    const sms_code = await code()
    expect(await call('/center.Member/changeMobile', { new_mobile, sms_code })).toMatchObject({ code: 0, msg })
    expect((await info()).mobile).toBe(MEMBER)
  })
})

describe('payment password', () => {
  // A member who has no payment password yet, as the flag of 0 in the first check confirms.
  const FRESH = '13800000004'

  it('sets a first one without a code, shows only the flag, and then refuses a second setting', async () => {
    expect((await info(FRESH)).payment_password).toBe(0)
    expect(await call('/center.Member/paymentPassword', { scene: 'setting', payment_password: '246810', sms_code: '' }, FRESH)).toMatchObject({ code: 1 })
    const member = t.control.state().findMember(FRESH)!
    expect(verifyPassword('246810', member.payment_password_hash)).toBe(true)
    expect((await info(FRESH)).payment_password).toBe(1)
    const hash = member.payment_password_hash
    // The new password is well formed, so the refusal comes from one being set already. Replacing
    // it takes the `modify` scene and a code.
    expect(await call('/center.Member/paymentPassword', { scene: 'setting', payment_password: '135790', sms_code: '' }, FRESH)).toMatchObject({ code: 0 })
    expect(member.payment_password_hash).toBe(hash)
    // The request record kept for tests must not hold the password in plain text.
    expect(JSON.stringify(t.control.requests())).not.toContain('246810')
  })

  it('changes one after the code sent to mobile2', async () => {
    const sms_code = await smsCode(MEMBER)
    expect(await call('/center.Member/paymentPassword', { scene: 'modify', payment_password: '654321', sms_code })).toMatchObject({ code: 1 })
    expect(verifyPassword('654321', t.control.state().findMember(MEMBER)!.payment_password_hash)).toBe(true)
  })

  it.each([
    ['five digits', { scene: 'modify', payment_password: '12345' }],
    ['six characters that are not all digits', { scene: 'modify', payment_password: '12345a' }],
    ['a wrong code', { scene: 'modify', payment_password: '654321', sms_code: '000000' }],
    ['no code', { scene: 'modify', payment_password: '654321', sms_code: '' }],
    ['an unknown scene', { scene: 'reset', payment_password: '654321' }],
  ])('refuses %s and keeps the old one', async (_name, body) => {
    await smsCode(MEMBER)
    // The row is spread last, so it can replace the valid code just sent. Rows that name no code
    // keep the valid one and must fail on their password or scene instead.
    expect(await call('/center.Member/paymentPassword', { sms_code: t.control.lastSms(MEMBER)!.code, ...body })).toMatchObject({ code: 0 })
    // The seeded password must still verify, which shows that the refusal left the stored hash
    // usable.
    expect(verifyPassword('123456', t.control.state().findMember(MEMBER)!.payment_password_hash)).toBe(true)
  })
})
