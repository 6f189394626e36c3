import { ref, type Ref } from 'vue'
import { kv } from '@/platform/kv'
import type { PageRequest, PagedListHandle } from '@/platform/pagedList/pagedList'
import { pageStack } from '@/platform/pageStack'
import { $fresh_info } from '@/shell/korHelper'
import { formatMoney, moneyOrZero } from '@/shell/money'
import { getStore } from '@/shell/store'
import { isRecord, sameValue, toText } from '@/shell/values'
import { createLedgerPages, EXPENSE_COLOR, INCOME_COLOR, type LedgerPages } from './ledgerPages'

/** The balance page: the funds ledger and the withdrawal records under two tabs, and the balance in the header. */

export const BILLS_PATH = '/center.Money/bills'
export const CASH_LOG_PATH = '/center.money/cashLog'
export const WITHDRAW_ROUTE = '/pagesGoods/my_tixian/my_tixian?type=1'
export const ENTRY_DETAIL_ROUTE = '/pagesGoods/balance_detail/balance_detail'
export const WITHDRAWAL_DETAIL_ROUTE = '/pagesGoods/balance_detail/balance_detail_tixian'

/** 1 the funds ledger, 2 the withdrawal records. */
export type MenuIndex = 1 | 2

export const BALANCE_TABS: readonly { index: MenuIndex; text: string }[] = [
  { index: 1, text: '资金明细' },
  { index: 2, text: '提现记录' },
]

export interface LedgerEntry {
  id: string
  category: string
  create_time: string
  types: string
  amount: string
}

/** A withdrawal record as shown, and the whole record as it came, which its detail page is handed. */
export interface WithdrawalRecord {
  status_text: string
  create_time: string
  extract_price: string
  charge: string
  raw: Record<string, unknown>
}

export function readLedgerEntry(row: Record<string, unknown>): LedgerEntry {
  return {
    id: toText(row.id),
    category: toText(row.category),
    create_time: toText(row.create_time),
    types: toText(row.types),
    amount: toText(row.amount),
  }
}

export function readWithdrawalRecord(row: Record<string, unknown>): WithdrawalRecord {
  return {
    status_text: toText(row.status_text),
    create_time: toText(row.create_time),
    extract_price: toText(row.extract_price),
    charge: toText(row.charge),
    raw: row,
  }
}

/** Which detail a ledger entry opens, by the first word its category holds; 0 for none of them. */
export function detailTypeOf(category: string): 0 | 1 | 2 | 3 {
  if (category.includes('团长')) return 1
  if (category.includes('推客')) return 2
  if (category.includes('提现')) return 3
  return 0
}

export interface LedgerRowView {
  title: string
  time: string
  /** Undefined: the row shows no amount. */
  amount?: { text: string; color: string }
}

export function ledgerRowView(entry: LedgerEntry): LedgerRowView {
  const view: LedgerRowView = { title: entry.category, time: entry.create_time }
  if (sameValue(entry.types, 1)) view.amount = { text: `+${entry.amount}`, color: INCOME_COLOR }
  else if (sameValue(entry.types, 2)) view.amount = { text: `-${entry.amount}`, color: EXPENSE_COLOR }
  return view
}

export function withdrawalRowView(record: WithdrawalRecord): LedgerRowView {
  return { title: `提现(${record.status_text})`, time: record.create_time, amount: { text: record.extract_price, color: INCOME_COLOR } }
}

/** The header balance: the member's `now_money` with two decimals ("0.00" for nothing readable). */
export function balanceText(member: unknown): string {
  return formatMoney(moneyOrZero(isRecord(member) ? member.now_money : undefined))
}

export function menuIndexOf(query: Readonly<Record<string, string | undefined>>): MenuIndex {
  return sameValue(query.menu_index, 2) ? 2 : 1
}

export interface BalanceScreen {
  menuIndex: Ref<MenuIndex>
  balance: Ref<string>
  entries: LedgerPages<LedgerEntry>
  withdrawals: LedgerPages<WithdrawalRecord>
  onLoad(query: Readonly<Record<string, string>>): void
  /** A pull-down of the list: the member record is refreshed for the header while page 1 loads. */
  downCallback(): void
  upCallback(request: PageRequest, list: PagedListHandle): Promise<void>
  choose_menu(index: MenuIndex, list: PagedListHandle): void
  goto_deatil(position: number): void
}

export function createBalanceScreen(): BalanceScreen {
  const menuIndex = ref<MenuIndex>(1)
  const balance = ref(balanceText(kv.get('user_info')))
  const entries = createLedgerPages(readLedgerEntry)
  const withdrawals = createLedgerPages(readWithdrawalRecord)

  function downCallback(): void {
    void $fresh_info().then(() => {
      const member = getStore().user_info
      if (member) balance.value = balanceText(member)
    })
  }

  // A tab tap starts the list again without the header refresh of a pull-down.
  let tabRestart = false

  async function upCallback(request: PageRequest, list: PagedListHandle): Promise<void> {
    // Page 1 of a pull-down, or of the list opening, also refreshes the header.
    if (request.num === 1 && !tabRestart) downCallback()
    if (request.num === 1) tabRestart = false
    if (menuIndex.value === 1) await entries.load(request, list, BILLS_PATH, 'result')
    else await withdrawals.load(request, list, CASH_LOG_PATH, 'result')
  }

  function choose_menu(index: MenuIndex, list: PagedListHandle): void {
    entries.rows.value = []
    withdrawals.rows.value = []
    menuIndex.value = index
    tabRestart = true
    list.restart()
  }

  function goto_deatil(position: number): void {
    if (menuIndex.value === 2) {
      const record = withdrawals.rows.value[position]
      if (record) pageStack.push(`${WITHDRAWAL_DETAIL_ROUTE}?data=${encodeURIComponent(JSON.stringify(record.raw))}`)
      return
    }
    const entry = entries.rows.value[position]
    if (entry) pageStack.push(`${ENTRY_DETAIL_ROUTE}?id=${encodeURIComponent(entry.id)}&type=${detailTypeOf(entry.category)}`)
  }

  return {
    menuIndex,
    balance,
    entries,
    withdrawals,
    onLoad: (query) => void (menuIndex.value = menuIndexOf(query)),
    downCallback,
    upCallback,
    choose_menu,
    goto_deatil,
  }
}
