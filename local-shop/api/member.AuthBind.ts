import { accountsOf } from '../accounts.ts'
import { readText } from '../read.ts'
import { ApiError, memberAction, ok, type Controller } from './kit.ts'

/**
 * Binding the signed-in member to a chat-app account. The member record's `open_auth` and the account book move
 * together, so the member record shows what "/login.Auth/weapp" will do with the account's codes.
 */
export const memberAuthBind: Controller = {
  module: 'member.AuthBind',
  actions: {
    weapp: memberAction((ctx) => {
      const { member } = ctx
      const book = accountsOf(ctx.state)
      const bound = book.chatAccountOf(member.id)
      if (readText(ctx.body.scene) === 'unbind') {
        if (!bound) throw new ApiError(0, '当前未绑定微信')
        bound.member_id = null
        member.open_auth.weapp.status = 0
        return ok({}, '解除绑定成功')
      }
      const code = readText(ctx.body.code).trim()
      if (code === '') throw new ApiError(0, '授权失败,请重试')
      if (bound) throw new ApiError(0, '当前账号已绑定微信')
      const account = book.chatAccountForCode(code)
      if (account.member_id !== null) throw new ApiError(0, '该微信已绑定其他账号')
      account.member_id = member.id
      member.open_auth.weapp.status = 1
      return ok({}, '绑定成功')
    }),
  },
}
