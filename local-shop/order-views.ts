/*
 * Turns order records into the plain objects the app receives and leaves the records unchanged.
 * The list card is the base: the detail view spreads it and adds amounts, place and times, so a
 * change to the card shows up in both. The caller supplies the picture address builder and, for
 * the detail view, the current time that the countdown text is measured against.
 */
import { orderLineId } from './after-sales.ts'
import { formatMoney } from './money.ts'
import { ORDER_STATUS, ORDER_STATUS_TEXT, validTimeTexts, type OrderLineRecord, type OrderRecord } from './orders.ts'
import { formatShopTime } from './shop-time.ts'
import type { FullUrl } from './views.ts'

/** Orders as the app reads them: amounts from cents as text, times as shop time texts, pictures as full addresses. */

function lineView(line: OrderLineRecord, fullUrl: FullUrl) {
  // A missing actual price and a null one are treated alike, but 0 is a real amount and shows as
  // "0.00". With a price set, the packed quantity falls back to the ordered one.
  const real = line.real_price_cents ?? null
  return {
    product_id: line.goods_id,
    sku_id: line.sku_id ?? 0,
    seckill_time_id: line.activity ? line.activity.id : '',
    main_image: fullUrl(line.main_image),
    good_name: line.good_name,
    params: line.params,
    unit_name: line.unit_name,
    sale_price: formatMoney(line.sale_price_cents),
    numbs: line.num,
    real_price: real === null ? '' : formatMoney(real),
    sorting: real === null ? {} : { number: line.sorting_number ?? line.num },
  }
}

/** One card of the order list. */
export function orderSummaryView(order: OrderRecord, fullUrl: FullUrl) {
  // `order_details_sum` counts units, not lines: lines of 2 and 3 give 5. Line ids are built with
  // the line's position, so keep `order.lines` in a stable order.
  return {
    id: order.id,
    rid: order.rid ?? 0,
    ordersn: order.ordersn,
    post_type: order.post_type,
    status: order.status,
    status_text: orderStatusText(order),
    refund_status: order.refund_status,
    refund_status_text: refundStatusText(order.refund_status),
    change_status: order.change_status ?? 0,
    orderDetails: order.lines.map((l, index) => ({ id: orderLineId(order, index), ...lineView(l, fullUrl) })),
    orderChange: [],
    order_details_sum: order.lines.reduce((sum, l) => sum + l.num, 0),
    pay_price: formatMoney(order.pay_cents),
    freight_price: formatMoney(order.freight_cents),
    valid_time: formatShopTime(order.valid_until),
  }
}

/** The whole order, as the detail page and the after-sale pages read it. */
export function orderDetailView(order: OrderRecord, now: number, fullUrl: FullUrl) {
  // Judged by `pay_type`, not by status or `paid_at`. Note below that `delivery_time` is taken
  // from `shipped_at`, and that the countdown text is filled only while the order is unpaid.
  const paid = order.pay_type !== 0
  return {
    ...orderSummaryView(order, fullUrl),
    valid_time_text: order.status === ORDER_STATUS.unpaid ? validTimeTexts(order, now).valid_time_text : '',
    total_price: formatMoney(order.total_cents),
    coupon_price: formatMoney(order.coupon_cents),
    package_price: formatMoney(order.deposit_cents),
    warehouse_discount: order.post_type === 1 ? formatMoney(order.pickup_discount_cents) : '',
    pay_type: order.pay_type,
    pay_type_text: paid ? order.pay_type_text : '',
    site_name: order.site_name,
    address: order.address,
    real_name: order.real_name,
    mobile: order.mobile,
    pre_delivery_time: order.pre_delivery_time,
    create_time: formatShopTime(order.created_at),
    pay_time: order.paid_at === null ? '' : formatShopTime(order.paid_at),
    delivery_time: order.shipped_at === null ? '' : formatShopTime(order.shipped_at),
    retutime: '',
    orderReturned: {},
  }
}

/**
 * A status without an entry in the table, such as 10, gives an empty text instead of failing.
 */
export function orderStatusText(order: OrderRecord): string {
  return ORDER_STATUS_TEXT[order.status] ?? ''
}

const REFUND_TEXT: Readonly<Record<number, string>> = { 0: '', 1: '退款中', 2: '已退款', 3: '拒绝退款' }

/**
 * An unknown code gives the same empty text as 0.
 */
export function refundStatusText(refundStatus: number): string {
  return REFUND_TEXT[refundStatus] ?? ''
}
