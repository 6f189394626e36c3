import { isEmpty, isRecord, toCount, toText } from '@/shell/values'

/** The records checkout reads: its lines, the order thresholds, coupons and delivery times, each read once here. */

/**
 * One line handed to checkout under `cart_choose_goods` (by the cart, or a goods detail page). The other fields
 * stay as the writer put them; `numbs` is a whole number from here on.
 */
export interface CheckoutLine {
  product_id: unknown
  skuid: unknown
  numbs: number
  sale_price: unknown
  stock?: unknown
  good_image?: unknown
  good_name?: unknown
  goods_info?: unknown
  params?: unknown
  unit_name?: unknown
  package_title?: unknown
  package_price?: unknown
  activeType?: unknown
  activeId?: unknown
  [field: string]: unknown
}

/** The stored lines; anything that is not a record is left out, a stored value that is no list gives none. */
export function readCheckoutLines(stored: unknown): CheckoutLine[] {
  if (!Array.isArray(stored)) return []
  return stored.filter(isRecord).map((raw) => ({ ...raw, product_id: raw.product_id, skuid: raw.skuid, sale_price: raw.sale_price, numbs: toCount(raw.numbs) }))
}

/** The thresholds the cart or a goods detail page sent along, as written. */
export interface OrderConfig {
  goods_Freight_price: unknown
  order_exceed_price: unknown
  order_freight_price: unknown
}

/** The query's `orderConfig` JSON text; missing or unparsable text (or JSON that is no record) counts as absent. */
export function readOrderConfig(text: string | undefined): OrderConfig | undefined {
  if (text === undefined || text.trim() === '') return undefined
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return undefined
  }
  if (!isRecord(parsed)) return undefined
  return { goods_Freight_price: parsed.goods_Freight_price, order_exceed_price: parsed.order_exceed_price, order_freight_price: parsed.order_freight_price }
}

/** A usable coupon ("红包") of "/home.Goods/couponList". */
export interface OrderCoupon {
  id: unknown
  price: unknown
  start_price: unknown
  coupon_title: string
  end_time: string
}

export function readOrderCoupons(data: unknown): OrderCoupon[] {
  if (!Array.isArray(data)) return []
  return data
    .filter(isRecord)
    .filter((raw) => !isEmpty(raw.id))
    .map((raw) => ({ id: raw.id, price: raw.price, start_price: raw.start_price, coupon_title: toText(raw.coupon_title), end_time: toText(raw.end_time) }))
}

/** One choice of the delivery-time picker: `value` is shown and sent, `label` marks that a time was chosen. */
export interface DeliveryTime {
  label: string
  value: string
}

/** `data.delivery_time` of "/core.Tools/getDicts"; undefined when the reply carries no such list. */
export function readDeliveryTimes(data: unknown): DeliveryTime[] | undefined {
  const list = isRecord(data) ? data.delivery_time : undefined
  if (!Array.isArray(list)) return undefined
  return list.filter(isRecord).map((raw) => ({ label: toText(raw.label), value: toText(raw.value) }))
}

/** One order (and coupon) line as the shop takes it. */
export interface OrderProduct {
  goods_id: unknown
  skuid: unknown
  num: number
}

export function orderProducts(lines: readonly CheckoutLine[]): OrderProduct[] {
  return lines.map((line) => ({ goods_id: line.product_id, skuid: isEmpty(line.skuid) ? '' : line.skuid, num: line.numbs }))
}

/** The order request, the same keys for both order endpoints. */
export interface OrderRequest {
  /** 2 delivery, 1 pick-up. */
  post_type: 1 | 2
  /** Pick-up only; the key is absent for delivery. */
  warehouse_id?: unknown
  consignee_name: string
  consignee_mobile: string
  remarks: string
  address_id: unknown
  product: OrderProduct[]
  coupon_id: unknown
  pre_delivery_time: string
  /** One per checkout page: the shop answers a repeated key with the order it already made. */
  order_key: string
}
