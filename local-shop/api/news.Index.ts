import { accountsOf } from '../accounts.ts'
import { ApiError, ok, publicAction, type Controller } from './kit.ts'

export const newsIndex: Controller = {
  module: 'news.Index',
  actions: {
    /** A content page by `id` (text or number): 0 platform rules, 2 privacy policy, 3 service agreement, 4 about us. */
    singlepage: publicAction((ctx) => {
      const page = accountsOf(ctx.state).page(ctx.body.id)
      if (!page) throw new ApiError(-1, '页面不存在')
      return ok({ title: page.title, contents: page.contents })
    }),
  },
}
