/*
 * Turns untyped server replies into the typed records that the order pages work with. The readers
 * pass fields one by one through the text, count and number helpers, but hand on a few values
 * untouched where later code needs them as sent. `readOrderDetail` builds on `readOrderSummary`,
 * which maps nested goods and exchange rows with their own readers. A reply of the wrong overall
 * shape yields undefined, while a malformed nested part is replaced by an empty one or left
 * undefined.
 */
import { isRecord, toCount, toNumber, toText } from '@/shell/values'

/** Order records as the order pages read them; amounts stay as sent (text) and are parsed where they are added up. */

export interface OrderLine {
  product_id: string
  seckill_time_id: string
  main_image: string
  good_name: string
  params: string
  unit_name: string
  sale_price: string
  numbs: number
  /** As sent: empty until the shop sets it. */
  real_price: unknown
  /** The actual quantity, read only when `real_price` is set. */
  sorting_number: string
}

export interface ExchangeLine {
  id: string
  main_image: string
  good_name: string
  params: string
  sale_price: string
  numbs: number
  rnum: number
  status_text: string
  /** The line as sent, handed on to the exchange request. */
  raw: Record<string, unknown>
}

export interface OrderSummary {
  id: string
  rid: string
  ordersn: string
  post_type: number | undefined
  status: number | undefined
  status_text: string
  /**
   * Compared strictly with 0 in `tables.ts`, so undefined counts as a refund case: at status 6,
   * `stateWord` then gives `refund_status_text` and `listButtons` adds "查看售后".
   */
  refund_status: number | undefined
  refund_status_text: string
  change_status: number | undefined
  orderDetails: OrderLine[]
  orderChange: ExchangeLine[]
  order_details_sum: string
  pay_price: string
  /** Sent by our shop with each summary; the card shows no freight part without it. */
  freight_price: string | undefined
  valid_time: string
}

export interface OrderReturned {
  types: number | undefined
  cause: string
  refund_price: string
  remarks: string
  images: string[]
}

/**
 * Narrows `freight_price` to plain text, so a detail can't signal a missing freight by undefined
 * as a summary does.
 */
export interface OrderDetail extends OrderSummary {
  valid_time_text: string
  total_price: string
  coupon_price: string
  package_price: string
  freight_price: string
  /**
   * Kept unparsed because `detailRows` tests it for emptiness, where the number 0 is empty but the
   * text "0.00" is not; converting it would change when the row shows.
   */
  warehouse_discount: unknown
  pay_type: number | undefined
  pay_type_text: string
  site_name: string
  address: string
  real_name: string
  mobile: string
  pre_delivery_time: string
  create_time: string
  pay_time: string
  delivery_time: string
  retutime: string
  orderReturned: OrderReturned
  /** The reply's record as sent: what `refund_order` hands to the after-sale pages. */
  raw: Record<string, unknown>
}

export interface LogisticsEvent {
  title: string
  content: string
  update_time: string
}

export interface LogisticsInfo {
  status_text: string
  attrs: { driver_name: string; car_number: string; car_name: string; mobile: string; plan_delivery_time: string } | undefined
  timeline: LogisticsEvent[]
}

const num = (value: unknown): number | undefined => toNumber(value)
/**
 * Anything but an array becomes an empty list, and entries that are no record are dropped, so the
 * result can be shorter than what was sent and positions can shift.
 */
const rows = (value: unknown): Record<string, unknown>[] => (Array.isArray(value) ? value.filter(isRecord) : [])

export function readOrderLine(row: Record<string, unknown>): OrderLine {
  // A missing or malformed `sorting` becomes an empty record, which keeps the read of `number`
  // below from throwing.
  const sorting = isRecord(row.sorting) ? row.sorting : {}
  return {
    product_id: toText(row.product_id),
    seckill_time_id: toText(row.seckill_time_id),
    main_image: toText(row.main_image),
    good_name: toText(row.good_name),
    params: toText(row.params),
    unit_name: toText(row.unit_name),
    sale_price: toText(row.sale_price),
    numbs: toCount(row.numbs),
    real_price: row.real_price,
    sorting_number: toText(sorting.number),
  }
}

/**
 * `raw` is the same object as `row`, not a copy, so a change to one shows in the other.
 */
export function readExchangeLine(row: Record<string, unknown>): ExchangeLine {
  return {
    id: toText(row.id),
    main_image: toText(row.main_image),
    good_name: toText(row.good_name),
    params: toText(row.params),
    sale_price: toText(row.sale_price),
    numbs: toCount(row.numbs),
    rnum: toCount(row.rnum),
    status_text: toText(row.status_text),
    raw: row,
  }
}

