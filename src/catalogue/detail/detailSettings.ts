import { CART_ADD_PATH, CART_PUSH_PATH } from '../sku/cartAdds'
import { TIMED_SALE_COPY, normalDetailCopy, type SkuCopySettings } from '../sku/skuChoice'

/**
 * The two goods detail pages are one page in two settings: the ordinary goods page and its timed-sale twin differ
 * only by what this record says.
 */
export interface DetailPageSettings {
  kind: 'normal' | 'timedSale'
  /** Whether the goods record loads for the query's page type ("sec" or "normal"). */
  loadsRecord: (pageType: PageType) => boolean
  buyLogPath: string
  /** The stored device position goes along with the record request. */
  sendsPosition: boolean
  /** The goods goes into the browsing history. */
  addsHistory: boolean
  /** The bottom bar shows only on the "normal" page type, or whenever the content shows. */
  barOnlyWhenNormal: boolean
  /** Where the bar's badge starts: the tab bar's cart count, or the record's `cart_number`. */
  badgeFrom: 'tabBar' | 'record'
  /** The page's cart reloads also set the bar's badge. */
  reloadSetsBadge: boolean
  /** The spec popup copy for the page type. */
  popupCopy: (pageType: PageType) => SkuCopySettings
  /** The recommended tiles' quick add: the call and whether the place gate runs first. */
  quickAdd: { path: string; gate: boolean }
  /** An add made in the recommended goods' popup reloads the page's cart. */
  reloadAfterGoodsSku: boolean
  /** The floating share button asks for a token first. */
  shareNeedsLogin: boolean
  /** Rich-text sections of `goodsCommon` show under the detail. */
  showsCommonSections: boolean
}

export type PageType = 'normal' | 'sec'

export const NORMAL_DETAIL: DetailPageSettings = {
  kind: 'normal',
  loadsRecord: (pageType) => pageType === 'normal',
  buyLogPath: '/home.goods/buyLog',
  sendsPosition: true,
  addsHistory: true,
  barOnlyWhenNormal: true,
  badgeFrom: 'tabBar',
  reloadSetsBadge: true,
  popupCopy: normalDetailCopy,
  quickAdd: { path: CART_PUSH_PATH, gate: true },
  reloadAfterGoodsSku: true,
  shareNeedsLogin: true,
  showsCommonSections: true,
}

export const TIMED_SALE_DETAIL: DetailPageSettings = {
  kind: 'timedSale',
  loadsRecord: (pageType) => pageType === 'sec',
  buyLogPath: '/home.seckill/buyLog',
  sendsPosition: false,
  addsHistory: false,
  barOnlyWhenNormal: false,
  badgeFrom: 'record',
  reloadSetsBadge: false,
  popupCopy: () => TIMED_SALE_COPY,
  quickAdd: { path: CART_ADD_PATH, gate: false },
  reloadAfterGoodsSku: false,
  shareNeedsLogin: false,
  showsCommonSections: false,
}
