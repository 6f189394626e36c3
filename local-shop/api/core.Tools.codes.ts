import { accountsOf, isMobileNumber } from '../accounts.ts'
import { readText } from '../read.ts'
import { ApiError, ok, publicAction, type Controller } from './kit.ts'

/** SMS purposes: 1 registration, 4 password reset, 6 SMS-code login, 7 the member's own number (mobile and payment password changes). */
const SMS_PURPOSES = new Set(['1', '4', '6', '7'])

/** The line the shop prints for a code it "sends": the number masked, the code in full (the demo has no phone). */
export function smsLine(mobile: string, code: string): string {
  return `SMS code for ${mobile.slice(0, 3)}****${mobile.slice(-4)}: ${code}`
}

/** The sign-up helpers of "core.Tools": SMS codes and the promoter lookup. */
export const coreToolsCodes: Controller = {
  module: 'core.Tools',
  actions: {
    getCode: publicAction((ctx) => {
      const mobile = readText(ctx.body.mobile).trim()
      const type = readText(ctx.body.type).trim()
      if (!isMobileNumber(mobile)) throw new ApiError(0, '请输入正确的手机号')
      if (!SMS_PURPOSES.has(type)) throw new ApiError(0, '验证码类型错误')
      const member = ctx.state.findMember(mobile)
      if (type === '1' && member) throw new ApiError(0, '该手机号已注册')
      if ((type === '4' || type === '6') && !member) throw new ApiError(0, '该手机号未注册')
      const code = accountsOf(ctx.state).sendSms(mobile, type)
      if (code === undefined) throw new ApiError(0, '验证码发送过于频繁,请稍后再试')
      ctx.runtime.smsOutbox?.(smsLine(mobile, code))
      return ok({}, '验证码已发送')
    }),

    /** GET with `promoter_code`: the promoter's name and id, to show and to send with the registration. */
    getSalesman: publicAction((ctx) => {
      const promoter = accountsOf(ctx.state).promoterByCode(readText(ctx.body.promoter_code))
      if (!promoter) throw new ApiError(-1, '邀请码不存在')
      return ok({ real_name: promoter.real_name, admin_id: promoter.admin_id }, '查询成功')
    }),
  },
}
