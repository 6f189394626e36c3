import { ApiError } from './api/kit.ts'
import { formatMoney } from './money.ts'
import { ORDER_STATUS, ordersOf, type OrderRecord } from './orders.ts'
import { perState } from './per-state.ts'
import { readText } from './read.ts'
import { formatShopTime } from './shop-time.ts'
import type { MemberRecord, ShopState } from './state.ts'

/**
 * After-sale cases: a refund (types 3) or return (types 1) of a whole paid order, then exchanges of single lines.
 *
 *   request --> 1 under review --approve--> 2 refunded (refund only) | 7 return approved (money back, lines exchangeable)
 *                              --refuse---> 3 refused (with the shop's note in `leads`)
 *
 * The order carries the case: `refund_status` 1 asked, 2 refunded, 3 refused; a refused order may ask again.
 */

export const CASE_STATUS = { review: 1, refunded: 2, refused: 3, returnApproved: 7 } as const

export const AFTER_SALE_MESSAGES = {
  requested: '申请成功,请等待商家审核',
  notPaid: '当前订单不可申请售后',
  open: '该订单已申请售后',
  badType: '售后类型有误',
  noReason: '请选择退款原因',
  caseNotFound: '售后记录不存在',
  notExchangeable: '当前售后状态不可换货',
  lineNotFound: '商品不存在',
  badCount: '换货数量有误',
  noExpress: '请填写快递信息',
  changed: '换货申请已提交',
} as const

/** A line of the order as the after-sale record shows it; `id` is the order line's id (`order_details_id`). */
export interface CaseLine {
  id: number
  good_name: string
  main_image: string
  params: string
  sale_price_cents: number
  numbs: number
  rnum: number
}

export interface CaseLogEntry {
  title: string
  desc: string
}

export interface ExchangeRecord {
  id: number
  order_id: number
  case_id: number | null
  order_details_id: number
  rnum: number
  express: string
  express_no: string
  remarks: string
  images: string[]
  create_time: string
}

export interface AfterSaleCase {
  id: number
  member_id: number
  order_id: number
  returned_ordersn: string
  types: 1 | 3
  status: number
  cause: string
  remarks: string
  images: string[]
  leads: string
  create_time: string
  refund_cents: number
  lines: CaseLine[]
  /** Newest first, as the progress page lists it. */
  log: CaseLogEntry[]
}

/** The id an order line is known by outside the shop: stable, and unique across orders. */
export function orderLineId(order: OrderRecord, index: number): number {
  return order.id * 100 + index + 1
}

const PAID_STATES: readonly number[] = [2, 3, 4, 5, ORDER_STATUS.delivered, ORDER_STATUS.completed]

function progressOf(c: AfterSaleCase): { progress: string[]; progress_index: number; progress_remark: { title: string; remark: string } } {
  const word = c.types === 1 ? '退货' : '退款'
  const progress = [`申请${word}`, '商家审核', c.status === CASE_STATUS.refused ? '审核拒绝' : `${word}完成`]
  switch (c.status) {
    case CASE_STATUS.review:
      return { progress, progress_index: 1, progress_remark: { title: '等待商家审核', remark: '商家将尽快处理您的申请' } }
    case CASE_STATUS.refused:
      return { progress, progress_index: 2, progress_remark: { title: '商家已拒绝', remark: c.leads } }
    default:
      return { progress, progress_index: 2, progress_remark: { title: `${word}成功`, remark: `退款￥${formatMoney(c.refund_cents)}已原路返回` } }
  }
}

export class AfterSaleBook {
  private readonly cases = new Map<number, AfterSaleCase>()
  private readonly exchanges: ExchangeRecord[] = []
  private lastId = 0
  private lastExchangeId = 0

  constructor(private readonly state: ShopState) {}

  private now(): string {
    return formatShopTime(this.state.clock.now())
  }

  /** The case an order's `rid` names, if any. */
  latestOf(orderId: number): AfterSaleCase | undefined {
    return [...this.cases.values()].filter((c) => c.order_id === orderId).sort((a, b) => b.id - a.id)[0]
  }

  exchangesOf(orderId: number): ExchangeRecord[] {
    return this.exchanges.filter((e) => e.order_id === orderId)
  }

