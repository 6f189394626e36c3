import { postStore } from '../placeForms.ts'
import { goodsTileView } from '../catalogue.ts'
import { pageOf, storesInListOrder } from '../places.ts'
import { storeView } from '../views.ts'
import { memberAction, ok, type Controller } from './kit.ts'

/** The frequent-goods list every member gets: goods with specs (101, 106, 202) and without. */
export const FREQUENT_GOODS = [101, 102, 103, 105, 106, 202] as const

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

    /** The member's frequent goods, those still on sale. */
    getGoodsList: memberAction((ctx) => {
      const goods = FREQUENT_GOODS.map((id) => ctx.state.goods.get(id)).filter((g) => g !== undefined && g.on_sale)
      return ok(pageOf(goods, ctx.body).map((g) => goodsTileView(g!, ctx.fullUrl)))
    }),
  },
}
