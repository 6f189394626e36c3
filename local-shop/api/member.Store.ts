import { postStore } from '../placeForms.ts'
import { pageOf, storesInListOrder } from '../places.ts'
import { storeView } from '../views.ts'
import { memberAction, ok, type Controller } from './kit.ts'

export const memberStore: Controller = {
  module: 'member.Store',
  actions: {
    /** The member's own certified stores in every review state, the default one first. */
    list: memberAction((ctx) => {
      const stores = pageOf(storesInListOrder(ctx.state, ctx.member.id), ctx.body)
      return ok(stores.map((store) => storeView(ctx.state, store, ctx.fullUrl)))
    }),

    /** The business categories a store can be certified under. */
    getCategory: memberAction((ctx) => ok(ctx.state.storeCategories.map((c) => ({ id: c.id, cate_name: c.cate_name })))),

    /** A store certification, new or resubmitted: it goes under review; -1 for a name already taken or a missing field. */
    post: memberAction((ctx) => {
      postStore(ctx.state, ctx.member, ctx.body)
      return ok({}, '提交成功')
    }),
  },
}
