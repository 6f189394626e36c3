import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { PageRequest, PagedListHandle } from '@/platform/pagedList/pagedList'
import { http } from '@/shell/api'
import { logFailure } from '@/shell/log'
import { isOk, isRecord, type ReplyCodeKey } from '@/shell/values'

/** What the wallet ledgers share: pages of 10 from page 1, their end text, and one loader that drops stale answers. */

export const LEDGER_PAGE_ROWS = 10
export const LEDGER_END_TEXT = '--我也是有底线的--'
export const LEDGER_END_MIN_ROWS = 5
export const LEDGER_EMPTY_TEXT = '暂无数据'
export const INCOME_COLOR = '#ff003b'
export const EXPENSE_COLOR = '#333333'

/** The records of a list reply; anything that is not a list of records gives none. */
export function recordsOf(data: unknown): Record<string, unknown>[] {
  return Array.isArray(data) ? data.filter(isRecord) : []
}

export interface LedgerPages<T> {
  rows: ShallowRef<T[]>
  /** A first page has arrived, so an empty list means there is nothing. */
  answered: Ref<boolean>
  /**
   * Loads the page the list asks for and tells the list how it went. An answer to a request the list has given up
   * (a restart, a tab switch) is dropped, so it never lands among the rows of what is shown now.
   */
  load(request: PageRequest, list: PagedListHandle, path: string, okKey: ReplyCodeKey): Promise<void>
}

export function createLedgerPages<T>(read: (record: Record<string, unknown>) => T): LedgerPages<T> {
  const rows = shallowRef<T[]>([])
  const answered = ref(false)
  async function load(request: PageRequest, list: PagedListHandle, path: string, okKey: ReplyCodeKey): Promise<void> {
    let reply
    try {
      reply = await http.post(path, { page: request.num, rows: LEDGER_PAGE_ROWS })
    } catch (error) {
      logFailure('wallet', path, error)
      if (request.current()) list.fail()
      return
    }
    if (!request.current()) return
    if (!isOk(reply, okKey)) return list.fail()
    const page = recordsOf(reply.data).map(read)
    rows.value = request.num === 1 ? page : [...rows.value, ...page]
    answered.value = true
    list.success(page.length)
  }
  return { rows, answered, load }
}
