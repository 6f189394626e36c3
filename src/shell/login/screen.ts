import { kv } from '@/platform/kv'
import { usePageContext } from '@/platform/pageStack/context'
import type { GlobalConfig } from '@/shell/store/types'
import { isRecord, toText } from '@/shell/values'
import type { StillOnTop } from './routes'

/** The settings a sign-in screen reads once, when it is created; none stored yet (first start offline) is `{}`. */
export function readScreenSettings(): GlobalConfig {
  const stored = kv.get('global_conf')
  return isRecord(stored) ? (stored as GlobalConfig) : {}
}

/** The greeting under a sign-in screen's heading: "欢迎来到" and the shop's display name ("" without settings). */
export function welcomeText(settings: GlobalConfig): string {
  return `欢迎来到${isRecord(settings.app) ? toText(settings.app.name) : ''}`
}

/** A mobile number has at most this many digits. */
export const MOBILE_MAX_DIGITS = 11

/** What a mobile field keeps of a typed or pasted text: its digits, at most 11 ("138-0000 0001" gives 13800000001). */
export function mobileDigits(text: string): string {
  return text.replace(/\D+/g, '').slice(0, MOBILE_MAX_DIGITS)
}

/** For delayed steps: whether this screen is still the one on top. */
export function useStillOnTop(): StillOnTop {
  const page = usePageContext()
  return () => (page ? page.isTop.value : true)
}

/** Runs a screen's request one at a time: taps while one is out are ignored, and its end (or failure) frees the guard. */
export function oneAtATime(): (run: () => Promise<void>) => Promise<void> {
  let busy = false
  return async (run) => {
    if (busy) return
    busy = true
    try {
      await run()
    } finally {
      busy = false
    }
  }
}
