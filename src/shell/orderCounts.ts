import { http } from '@/shell/api/client'
import { hasToken } from '@/shell/session'
import { getStore } from '@/shell/store'
import { isOk, isRecord, toCount } from '@/shell/values'
import { logFailure } from '@/shell/log'

/** Positions in the server's count list `number` of the four order rows: unpaid, to ship, to receive, after-sale. */
const COUNT_POSITIONS = [1, 2, 3, 5] as const

/**
 * Reloads the member panel's four order counts. On `result` 1 they come from `data.number`, any other reply sets
 * them to 0; no reply changes nothing. Without a stored token nothing is asked.
 */
export async function refreshOrderCounts(): Promise<void> {
  if (!hasToken()) return
  try {
    const reply = await http.post('/center.Order/lists', { page: 1, rows: 100, type: 0, keyword: '' })
    const data = reply.data
    const numbers: unknown = isOk(reply, 'result') && isRecord(data) ? data.number : undefined
    const store = getStore()
    store.orderItem.forEach((row, i) => {
      const position = COUNT_POSITIONS[i]
      const value = position !== undefined && (Array.isArray(numbers) || isRecord(numbers)) ? (numbers as Record<number, unknown>)[position] : 0
      row.nums = toCount(value)
    })
  } catch (error) {
    logFailure('orders', 'count refresh', error)
  }
}
