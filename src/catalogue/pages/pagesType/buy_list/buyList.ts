import { http } from '@/shell/api'
import { logFailure } from '@/shell/log'
import { isRecord, toCount, toText } from '@/shell/values'

/** Who bought a goods: one call chosen by the kind of goods, shown as it comes. */

export const NORMAL_BUY_LOG_PATH = '/home.goods/buyLog'
export const TIMED_SALE_BUY_LOG_PATH = '/home.seckill/buyLog'
export const BUY_LOG_ROWS = 100

export interface PurchaseRecord {
  head_image: string
  nickname: string
  numbs: number
  create_time: string
}

export interface BuyLogRequest {
  path: string
  data: { page: 1; rows: number; goods_id: string }
}

/** The call for the route's query; none unless both `id` and `type` are given. */
export function buyLogRequest(query: Readonly<Record<string, string | undefined>>): BuyLogRequest | undefined {
  const id = (query.id ?? '').trim()
  const type = (query.type ?? '').trim()
  if (id === '' || type === '') return undefined
  return {
    path: type === 'normal' ? NORMAL_BUY_LOG_PATH : TIMED_SALE_BUY_LOG_PATH,
    data: { page: 1, rows: BUY_LOG_ROWS, goods_id: id },
  }
}

export function readPurchaseRecords(data: unknown): PurchaseRecord[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).map((row) => ({
    head_image: toText(row.head_image),
    nickname: toText(row.nickname),
    numbs: toCount(row.numbs),
    create_time: toText(row.create_time),
  }))
}

/** The records for the query; the reply's list is taken whatever its result, and a failed call gives none. */
export async function loadPurchaseRecords(query: Readonly<Record<string, string | undefined>>): Promise<PurchaseRecord[]> {
  const request = buyLogRequest(query)
  if (!request) return []
  try {
    const reply = await http.post(request.path, request.data)
    return readPurchaseRecords(reply.data)
  } catch (error) {
    logFailure('buy_list', request.path, error)
    return []
  }
}
