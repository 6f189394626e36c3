import { ApiError } from './api/kit.ts'
import { formatShopTime, type ShopClock } from './clock.ts'
import type { Ledger } from './ledger.ts'
import { formatMoney } from './money.ts'
import { isObject, readInt, type JsonObject } from './read.ts'
import { ReviewedRequests, type ReviewStatus } from './reviewed.ts'
import type { MemberRecord } from './state.ts'

/**
 * Packaging deposits: how many packages of each kind a member holds a deposit for, and the member's requests to hand
 * packages back. A request takes the packages off the holding at once; the shop then refunds the deposit to the
 * balance, or the member cancels and gets the packages back on the holding.
 */

export interface PackingKind {
  id: number
  name: string
  value_cents: number
}

/** 0 under review, 1 refunded, 2 cancelled by the member. */
export type RefundStatus = ReviewStatus

export const REFUND_STATUS_TEXT: Record<RefundStatus, string> = { 0: '审核中', 1: '已退还', 2: '已取消' }

export interface DepositRefundRecord {
  id: number
  member_id: number
  packing_id: number
  number: number
  /** The deposit per package when the request was made. */
  value_cents: number
  status: RefundStatus
  create_time: string
}

export class Deposits {
  /** member id → packing id → packages held. */
  private readonly holdings = new Map<number, Map<number, number>>()
  private readonly refunds = new ReviewedRequests<DepositRefundRecord>('deposit refund')

  constructor(
    readonly kinds: PackingKind[],
    private readonly ledger: Ledger,
    private readonly clock: ShopClock,
  ) {}

  kind(id: number): PackingKind | undefined {
    return this.kinds.find((k) => k.id === id)
  }

  /** Adds packages to a member's holding (an order with deposits, or the seed). */
  hold(memberId: number, packingId: number, count: number): void {
    if (!this.kind(packingId)) throw new Error(`no packing kind ${packingId}`)
    if (!Number.isSafeInteger(count) || count < 0) throw new Error(`not a package count: ${count}`)
    const held = this.holdingMap(memberId)
    held.set(packingId, (held.get(packingId) ?? 0) + count)
  }

  /** The kinds the member holds at least one package of, in kind order. */
  holdingsOf(memberId: number): { kind: PackingKind; total: number }[] {
    const held = this.holdings.get(memberId) ?? new Map<number, number>()
    return this.kinds.flatMap((kind) => {
      const total = held.get(kind.id) ?? 0
      return total > 0 ? [{ kind, total }] : []
    })
  }

  /**
   * A request to hand packages back, `package` as the app sends it ([{ id, num }]). Every entry must name a kind
   * held and a whole number from 1 to what is held (entries of one kind together); then each entry becomes one
   * request under review and its packages leave the holding. A refusal is code 0 and changes nothing.
   */
  requestRefund(member: MemberRecord, entries: unknown, createTime = formatShopTime(this.clock.now())): DepositRefundRecord[] {
    if (!Array.isArray(entries) || entries.length === 0) throw new ApiError(0, '未选择包装')
    const held = this.holdingMap(member.id)
    const wanted = new Map<number, number>()
    const parsed = entries.map((entry) => {
      const id = isObject(entry) ? readInt(entry.id) : undefined
      const num = isObject(entry) ? readInt(entry.num) : undefined
      if (id === undefined || !this.kind(id) || (held.get(id) ?? 0) < 1) throw new ApiError(0, '包装物不存在')
      if (num === undefined || num < 1) throw new ApiError(0, '退还数量有误')
      wanted.set(id, (wanted.get(id) ?? 0) + num)
      if ((wanted.get(id) ?? 0) > (held.get(id) ?? 0)) throw new ApiError(0, '退还数量超过持有数量')
      return { id, num }
    })
    return parsed.map(({ id, num }) => {
      held.set(id, (held.get(id) ?? 0) - num)
      return this.refunds.add({
        member_id: member.id,
        packing_id: id,
        number: num,
        value_cents: this.kind(id)?.value_cents ?? 0,
        status: 0,
        create_time: createTime,
      })
    })
  }

  /** A seeded request; a refunded one is assumed to be in the member's balance history already. */
  seedRefund(record: Omit<DepositRefundRecord, 'id'>): DepositRefundRecord {
    return this.refunds.add(record)
  }

  /** The member's requests, newest first; `refunded` picks the refunded ones, otherwise all others. */
  refundsOf(memberId: number, refunded: boolean): DepositRefundRecord[] {
    return this.refunds.of(memberId, (r) => (r.status === 1) === refunded)
  }

  findRefund(id: number): DepositRefundRecord | undefined {
    return this.refunds.find(id)
  }

  refund(memberId: number, id: number): DepositRefundRecord | undefined {
    return this.refunds.mine(memberId, id)
  }

  /** The member withdraws a request under review: its packages go back on the holding. */
  cancel(member: MemberRecord, id: number): DepositRefundRecord {
    const record = this.refund(member.id, id)
    if (!record) throw new ApiError(0, '记录不存在')
    if (record.status !== 0) throw new ApiError(0, '当前状态不可取消')
    record.status = 2
    const held = this.holdingMap(member.id)
    held.set(record.packing_id, (held.get(record.packing_id) ?? 0) + record.number)
    return record
  }

  /** The shop accepts the packages (test control): the deposit goes to the balance with a "退押金" entry. */
  approve(member: MemberRecord, id: number): DepositRefundRecord {
    const record = this.refunds.underReview(id)
    if (record.member_id !== member.id) throw new Error(`deposit refund ${id} is not member ${member.id}'s`)
    const cents = record.number * record.value_cents
    const name = this.kind(record.packing_id)?.name ?? ''
    if (cents > 0) this.ledger.append(member, { book: 'balance', kind: 'depositRefund', cents, description: `${name}X${record.number}` })
    record.status = 1
    return record
  }

  private holdingMap(memberId: number): Map<number, number> {
    let held = this.holdings.get(memberId)
    if (!held) {
      held = new Map()
      this.holdings.set(memberId, held)
    }
    return held
  }
}

export function depositRefundView(deposits: Deposits, record: DepositRefundRecord): JsonObject {
  return {
    id: record.id,
    packing_id: record.packing_id,
    packing_name: deposits.kind(record.packing_id)?.name ?? '',
    number: record.number,
    value: formatMoney(record.value_cents),
    status: record.status,
    status_text1: REFUND_STATUS_TEXT[record.status],
    create_time: record.create_time,
  }
}
