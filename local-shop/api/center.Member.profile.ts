import { accountsOf, isMobileNumber } from '../accounts.ts'
import { hashPassword } from '../passwords.ts'
import { ownPicturePath, uploadedBy } from '../pictures.ts'
import { readText } from '../read.ts'
import type { MemberRecord } from '../state.ts'
import { ApiError, memberAction, ok, type Controller } from './kit.ts'

const SEXES = ['0', '1', '2'] as const
const NAME_MAX_LENGTH = 20
const PAYMENT_PASSWORD = /^\d{6}$/

/** "" or a real calendar date "YYYY-MM-DD" (month and day with or without a leading zero), written zero-padded. */
export function readBirthday(value: string): string | undefined {
  if (value === '') return ''
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(value)
  if (!match) return undefined
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number]
  const date = new Date(Date.UTC(year, month - 1, day))
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return undefined
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`
}

function readSex(value: unknown): MemberRecord['sex'] | 'unchanged' {
  const text = readText(value).trim()
  if (text === '') return 'unchanged'
  const index = SEXES.indexOf(text as (typeof SEXES)[number])
  if (index < 0) throw new ApiError(0, '性别有误')
  return index as MemberRecord['sex']
}

/** The profile, the bound mobile number and the payment password of the signed-in member. */
export const centerMemberProfile: Controller = {
  module: 'center.Member',
  actions: {
    /**
     * Saves the profile at once or not at all. `sex` "" keeps the sex; `head_image` is the current avatar or one of
     * the member's uploads, as a path or this shop's full address, and is kept as a path.
     */
    modify: memberAction((ctx) => {
      const { member, state } = ctx
      const realName = readText(ctx.body.real_name).trim()
      if (realName.length > NAME_MAX_LENGTH) throw new ApiError(0, '姓名不能超过20个字')
      const sex = readSex(ctx.body.sex)
      const birthday = readBirthday(readText(ctx.body.birthday).trim())
      if (birthday === undefined) throw new ApiError(0, '出生日期有误')
      const sentHead = readText(ctx.body.head_image).trim()
      const head = sentHead === '' ? '' : ownPicturePath(sentHead, ctx.fullUrl)
      if (head === undefined || (head !== member.head_image && !uploadedBy(state, member, head))) {
        throw new ApiError(0, '头像有误,请重新上传')
      }
      const nickname = readText(ctx.body.nickname).trim()
      member.real_name = realName
      if (sex !== 'unchanged') member.sex = sex
      member.birthday = birthday
      member.head_image = head
      if (nickname !== '') member.nickname = nickname
      return ok({}, '保存成功')
    }),

    /** Binds a new number after the code sent to it (type 7); a number another member uses is refused. */
    changeMobile: memberAction((ctx) => {
      const { member, state } = ctx
      const mobile = readText(ctx.body.new_mobile).trim()
      if (!isMobileNumber(mobile)) throw new ApiError(0, '请输入正确的手机号')
      if (readText(ctx.body.sms_code) === '') throw new ApiError(0, '请输入验证码')
      if (mobile === member.mobile) throw new ApiError(0, '新手机号与当前手机号相同')
      const holder = [...state.members.values()].find((m) => m.id !== member.id && (m.mobile === mobile || m.mobile2 === mobile))
      if (holder) throw new ApiError(0, '该手机号已被其他账号绑定')
      if (!accountsOf(state).checkSms(mobile, '7', ctx.body.sms_code)) throw new ApiError(0, '验证码错误或已失效')
      member.mobile = mobile
      member.mobile2 = mobile
      return ok({}, '手机号修改成功')
    }),

    /**
     * "setting" only while the member has no payment password; "modify" after the code sent to `mobile2` (type 7).
     * Six digits either way; only the hash is kept.
     */
    paymentPassword: memberAction((ctx) => {
      const { member } = ctx
      const scene = readText(ctx.body.scene)
      const password = readText(ctx.body.payment_password)
      if (scene !== 'setting' && scene !== 'modify') throw new ApiError(0, '操作类型错误')
      if (!PAYMENT_PASSWORD.test(password)) throw new ApiError(0, '请输入6位数字交易密码')
      if (scene === 'setting') {
        if (member.payment_password_hash) throw new ApiError(0, '已设置过支付密码,请验证手机号后修改')
      } else {
        if (readText(ctx.body.sms_code) === '') throw new ApiError(0, '请输入验证码')
        if (!accountsOf(ctx.state).checkSms(member.mobile2, '7', ctx.body.sms_code)) throw new ApiError(0, '验证码错误或已失效')
      }
      member.payment_password_hash = hashPassword(password)
      return ok({}, scene === 'setting' ? '支付密码设置成功' : '支付密码修改成功')
    }),
  },
}
