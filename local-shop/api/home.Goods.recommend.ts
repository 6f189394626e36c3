import { goodsTileView, recommendedGoods } from '../catalogue.ts'
import { readId } from '../read.ts'
import { ok, publicAction, type Controller } from './kit.ts'

/** Recommended goods under a detail page (`product_id`) or the cart (no key): always the same few tiles. */
export const homeGoodsRecommend: Controller = {
  module: 'home.Goods',
  actions: {
    recommend: publicAction((ctx) => ok(recommendedGoods(ctx.state, readId(ctx.body.product_id)).map((g) => goodsTileView(g, ctx.fullUrl)))),
  },
}
