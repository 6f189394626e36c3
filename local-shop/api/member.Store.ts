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
  },
}
