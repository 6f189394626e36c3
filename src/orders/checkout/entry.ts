import { toText } from '@/shell/values'

/** How a screen hands lines to checkout: the lines under `cart_choose_goods` first, then the route with the totals. */

export const CHECKOUT_PAGE = '/pagesType/order_confirms/cart_order_confirms'
export const CHECKOUT_LINES_KEY = 'cart_choose_goods'

/** The checkout query; each writer sends the keys its road has (the cart: the first four). */
export interface CheckoutQuery {
  /** Goods plus deposit total. */
  total_price?: string | number
  /** Deposit total. */
  total_package?: string | number
  /** The freight the cart shows. */
  totalFreight?: string
  /** JSON text of {goods_Freight_price, order_exceed_price, order_freight_price}. */
  orderConfig?: string
  /** "detail" from the ordinary goods detail page. */
  froms?: string
  /** "skill" from the timed-sale goods detail page. */
  orderType?: string
}

const QUERY_ORDER = ['total_price', 'total_package', 'totalFreight', 'orderConfig', 'froms', 'orderType'] as const

/** The checkout route with the given keys in their fixed order; values are encoded so no text can add keys. */
export function checkoutUrl(query: CheckoutQuery): string {
  const parts = QUERY_ORDER.filter((key) => query[key] !== undefined).map((key) => `${key}=${encodeURIComponent(toText(query[key]))}`)
  return parts.length > 0 ? `${CHECKOUT_PAGE}?${parts.join('&')}` : CHECKOUT_PAGE
}
