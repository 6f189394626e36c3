import { publicAction, type Controller } from './kit.ts'
import { buyLogReply } from './home.goods.ts'
import { addOrderAction } from './center.Order.checkout.ts'

export const homeSeckill: Controller = {
  module: 'home.seckill',
  actions: {
    /** Purchase records of a timed-sale product. */
    buyLog: publicAction((ctx) => buyLogReply(ctx, true)),

    /**
     * A timed-sale order: the products of timed-sale activities, without deposit, within the purchase limit; from the
     * checkout (no freight) or from the single-goods confirmation (with its community).
     */
    addOrder: addOrderAction('seckill', 'either'),
  },
}
