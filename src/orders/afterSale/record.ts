import { http } from '@/shell/api'
import { isOk, isRecord, sameValue, toNumber, toText } from '@/shell/values'

/** The after-sale record and its log, as the record and progress pages show them. */

export const RECORD_PATH = '/center.Order/refundOrderDetails'
export const LOG_PATH = '/center.Order/refundOrderLog'
export const STEP_ROUTE = '/pagesGoods/order_details/after_sale_step'
export const EXCHANGE_ROUTE = '/pagesGoods/my_exchange/my_exchange'

export interface AfterSaleLine {
  id: string
  main_image: string
  good_name: string
  params: string
  sale_price: string
  rnum: string
  numbs: string
  status_text: string
}

export interface AfterSaleRecord {
  id: string
  types: unknown
  status: unknown
  returned_ordersn: string
  create_time: string
  cause: string
  remarks: string
  leads: string
  returnedDetails: AfterSaleLine[]
  orders: { goods_amount: string; package_price: string; pay_price: string }
}

export interface AfterSaleView {
  progress: string[]
  progress_index: number
  progress_remark: { title: string; remark: string }
  record: AfterSaleRecord
}

export interface AfterSaleLogEntry {
  title: string
  desc: string
}

function text(record: Record<string, unknown>, key: string): string {
  return toText(record[key])
}

function readLine(raw: unknown): AfterSaleLine {
  const r = isRecord(raw) ? raw : {}
  return {
    id: text(r, 'id'),
    main_image: text(r, 'main_image'),
    good_name: text(r, 'good_name'),
    params: text(r, 'params'),
    sale_price: text(r, 'sale_price'),
    rnum: text(r, 'rnum'),
    numbs: text(r, 'numbs'),
    status_text: text(r, 'status_text'),
  }
}

/** The record reply's `data`; undefined when it holds no record (`data.data`), which leaves the page empty. */
export function readAfterSaleView(data: unknown): AfterSaleView | undefined {
  if (!isRecord(data) || !isRecord(data.data)) return undefined
  const r = data.data
  const orders = isRecord(r.orders) ? r.orders : {}
  const remark = isRecord(data.progress_remark) ? data.progress_remark : {}
  return {
    progress: Array.isArray(data.progress) ? data.progress.map(toText) : [],
    progress_index: toNumber(data.progress_index) ?? 0,
    progress_remark: { title: text(remark, 'title'), remark: text(remark, 'remark') },
    record: {
      id: text(r, 'id'),
      types: r.types,
      status: r.status,
      returned_ordersn: text(r, 'returned_ordersn'),
      create_time: text(r, 'create_time'),
      cause: text(r, 'cause'),
      remarks: text(r, 'remarks'),
      leads: text(r, 'leads'),
      returnedDetails: Array.isArray(r.returnedDetails) ? r.returnedDetails.map(readLine) : [],
      orders: { goods_amount: text(orders, 'goods_amount'), package_price: text(orders, 'package_price'), pay_price: text(orders, 'pay_price') },
    },
  }
}

/** "退货" for 1, "换货" for 2, "退款" for anything else. */
export function typeWord(types: unknown): string {
  if (sameValue(types, 1)) return '退货'
  if (sameValue(types, 2)) return '换货'
  return '退款'
}

/** The service rows: type, refund way and the three reason rows ("无" for an empty explanation or note). */
export function serviceRows(record: AfterSaleRecord): Array<{ label: string; value: string }> {
  const word = typeWord(record.types)
  return [
    { label: '服务类型', value: word },
    { label: '退款方式', value: sameValue(record.types, 2) ? '无' : '原路返回' },
    { label: `${word}原因`, value: record.cause },
    { label: `${word}说明`, value: record.remarks === '' ? '无' : record.remarks },
    { label: '审核说明', value: record.leads === '' ? '无' : record.leads },
  ]
}

/** Only a record in status 7 offers each line's exchange action. */
export function offersExchange(record: AfterSaleRecord): boolean {
  return sameValue(record.status, 7)
}

/** The exchange form's route for a line of this record (both records as URI-encoded JSON). */
export function exchangeUrl(line: AfterSaleLine, record: AfterSaleRecord): string {
  return `${EXCHANGE_ROUTE}?good=${encodeURIComponent(JSON.stringify(line))}&order=${encodeURIComponent(JSON.stringify(record))}`
}

export interface RecordDeps {
  post?(path: string, data: Record<string, unknown>): Promise<unknown>
}

/** The record, or undefined (nothing to show) for a reply without one or no reply. */
export async function getOrderDetail(id: string, deps: RecordDeps = {}): Promise<AfterSaleView | undefined> {
  const post = deps.post ?? ((path, data) => http.post(path, data))
  try {
    const reply = await post(RECORD_PATH, { id })
    return isRecord(reply) ? readAfterSaleView(reply.data) : undefined
  } catch {
    return undefined
  }
}

/** The log, only on `result` 1; anything else is an empty page. */
export async function getOrderLog(id: string, deps: RecordDeps = {}): Promise<AfterSaleLogEntry[]> {
  const post = deps.post ?? ((path, data) => http.post(path, data))
  try {
    const reply = await post(LOG_PATH, { id })
    if (!isOk(reply, 'result') || !isRecord(reply) || !Array.isArray(reply.data)) return []
    return reply.data.map((raw) => {
      const r = isRecord(raw) ? raw : {}
      return { title: text(r, 'title'), desc: text(r, 'desc') }
    })
  } catch {
    return []
  }
}
