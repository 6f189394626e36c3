import { formatMoney } from './money.ts'
import { readId, readInt, readText, type JsonObject } from './read.ts'
import type { GoodsRecord, ShopState, SkuRecord } from './state.ts'
import type { FullUrl } from './views.ts'

/**
 * The shop's catalogue: the category tree, the special list, purchase records and timed-sale products, and the goods
 * records as the app reads them. Fields the app shows as sent get full picture addresses; the special banner stays a
 * path, which the app completes.
 */

export interface CategoryRecord {
  id: number
  cate_name: string
  child: CategoryRecord[]
}

export interface BuyLogRecord {
  goods_id: number
  nickname: string
  head_image: string
  /** Kept as the seed wrote it: some quantities arrive as text, as a real shop sends them. */
  numbs: number | string
  create_time: string
}

export interface PosterTemplateRecord {
  images: string
  template_image: string
}

export interface CatalogueRecords {
  categories: CategoryRecord[]
  /** The special list: its goods in order, and a banner per page (the last one for every later page). */
  special: { banners: string[]; goodsIds: number[] }
  buyLogs: BuyLogRecord[]
  /** Products of timed-sale activities, bought at once, never through the cart. */
  timedSale: GoodsRecord[]
  /** The group poster templates: a preview picture and the full 1080 × 1920 background, both paths. */
  posterTemplates: PosterTemplateRecord[]
  /** The goods the detail pages and the cart recommend, in order (off-sale ones are skipped). */
  recommend: { goodsIds: number[] }
}

/** How many goods a recommendation reply holds, half of them with specs and half without where the list allows. */
export const RECOMMEND_TILES = 4

export const MAX_LIST_ROWS = 1000
export const SPECIAL_DEFAULT_ROWS = 10

/** Page and rows of a list request, within sane bounds. */
export function paging(body: JsonObject, defaultRows: number, maxRows = MAX_LIST_ROWS): { page: number; rows: number } {
  const page = Math.max(1, readInt(body.page) ?? 1)
  const rows = Math.min(maxRows, Math.max(1, readInt(body.rows) ?? defaultRows))
  return { page, rows }
}

export function pageOf<T>(items: readonly T[], page: number, rows: number): T[] {
  return items.slice((page - 1) * rows, page * rows)
}

/** A category and all its descendants' ids; empty for an unknown id. */
export function categoryIds(tree: readonly CategoryRecord[], id: number): Set<number> {
  const out = new Set<number>()
  const collect = (node: CategoryRecord) => {
    out.add(node.id)
    node.child.forEach(collect)
  }
  const find = (nodes: readonly CategoryRecord[]): boolean =>
    nodes.some((node) => (node.id === id ? (collect(node), true) : find(node.child)))
  find(tree)
  return out
}

/** The goods of the catalogue on sale, in catalogue order (timed-sale products are not among them). */
export function goodsOnSale(state: ShopState): GoodsRecord[] {
  return [...state.goods.values()].filter((g) => g.on_sale)
}

/** An ordinary goods on sale, or a timed-sale product, by id. */
export function findGoods(state: ShopState, id: unknown): GoodsRecord | undefined {
  const goodsId = readId(id)
  if (goodsId === undefined) return undefined
  const goods = state.goods.get(goodsId) ?? state.catalogue.timedSale.find((g) => g.id === goodsId)
  return goods?.on_sale ? goods : undefined
}

function figures(goods: GoodsRecord) {
  const wire = goods.showcase.wire
  return {
    price: (cents: number) => (wire === 'numbers' ? Number(formatMoney(cents)) : formatMoney(cents)),
    count: (n: number) => (wire === 'text' ? String(n) : n),
    ids: (ids: number[]) => (wire === 'numbers' && ids.length === 1 ? ids[0] : ids.join(',')),
  }
}

function skuView(goods: GoodsRecord, sku: SkuRecord, fullUrl: FullUrl): JsonObject {
  const f = figures(goods)
  const view: JsonObject = {
    id: sku.id,
    spec_value_id: f.ids(sku.spec_value_ids),
    price: f.price(sku.sale_price_cents),
    market_price: f.price(sku.market_price_cents),
    stock: f.count(sku.stock),
    sku_image: fullUrl(sku.image || goods.main_image),
    unit_name: sku.unit_name,
    package_title: sku.deposit?.title ?? '',
    package_price: sku.deposit ? f.price(sku.deposit.price_cents) : '',
  }
  if (sku.unit_quantity !== null) view.unit_quantity = f.count(sku.unit_quantity)
  return view
}

/** A `GoodsTile` of a list reply. */
export function goodsTileView(goods: GoodsRecord, fullUrl: FullUrl): JsonObject {
  const f = figures(goods)
  return {
    id: goods.id,
    name: goods.name,
    main_image: fullUrl(goods.main_image),
    sale_price: f.price(goods.sale_price_cents),
    market_price: f.price(goods.market_price_cents),
    unit_name: goods.unit_name,
    goods_info: goods.goods_info,
    stock: f.count(goods.stock),
    sku: goods.sku.map((sku) => skuView(goods, sku, fullUrl)),
  }
}

