import { couponsOf, orderCouponView } from '../coupons.ts'
import { isObject, readId, readInt, readText } from '../read.ts'
import { findGoods } from '../catalogue.ts'
import { memberAction, ok, type Controller } from './kit.ts'

export const homeGoodsCoupons: Controller = {
  module: 'home.Goods',
  actions: {
    /**
     * The member's usable coupons for a checkout's lines (`product`: {goods_id, skuid, num}): unused, unexpired, and
     * whose `start_price` the goods total (deposits excluded) reaches. Lines the shop cannot price count nothing.
     */
    couponList: memberAction((ctx) => {
      const raw = ctx.body.product
      let list: unknown = raw
      if (typeof raw === 'string') {
        try {
          list = JSON.parse(raw) as unknown
        } catch {
          list = []
        }
      }
      let goodsCents = 0
      for (const line of Array.isArray(list) ? list.filter(isObject) : []) {
        const goods = findGoods(ctx.state, line.goods_id)
        const num = readInt(line.num) ?? 0
        if (!goods || num <= 0) continue
        const skuId = readId(readText(line.skuid))
        const sku = skuId === undefined ? undefined : goods.sku.find((s) => s.id === skuId)
        goodsCents += (sku?.sale_price_cents ?? goods.sale_price_cents) * num
      }
      return ok(couponsOf(ctx.state).usableFor(ctx.member.id, goodsCents).map(orderCouponView))
    }),
  },
}
