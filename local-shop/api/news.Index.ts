import { accountsOf } from '../accounts.ts'
import { helpCatalogue } from '../help.ts'
import { readCount, readId } from '../read.ts'
import { ApiError, ok, publicAction, type Controller } from './kit.ts'

const MAX_ROWS = 100

export const newsIndex: Controller = {
  module: 'news.Index',
  actions: {
    /** A content page by `id` (text or number): 0 platform rules, 2 privacy policy, 3 service agreement, 4 about us. */
    singlepage: publicAction((ctx) => {
      const page = accountsOf(ctx.state).page(ctx.body.id)
      if (!page) throw new ApiError(-1, '页面不存在')
      return ok({ title: page.title, contents: page.contents })
    }),

    /** One page of the articles of a category (`cateid`; only the help category 6 holds any), with the banner. */
    newlists: publicAction((ctx) => {
      const help = helpCatalogue()
      const page = Math.max(1, readCount(ctx.body.page) || 1)
      const rows = Math.min(MAX_ROWS, Math.max(1, readCount(ctx.body.rows) || 10))
      const articles = readId(ctx.body.cateid) === help.cateid ? help.articles : []
      const list = articles.slice((page - 1) * rows, page * rows).map(({ id, title, create_time }) => ({ id, title, create_time }))
      return ok({ banner: help.banner, list })
    }),

    /** One article by `id`. */
    newdetail: publicAction((ctx) => {
      const id = readId(ctx.body.id)
      const article = helpCatalogue().articles.find((a) => a.id === id)
      if (!article) throw new ApiError(-1, '文章不存在')
      return ok({ id: article.id, title: article.title, contents: article.contents, create_time: article.create_time })
    }),
  },
}
