import { ApiError } from './api/kit.ts'
import { formatShopTime, type ShopClock } from './clock.ts'
import type { Ledger } from './ledger.ts'
import { formatMoney, parseMoney } from './money.ts'
import { readText, type JsonObject } from './read.ts'
import { ReviewedRequests, type ReviewStatus } from './reviewed.ts'
import type { MemberRecord } from './state.ts'

/** Payouts of the balance: the shop's offer (account types, amount tiles, minimum) and the members' requests. */

export interface CashAccountType {
  name: string
  tag: string
}

export interface CashSettings {
  cash_type: CashAccountType[]
  /** The amount tiles, in cents, in display order. */
  tile_cents: number[]
  min_cents: number
  explain: string
  /** Fee in percent of the amount applied for, rounded half up to the cent. */
  fee_percent: number
}

/** 0 under review, 1 paid out, 2 rejected (the amount went back to the balance). */
export type WithdrawalStatus = ReviewStatus

export const WITHDRAWAL_STATUS_TEXT: Record<WithdrawalStatus, string> = { 0: '审核中', 1: '已到账', 2: '已驳回' }

export interface WithdrawalRecord {
  id: number
  member_id: number
  type: string
  type_name: string
  cardno: string
  real_name: string
  bank_address: string
  extract_price_cents: number
  charge_cents: number
  status: WithdrawalStatus
  fail_msg: string
  create_time: string
}

export interface WithdrawalRequest {
  extract_price: unknown
  type: unknown
  cardno: unknown
  real_name: unknown
  bank_address: unknown
}

export function feeOf(cents: number, percent: number): number {
  return Math.floor((cents * percent + 50) / 100)
}

export class Withdrawals {
  private readonly records = new ReviewedRequests<WithdrawalRecord>('withdrawal')

  constructor(
    readonly settings: CashSettings,
    private readonly ledger: Ledger,
    private readonly clock: ShopClock,
  ) {}

  /**
   * Checks a request against the offer and the balance, then deducts the amount, keeps the record under review and
   * books a "余额提现" entry in one step. Every refusal is code 0 with the reason and changes nothing.
   */
  request(member: MemberRecord, body: WithdrawalRequest, createTime = formatShopTime(this.clock.now())): WithdrawalRecord {
    const tag = readText(body.type)
    const account = this.settings.cash_type.find((t) => t.tag === tag)
    if (!account) throw new ApiError(0, '请选择提现方式')
    const cardno = readText(body.cardno).trim()
    if (cardno === '') throw new ApiError(0, `请输入您的${account.name}号`)
    const realName = readText(body.real_name).trim()
    const bankAddress = readText(body.bank_address).trim()
    if (tag === 'bank' && realName === '') throw new ApiError(0, '请填写您的真实姓名')
    if (tag === 'bank' && bankAddress === '') throw new ApiError(0, '请填写您的开户行地址')
    const cents = parseMoney(body.extract_price)
    if (cents === undefined || !this.settings.tile_cents.includes(cents)) throw new ApiError(0, '请选择提现金额')
    if (cents < this.settings.min_cents) throw new ApiError(0, '提现金额低于最低提现金额')
    if (cents > member.balance_cents) throw new ApiError(0, '余额不足')
    const fields: Omit<WithdrawalRecord, 'id'> = {
      member_id: member.id,
      type: tag,
      type_name: account.name,
      cardno,
      real_name: realName,
      bank_address: bankAddress,
      extract_price_cents: cents,
      charge_cents: feeOf(cents, this.settings.fee_percent),
      status: 0,
      fail_msg: '',
      create_time: createTime,
    }
    return this.records.add(fields, (record) => {
      this.ledger.append(member, { book: 'balance', kind: 'withdrawal', cents, description: `提现至${account.name}`, withdrawalId: record.id }, createTime)
    })
  }

  /** A seeded payout that has already been booked; its ledger entry is booked by the seed. */
  seed(record: Omit<WithdrawalRecord, 'id'>): WithdrawalRecord {
    return this.records.add(record)
  }

  /** The member's requests, newest first. */
  of(memberId: number): WithdrawalRecord[] {
    return this.records.of(memberId)
  }

  find(id: number): WithdrawalRecord | undefined {
    return this.records.find(id)
  }

  /** The shop pays a request out (test control). */
  approve(id: number): WithdrawalRecord {
    const record = this.records.underReview(id)
    record.status = 1
    return record
  }

  /** The shop turns a request down: the amount goes back to the balance with a "提现退回" entry (test control). */
  reject(member: MemberRecord, id: number, reason = '账户信息有误'): WithdrawalRecord {
    const record = this.records.underReview(id)
    if (record.member_id !== member.id) throw new Error(`withdrawal ${id} is not member ${member.id}'s`)
    this.ledger.append(member, { book: 'balance', kind: 'withdrawalReturned', cents: record.extract_price_cents, description: reason, withdrawalId: id })
    record.status = 2
    record.fail_msg = reason
    return record
  }
}

export function withdrawalView(record: WithdrawalRecord): JsonObject {
  return {
    id: record.id,
    type: record.type,
    type_name: record.type_name,
    // Only the last four digits leave the shop; the record travels in page addresses.
    cardno: record.cardno.length > 4 ? `****${record.cardno.slice(-4)}` : record.cardno,
    real_name: record.real_name,
    extract_price: formatMoney(record.extract_price_cents),
    charge: formatMoney(record.charge_cents),
    status: record.status,
    status_text: WITHDRAWAL_STATUS_TEXT[record.status],
    fail_msg: record.fail_msg,
    create_time: record.create_time,
  }
}