  /** "/center.Order/refund": a paid order without an open case gets a case under review. */
  request(member: MemberRecord, body: Record<string, unknown>): AfterSaleCase {
    const order = ordersOf(this.state).ownOrder(member.id, body.id)
    if (!PAID_STATES.includes(order.status)) throw new ApiError(0, AFTER_SALE_MESSAGES.notPaid)
    if (order.refund_status === 1 || order.refund_status === 2) throw new ApiError(0, AFTER_SALE_MESSAGES.open)
    const types = Number(readText(body.types))
    if (types !== 1 && types !== 3) throw new ApiError(0, AFTER_SALE_MESSAGES.badType)
    const cause = readText(body.cause)
    if (cause.trim() === '') throw new ApiError(0, AFTER_SALE_MESSAGES.noReason)
    const images = readText(body.images).split(',').filter((p) => p !== '')
    const id = ++this.lastId
    const created = this.now()
    const c: AfterSaleCase = {
      id,
      member_id: member.id,
      order_id: order.id,
      returned_ordersn: `SH${order.ordersn}${String(id).padStart(3, '0')}`,
      types,
      status: CASE_STATUS.review,
      cause,
      remarks: readText(body.remarks),
      images,
      leads: '',
      create_time: created,
      refund_cents: order.pay_cents,
      lines: order.lines.map((line, index) => ({
        id: orderLineId(order, index),
        good_name: line.good_name,
        main_image: line.main_image,
        params: line.params,
        sale_price_cents: line.sale_price_cents,
        numbs: line.num,
        rnum: line.num,
      })),
      log: [{ title: `提交申请 ${created}`, desc: `原因：${cause}` }],
    }
    this.cases.set(id, c)
    order.refund_status = 1
    order.rid = id
    return c
  }

  /** The member's own case; any other is "not found". */
  ownCase(memberId: number, caseId: unknown): AfterSaleCase {
    const c = this.cases.get(Number(readText(caseId).trim() || NaN))
    if (!c || c.member_id !== memberId) throw new ApiError(0, AFTER_SALE_MESSAGES.caseNotFound)
    return c
  }

  private order(c: AfterSaleCase): OrderRecord {
    return ordersOf(this.state).ownOrder(c.member_id, c.order_id)
  }

  /** The shop accepts a case under review: the money goes back the way it came. */
  approve(caseId: number): AfterSaleCase {
    const c = this.reviewed(caseId)
    const order = this.order(c)
    const member = this.state.findMember(c.member_id)
    if (member && c.refund_cents > 0) {
      const move = { cents: c.refund_cents, orderId: order.id, description: `订单${order.ordersn}退款` }
      if (order.pay_type === 4) this.state.ledger.append(member, { ...move, book: 'credit', kind: 'refund' })
      else this.state.ledger.append(member, { ...move, book: 'balance', kind: 'refund' })
    }
    c.status = c.types === 1 ? CASE_STATUS.returnApproved : CASE_STATUS.refunded
    order.refund_status = 2
    c.log.unshift({ title: `商家同意 ${this.now()}`, desc: `退款￥${formatMoney(c.refund_cents)}已原路返回` })
    return c
  }

  /** The shop turns a case down with its note; the order may ask again. */
  refuse(caseId: number, leads = '不符合售后条件'): AfterSaleCase {
    const c = this.reviewed(caseId)
    c.status = CASE_STATUS.refused
    c.leads = leads
    this.order(c).refund_status = 3
    c.log.unshift({ title: `商家拒绝 ${this.now()}`, desc: leads })
    return c
  }

  private reviewed(caseId: number): AfterSaleCase {
    const c = this.cases.get(caseId)
    if (!c) throw new Error(`no after-sale case ${caseId}`)
    if (c.status !== CASE_STATUS.review) throw new Error(`after-sale case ${caseId} is not under review`)
    return c
  }

