import { requestedCount } from '../catalogue.ts'
import { readCount, readId, readText } from '../read.ts'
import { cartLineView } from '../views.ts'
import { GOODS_GONE } from './home.goods.ts'
import { ApiError, memberAction, ok, storeScope, type ApiReply, type Controller, type MemberContext } from './kit.ts'

export const CART_MESSAGES = {
  added: '加入购物车成功',
  changed: '修改成功',
  removed: '删除成功',
  noStock: '库存不足',
  chooseSpec: '请选择商品规格',
  noSuchSpec: '商品规格不存在',
  badCount: '购买数量有误',
  noneChosen: '请选择要删除的商品',
} as const

/**
 * Sets the member's line of one goods and sku to `numbs`, the total it shall hold (not a difference); 0 removes it.
 * Over the stock, a spec'd goods without a sku, or a sku of another goods is refused and changes nothing.
 */
function setCartLine(ctx: MemberContext): ApiReply {
  storeScope(ctx)
  const { state, member, body } = ctx
  const goods = state.goods.get(readId(body.goods_id) ?? 0)
  if (!goods || !goods.on_sale) throw new ApiError(0, GOODS_GONE)
  const skuText = readText(body.skuid).trim()
  const wantsSku = skuText !== '' && skuText !== '0'
  const sku = wantsSku ? goods.sku.find((s) => s.id === readId(skuText)) : undefined
  if (wantsSku && !sku) throw new ApiError(0, CART_MESSAGES.noSuchSpec)
  if (!wantsSku && goods.sku.length > 0) throw new ApiError(0, CART_MESSAGES.chooseSpec)
  const numbs = requestedCount(body.numbs)
  if (numbs === undefined) throw new ApiError(0, CART_MESSAGES.badCount)

  const skuId = sku?.id ?? null
  const index = state.cartLines.findIndex((l) => l.member_id === member.id && l.goods_id === goods.id && l.sku_id === skuId)
  const line = state.cartLines[index]
  if (numbs === 0) {
    if (line) state.cartLines.splice(index, 1)
    return ok({}, CART_MESSAGES.removed)
  }
  if (numbs > (sku ? sku.stock : goods.stock)) throw new ApiError(0, CART_MESSAGES.noStock)
  const before = line ? readCount(line.numbs) : 0
  if (line) line.numbs = numbs
  else state.cartLines.push({ id: state.nextId('cartLine'), member_id: member.id, goods_id: goods.id, sku_id: skuId, numbs })
  return ok({}, numbs >= before ? CART_MESSAGES.added : CART_MESSAGES.changed)
}

export const centerCart: Controller = {
  module: 'center.Cart',
  actions: {
    /** The member's cart with the order thresholds; lines that can no longer be bought come with `is_show` 0. */
    lists: memberAction((ctx) => {
      storeScope(ctx)
      const lines = ctx.state.cartOf(ctx.member.id).map((line) => cartLineView(ctx.state, line, ctx.fullUrl))
      return ok({ data: lines, ...ctx.state.orderThresholds() })
    }),

    push: memberAction(setCartLine),

    /** Removes the member's lines named in `id` (a list of line ids, or one id); ids of other members' lines are ignored. */
    del: memberAction((ctx) => {
      storeScope(ctx)
      const raw = ctx.body.id
      const ids = new Set((Array.isArray(raw) ? raw : readText(raw).split(',')).map(readId).filter((id) => id !== undefined))
      if (ids.size === 0) throw new ApiError(0, CART_MESSAGES.noneChosen)
      const { state, member } = ctx
      state.cartLines = state.cartLines.filter((l) => l.member_id !== member.id || !ids.has(l.id))
      return ok({}, CART_MESSAGES.removed)
    }),

    /** The older name of the same call, kept by the timed-sale page. */
    add: memberAction(setCartLine),
  },
}
