import { loading } from '@/platform/loading'
import { clipboard } from '@/platform/clipboard'
import { toast } from '@/platform/toast'
import { http } from '@/shell/api'
import { logFailure } from '@/shell/log'
import { $toast } from '@/shell/toast'
import { isOk, replyMessage } from '@/shell/values'

/** The order actions of the list and the detail: one call each with the order's `id`, judged by `result`. */

export type OrderActionName = 'cancel' | 'delete' | 'receipt' | 'remind'

export const ORDER_ACTION_PATHS: Record<OrderActionName, string> = {
  cancel: '/center.Order/closeOrder',
  delete: '/center.Order/delOrder',
  receipt: '/center.Order/receipt',
  remind: '/center.Order/remind',
}

export const NETWORK_ERROR_TEXT = '网络错误'
export const COPIED_TEXT = '订单编号复制成功'

export type ActionOutcome = 'done' | 'refused' | 'no-reply'

export interface ActionTexts {
  /** The loading text; the reminder's does not block touches. */
  loading: string
}

/**
 * Runs an action with its loading text and its messages: success with a tick (the reminder's text only), a refusal
 * as text (the list's reminder shows nothing of its own), a reminder without a reply "网络错误".
 */
export async function runOrderAction(name: OrderActionName, id: string | number, texts: ActionTexts, opts: { quietRefusedRemind?: boolean } = {}): Promise<ActionOutcome> {
  const remind = name === 'remind'
  loading.show(texts.loading, { mask: !remind })
  let reply: unknown
  try {
    reply = await http.post(ORDER_ACTION_PATHS[name], { id })
  } catch (error) {
    logFailure('order', ORDER_ACTION_PATHS[name], error)
    loading.hide()
    if (remind) toast.show(NETWORK_ERROR_TEXT)
    return 'no-reply'
  }
  loading.hide()
  const done = isOk(reply, 'result')
  if (remind) {
    if (done || !opts.quietRefusedRemind) $toast(replyMessage(reply))
  } else $toast(replyMessage(reply), done ? 1 : 0)
  return done ? 'done' : 'refused'
}

/** Copies an order number; `message` is shown only when the copy worked. */
export async function copyOrderNumber(ordersn: string, message?: string): Promise<void> {
  if ((await clipboard.copy(ordersn)) && message) toast.show(message)
}
