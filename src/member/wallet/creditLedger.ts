import { ref, type Ref } from 'vue'
import { kv } from '@/platform/kv'
import type { PageRequest, PagedListHandle } from '@/platform/pagedList/pagedList'
import { pageStack } from '@/platform/pageStack'
import { logFailure } from '@/shell/log'
import { readMemberRecord, requestMemberInfo } from '@/shell/member'
import { compareMoney, isZeroMoney, parseMoney, ZERO } from '@/shell/money'
import { $toast } from '@/shell/toast'
import { isEmpty, toText } from '@/shell/values'
import { createLedgerPages, EXPENSE_COLOR, INCOME_COLOR, type LedgerPages } from './ledgerPages'

/** The amount owed with its repayment entry, and the credit ledger. */

export const CREDIT_LIST_PATH = '/center.CreditAmount/list'
export const CREDIT_DETAIL_ROUTE = '/pagesGoods/credit_detail/credit_detail'
export const REPAYMENT_ROUTE = '/pagesGoods/credit_detail/credit_detail_pay'
export const NOTHING_OWED_TEXT = '当前暂无欠款'

export interface CreditEntry {
  id: string
  type_text: string
  create_time: string
  amount: string
}

export function readCreditEntry(row: Record<string, unknown>): CreditEntry {
  return { id: toText(row.id), type_text: toText(row.type_text), create_time: toText(row.create_time), amount: toText(row.amount) }
}

/** Nothing owed: no amount, "", or any amount that reads as zero ("0.00", 0). */
export function isNothingOwed(owed: unknown): boolean {
  if (isEmpty(owed)) return true
  const amount = parseMoney(owed)
  return amount !== undefined && isZeroMoney(amount)
}

/** The owed amount as the member record sends it; 0 when it is missing, empty or zero. */
export function owedText(creditUsed: unknown): string {
  return isNothingOwed(creditUsed) ? '0' : toText(creditUsed)
}

/** A ledger amount as sent, coloured by its value: below 0 red, above 0 grey; 0 (or unreadable) shows nothing. */
export function creditAmountView(amount: string): { text: string; color: string } | undefined {
  const value = parseMoney(amount)
  if (value === undefined || isZeroMoney(value)) return undefined
  return { text: amount, color: compareMoney(value, ZERO) < 0 ? INCOME_COLOR : EXPENSE_COLOR }
}

export interface CreditScreen {
  /** "" until the member record has arrived. */
  owed: Ref<string>
  entries: LedgerPages<CreditEntry>
  /** On every show: the owed amount from a fresh member record, which is also stored. */
  refreshOwed(): Promise<void>
  upCallback(request: PageRequest, list: PagedListHandle): Promise<void>
  payBtn(): void
  openEntry(entry: CreditEntry): void
}

export function createCreditScreen(): CreditScreen {
  const owed = ref('')
  const entries = createLedgerPages(readCreditEntry)

  async function refreshOwed(): Promise<void> {
    try {
      // Only a successful reply with a record counts: a refused one must not wipe the stored member.
      const record = readMemberRecord(await requestMemberInfo())
      if (!record) return
      owed.value = owedText(record.credit_used)
      await kv.set('user_info', record)
    } catch (error) {
      logFailure('credit', 'member refresh', error)
    }
  }

  return {
    owed,
    entries,
    refreshOwed,
    upCallback: (request, list) => entries.load(request, list, CREDIT_LIST_PATH, 'code'),
    payBtn() {
      if (isNothingOwed(owed.value)) $toast(NOTHING_OWED_TEXT)
      else pageStack.push(REPAYMENT_ROUTE)
    },
    openEntry: (entry) => void pageStack.push(`${CREDIT_DETAIL_ROUTE}?id=${encodeURIComponent(entry.id)}`),
  }
}