  /**
   * "/center.Order/change": `id` names an approved return of the member holding the line, or the member's received
   * order holding it; `rnum` is a whole number from 1 to the bought quantity.
   */
  change(member: MemberRecord, body: Record<string, unknown>): ExchangeRecord {
    const lineId = Number(readText(body.order_details_id).trim() || NaN)
    const id = readText(body.id).trim()
    let order: OrderRecord
    let caseId: number | null = null
    const asCase = this.cases.get(Number(id || NaN))
    const caseHolds = asCase !== undefined && asCase.member_id === member.id && asCase.lines.some((l) => l.id === lineId)
    // Record ids and order ids may coincide: an approved return holding the line wins, else the received order.
    if (caseHolds && asCase.status === CASE_STATUS.returnApproved) {
      order = this.order(asCase)
      caseId = asCase.id
    } else {
      const candidate = ordersOf(this.state).of(member.id).find((o) => String(o.id) === id && o.lines.some((_l, i) => orderLineId(o, i) === lineId))
      const received = candidate !== undefined && (candidate.status === ORDER_STATUS.delivered || candidate.status === ORDER_STATUS.completed)
      if (caseHolds && !received) throw new ApiError(0, AFTER_SALE_MESSAGES.notExchangeable)
      order = candidate ?? ordersOf(this.state).ownOrder(member.id, id)
      if (!received && order.lines.some((_l, i) => orderLineId(order, i) === lineId)) throw new ApiError(0, AFTER_SALE_MESSAGES.notExchangeable)
    }
    const index = order.lines.findIndex((_line, i) => orderLineId(order, i) === lineId)
    if (index < 0) throw new ApiError(0, AFTER_SALE_MESSAGES.lineNotFound)
    const rnumText = readText(body.rnum).trim()
    const rnum = /^\d+$/.test(rnumText) ? Number(rnumText) : NaN
    if (!(rnum >= 1 && rnum <= order.lines[index]!.num)) throw new ApiError(0, AFTER_SALE_MESSAGES.badCount)
    const express = readText(body.express)
    const express_no = readText(body.express_no)
    if (express.trim() === '' || express_no.trim() === '') throw new ApiError(0, AFTER_SALE_MESSAGES.noExpress)
    const record: ExchangeRecord = {
      id: ++this.lastExchangeId,
      order_id: order.id,
      case_id: caseId,
      order_details_id: lineId,
      rnum,
      express,
      express_no,
      remarks: readText(body.remarks),
      images: readText(body.images).split(',').filter((p) => p !== ''),
      create_time: this.now(),
    }
    this.exchanges.push(record)
    order.change_status = 1
    const c = caseId === null ? undefined : this.cases.get(caseId)
    c?.log.unshift({ title: `申请换货 ${record.create_time}`, desc: `${order.lines[index]!.good_name} x${rnum}` })
    return record
  }

  /** The record reply of "/center.Order/refundOrderDetails". */
  view(c: AfterSaleCase, fullUrl: (path: string) => string): Record<string, unknown> {
    const order = this.order(c)
    const exchanged = new Set(this.exchangesOf(order.id).map((e) => e.order_details_id))
    return {
      ...progressOf(c),
      data: {
        id: c.id,
        types: c.types,
        status: c.status,
        returned_ordersn: c.returned_ordersn,
        create_time: c.create_time,
        cause: c.cause,
        remarks: c.remarks,
        leads: c.leads,
        images: c.images.map(fullUrl),
        returnedDetails: c.lines.map((l) => ({
          id: l.id,
          good_name: l.good_name,
          main_image: fullUrl(l.main_image),
          params: l.params,
          sale_price: formatMoney(l.sale_price_cents),
          rnum: l.rnum,
          numbs: l.numbs,
          status_text: exchanged.has(l.id) ? '换货中' : '申请换货',
        })),
        orders: {
          goods_amount: formatMoney(order.goods_cents),
          package_price: formatMoney(order.deposit_cents),
          pay_price: formatMoney(order.pay_cents),
        },
      },
    }
  }
}

/** What an order's own views carry of its after-sales: the request, the exchanged lines and when it was asked. */
export function orderAfterSaleView(state: ShopState, order: OrderRecord, fullUrl: (path: string) => string) {
  const book = afterSalesOf(state)
  const c = book.latestOf(order.id)
  const orderChange = book.exchangesOf(order.id).map((e) => {
    const index = order.lines.findIndex((_line, i) => orderLineId(order, i) === e.order_details_id)
    const line = order.lines[index]!
    return {
      id: e.order_details_id,
      main_image: fullUrl(line.main_image),
      good_name: line.good_name,
      params: line.params,
      sale_price: formatMoney(line.sale_price_cents),
      numbs: line.num,
      rnum: e.rnum,
      status_text: '换货中',
    }
  })
  return {
    retutime: c?.create_time ?? '',
    orderReturned: c
      ? { types: c.types, cause: c.cause, refund_price: formatMoney(c.refund_cents), remarks: c.remarks, images: c.images.map(fullUrl) }
      : {},
    orderChange,
  }
}

const books = perState((state) => new AfterSaleBook(state))

export function afterSalesOf(state: ShopState): AfterSaleBook {
  return books(state)
}
