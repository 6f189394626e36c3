import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { FIXTURES_DIR } from '../fixtures.ts'
import { findGoods, goodsOnSale, goodsTileView, pageOf, paging } from '../catalogue.ts'
import { formatMoney } from '../money.ts'
import { isObject, readId, readText, type JsonObject } from '../read.ts'
import type { GoodsRecord, ShopState } from '../state.ts'
import type { FullUrl } from '../views.ts'
import { ok, publicAction, type Controller } from './kit.ts'

/**
 * The home tab's decoration, its "today" list and the ten categories; the ads and hot words share the fixture. The decoration lives in `fixtures/home.json`;
 * goods blocks name goods by id (`goods_ids`) and get the live goods, so prices and specs always match the catalogue.
 */

export interface HomeSeed {
  modules: JsonObject[]
  ads: JsonObject[]
  hotWords: string[]
}

function fail(what: string): never {
  throw new Error(`fixture home.json: ${what}`)
}

export function loadHomeSeed(dir = FIXTURES_DIR): HomeSeed {
  const raw: unknown = JSON.parse(readFileSync(join(dir, 'home.json'), 'utf8'))
  if (!isObject(raw)) fail('expected an object')
  const list = (key: string): unknown[] => (Array.isArray(raw[key]) ? raw[key] : fail(`${key} must be a list`))
  const objects = (key: string) => list(key).map((item, i) => (isObject(item) ? item : fail(`${key} #${i} must be an object`)))
  return {
    modules: objects('modules'),
    ads: objects('ads'),
    hotWords: list('hotWords').map((word, i) => (typeof word === 'string' ? word : fail(`hotWords #${i} must be text`))),
  }
}

export const homeSeed: HomeSeed = loadHomeSeed()

const TODAY_MAX_ROWS = 100

function goodsByIds(state: ShopState, ids: unknown): GoodsRecord[] {
  if (!Array.isArray(ids)) return []
  return ids
    .map((id) => state.goods.get(readId(id) ?? 0))
    .filter((goods): goods is GoodsRecord => goods !== undefined && goods.on_sale)
}

/**
 * A timed-sale row: the product's name, picture and price, with the slot's own allotment (`stock`) and sales
 * (`volume`) as the fixture gives them. A row naming no product on sale is left out.
 */
function seckillRow(state: ShopState, row: JsonObject, fullUrl: FullUrl): JsonObject | undefined {
  const product = findGoods(state, row.product_id)
  if (!product?.activity) return undefined
  return {
    ...row,
    main_image: fullUrl(product.main_image),
    name: product.name,
    goods_info: product.goods_info,
    unit_name: product.unit_name,
    seckill_price: formatMoney(product.sale_price_cents),
  }
}

const records = (value: unknown): JsonObject[] => (Array.isArray(value) ? value.filter(isObject) : [])

/** Pictures the app shows as sent get full addresses here, as a real server writes them; goods come live from the catalogue. */
function moduleView(module: JsonObject, state: ShopState, fullUrl: FullUrl): JsonObject {
  const content: JsonObject = isObject(module.content) ? structuredClone(module.content) : {}
  const tiles = () => goodsByIds(state, content.goods_ids).map((goods) => goodsTileView(goods, fullUrl))
  switch (module.model_type) {
    case 2:
      for (const entry of records(content.data)) entry.pic = fullUrl(readText(entry.pic))
      break
    case 3:
      content.data = records(content.data).map((slot) => ({
        ...slot,
        seckillProduct: records(slot.seckillProduct)
          .map((row) => seckillRow(state, row, fullUrl))
          .filter((row): row is JsonObject => row !== undefined),
      }))
      break
    case 4:
    case 6:
      content.data = tiles()
      delete content.goods_ids
      break
    case 5:
      content.list = tiles()
      delete content.goods_ids
      break
  }
  return { model_type: module.model_type, content }
}

export const homeIndex: Controller = {
  module: 'home.index',
  actions: {
    /** The decoration modules in layout order, including the two whose `model_type` the app must not draw. */
    getHomeData: publicAction((ctx) => ok(homeSeed.modules.map((module) => moduleView(module, ctx.state, ctx.fullUrl)))),

    /** The "today" recommendations: the goods on sale, paged; the last page is short (or empty). */
    todayRec: publicAction((ctx) => {
      const { page, rows } = paging(ctx.body, 10, TODAY_MAX_ROWS)
      return ok(pageOf(goodsOnSale(ctx.state), page, rows).map((goods) => goodsTileView(goods, ctx.fullUrl)))
    }),

    /** The first ten top-level categories (the home tab asks for them and shows none). */
    tenCategory: publicAction((ctx) => ok(ctx.state.catalogue.categories.slice(0, 10).map(({ id, cate_name }) => ({ id, cate_name })))),
  },
}
