import { markRaw, reactive } from 'vue'
import { kv } from '@/platform/kv'
import type { PageRequest, PagedListHandle } from '@/platform/pagedList'
import { pageStack } from '@/platform/pageStack'
import { webIdleQueue } from '@/platform/pageStack/pageCode'
import { formatUrl } from '@/platform/pageStack/url'
import { http } from '@/shell/api'
import { $fresh_info } from '@/shell/korHelper'
import { logFailure } from '@/shell/log'
import { isOk, isRecord } from '@/shell/values'
import { getPayList } from '@/orders/payment/payList'
import type { PaymentChannel } from '@/orders/payment/channels'
import { SHEET_PROFILES, createPaymentSheet } from '@/orders/payment/paymentSheet'
import { COPIED_TEXT, copyOrderNumber, runOrderAction } from './actions'
import { readOrderList, type OrderSummary } from './records'
import { AFTER_SALE_TAB, TABS, tabOfTag } from './tables'

export const ORDER_PAGE_ROWS = 10
export const ORDER_END_TEXT = '--我也是有底线的--'
export const ORDER_END_MIN_ROWS = 2
export const ORDER_LIST_PATH = '/center.Order/lists'

/**
 * The cards in groups of a page each, so that a new page lays out and paints as one more group beside the others
 * instead of one more row among hundreds. A group whose cards are unchanged is handed back as the same array, so the
 * view can skip it.
 */
export function createRowGroups<T>(size: number): (rows: readonly T[]) => readonly (readonly T[])[] {
  let previous: readonly (readonly T[])[] = []
  return (rows) => {
    const groups: (readonly T[])[] = []
    for (let from = 0, index = 0; from < rows.length; from += size, index++) {
      const kept = previous[index]
      const end = Math.min(from + size, rows.length)
      const same = kept !== undefined && kept.length === end - from && kept.every((row, i) => row === rows[from + i])
      groups.push(same ? kept : rows.slice(from, end))
    }
    previous = groups
    return groups
  }
}

/** The order list: tabs, search, paged cards, the card actions and the payment sheet's list profile. */
export function createOrderList() {
  const stored = kv.get('user_info')
  const state = reactive({
    tab: 0,
    keyword: '',
    orders: [] as OrderSummary[],
    counts: [0, 0, 0, 0, 0, 0],
    channels: [] as PaymentChannel[],
    // The sheet's balance is the stored member's, as read when the page was made.
    balance: isRecord(stored) ? stored.now_money : undefined,
    userInfo: stored,
  })
  let list: PagedListHandle | undefined
  let shown = false

  const reload = () => list?.restart()
  const sheet = createPaymentSheet(SHEET_PROFILES.orderList, {
    member: () => (isRecord(state.userInfo) ? state.userInfo : undefined),
    reload,
  })

  async function upCallback(request: PageRequest, handle: PagedListHandle): Promise<void> {
    list = handle
    const type = TABS[state.tab]?.type ?? 0
    let page: ReturnType<typeof readOrderList>
    let reply: unknown
    try {
      reply = await http.post(ORDER_LIST_PATH, { page: request.num, rows: request.size, type, keyword: state.keyword })
      page = isOk(reply, 'result') && isRecord(reply) ? readOrderList(reply.data) : undefined
    } catch (error) {
      logFailure('my_order', ORDER_LIST_PATH, error)
    }
    // A reply for an older tab, keyword or reload never lands on the list.
    if (!request.current()) return
    if (!page) {
      handle.fail()
      return
    }
    state.counts = page.number
    // Summaries are only read: kept raw, so no card reads through a reactive proxy. A page's cards go in at once
    // (one task, one frame): drawing them in steps cost a frame per step, more than the cards themselves.
    const rows = page.lists.map((order) => markRaw(order))
    state.orders = request.num === 1 ? rows : [...state.orders, ...rows]
    handle.success(page.lists.length)
  }

  async function act(name: 'cancel' | 'delete' | 'receipt', id: string, loadingText: string): Promise<void> {
    if ((await runOrderAction(name, id, { loading: loadingText })) !== 'done') return
    if (name !== 'receipt') void $fresh_info()
    reload()
  }

  return {
    state,
    sheet,
    attach(handle: PagedListHandle) {
      list = handle
    },
    onLoad(query: Record<string, string | undefined>) {
      state.tab = tabOfTag(query.tag)
    },
    /** Every show but the first reloads; the channels and the stored member are read again on every show. */
    async onShow(): Promise<void> {
      if (shown) reload()
      shown = true
      state.userInfo = kv.get('user_info')
      // Only the payment sheet shows the channels: they are asked for once the phone is idle, after the orders.
      await new Promise<void>((resolve) => webIdleQueue.whenIdle(resolve))
      const channels = await getPayList()
      if (channels) state.channels = channels
    },
    upCallback,
    choose_type(index: number) {
      state.tab = index
      state.keyword = ''
      state.orders = []
      reload()
    },
    doSearch() {
      reload()
    },
    inputChange(text: string) {
      state.keyword = text
      if (text === '') reload()
    },
    goDetail(order: OrderSummary) {
      if (state.tab === AFTER_SALE_TAB) pageStack.push(formatUrl('pagesGoods/order_details/after_sale_order', { id: order.rid, type: '4' }))
      else pageStack.push(formatUrl('pagesGoods/order_details/order_details', { id: order.id, type: String(TABS[state.tab]?.type ?? 0) }))
    },
    copyOrder: (order: OrderSummary) => copyOrderNumber(order.ordersn, COPIED_TEXT),
    cancelOrder: (order: OrderSummary) => act('cancel', order.id, '取消中'),
    delOrder: (order: OrderSummary) => act('delete', order.id, '删除中'),
    orderReceipt: (order: OrderSummary) => act('receipt', order.id, '确认中'),
    sendTips: (order: OrderSummary) => runOrderAction('remind', order.id, { loading: '发送中...' }, { quietRefusedRemind: true }),
    goLogistics(order: OrderSummary) {
      pageStack.push(formatUrl('pagesGoods/my_logistics/my_logistics', { id: order.id }))
    },
    goPay(order: OrderSummary) {
      sheet.open({ orderId: order.id, valid_time: order.valid_time, amount: order.pay_price })
    },
  }
}
