import { accountsOf, isMobileNumber, passwordAllowed } from '../accounts.ts'
import { hashPassword, verifyPassword } from '../passwords.ts'
import { readText } from '../read.ts'
import type { ShopState } from '../state.ts'
import { ApiError, ok, publicAction, type ApiContext, type Controller } from './kit.ts'

export const TICKET_REFUSED = '请求已失效,请重试'
const PASSWORD_RULE = '密码至少8位,需包含大小写字母和数字'

/** Every sign-in call spends one fresh time ticket first; without one nothing else is looked at. */
export function spendTicket(ctx: ApiContext): void {
  if (!ctx.state.consumeTicket(ctx.body.ticksid)) throw new ApiError(0, TICKET_REFUSED)
}

function mobileOf(ctx: ApiContext): string {
  const mobile = readText(ctx.body.mobile).trim()
  if (mobile === '') throw new ApiError(0, '请输入手机号')
  if (!isMobileNumber(mobile)) throw new ApiError(0, '请输入正确的手机号')
  return mobile
}

function memberByMobile(state: ShopState, mobile: string) {
  return [...state.members.values()].find((m) => m.mobile === mobile)
}

function signedIn(state: ShopState, memberId: number, msg: string) {
  return ok({ token: state.issueToken(memberId) }, msg)
}

export const login: Controller = {
  module: 'login',
  actions: {
    /** `scene` "password_login" with `password`, or "sms_code_login" with `sms_code` (type 6). */
    login: publicAction((ctx) => {
      spendTicket(ctx)
      const mobile = mobileOf(ctx)
      const scene = readText(ctx.body.scene)
      const member = memberByMobile(ctx.state, mobile)
      if (scene === 'password_login') {
        const password = readText(ctx.body.password)
        if (password === '') throw new ApiError(0, '请输入密码')
        if (!member || !verifyPassword(password, member.password_hash)) throw new ApiError(0, '账号或密码错误')
        return signedIn(ctx.state, member.id, '登录成功')
      }
      if (scene === 'sms_code_login') {
        if (readText(ctx.body.sms_code) === '') throw new ApiError(0, '请输入验证码')
        if (!member) throw new ApiError(0, '该手机号未注册')
        if (!accountsOf(ctx.state).checkSms(mobile, '6', ctx.body.sms_code)) throw new ApiError(0, '验证码错误或已失效')
        return signedIn(ctx.state, member.id, '登录成功')
      }
      throw new ApiError(0, '登录方式错误')
    }),

    /**
     * A new member from a mobile number, an SMS code (type 1) and a password; `salesman_id` names the inviting
     * promoter, and `scene` "weapp" with a binding ticket binds the chat-app account that asked to register.
     */
    register: publicAction((ctx) => {
      spendTicket(ctx)
      const book = accountsOf(ctx.state)
      const mobile = mobileOf(ctx)
      const password = readText(ctx.body.password)
      const scene = readText(ctx.body.scene)
      const bindTicket = readText(ctx.body.bind_ticket)
      if (scene === 'weapp' && !book.bindTicketValid(bindTicket)) throw new ApiError(0, '微信授权已失效,请重新授权')
      if (readText(ctx.body.sms_code) === '') throw new ApiError(0, '请输入验证码')
      if (!passwordAllowed(password)) throw new ApiError(0, PASSWORD_RULE)
      if (memberByMobile(ctx.state, mobile)) throw new ApiError(0, '该手机号已注册')
      const salesman = readText(ctx.body.salesman_id).trim()
      const promoter = salesman === '' ? undefined : book.promoterById(salesman)
      if (salesman !== '' && !promoter) throw new ApiError(0, '邀请人不存在')
      if (!book.checkSms(mobile, '1', ctx.body.sms_code)) throw new ApiError(0, '验证码错误或已失效')

      const member = ctx.state.createMember({ mobile, password })
      if (promoter) book.invitedBy.set(member.id, promoter.admin_id)
      if (scene === 'weapp') {
        const account = book.takeBindTicket(bindTicket)
        if (account) {
          account.member_id = member.id
          if (account.nickname !== '') member.nickname = account.nickname
          member.open_auth.weapp.status = 1
        }
      }
      return signedIn(ctx.state, member.id, '注册成功')
    }),

    /**
     * A new login password after an SMS code (type 4). Every session of the member ends, except the one that asked
     * (a change made from the member's own settings keeps that member signed in there).
     */
    resetPassword: publicAction((ctx) => {
      spendTicket(ctx)
      const mobile = mobileOf(ctx)
      const password = readText(ctx.body.password)
      const member = memberByMobile(ctx.state, mobile)
      if (!member) throw new ApiError(0, '该手机号未注册')
      if (readText(ctx.body.sms_code) === '') throw new ApiError(0, '请输入验证码')
      if (!passwordAllowed(password)) throw new ApiError(0, PASSWORD_RULE)
      if (password !== readText(ctx.body.password_confirm)) throw new ApiError(0, '两次输入的密码不一致')
      if (!accountsOf(ctx.state).checkSms(mobile, '4', ctx.body.sms_code)) throw new ApiError(0, '验证码错误或已失效')
      member.password_hash = hashPassword(password)
      ctx.state.revokeTokens(member.id, ctx.member?.id === member.id ? ctx.identity.token : undefined)
      return ok({}, '密码重置成功')
    }),
  },
}
