import { $u } from '@/shell/uiKit'
import { addMoney, formatMoneyPlain, moneyOrZero, multiplyMoney, subtractMoney, type Money } from '@/shell/money'
import type { OrderDetail, OrderLine, OrderSummary } from './records'

/** What the order list and the order detail show for an order, decided from its numbers. */

export interface OrderTab {
  label: string
  /** The `type` the list request sends for this tab. */
  type: number
}

/** The six tabs by position; the last two send their types crosswise. */
export const TABS: readonly OrderTab[] = [
  { label: '全部', type: 0 },
  { label: '待付款', type: 1 },
  { label: '待发货', type: 2 },
  { label: '待收货', type: 3 },
  { label: '已完成', type: 5 },
  { label: '售后', type: 4 },
]

export const AFTER_SALE_TAB = 5

/** The tab a `tag` names by its first character ("1?from=center" is "待付款"); anything else is "全部". */
export function tabOfTag(tag: string | undefined): number {
  const first = (tag ?? '').charAt(0)
  return /^[0-5]$/.test(first) ? Number(first) : 0
}

/** The state word shown for an order: its own word unless a refund case speaks for it. */
export function stateWord(order: Pick<OrderSummary, 'status' | 'status_text' | 'refund_status' | 'refund_status_text'>): string {
  return order.refund_status === 0 || order.status === 7 ? order.status_text : order.refund_status_text
}

export type ListButton = '取消订单' | '去付款' | '提醒发货' | '查看物流' | '确认收货' | '删除订单' | '查看售后'

/** The card's buttons, in order. */
export function listButtons(order: Pick<OrderSummary, 'status' | 'refund_status'>): ListButton[] {
  const { status, refund_status: refund } = order
  if (refund === 0) {
    if (status === 1) return ['取消订单', '去付款']
    if (status === 2 || status === 3 || status === 9) return ['提醒发货']
    if (status === 4) return []
    if (status === 6) return ['查看物流', '确认收货']
    if (status === 8) return ['删除订单']
    return ['查看物流']
  }
  const buttons: ListButton[] = []
  if (refund === 3 && status === 6) buttons.push('确认收货')
  if (![1, 2, 3, 4, 8, 9].includes(status ?? -1)) buttons.push('查看物流')
  buttons.push('查看售后')
  return buttons
}

/** The goods lines a card shows: the exchanged ones when `change_status` is 1. */
export function cardLines(order: Pick<OrderSummary, 'change_status' | 'orderDetails' | 'orderChange'>): { main_image: string; good_name: string; params: string; sale_price: string; numbs: number }[] {
  return order.change_status === 1 ? order.orderChange : order.orderDetails
}

/** "(含运费￥x)" with the order's own freight; nothing when the summary carries none. */
export function freightNote(order: Pick<OrderSummary, 'freight_price'>): string {
  return order.freight_price === undefined ? '' : `(含运费￥${order.freight_price})`
}

/** The detail header's title. */
export const detailTitle = stateWord

/** The detail header's state line; "" for none. */
export function detailStateLine(order: Pick<OrderDetail, 'status' | 'refund_status' | 'valid_time_text'>): string {
  const { status, refund_status: refund } = order
  if (status === 7) return '交易已完成'
  if (refund === 0) {
    if (status === 1) return `${order.valid_time_text}内付款，超时订单将自动关闭`
    if (status === 2 || status === 3 || status === 4) return '物流信息：等待卖家发货'
    if (status === 5) return '卖家已发货，请留意物流信息'
    if (status === 6) return '订单已送达，等待收货'
    if (status === 8) return '订单已取消'
    return ''
  }
  if (refund === 1) return '订单退款中'
  if (refund === 2) return '订单退款成功'
  if (refund === 3) return '订单拒绝退款'
  return ''
}

/** The detail header's buttons, in order. */
export function detailButtons(order: Pick<OrderDetail, 'status' | 'refund_status'>): ListButton[] {
  const { status, refund_status: refund } = order
  if (status === 1) return ['取消订单', '去付款']
  if (status === 2 || status === 3 || status === 4) return refund === 0 ? ['提醒发货'] : []
  if (status === 6) return ['查看物流', '确认收货']
  if (status === 8) return ['删除订单']
  return ['查看物流']
}

/** "申请退款" shows for a paid order or any order past the unpaid state. */
export function showsRefundButton(order: Pick<OrderDetail, 'pay_type_text' | 'status'>): boolean {
  return order.pay_type_text !== '' || order.status !== 1
}

/** A line's amount: unit price × quantity in fen, written without trailing zeros (2.2 × 3 is 6.6). */
export function lineAmount(line: Pick<OrderLine, 'sale_price' | 'numbs'>): string {
  return formatMoneyPlain(multiplyMoney(moneyOrZero(line.sale_price), line.numbs))
}

export function hasRealPrice(line: Pick<OrderLine, 'real_price'>): boolean {
  return !$u.test.isEmpty(line.real_price)
}

/** Sum of the lines' actual amounts, over the lines that have one. */
export function realSum(lines: readonly OrderLine[]): Money {
  return addMoney(...lines.filter(hasRealPrice).map((l) => moneyOrZero(l.real_price)))
}

/** Status 11: "(退还金额：￥x)" when the actual lines cost less than the total, else "(欠款金额：￥x)". */
export function status11Note(order: Pick<OrderDetail, 'total_price' | 'orderDetails'>): string {
  const d = subtractMoney(moneyOrZero(order.total_price), realSum(order.orderDetails))
  const abs = d.fen < 0n ? subtractMoney(moneyOrZero(0), d) : d
  return `(${d.fen > 0n ? '退还金额：' : '欠款金额：'}￥${formatMoneyPlain(abs)})`
}

/** Rows of the detail page that show only under a condition. */
export function detailRows(order: OrderDetail) {
  return {
    warehouseDiscount: !$u.test.isEmpty(order.warehouse_discount),
    payType: order.pay_type_text !== '',
    paidAmount: order.status !== 1 && order.status !== 8,
    status11: order.status === 11,
    deliveryWord: order.post_type === 1 ? '仓库自提' : order.post_type === 2 ? '配送到店' : '',
    pickUpPerson: order.post_type === 1,
    deliveryAddress: order.post_type === 2,
    deliveryTime: order.post_type !== 3,
    placePerson: order.post_type === 2,
    orderBlock: order.refund_status === 0,
    refundBlock: order.refund_status !== 0,
    payTime: !(order.pay_type === 0 && order.status === 1),
    shipTime: order.status !== 0 && order.status !== 1,
    refundAmount: order.refund_status === 2,
    expectation: order.orderReturned.types === 1 ? '退货' : '仅退款',
  }
}
