import { isRecord, toNumber, toText } from '@/shell/values'

/** The records of the pick-up screens, read once at the edge. */

/** The goods waiting for the member at one community ("/center.pick/index"). */
export interface PickupEntry {
  /** The community's name; entries are matched to the picker by it. */
  name: string
  /** Full address of the pick-up code picture, shown unchanged. */
  pick_code: string
  pick_time: string
  goods: Array<{ main_image: string }>
}

export interface PickupLine {
  main_image: string
  good_name: string
  params: string
  sale_price: string
  numbs: string
}

/** One order waiting for collection, as "/center.pick/scanCode" returns it and `scan_result` keeps it. */
export interface PickupOrder {
  id: string
  ordersn: string
  consignee_name: string
  consignee_mobile: string
  orderDetails: PickupLine[]
}

/** An order of the store's list ("/center.pick/lists"). */
export interface PickupListOrder extends PickupOrder {
  post_type: number | undefined
  /** 0 (or missing): no after-sale case. */
  refund_status: number
  status_text: string
  refund_status_text: string
  order_details_sum: string
  pay_price: string
}

const recordsOf = (value: unknown): Record<string, unknown>[] => (Array.isArray(value) ? value.filter(isRecord) : [])

export function readPickupEntry(raw: Record<string, unknown>): PickupEntry {
  return {
    name: toText(raw.name),
    pick_code: toText(raw.pick_code),
    pick_time: toText(raw.pick_time),
    goods: recordsOf(raw.goods).map((g) => ({ main_image: toText(g.main_image) })),
  }
}

/** The entries of a reply's `data`; undefined when `data` is not a list. */
export function readPickupEntries(data: unknown): PickupEntry[] | undefined {
  return Array.isArray(data) ? recordsOf(data).map(readPickupEntry) : undefined
}

function readLine(raw: Record<string, unknown>): PickupLine {
  return {
    main_image: toText(raw.main_image),
    good_name: toText(raw.good_name),
    params: toText(raw.params),
    sale_price: toText(raw.sale_price),
    numbs: toText(raw.numbs),
  }
}

export function readPickupOrder(raw: Record<string, unknown>): PickupOrder {
  return {
    id: toText(raw.id),
    ordersn: toText(raw.ordersn),
    consignee_name: toText(raw.consignee_name),
    consignee_mobile: toText(raw.consignee_mobile),
    orderDetails: recordsOf(raw.orderDetails).map(readLine),
  }
}

/** Orders of a list (a reply's `data`, or what `scan_result` holds: "" when missing); anything else is none. */
export function readPickupOrders(value: unknown): PickupOrder[] {
  return recordsOf(value).map(readPickupOrder)
}

export function readPickupListOrder(raw: Record<string, unknown>): PickupListOrder {
  return {
    ...readPickupOrder(raw),
    post_type: toNumber(raw.post_type),
    refund_status: toNumber(raw.refund_status) ?? 0,
    status_text: toText(raw.status_text),
    refund_status_text: toText(raw.refund_status_text),
    order_details_sum: toText(raw.order_details_sum),
    pay_price: toText(raw.pay_price),
  }
}
