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

/** The shop's display name for "欢迎来到…"; "" without settings. */
export function shopName(settings: GlobalConfig): string {
  return isRecord(settings.app) ? toText(settings.app.name) : ''
}

/** For delayed steps: whether this screen is still the one on top. */
export function useStillOnTop(): StillOnTop {
  const page = usePageContext()
  return () => (page ? page.isTop.value : true)
}
