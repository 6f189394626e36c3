import { accountsOf } from '../accounts.ts'
import { isObject, readText } from '../read.ts'
import { ApiError, envelope, ok, publicAction, type Controller } from './kit.ts'
import { spendTicket } from './login.ts'

export const loginAuth: Controller = {
  module: 'login.Auth',
  actions: {
    /**
     * Chat-app sign-in with a one-time `code`: a bound account gets a token; an unbound one answers -3 with an
     * opaque binding ticket (and the name and picture to greet with) for the registration to carry.
     */
    weapp: publicAction((ctx) => {
      spendTicket(ctx)
      const code = readText(ctx.body.code).trim()
      if (code === '') throw new ApiError(0, '授权失败,请重试')
      const book = accountsOf(ctx.state)
      const account = book.chatAccountForCode(code)
      const member = account.member_id === null ? undefined : ctx.state.members.get(account.member_id)
      if (member) return ok({ token: ctx.state.issueToken(member.id) }, '登录成功')
      return envelope(-3, '请先绑定手机号', {
        bind_ticket: book.issueBindTicket(account),
        nickname: account.nickname,
        avatar: account.avatar === '' ? '' : ctx.fullUrl(account.avatar),
      })
    }),

    /** Sign in with Apple: `userinfo.user` names the Apple account; only a bound one signs in. */
    apple: publicAction((ctx) => {
      spendTicket(ctx)
      const userinfo = ctx.body.userinfo
      const user = isObject(userinfo) ? readText(userinfo.user) : ''
      const memberId = user === '' ? undefined : accountsOf(ctx.state).appleMember(user)
      const member = memberId === undefined ? undefined : ctx.state.members.get(memberId)
      if (!member) throw new ApiError(-1, '该Apple账号未绑定')
      return ok({ token: ctx.state.issueToken(member.id) }, '登录成功')
    }),
  },
}
