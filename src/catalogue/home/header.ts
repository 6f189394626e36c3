import type { BuyingMode } from '@/shell/store/types'
import { storeNameOf } from '@/places/currentPlace'
import { isMerchantMode } from '@/shell/values'

export const NO_STORE_TEXT = '请选择您的收货地址'
export const NO_PLACE_TEXT = '请选择收货地址'
export const SEARCH_PLACEHOLDER = '点击搜索'

/** What the header's left part shows: the store's name (merchant), the search field, or the place hint. */
export type HeaderLeft =
  | { kind: 'place'; text: string }
  | { kind: 'search'; placeholder: string }
  | { kind: 'hint'; text: string }

export interface HeaderView {
  left: HeaderLeft
  /** Merchant mode offers a search picture on the right, person mode the service phone. */
  right: 'search' | 'phone'
}

/** The home tab's mode: 1 only for a stored `address_type` of 1 or "1". */
export function modeOf(addressType: unknown): BuyingMode {
  return isMerchantMode(addressType) ? 1 : 0
}

/** The four header variants: merchant mode shows the store whatever the token; person mode searches with a token. */
export function headerView(hasToken: boolean, mode: BuyingMode, place: unknown): HeaderView {
  if (mode === 1) return { left: { kind: 'place', text: storeNameOf(place).trim() || NO_STORE_TEXT }, right: 'search' }
  if (hasToken) return { left: { kind: 'search', placeholder: SEARCH_PLACEHOLDER }, right: 'phone' }
  return { left: { kind: 'hint', text: NO_PLACE_TEXT }, right: 'phone' }
}
