import { cartLineView } from '../views.ts'
import { memberAction, ok, storeScope, type Controller } from './kit.ts'

export const centerCart: Controller = {
  module: 'center.Cart',
  actions: {
    /** The member's cart with the order thresholds; lines that can no longer be bought come with `is_show` 0. */
    lists: memberAction((ctx) => {
      storeScope(ctx)
      const lines = ctx.state.cartOf(ctx.member.id).map((line) => cartLineView(ctx.state, line, ctx.fullUrl))
      return ok({ data: lines, ...ctx.state.orderThresholds() })
    }),
  },
}
