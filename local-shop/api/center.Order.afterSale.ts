/*
 * Turns four member endpoints into calls on the after-sales book of the shop state. Two of them
 * write, opening a case or an exchange, and answer its id; the other two look a case up by member
 * and id. The actions hold no state of their own.
 */
import { AFTER_SALE_MESSAGES, afterSalesOf } from '../after-sales.ts'
import { memberAction, ok, type Controller } from './kit.ts'

/** After-sales of the member's orders: refund or return requests, line exchanges, the record and its log. */
export const centerOrderAfterSale: Controller = {
  module: 'center.Order',
  actions: {
    refund: memberAction((ctx) => {
      const c = afterSalesOf(ctx.state).request(ctx.member, ctx.body)
      return ok({ id: c.id }, AFTER_SALE_MESSAGES.requested)
    }),
    change: memberAction((ctx) => {
      const record = afterSalesOf(ctx.state).change(ctx.member, ctx.body)
      return ok({ id: record.id }, AFTER_SALE_MESSAGES.changed)
    }),
    refundOrderDetails: memberAction((ctx) => {
      const book = afterSalesOf(ctx.state)
      return ok(book.view(book.ownCase(ctx.member.id, ctx.body.id), ctx.fullUrl))
    }),
    refundOrderLog: memberAction((ctx) => {
      const c = afterSalesOf(ctx.state).ownCase(ctx.member.id, ctx.body.id)
      // Each entry is copied, so the reply does not share its objects with the stored log.
      return ok(c.log.map((entry) => ({ ...entry })))
    }),
  },
}
