import { reactive } from 'vue'
import type { PageRequest, PagedListHandle } from '@/platform/pagedList'
import { callPhone } from '@/platform/phoneDialer'
import { http } from '@/shell/api'
import { logFailure } from '@/shell/log'
import { isRecord, replyCode } from '@/shell/values'
import { readPickupListOrder, type PickupListOrder } from './records'

export const PICK_LIST_PATH = '/center.pick/lists'
export const PICK_PAGE_ROWS = 10
export const PICK_END_TEXT = '--我也是有底线的--'
export const PICK_END_MIN_ROWS = 2

export const PICK_TABS = [
  { text: '待自提', status: 1 },
  { text: '待配送', status: 2 },
  { text: '已核销', status: 3 },
] as const

/** Community delivery (2 and 3) has its own badge; every other way is the pick-up badge. */
export function isDeliveryBadge(postType: number | undefined): boolean {
  return postType === 2 || postType === 3
}

export interface StoreListDeps {
  post?(path: string, data: Record<string, unknown>): Promise<unknown>
  dial?(phone: string): void
}

/** The store's pick-up orders by collection state: tabs, search, paging, and a call to the consignee. */
export function createStoreList(deps: StoreListDeps = {}) {
  const post = deps.post ?? ((path: string, data: Record<string, unknown>) => http.post(path, data))
  const dial = deps.dial ?? ((phone: string) => void callPhone(phone))
  const state = reactive({ tab: 0, keyword: '', orders: [] as PickupListOrder[] })
  let list: PagedListHandle | undefined
  let shown = false
  const reload = () => list?.restart()

  return {
    state,
    async upCallback(request: PageRequest, handle: PagedListHandle): Promise<void> {
      list = handle
      let reply: unknown
      try {
        reply = await post(PICK_LIST_PATH, { page: request.num, rows: PICK_PAGE_ROWS, status: (PICK_TABS[state.tab]?.status ?? 1), keyword: state.keyword })
      } catch (error) {
        logFailure('cancel_goods_mang', PICK_LIST_PATH, error)
      }
      // A reply for an older tab, search or reload never lands on the list.
      if (!request.current()) return
      if (replyCode(reply, 'result') !== 1 || !isRecord(reply) || !Array.isArray(reply.data)) {
        handle.fail()
        return
      }
      const page = reply.data.filter(isRecord).map(readPickupListOrder)
      state.orders = request.num === 1 ? page : [...state.orders, ...page]
      handle.success(page.length)
    },
    /** The list loads itself first; every later show reloads from page 1. */
    onShow(): void {
      if (shown) reload()
      shown = true
    },
    changeTab(index: number): void {
      if (!PICK_TABS[index]) return
      state.tab = index
      state.keyword = ''
      state.orders = []
      reload()
    },
    search(): void {
      reload()
    },
    inputChange(text: string): void {
      state.keyword = text
      if (text === '') reload()
    },
    quickDial(order: PickupListOrder): void {
      dial(order.consignee_mobile)
    },
  }
}
