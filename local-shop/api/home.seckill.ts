import { publicAction, type Controller } from './kit.ts'
import { buyLogReply } from './home.goods.ts'

export const homeSeckill: Controller = {
  module: 'home.seckill',
  actions: {
    /** Purchase records of a timed-sale product. */
    buyLog: publicAction((ctx) => buyLogReply(ctx, true)),
  },
}
