/*
 * Serves the member's order pages: list, details, cancel, delete, receipt, reminder and delivery
 * tracking. Orders are reached through `ordersOf` with the member's id, so an id from the request
 * counts only within that member's orders. Status changes go through the order book, which throws
 * on a step out of turn, so the lines after such a call run only when it succeeded. The reminder
 * time and the receipt entry are written straight onto the order record.
 */
import { orderAfterSaleView } from '../after-sales.ts'
import { ORDER_STATUS, ordersOf, type OrderRecord } from '../orders.ts'
import { orderDetailView, orderStatusText, orderSummaryView } from '../order-views.ts'
import { pageOf } from '../places.ts'
import { readInt, readText } from '../read.ts'
import { formatShopTime } from '../shop-time.ts'
import { ApiError, memberAction, ok, type Controller, type MemberContext } from './kit.ts'

/** The member's orders: the list with its tab counts, one order, its actions and its delivery. */

export const REMIND_EVERY_MS = 60 * 60 * 1000

/** Which orders a list `type` holds; the tab positions ask for 0, 1, 2, 3, 5 and 4, in that order. */
const TYPE_FILTER: Readonly<Record<number, (o: OrderRecord) => boolean>> = {
  0: () => true,
  1: (o) => o.status === 1,
  2: (o) => [2, 3, 4, 9].includes(o.status),
  3: (o) => o.status === 5 || o.status === 6,
  5: (o) => o.status === 7,
  // Overlaps the status types: a completed order with a case is counted under 5 and 4, so the tab
  // counts need not add up to the total. A closed order (8) without a case shows only under 0.
  4: (o) => o.refund_status !== 0 || (o.rid ?? 0) > 0,
}
/**
 * `number` follows this order, so index 4 counts type 5 and index 5 counts type 4.
 */
const TAB_TYPES = [0, 1, 2, 3, 5, 4] as const

/**
 * Matches the order number, the consignee or any goods name, as a case-sensitive part of the text;
 * an empty keyword lets everything pass.
 */
function matches(order: OrderRecord, keyword: string): boolean {
  if (keyword === '') return true
  return order.ordersn.includes(keyword) || order.real_name.includes(keyword) || order.lines.some((l) => l.good_name.includes(keyword))
}

function orderOf(ctx: MemberContext, id: unknown): OrderRecord {
  return ordersOf(ctx.state).ownOrder(ctx.member.id, id)
}

export const centerOrderLists: Controller = {
  module: 'center.Order',
  actions: {
    lists: memberAction((ctx) => {
      const all = ordersOf(ctx.state).of(ctx.member.id)
      const type = readInt(ctx.body.type) ?? 0
      // An unknown type, such as 9, falls back to the full list instead of failing.
      const filter = TYPE_FILTER[type] ?? TYPE_FILTER[0]!
      const keyword = readText(ctx.body.keyword).trim()
      const shown = all.filter((o) => filter(o) && matches(o, keyword))
      // The counts come from `all`, not `shown`, so the tab numbers stay the same whatever type,
      // keyword or page is asked for.
      return ok({
        number: TAB_TYPES.map((t) => all.filter(TYPE_FILTER[t]!).length),
        lists: pageOf(shown, ctx.body).map((o) => ({ ...orderSummaryView(o, ctx.fullUrl), orderChange: orderAfterSaleView(ctx.state, o, ctx.fullUrl).orderChange })),
      })
    }),

    details: memberAction((ctx) => {
      const order = orderOf(ctx, ctx.body.id)
      // The after-sales fields are spread last and win where both views use the same key.
      return ok({ ...orderDetailView(order, ctx.state.clock.now(), ctx.fullUrl), ...orderAfterSaleView(ctx.state, order, ctx.fullUrl) })
    }),

    closeOrder: memberAction((ctx) => {
      ordersOf(ctx.state).change(ctx.member.id, ctx.body.id, 'close')
      return ok({}, '订单已取消')
    }),

    delOrder: memberAction((ctx) => {
      ordersOf(ctx.state).remove(ctx.member.id, ctx.body.id)
      return ok({}, '删除成功')
    }),

    receipt: memberAction((ctx) => {
      const order = ordersOf(ctx.state).change(ctx.member.id, ctx.body.id, 'receive')
      // The timeline runs newest first, so receipt goes to the front. An order without delivery
      // data is still received, just without this entry.
      order.logistics?.timeline.unshift({ title: '已签收', content: '您已确认收货，感谢您的购买', update_time: formatShopTime(ctx.state.clock.now()) })
      return ok({}, '确认收货成功')
    }),

    remind: memberAction((ctx) => {
      const order = orderOf(ctx, ctx.body.id)
      if (![2, 3, 4, 9].includes(order.status)) throw new ApiError(0, '当前订单状态不可操作')
      const now = ctx.state.clock.now()
      if (order.reminded_at !== undefined && now - order.reminded_at < REMIND_EVERY_MS) throw new ApiError(0, '您已提醒过商家，请耐心等待')
      // Set only when the reminder is accepted, so refused tries do not push the next one back:
      // after one at 10:00, a try at 10:59 fails and 11:00 still works.
      order.reminded_at = now
      return ok({}, '已提醒商家尽快发货')
    }),

    getLogistics: memberAction((ctx) => {
      const order = orderOf(ctx, ctx.body.order_id)
      const logistics = order.logistics
      // Built on each request and not stored; it is the oldest event and so closes the timeline,
      // or is the only entry before there is any delivery data.
      const placed = { title: '订单已提交', content: `订单编号${order.ordersn}`, update_time: formatShopTime(order.created_at) }
      return ok({
        status_text: order.status === ORDER_STATUS.unpaid ? '待付款' : orderStatusText(order),
        ...(logistics?.attrs ? { attrs: logistics.attrs } : {}),
        timeline: logistics ? [...logistics.timeline, placed] : [placed],
      })
    }),
  },
}
