import { reactive } from 'vue'
import { kv } from '@/platform/kv'
import { loading } from '@/platform/loading'
import { soundPlayer, type SoundPlayer } from '@/platform/mediaPlayer/sound'
import { toast } from '@/platform/toast'
import { http } from '@/shell/api'
import { logFailure, quietly } from '@/shell/log'
import { $toast, $toastReply } from '@/shell/toast'
import { replyCode } from '@/shell/values'
import { readPickupOrders, type PickupOrder } from './records'
import { SCAN_RESULT_KEY } from './scan'

export const CHECK_PATH = '/center.pick/check'
export const NO_MORE_TEXT = '没有更多待核销订单了'
export const SWIPE_HINT_TEXT = '多个订单可左右滑动切换'
export const SWIPE_HINT_MS = 5000
export const CHECKING_TEXT = '核销中...'

export interface VerificationDeps {
  post?(path: string, data: Record<string, unknown>): Promise<unknown>
  kvGet?(key: string): unknown
  kvSet?(key: string, value: unknown): Promise<void>
  kvRemove?(key: string): void
  player?: SoundPlayer
  /** The verification sound's address (the settings' `check_order_audio`, else the app's own). */
  sound(): string
}

/**
 * The verification page: the scanned orders from `scan_result`, one current at a time; each verified order is
 * reported, dropped from the list (and from `scan_result`, which goes once nothing is left) and announced by a sound.
 */
export function createVerification(deps: VerificationDeps) {
  const post = deps.post ?? ((path: string, data: Record<string, unknown>) => http.post(path, data))
  const kvGet = deps.kvGet ?? ((key: string) => kv.get(key))
  const kvSet = deps.kvSet ?? ((key: string, value: unknown) => kv.set(key, value))
  const kvRemove = deps.kvRemove ?? ((key: string) => kv.remove(key))
  const player = deps.player ?? soundPlayer()
  const state = reactive({ scan_list: [] as PickupOrder[], swiper_index: 0, checking: false })

  function keep(list: PickupOrder[]): void {
    // Names and phone numbers stay on the phone only while there is something left to verify.
    if (list.length === 0) kvRemove(SCAN_RESULT_KEY)
    else quietly(kvSet(SCAN_RESULT_KEY, list), 'cancel_order', SCAN_RESULT_KEY)
  }

  return {
    state,
    onShow(): void {
      state.scan_list = readPickupOrders(kvGet(SCAN_RESULT_KEY))
      state.swiper_index = Math.min(state.swiper_index, Math.max(0, state.scan_list.length - 1))
      toast.show(SWIPE_HINT_TEXT, { durationMs: SWIPE_HINT_MS })
    },
    /** A swipe makes that order the current one. */
    swiped(index: number): void {
      state.swiper_index = index
    },
    /** "核销当前", from the tap (the sound is unlocked in it). */
    async goCheck(): Promise<void> {
      if (state.checking) return
      const order = state.scan_list[state.swiper_index]
      if (!order) {
        $toast(NO_MORE_TEXT)
        return
      }
      player.unlock(deps.sound())
      state.checking = true
      loading.show(CHECKING_TEXT, { mask: true })
      let reply: unknown
      try {
        reply = await post(CHECK_PATH, { id: order.id })
      } catch (error) {
        logFailure('cancel_order', CHECK_PATH, error)
        return
      } finally {
        loading.hide()
        state.checking = false
      }
      if (replyCode(reply, 'result') !== 1) {
        $toastReply(reply)
        return
      }
      player.play(deps.sound())
      const left = state.scan_list.filter((o) => o.id !== order.id)
      state.scan_list = left
      state.swiper_index = Math.max(0, left.length - 1)
      keep(left)
    },
  }
}