/**
 * Null and undefined freight both become undefined, for which `freightNote` returns ""; a sent 0
 * still goes through `toText` and keeps the note.
 */
export function readOrderSummary(row: Record<string, unknown>): OrderSummary {
  return {
    id: toText(row.id),
    rid: toText(row.rid),
    ordersn: toText(row.ordersn),
    post_type: num(row.post_type),
    status: num(row.status),
    status_text: toText(row.status_text),
    refund_status: num(row.refund_status),
    refund_status_text: toText(row.refund_status_text),
    change_status: num(row.change_status),
    orderDetails: rows(row.orderDetails).map(readOrderLine),
    orderChange: rows(row.orderChange).map(readExchangeLine),
    order_details_sum: toText(row.order_details_sum),
    pay_price: toText(row.pay_price),
    freight_price: row.freight_price === undefined || row.freight_price === null ? undefined : toText(row.freight_price),
    valid_time: toText(row.valid_time),
  }
}

/** The list reply: `number` (six counts) and `lists`; undefined unless `result` is 1 with a record holding a list. */
export function readOrderList(data: unknown): { number: number[]; lists: OrderSummary[] } | undefined {
  // An empty `lists` is a valid reply without orders, whereas a text in its place gives undefined.
  if (!isRecord(data) || !Array.isArray(data.lists)) return undefined
  // Counts are read by position. The result has six entries whatever was sent: `[1]` leaves
  // indexes 1 to 5 to `toCount(undefined)`, and a seventh entry is ignored.
  const counts = Array.isArray(data.number) ? data.number : []
  return {
    number: Array.from({ length: 6 }, (_, i) => toCount(counts[i])),
    lists: rows(data.lists).map(readOrderSummary),
  }
}

/** A details reply's record, or undefined when there is none (the page then stays blank). */
export function readOrderDetail(data: unknown): OrderDetail | undefined {
  // `status` marks a real order: `{}` is refused, but a null `status` passes, since the comparison
  // is with undefined alone.
  if (!isRecord(data) || data.status === undefined) return undefined
  // The empty fallback gives each detail an `orderReturned`, so `detailRows` can read
  // `orderReturned.types` without a check.
  const returned = isRecord(data.orderReturned) ? data.orderReturned : {}
  // The spread has to come first: the `freight_price` after it replaces the summary's possibly
  // undefined value with text.
  return {
    ...readOrderSummary(data),
    freight_price: toText(data.freight_price),
    valid_time_text: toText(data.valid_time_text),
    total_price: toText(data.total_price),
    coupon_price: toText(data.coupon_price),
    package_price: toText(data.package_price),
    warehouse_discount: data.warehouse_discount,
    pay_type: num(data.pay_type),
    pay_type_text: toText(data.pay_type_text),
    site_name: toText(data.site_name),
    address: toText(data.address),
    real_name: toText(data.real_name),
    mobile: toText(data.mobile),
    pre_delivery_time: toText(data.pre_delivery_time),
    create_time: toText(data.create_time),
    pay_time: toText(data.pay_time),
    delivery_time: toText(data.delivery_time),
    retutime: toText(data.retutime),
    orderReturned: {
      types: num(returned.types),
      cause: toText(returned.cause),
      refund_price: toText(returned.refund_price),
      remarks: toText(returned.remarks),
      images: Array.isArray(returned.images) ? returned.images.map(toText).filter((s) => s !== '') : [],
    },
    raw: data,
  }
}

/** A tracking reply's record; undefined for a shape that is no record. */
export function readLogistics(data: unknown): LogisticsInfo | undefined {
  if (!isRecord(data)) return undefined
  // Undefined is carried through the `attrs &&` below, so a reply without `attrs` differs from one
  // whose fields are blank.
  const attrs = isRecord(data.attrs) ? data.attrs : undefined
  return {
    status_text: toText(data.status_text),
    attrs: attrs && {
      driver_name: toText(attrs.driver_name),
      car_number: toText(attrs.car_number),
      car_name: toText(attrs.car_name),
      mobile: toText(attrs.mobile),
      plan_delivery_time: toText(attrs.plan_delivery_time),
    },
    timeline: rows(data.timeline).map((e) => ({ title: toText(e.title), content: toText(e.content), update_time: toText(e.update_time) })),
  }
}
