import {
  buyLogView,
  categoryIds,
  findGoods,
  goodsDetailView,
  goodsOnSale,
  goodsTileView,
  matchesQuery,
  pageOf,
  paging,
  SPECIAL_DEFAULT_ROWS,
} from '../catalogue.ts'
import { readId, readText } from '../read.ts'
import type { GoodsRecord } from '../state.ts'
import { ApiError, memberAction, ok, publicAction, type ApiContext, type Controller } from './kit.ts'

export const GOODS_GONE = '商品不存在或已下架'
export const COLLECT_ADDED = '收藏成功'
export const COLLECT_REMOVED = '取消收藏'

/** The purchase records of one goods, newest first as the seed lists them; ordinary goods here, timed-sale ones under "/home.seckill". */
export function buyLogReply(ctx: ApiContext, timedSale: boolean) {
  const goods = findGoods(ctx.state, ctx.body.goods_id)
  const { page, rows } = paging(ctx.body, 100)
  if (!goods || (goods.activity !== null) !== timedSale) return ok([])
  const logs = ctx.state.catalogue.buyLogs.filter((log) => log.goods_id === goods.id)
  return ok(pageOf(logs, page, rows).map((log) => buyLogView(log, ctx.fullUrl)))
}

export const homeGoods: Controller = {
  module: 'home.goods',
  actions: {
    /** One goods in full; timed-sale products too. A position (`longitude`, `latitude`) may come along and changes nothing. */
    details: publicAction((ctx) => {
      const goods = findGoods(ctx.state, ctx.body.goods_id)
      if (!goods) throw new ApiError(0, GOODS_GONE)
      const cartNumber = ctx.member ? ctx.state.cartBadge(ctx.member.id) : 0
      const favourite = ctx.member ? ctx.state.favourites.has(ctx.member.id, goods.id) : false
      return ok(goodsDetailView(ctx.state, goods, ctx.fullUrl, cartNumber, favourite))
    }),

    /**
     * Toggles the goods among the member's favourites. Only an add answers "收藏成功", which is how the app tells the
     * two apart. A goods no longer on sale can still be removed, never added.
     */
    collect: memberAction((ctx) => {
      const goodsId = readId(ctx.body.goods_id)
      const { favourites } = ctx.state
      if (goodsId !== undefined && favourites.has(ctx.member.id, goodsId)) {
        favourites.remove(ctx.member.id, goodsId)
        return ok({ is_collect: 0 }, COLLECT_REMOVED)
      }
      const goods = goodsId === undefined ? undefined : ctx.state.goods.get(goodsId)
      if (!goods?.on_sale) throw new ApiError(0, GOODS_GONE)
      favourites.add(ctx.member.id, goods.id)
      return ok({ is_collect: 1 }, COLLECT_ADDED)
    }),

    /**
     * Goods on sale by keyword (name or description), category (with its descendants), goods channel (`goods_type`) and
     * community (`area_house_id`: goods of every community and its own); a missing or empty key means all.
     */
    lists: publicAction((ctx) => {
      const { page, rows } = paging(ctx.body, 10)
      const keyword = readText(ctx.body.keyword).trim()
      const cate = readText(ctx.body.cate_id).trim()
      const categories = cate === '' ? undefined : categoryIds(ctx.state.catalogue.categories, readId(cate) ?? -1)
      const narrowing = (value: unknown) => (readText(value).trim() === '' ? undefined : (readId(value) ?? -1))
      const query = { keyword, categories, goodsType: narrowing(ctx.body.goods_type), areaHouseId: narrowing(ctx.body.area_house_id) }
      const found = goodsOnSale(ctx.state).filter((goods) => matchesQuery(goods, query))
      return ok(pageOf(found, page, rows).map((goods) => goodsTileView(goods, ctx.fullUrl)))
    }),

    /** The special list, a page at a time, each page with its banner (pages past the last banner keep the last one). */
    special: publicAction((ctx) => {
      const { page, rows } = paging(ctx.body, SPECIAL_DEFAULT_ROWS, 100)
      const { banners, goodsIds } = ctx.state.catalogue.special
      const goods = goodsIds.map((id) => ctx.state.goods.get(id)).filter((g): g is GoodsRecord => g !== undefined && g.on_sale)
      return ok({
        banner: banners[Math.min(page, banners.length) - 1] ?? '',
        goods: pageOf(goods, page, rows).map((g) => goodsTileView(g, ctx.fullUrl)),
      })
    }),

    /** The three-level category tree. */
    category: publicAction((ctx) => ok(structuredClone(ctx.state.catalogue.categories))),

    buyLog: publicAction((ctx) => buyLogReply(ctx, false)),
  },
}
