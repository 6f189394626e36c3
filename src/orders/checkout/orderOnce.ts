import { loading } from '@/platform/loading'
import { randomKeys } from '@/platform/randomKey'
import { http } from '@/shell/api'
import { logFailure } from '@/shell/log'

/**
 * One order per confirmation page: one request at a time under a blocking indicator, none once the page has its
 * order, and one random `order_key` for the page, so a retry after a lost answer gets the same order back.
 */
export interface OrderOnceOptions {
  /** The indicator's text while the order is asked for ("提交中...", "下单中"). */
  holdText: string
  /** Where the page keeps "a request is out" (the button holds on it). */
  state: { submitting: boolean }
  /** The page has its order. */
  placed(): boolean
}

export type OrderOnce = ReturnType<typeof createOrderOnce>

export function createOrderOnce(options: OrderOnceOptions) {
  const key = randomKeys.next()
  return {
    key,
    /** Whether an order may be asked for now. */
    open: (): boolean => !options.state.submitting && !options.placed(),
    /**
     * Sends the order with the page's key and hands the reply to `onReply`; the indicator stays up until `onReply`
     * is done (it may hide it sooner). A call without an answer only hides the indicator.
     */
    async send(path: string, body: Record<string, unknown>, onReply: (reply: unknown) => void | Promise<void>): Promise<void> {
      if (options.state.submitting || options.placed()) return
      options.state.submitting = true
      loading.show(options.holdText, { mask: true })
      try {
        await onReply(await http.post(path, { ...body, order_key: key }))
      } catch (error) {
        logFailure('order', path, error)
      } finally {
        loading.hide()
        options.state.submitting = false
      }
    },
  }
}