/**
 * The `GoodsDetail` of "/home.goods/details"; `cartNumber` is the caller's cart count as the shop sees it and
 * `favourite` whether the caller keeps the goods among its favourites.
 */
export function goodsDetailView(state: ShopState, goods: GoodsRecord, fullUrl: FullUrl, cartNumber: number, favourite = false): JsonObject {
  const f = figures(goods)
  const { showcase, activity } = goods
  const thresholds = state.orderThresholds()
  const view: JsonObject = {
    ...goodsTileView(goods, fullUrl),
    multi_pic: showcase.multi_pic.map(fullUrl),
    contents: showcase.contents,
    goodsCommon: showcase.common.map((section) => ({ ...section })),
    volume: f.count(showcase.volume),
    is_collect: favourite ? 1 : 0,
    is_sku: goods.sku.length > 0 ? 1 : 0,
    spec: goods.spec.map((group) => ({
      spec_name: group.name,
      spec_value: group.values.map((value) => ({ id: value.id, spec_value: value.text })),
    })),
    package_title: goods.deposit?.title ?? '',
    package_price: goods.deposit ? f.price(goods.deposit.price_cents) : '',
    postage: formatMoney(showcase.postage_cents),
    goods_freight_price: thresholds.freight_price,
    order_exceed_price: thresholds.order_exceed_price,
    order_freight_price: thresholds.order_freight_price,
    activity_type: activity?.type ?? 0,
    cart_number: cartNumber,
    // A path without the leading "/", as the shop's own QR pictures are written; the app joins it to the root.
    code_image: goodsQrPath(goods.id),
  }
  if (showcase.main_video !== '') view.main_video = fullUrl(showcase.main_video)
  if (showcase.video_bg !== '') view.video_bg = fullUrl(showcase.video_bg)
  if (showcase.ficti !== null) view.ficti = f.count(showcase.ficti)
  if (activity) {
    view.activity_id = activity.id
    view.activity_product_id = activity.product_id
    if (activity.num !== null) view.num = f.count(activity.num)
  }
  return view
}

/**
 * The recommended goods for a detail page of `exceptId` (none for the cart): the goods itself and goods off sale are
 * left out, and the first half of the tiles go to goods with specs, the rest to goods without, in list order.
 */
export function recommendedGoods(state: ShopState, exceptId: number | undefined): GoodsRecord[] {
  const candidates = state.catalogue.recommend.goodsIds
    .map((id) => state.goods.get(id))
    .filter((g): g is GoodsRecord => g !== undefined && g.on_sale && g.id !== exceptId)
  const withSpecs = candidates.filter((g) => g.sku.length > 0).slice(0, RECOMMEND_TILES / 2)
  const plain = candidates.filter((g) => g.sku.length === 0).slice(0, RECOMMEND_TILES - withSpecs.length)
  const chosen = new Set([...withSpecs, ...plain])
  const filler = candidates.filter((g) => !chosen.has(g)).slice(0, RECOMMEND_TILES - chosen.size)
  filler.forEach((g) => chosen.add(g))
  return candidates.filter((g) => chosen.has(g))
}

/** Where the goods' QR picture lives, relative to the shop root. */
export function goodsQrPath(goodsId: number): string {
  return `uploads/qr/${goodsId}.png`
}

/** A purchase record as the purchase-records page shows it. */
export function buyLogView(log: BuyLogRecord, fullUrl: FullUrl): JsonObject {
  return { head_image: fullUrl(log.head_image), nickname: log.nickname, numbs: log.numbs, create_time: log.create_time }
}

/** Whether a list query names this goods: a text in its name or description, and a category among the wanted ones. */
/** What a goods list asks for; a key left undefined does not narrow the list. */
export interface GoodsQuery {
  keyword: string
  categories?: Set<number>
  goodsType?: number
  /** Goods of every community, and those the community sells alone. */
  areaHouseId?: number
}

export function matchesQuery(goods: GoodsRecord, query: GoodsQuery): boolean {
  const { showcase } = goods
  if (query.categories && !query.categories.has(showcase.cate_id)) return false
  if (query.goodsType !== undefined && showcase.goods_type !== query.goodsType) return false
  if (query.areaHouseId !== undefined && showcase.area_house_ids.length > 0 && !showcase.area_house_ids.includes(query.areaHouseId)) return false
  const { keyword } = query
  return keyword === '' || goods.name.includes(keyword) || goods.goods_info.includes(keyword)
}

/** The whole-number quantity a cart request asks for ("3" or 3); undefined for anything else, negatives and fractions included. */
export function requestedCount(value: unknown): number | undefined {
  const text = readText(value).trim()
  return /^\d{1,9}$/.test(text) ? Number(text) : undefined
}
