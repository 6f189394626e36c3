import { couponsOf, orderCouponView } from '../coupons.ts'
import { isObject, readId, readInt, readText } from '../read.ts'
import { findGoods } from '../catalogue.ts'
import { parseMoney } from '../money.ts'
import type { ShopState } from '../state.ts'
import { memberAction, ok, type Controller } from './kit.ts'

/** The goods total of checkout lines in cents, each priced as the shop prices its goods or spec. */
function linesCents(state: ShopState, raw: unknown): number {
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
    const goods = findGoods(state, line.goods_id)
    const num = readInt(line.num) ?? 0
    if (!goods || num <= 0) continue
    const skuId = readId(readText(line.skuid))
    const sku = skuId === undefined ? undefined : goods.sku.find((s) => s.id === skuId)
    goodsCents += (sku?.sale_price_cents ?? goods.sale_price_cents) * num
  }
  return goodsCents
}

export const homeGoodsCoupons: Controller = {
  module: 'home.Goods',
  actions: {
    /**
     * The member's usable coupons, largest first: unused, unexpired, and whose `start_price` the amount reaches. The
     * checkout sends its lines (`product`: {goods_id, skuid, num}; the goods total, deposits excluded, counts; lines
     * the shop cannot price count nothing); the single-goods confirmation sends its amount before coupon (`money`,
     * with `ids` and `goods_type`), which counts as it is.
     */
    couponList: memberAction((ctx) => {
      const { body } = ctx
      const cents = body.product === undefined && body.money !== undefined ? Math.max(0, parseMoney(readText(body.money)) ?? 0) : linesCents(ctx.state, body.product)
      return ok(couponsOf(ctx.state).usableFor(ctx.member.id, cents).map(orderCouponView))
    }),
  },
}
