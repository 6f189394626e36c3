import { toast } from '@/platform/toast'

/**
 * The guard of a send button that must not send twice: a send closes it; a tap while it is closed or a request is
 * out shows the "too often" message and opens it again this long after that tap.
 */
export const TAP_GUARD_MS = 3000
export const TOO_OFTEN_TEXT = '您的操作太频繁了,请稍等片刻'

export interface TapGuard {
  /** True lets the send go and closes the guard; false shows the message and opens it after TAP_GUARD_MS. */
  pass(busy: boolean): boolean
  /** The screen went away: no timer of the guard runs any more. */
  dispose(): void
}

export function createTapGuard(): TapGuard {
  let open = true
  const timers = new Set<ReturnType<typeof setTimeout>>()
  return {
    pass(busy) {
      if (open && !busy) {
        open = false
        return true
      }
      toast.show(TOO_OFTEN_TEXT)
      const timer = setTimeout(() => {
        timers.delete(timer)
        open = true
      }, TAP_GUARD_MS)
      timers.add(timer)
      return false
    },
    dispose() {
      for (const timer of timers) clearTimeout(timer)
      timers.clear()
    },
  }
}
