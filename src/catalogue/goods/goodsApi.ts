import { http } from '@/shell/api'
import { logFailure } from '@/shell/log'
import { isEmpty, isOk, isRecord, replyMessage, toText } from '@/shell/values'
import { readGoodsDetail, readGoodsTiles, type GoodsDetail, type GoodsTile, type Id } from './records'

/** The goods calls the catalogue screens share. Each resolves undefined when no usable record came back. */

export const GOODS_DETAIL_PATH = '/home.goods/details'
export const GOODS_LIST_PATH = '/home.goods/lists'
export const SPECIAL_LIST_PATH = '/home.Goods/special'
export const RECOMMEND_PATH = '/home.Goods/recommend'

async function post(path: string, data: Record<string, unknown>) {
  try {
    return await http.post(path, data)
  } catch (error) {
    logFailure('goods', path, error)
    return undefined
  }
}

/** A position for the detail call; keys without a value are left out. */
export interface GoodsPosition {
  longitude?: unknown
  latitude?: unknown
}

export async function fetchGoodsDetail(goodsId: Id, position: GoodsPosition = {}): Promise<GoodsDetail | undefined> {
  const data: Record<string, unknown> = { goods_id: goodsId }
  for (const key of ['longitude', 'latitude'] as const) {
    if (!isEmpty(position[key])) data[key] = position[key]
  }
  const reply = await post(GOODS_DETAIL_PATH, data)
  return reply && isOk(reply, 'result') ? readGoodsDetail(reply.data) : undefined
}

/** The request keys of a goods list; each caller sends its own set, and a key left undefined is not sent. */
export interface GoodsListQuery {
  page: number
  rows: number
  keyword?: string
  cate_id?: Id | ''
  scene?: string
  goods_type?: unknown
  area_house_id?: unknown
}

/** A goods list call: the goods, a refusal with the server's message, or no reply at all. */
export type GoodsListAnswer = { goods: GoodsTile[] } | { refused: string } | undefined

export async function requestGoodsList(query: GoodsListQuery): Promise<GoodsListAnswer> {
  const data = Object.fromEntries(Object.entries(query).filter(([, value]) => value !== undefined))
  const reply = await post(GOODS_LIST_PATH, data)
  if (!reply) return undefined
  return isOk(reply, 'result') ? { goods: readGoodsTiles(reply.data) } : { refused: replyMessage(reply) }
}

export async function fetchGoodsList(query: GoodsListQuery): Promise<GoodsTile[] | undefined> {
  const answer = await requestGoodsList(query)
  return answer && 'goods' in answer ? answer.goods : undefined
}

export interface SpecialPage {
  /** Picture path of the banner; "" for none. */
  banner: string
  goods: GoodsTile[]
  /** Entries the page brought, readable or not: a page is short, and the paging ends, only when the server says so. */
  count: number
}

export async function fetchSpecialPage(page: number, rows: number): Promise<SpecialPage | undefined> {
  const reply = await post(SPECIAL_LIST_PATH, { page, rows })
  if (!reply || !isOk(reply, 'result')) return undefined
  const data = isRecord(reply.data) ? reply.data : {}
  const goods = readGoodsTiles(data.goods)
  return { banner: toText(data.banner), goods, count: Array.isArray(data.goods) ? data.goods.length : 0 }
}

/** Recommended goods under a detail page (its goods id as `product_id`) or the cart (no key); [] without a list. */
export async function fetchRecommended(productId?: Id | ''): Promise<GoodsTile[]> {
  const reply = await post(RECOMMEND_PATH, productId === undefined ? {} : { product_id: productId })
  return reply ? readGoodsTiles(reply.data) : []
}
