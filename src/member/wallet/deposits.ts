import { reactive, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { PageRequest, PagedListHandle } from '@/platform/pagedList/pagedList'
import { pageStack } from '@/platform/pageStack'
import { http } from '@/shell/api'
import { $fresh_info } from '@/shell/korHelper'
import { logFailure } from '@/shell/log'
import { formatMoney, formatMoneyPlain, moneyOrZero, multiplyMoney } from '@/shell/money'
import { $toast, $toastReply } from '@/shell/toast'
import { isOk, isRecord, toCount, toText } from '@/shell/values'
import { recordsOf } from './ledgerPages'

/** Packaging deposits: the packages held, the refund request, the requests made and one request's detail. */

export const GROUP_LISTS_PATH = '/center.Packing/groupLists'
export const RETURN_PACK_PATH = '/center.Packing/returnPack'
export const REFUND_LISTS_PATH = '/center.Packing/lists'
export const REFUND_DETAILS_PATH = '/center.Packing/details'
export const REFUND_CANCEL_PATH = '/center.Packing/cancel'
export const CHOOSE_ROUTE = '/pagesGoods/cash_back/cash_back_choose'
export const RECORD_ROUTE = '/pagesGoods/cash_back/cash_back_record'
export const DETAIL_ROUTE = '/pagesGoods/cash_back/cash_back_detail'
/** Every list is asked for whole. */
export const WHOLE_LIST = { page: 0, rows: 9999 } as const
/** From an accepted request, or a cancellation, to leaving the page. */
export const LEAVE_DELAY_MS = 1000
/** The detail loads this long after the page shows. */
export const DETAIL_LOAD_DELAY_MS = 200
export const UNDER_REVIEW = '审核中'
export const NOTHING_CHOSEN_TEXT = '未选择包装'

export const RECORD_TABS = [
  { text: '退押金', status: 0 },
  { text: '已退还押金', status: 1 },
] as const

export interface DepositHolding {
  packing_id: string
  packing_name: string
  /** Whole packages whose deposit can be asked back. */
  total: number
}

export interface DepositRefund {
  id: string
  create_time: string
  packing_name: string
  number: number
  value: string
  status_text1: string
}

export function readHolding(row: Record<string, unknown>): DepositHolding {
  return { packing_id: toText(row.packing_id), packing_name: toText(row.packing_name), total: toCount(row.total) }
}

export function readRefund(row: Record<string, unknown>): DepositRefund {
  return {
    id: toText(row.id),
    create_time: toText(row.create_time),
    packing_name: toText(row.packing_name),
    number: toCount(row.number),
    value: toText(row.value),
    status_text1: toText(row.status_text1),
  }
}

/** `number` × `value`, at most two decimals and no trailing zeros, as the record list shows it: 2 × "1.5" → "3". */
export function refundAmountPlain(refund: DepositRefund): string {
  return formatMoneyPlain(multiplyMoney(moneyOrZero(refund.value), refund.number))
}

/** The same product with two decimals, as the detail shows it: "3.00". */
export function refundAmount(refund: DepositRefund): string {
  return formatMoney(multiplyMoney(moneyOrZero(refund.value), refund.number))
}

async function fetchHoldings(): Promise<{ ok: boolean; rows: DepositHolding[] } | undefined> {
  try {
    const reply = await http.post(GROUP_LISTS_PATH, { ...WHOLE_LIST })
    return { ok: isOk(reply, 'result'), rows: recordsOf(reply.data).map(readHolding) }
  } catch (error) {
    logFailure('deposits', GROUP_LISTS_PATH, error)
    return undefined
  }
}

/** The deposit page: only a `result` 1 reply replaces the rows, and the whole list is one page. */
export function createHoldingsList(): {
  rows: ShallowRef<DepositHolding[]>
  load(request: PageRequest, list: PagedListHandle): Promise<void>
} {
  const rows = shallowRef<DepositHolding[]>([])
  async function load(request: PageRequest, list: PagedListHandle): Promise<void> {
    const answer = await fetchHoldings()
    if (!request.current()) return
    if (!answer?.ok) return list.fail()
    rows.value = answer.rows
    list.success(answer.rows.length)
  }
  return { rows, load }
}

export interface ChoiceRow extends DepositHolding {
  chosen: number
  checked: boolean
}

/** A typed or stepped quantity kept within 1 and what is held. */
export function clampQuantity(value: number, total: number): number {
  return Math.min(Math.max(1, Math.trunc(Number.isFinite(value) ? value : 1)), Math.max(1, total))
}

/** The `package` entries of the checked rows that hold anything. */
export function refundPackage(rows: readonly ChoiceRow[]): { id: string; num: number }[] {
  return rows.filter((r) => r.checked && r.total >= 1).map((r) => ({ id: r.packing_id, num: clampQuantity(r.chosen, r.total) }))
}

export interface ChoiceScreen {
  rows: ChoiceRow[]
  sending: Ref<boolean>
  /** On every show: the rows again, each row's quantity at its full holding. */
  reload(): Promise<void>
  setQuantity(row: ChoiceRow, value: number): void
  confirm(): Promise<void>
  dispose(): void
}

export function createChoiceScreen(onTop: () => boolean): ChoiceScreen {
  const rows = reactive<ChoiceRow[]>([])
  const sending = ref(false)
  let leaveTimer: ReturnType<typeof setTimeout> | undefined

  async function reload(): Promise<void> {
    const answer = await fetchHoldings()
    if (!answer) return
    rows.splice(0, rows.length, ...answer.rows.map((r) => ({ ...r, chosen: r.total, checked: false })))
  }

  async function confirm(): Promise<void> {
    if (sending.value) return
    const pack = refundPackage(rows)
    if (pack.length === 0) return $toast(NOTHING_CHOSEN_TEXT)
    sending.value = true
    let reply
    try {
      reply = await http.post(RETURN_PACK_PATH, { r_type: 3, package: pack })
    } catch (error) {
      logFailure('deposits', RETURN_PACK_PATH, error)
      sending.value = false
      return
    }
    $toastReply(reply)
    if (!isOk(reply, 'code')) {
      sending.value = false
      return
    }
    void $fresh_info()
    void reload()
    // Still sending until the page is left, so a tap meanwhile asks nothing twice.
    leaveTimer = setTimeout(() => {
      sending.value = false
      if (onTop()) pageStack.replace(RECORD_ROUTE)
    }, LEAVE_DELAY_MS)
  }

  return {
    rows,
    sending,
    reload,
    setQuantity: (row, value) => void (row.chosen = clampQuantity(value, row.total)),
    confirm,
    dispose: () => clearTimeout(leaveTimer),
  }
}

/** The record page: the requests of the current tab; the latest request wins, and a reply without a list shows none. */
export function createRecordList(): {
  tab: Ref<number>
  rows: ShallowRef<DepositRefund[]>
  load(request: PageRequest, list: PagedListHandle): Promise<void>
} {
  const tab = ref(0)
  const rows = shallowRef<DepositRefund[]>([])
  async function load(request: PageRequest, list: PagedListHandle): Promise<void> {
    const status = RECORD_TABS[tab.value]?.status ?? 0
    let reply
    try {
      reply = await http.post(REFUND_LISTS_PATH, { status, ...WHOLE_LIST })
    } catch (error) {
      logFailure('deposits', REFUND_LISTS_PATH, error)
      if (request.current()) list.fail()
      return
    }
    if (!request.current()) return
    rows.value = recordsOf(reply.data).map(readRefund)
    list.success(rows.value.length)
  }
  return { tab, rows, load }
}

export interface DetailScreen {
  /** Undefined until the first reply; a reply without a record gives an empty one. */
  record: Ref<DepositRefund | undefined>
  cancelling: Ref<boolean>
  onLoad(query: Readonly<Record<string, string>>): void
  onShow(): void
  onHide(): void
  cancel(): Promise<void>
  dispose(): void
}

export function createDetailScreen(onTop: () => boolean): DetailScreen {
  const record = ref<DepositRefund>()
  const cancelling = ref(false)
  let id = ''
  let loadTimer: ReturnType<typeof setTimeout> | undefined
  let leaveTimer: ReturnType<typeof setTimeout> | undefined

  async function loadDetail(): Promise<void> {
    try {
      const reply = await http.post(REFUND_DETAILS_PATH, { id })
      record.value = readRefund(isRecord(reply.data) ? reply.data : {})
    } catch (error) {
      logFailure('deposits', REFUND_DETAILS_PATH, error)
    }
  }

  async function cancel(): Promise<void> {
    if (cancelling.value) return
    cancelling.value = true
    let reply
    try {
      reply = await http.post(REFUND_CANCEL_PATH, { id })
    } catch (error) {
      logFailure('deposits', REFUND_CANCEL_PATH, error)
      cancelling.value = false
      return
    }
    $toastReply(reply)
    // Back whatever the answer: the record page shows the request's real state.
    leaveTimer = setTimeout(() => {
      cancelling.value = false
      if (onTop()) pageStack.back()
    }, LEAVE_DELAY_MS)
  }

  return {
    record,
    cancelling,
    onLoad: (query) => void (id = query.id ?? ''),
    onShow() {
      clearTimeout(loadTimer)
      loadTimer = setTimeout(() => void loadDetail(), DETAIL_LOAD_DELAY_MS)
    },
    onHide: () => clearTimeout(loadTimer),
    cancel,
    dispose() {
      clearTimeout(loadTimer)
      clearTimeout(leaveTimer)
    },
  }
}
