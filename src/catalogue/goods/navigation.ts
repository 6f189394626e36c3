import { pageStack } from '@/platform/pageStack'
import { toText } from '@/shell/values'
import type { Id } from './records'

export const GOODS_DETAIL_PAGE = '/pagesType/goods_detail/goods_detail_type0'

/** The normal goods detail page of a goods; the id is encoded, so no id can add keys of its own to the query. */
export function goodsDetailUrl(id: Id): string {
  return `${GOODS_DETAIL_PAGE}?id=${encodeURIComponent(toText(id))}`
}

/** A tap on a goods tile (not on its cart button). Resolves false when the page stack refused it. */
export function openGoodsDetail(id: Id): boolean {
  return pageStack.push(goodsDetailUrl(id))
}
