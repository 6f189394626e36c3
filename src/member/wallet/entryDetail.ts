import { shallowRef, type ShallowRef } from 'vue'
import { loading } from '@/platform/loading'
import { http } from '@/shell/api'
import { logFailure } from '@/shell/log'
import { isEmpty, isOk, isRecord, sameValue, toText } from '@/shell/values'

/** The detail of one ledger entry (balance or credit), and of one withdrawal record handed over in the address. */

export const BILLS_DETAILS_PATH = '/center.money/billsDetails'
export const CREDIT_DETAIL_PATH = '/center.CreditAmount/detail'

export interface DetailRow {
  label: string
  value: string
}

/** The rows both ledger details show; the description only when there is one. */
function changeRows(kind: string, record: Record<string, unknown>, after: unknown): DetailRow[] {
  const description = toText(record.description)
  return [
    { label: '变动类型', value: kind },
    ...(description === '' ? [] : [{ label: '变动描述', value: description }]),
    { label: '变动金额', value: `${toText(record.amount)}元` },
    { label: '变动后金额', value: `${toText(after)}元` },
    { label: '变动时间', value: toText(record.create_time) },
  ]
}

export interface EntryDetailView {
  /** The large amount; "" until the record has arrived. */
  amount: string
  /** None until a record has arrived. */
  rows: DetailRow[]
}

export const EMPTY_DETAIL: EntryDetailView = { amount: '', rows: [] }

/**
 * A balance entry: the large amount is the linked withdrawal's `extract_price` for a withdrawal entry (type 3, or no
 * type at all), else the entry's `amount`. An entry without a linked withdrawal shows no large amount.
 */
export function balanceEntryView(record: Record<string, unknown>, type: string | undefined): EntryDetailView {
  const withdrawal = isEmpty(type) || sameValue(type, 3)
  const details = isRecord(record.details) ? record.details : undefined
  return {
    amount: withdrawal ? toText(details?.extract_price) : toText(record.amount),
    rows: changeRows(sameValue(record.types, 1) ? '收入' : '支出', record, record.balance),
  }
}

export function creditEntryView(record: Record<string, unknown>): EntryDetailView {
  return { amount: toText(record.amount), rows: changeRows(toText(record.type_text), record, record.credit_after) }
}

/**
 * Loads one entry behind a loading indicator, which goes whatever happens. `accepted` judges the reply; a refused or
 * failed load leaves the page empty, with no message of its own.
 */
export function createEntryDetail(options: {
  path: string
  loadingText: string
  accepted: (reply: unknown) => boolean
  view: (record: Record<string, unknown>, type: string | undefined) => EntryDetailView
}): { detail: ShallowRef<EntryDetailView>; load(id: string, type?: string): Promise<void> } {
  const detail = shallowRef<EntryDetailView>(EMPTY_DETAIL)
  async function load(id: string, type?: string): Promise<void> {
    loading.show(options.loadingText)
    try {
      const reply = await http.post(options.path, { id })
      if (options.accepted(reply) && isRecord(reply.data)) detail.value = options.view(reply.data, type)
    } catch (error) {
      logFailure('wallet', options.path, error)
    } finally {
      loading.hide()
    }
  }
  return { detail, load }
}

/** `load(id, type)` with the query's detail type. */
export function balanceEntryDetail() {
  return createEntryDetail({
    path: BILLS_DETAILS_PATH,
    loadingText: '加载中',
    accepted: (reply) => isOk(reply, 'result'),
    view: balanceEntryView,
  })
}

/** A credit entry counts as loaded on `result` 1 or `code` 1, either one. */
export function creditEntryDetail() {
  return createEntryDetail({
    path: CREDIT_DETAIL_PATH,
    loadingText: '',
    accepted: (reply) => isOk(reply, 'result') || isOk(reply, 'code'),
    view: creditEntryView,
  })
}

export interface WithdrawalDetailView {
  extract_price: string
  status_text: string
  rows: DetailRow[]
}

/**
 * The withdrawal record of the `data` query. The page stack has decoded the query once already, so the text is
 * parsed as it is: decoding it again would break on a "%" in the record. Anything that is not a record gives none.
 */
export function withdrawalDetailView(data: string | undefined): WithdrawalDetailView | undefined {
  if (isEmpty(data)) return undefined
  let record: unknown
  try {
    record = JSON.parse(data)
  } catch {
    return undefined
  }
  if (!isRecord(record)) return undefined
  return {
    extract_price: toText(record.extract_price),
    status_text: toText(record.status_text),
    rows: [
      { label: '提现金额', value: toText(record.extract_price) },
      { label: '手续费', value: toText(record.charge) },
      { label: '到账时间', value: '1-3个工作日' },
      { label: '申请时间', value: toText(record.create_time) },
    ],
  }
}
