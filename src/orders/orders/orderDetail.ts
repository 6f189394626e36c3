/*
 * Holds the state and actions of a page that shows one order. The id from the page's query drives
 * each load, and the loaded order then feeds the actions, most of which do nothing until it is
 * there. Actions that change the order load it again or leave the page, and the payment sheet
 * calls back into the same load. Query values must be set before the first show, because showing
 * the page starts the load.
 */
import { reactive } from 'vue'
import { kv } from '@/platform/kv'
import { pageStack } from '@/platform/pageStack'
import { formatUrl } from '@/platform/pageStack/url'
import { http } from '@/shell/api'
import { $fresh_info } from '@/shell/korHelper'
import { logFailure } from '@/shell/log'
import { isRecord } from '@/shell/values'
import { getPayList } from '@/orders/payment/payList'
import type { PaymentChannel } from '@/orders/payment/channels'
import { SHEET_PROFILES, createPaymentSheet } from '@/orders/payment/paymentSheet'
import { copyOrderNumber, runOrderAction } from './actions'
import { readOrderDetail, type ExchangeLine, type OrderDetail, type OrderLine } from './records'

export const ORDER_DETAILS_PATH = '/center.Order/details'
/** After a delete the page goes back this long after the success toast. */
export const DELETED_BACK_MS = 1000
export const REFUND_ORDER_KEY = 'refund_order'

/** The order detail: one order, its actions, its after-sale links and the payment sheet's detail profile. */
export function createOrderDetail() {
  const stored = kv.get('user_info')
  const state = reactive({
    id: '',
    type: '',
    order: undefined as OrderDetail | undefined,
    /** Off while a load is in flight: nothing of the page shows meanwhile. */
    ready: false,
    channels: [] as PaymentChannel[],
    balance: isRecord(stored) ? stored.now_money : undefined,
    userInfo: stored,
  })
  // Number of the newest load; an older one compares its own number with it after the reply and
  // gives up.
  let seq = 0
  let backTimer: ReturnType<typeof setTimeout> | undefined
  // Set on disposal. Clearing the timer is not enough: a delete still waiting for its reply would
  // start a new timer afterwards, and going back would then leave some other page.
  let gone = false

  // Closes the sheet and its password step first, since they belong to the order as it was before
  // this load. `sheet` is declared further down, which works because the function runs only after
  // the set-up has reached it.
  async function getOrderDetail(): Promise<void> {
    const mine = ++seq
    state.ready = false
    sheet.state.visible = false
    sheet.closePassword()
    let order: OrderDetail | undefined
    try {
      const reply = await http.post(ORDER_DETAILS_PATH, { id: state.id })
      order = readOrderDetail(isRecord(reply) ? reply.data : undefined)
    } catch (error) {
      logFailure('order_details', ORDER_DETAILS_PATH, error)
    }
    // Stands after the catch so that a late failure is dropped like a late reply. With two loads
    // running, only the second sets the order and turns `ready` on; if that one fails, the page is
    // ready with no order.
    if (mine !== seq) return
    state.order = order
    state.ready = true
  }

  // Both callbacks look things up when called, so the sheet sees the member record read at the
  // latest show, not the one from creation.
  const sheet = createPaymentSheet(SHEET_PROFILES.orderDetail, {
    member: () => (isRecord(state.userInfo) ? state.userInfo : undefined),
    reload: () => void getOrderDetail(),
  })

  return {
    state,
    sheet,
    getOrderDetail,
    onLoad(query: Record<string, string | undefined>) {
      state.id = query.id ?? ''
      state.type = query.type ?? ''
    },
    async onShow(): Promise<void> {
      state.userInfo = kv.get('user_info')
      // Not awaited, so the order and the payment channels load side by side. When no channel list
      // comes back, the earlier one stays.
      void getOrderDetail()
      const channels = await getPayList()
      if (channels) state.channels = channels
    },
    /** Only a view opened with `type` 4 shows exchange lines, and then the goods lines only while none were exchanged. */
    showsGoodsLines(): boolean {
      // With type 4 and no order loaded the comparison is with undefined, so the goods lines stay
      // hidden.
      return state.type !== '4' || state.order?.change_status === 0
    },
    showsExchangeLines(): boolean {
      return state.type === '4'
    },
    goDetail(line: OrderLine) {
      if (line.seckill_time_id !== '') pageStack.push(formatUrl('pagesType/goods_detail/goods_detail_typeOther', { type: 'sec', id: line.product_id }))
      else pageStack.push(formatUrl('pagesType/goods_detail/goods_detail_type0', { id: line.product_id }))
    },
    // Line and order travel as JSON text inside the URL, in their raw form instead of the parsed
    // one.
    exchange(line: ExchangeLine) {
      if (!state.order) return
      pageStack.push(formatUrl('pagesGoods/my_exchange/my_exchange', { good: JSON.stringify(line.raw), order: JSON.stringify(state.order.raw) }))
    },
    async cancelOrder(): Promise<void> {
      if (!state.order) return
      if ((await runOrderAction('cancel', state.order.id, { loading: '取消中' })) !== 'done') return
      void getOrderDetail()
      void $fresh_info()
    },
    // The page stays on the deleted order until the timer fires, so there is no reload here,
    // unlike after a cancel.
    async delOrder(): Promise<void> {
      if (!state.order) return
      if ((await runOrderAction('delete', state.order.id, { loading: '删除中...' })) !== 'done') return
      void $fresh_info()
      clearTimeout(backTimer)
      backTimer = setTimeout(() => {
        if (!gone) pageStack.back()
      }, DELETED_BACK_MS)
    },
    async goReceipt(): Promise<void> {
      if (!state.order) return
      const outcome = await runOrderAction('receipt', state.order.id, { loading: '确认中' })
      // A refusal leaves the shown order as it is; only a success loads it again.
      if (outcome === 'done') void getOrderDetail()
      // The member record follows whatever the answer.
      if (outcome !== 'no-reply') void $fresh_info()
    },
    // Uses the id from the query, so a reminder does not depend on the order having loaded.
    sendTips: () => runOrderAction('remind', state.id, { loading: '发送中...' }),
    goLogistics() {
      if (state.order) pageStack.push(formatUrl('pagesGoods/my_logistics/my_logistics', { id: state.order.id }))
    },
    // No message is passed, so a successful copy shows no toast from here.
    copySn: () => (state.order ? copyOrderNumber(state.order.ordersn) : Promise.resolve()),
    goPay() {
      if (state.order) sheet.open({ orderId: state.order.id, valid_time: state.order.valid_time, amount: state.order.pay_price })
    },
    /** Hands the whole order to the after-sale pages; they open only once the write has completed. */
    async goRefund(): Promise<void> {
      if (!state.order) return
      try {
        await kv.set(REFUND_ORDER_KEY, state.order.raw)
      } catch (error) {
        logFailure('order_details', 'refund_order write', error)
        return
      }
      pageStack.push('/pagesGoods/my_service/my_service')
    },
    dispose() {
      gone = true
      clearTimeout(backTimer)
      sheet.dispose()
    },
  }
}
