/*
 * Loads the delivery tracking of one order into reactive state and reports the outcome to the
 * paged list that asked for it. The caller sets `state.id` before `load`, which reads it when the
 * request is made.
 */
import { reactive } from 'vue'
import type { PagedListHandle } from '@/platform/pagedList'
import { http } from '@/shell/api'
import { logFailure } from '@/shell/log'
import { $toast } from '@/shell/toast'
import { isOk, isRecord, replyMessage } from '@/shell/values'
import { readLogistics, type LogisticsInfo } from './records'

export const LOGISTICS_PATH = '/center.Order/getLogistics'

/** Delivery tracking: one GET with `order_id` only, on the first load and every pull-down. */
export function createTracking() {
  const state = reactive({ id: '', info: { status_text: '', attrs: undefined, timeline: [] } as LogisticsInfo })
  return {
    state,
    async load(list: PagedListHandle | undefined): Promise<void> {
      let reply: unknown
      try {
        reply = await http.request({ method: 'GET', url: LOGISTICS_PATH, data: { order_id: state.id } })
      } catch (error) {
        logFailure('my_logistics', LOGISTICS_PATH, error)
        list?.fail()
        return
      }
      // A refused reply and a `data` that is no record both end as undefined, and the earlier
      // `state.info` then stays in place.
      const info = isOk(reply, 'result') && isRecord(reply) ? readLogistics(reply.data) : undefined
      if (!info) {
        $toast(replyMessage(reply))
        list?.fail()
        return
      }
      state.info = info
      list?.success(0)
    },
  }
}
