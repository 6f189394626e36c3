import { ApiError } from './api/kit.ts'
import { formatShopTime, type ShopClock } from './clock.ts'
import type { MemberRecord } from './state.ts'

/**
 * The wallet books of every member, in cents: the balance ledger (what the member holds) and the credit ledger (what
 * the member owes). `appendLedger` is the one way to move money: it checks the move, changes the member's figure and
 * books the entry with the figure after it, all in one step, so a book and its member never disagree.
 */

/** Moves of the balance; each has its category text and direction. */
export type BalanceMoveKind =
  | 'payment'
  | 'topUp'
  | 'withdrawal'
  | 'withdrawalReturned'
  | 'refund'
  | 'depositRefund'
  | 'leaderCommission'
  | 'promoterCommission'

/** Moves of the amount owed: buying on credit raises it, a repayment or a refunded credit order lowers it. */
export type CreditMoveKind = 'payment' | 'repayment' | 'refund'

interface MoveCommon {
  /** Whole cents above 0; the direction comes from the kind. */
  cents: number
  description?: string
  orderId?: number
}

export type BalanceMove = MoveCommon & { book: 'balance'; kind: BalanceMoveKind; withdrawalId?: number }
export type CreditMove = MoveCommon & { book: 'credit'; kind: CreditMoveKind }
export type LedgerMove = BalanceMove | CreditMove

/** `types` 1 income, 2 expense, as the balance ledger reports it. */
export const BALANCE_KINDS: Record<BalanceMoveKind, { category: string; types: 1 | 2 }> = {
  payment: { category: '订单支付', types: 2 },
  topUp: { category: '充值', types: 1 },
  withdrawal: { category: '余额提现', types: 2 },
  withdrawalReturned: { category: '提现退回', types: 1 },
  refund: { category: '订单退款', types: 1 },
  depositRefund: { category: '退押金', types: 1 },
  leaderCommission: { category: '团长佣金', types: 1 },
  promoterCommission: { category: '推客佣金', types: 1 },
}

/** The credit ledger's words and the sign the move gives the amount owed. */
export const CREDIT_KINDS: Record<CreditMoveKind, { type_text: string; sign: 1 | -1 }> = {
  payment: { type_text: '赊账消费', sign: 1 },
  repayment: { type_text: '欠款还款', sign: -1 },
  refund: { type_text: '赊账退款', sign: -1 },
}

export interface BalanceEntry {
  id: number
  member_id: number
  kind: BalanceMoveKind
  category: string
  types: 1 | 2
  amount_cents: number
  /** The member's balance right after this entry. */
  balance_cents: number
  description: string
  create_time: string
  order_id: number | null
  withdrawal_id: number | null
}

export interface CreditEntry {
  id: number
  member_id: number
  kind: CreditMoveKind
  type_text: string
  /** Signed: above 0 raises the amount owed, below 0 lowers it. */
  amount_cents: number
  /** The amount owed right after this entry. */
  credit_after_cents: number
  description: string
  create_time: string
  order_id: number | null
}

/** A seeded entry: a move that already happened, with the time it is shown with. */
export type SeededMove = LedgerMove & { create_time: string }

export class Ledger {
  private readonly balance: BalanceEntry[] = []
  private readonly credit: CreditEntry[] = []
  private lastId = 0

  constructor(private readonly clock: ShopClock) {}

  /**
   * Books a move and changes the member's balance or amount owed. Refused with code 0 (nothing changes) when the
   * balance does not cover an expense, a credit purchase goes over the limit, or a repayment over what is owed.
   */
  append(member: MemberRecord, move: BalanceMove, createTime?: string): BalanceEntry
  append(member: MemberRecord, move: CreditMove, createTime?: string): CreditEntry
  append(member: MemberRecord, move: LedgerMove, createTime?: string): BalanceEntry | CreditEntry
  append(member: MemberRecord, move: LedgerMove, createTime = formatShopTime(this.clock.now())): BalanceEntry | CreditEntry {
    if (!Number.isSafeInteger(move.cents) || move.cents <= 0) throw new Error(`a ledger move needs whole cents above 0, got ${move.cents}`)
    const id = ++this.lastId
    const common = { id, member_id: member.id, description: move.description ?? '', create_time: createTime, order_id: move.orderId ?? null }
    if (move.book === 'balance') {
      const { category, types } = BALANCE_KINDS[move.kind]
      if (types === 2 && move.cents > member.balance_cents) throw new ApiError(0, '余额不足')
      member.balance_cents += types === 1 ? move.cents : -move.cents
      const entry: BalanceEntry = {
        ...common,
        kind: move.kind,
        category,
        types,
        amount_cents: move.cents,
        balance_cents: member.balance_cents,
        withdrawal_id: move.withdrawalId ?? null,
      }
      this.balance.push(entry)
      return entry
    }
    const { type_text, sign } = CREDIT_KINDS[move.kind]
    if (sign === 1 && member.credit_used_cents + move.cents > member.credit_limit_cents) throw new ApiError(0, '可用额度不足')
    if (sign === -1 && move.cents > member.credit_used_cents) throw new ApiError(0, '金额不能大于欠款')
    member.credit_used_cents += sign * move.cents
    const entry: CreditEntry = { ...common, kind: move.kind, type_text, amount_cents: sign * move.cents, credit_after_cents: member.credit_used_cents }
    this.credit.push(entry)
    return entry
  }

  /**
   * Books a member's history, newest first, so that it ends at the member's present balance and amount owed: each
   * entry's figure after it is worked out backwards. A history that would have gone below zero is a broken fixture.
   */
  seedHistory(member: MemberRecord, newestFirst: SeededMove[]): void {
    const balanceAtEnd = member.balance_cents
    const creditAtEnd = member.credit_used_cents
    let balanceBefore = balanceAtEnd
    let creditBefore = creditAtEnd
    for (const move of newestFirst) {
      if (move.book === 'balance') balanceBefore -= BALANCE_KINDS[move.kind].types === 1 ? move.cents : -move.cents
      else creditBefore -= CREDIT_KINDS[move.kind].sign * move.cents
      if (balanceBefore < 0 || creditBefore < 0) throw new Error(`fixture wallet.json: the history of member ${member.id} would go below zero`)
    }
    member.balance_cents = balanceBefore
    member.credit_used_cents = creditBefore
    // Replayed oldest first; the limit is lifted meanwhile, since a seed may record a limit lowered later.
    const limit = member.credit_limit_cents
    member.credit_limit_cents = Number.MAX_SAFE_INTEGER
    for (const move of [...newestFirst].reverse()) this.append(member, move, move.create_time)
    member.credit_limit_cents = limit
  }

  /** The member's balance entries, newest first. */
  balanceEntries(memberId: number): BalanceEntry[] {
    return this.balance.filter((e) => e.member_id === memberId).reverse()
  }

  balanceEntry(memberId: number, id: number): BalanceEntry | undefined {
    return this.balance.find((e) => e.id === id && e.member_id === memberId)
  }

  /** The member's credit entries, newest first. */
  creditEntries(memberId: number): CreditEntry[] {
    return this.credit.filter((e) => e.member_id === memberId).reverse()
  }

  creditEntry(memberId: number, id: number): CreditEntry | undefined {
    return this.credit.find((e) => e.id === id && e.member_id === memberId)
  }
}
