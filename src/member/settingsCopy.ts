import { kv } from '@/platform/kv'
import { fullPath } from '@/shell/korHelper'
import { readThemeColors } from '@/shell/store/theme'
import { isRecord, toText } from '@/shell/values'

/** A page's copy of the stored settings, taken when the page is made: later changes of the settings stay unseen there. */
export interface SettingsCopy {
  /** The stored `global_conf` as it was, for the place gate. */
  raw: unknown
  emptyImage: string
  mainColor: string
}

export function takeSettingsCopy(stored: unknown = kv.get('global_conf')): SettingsCopy {
  const conf = isRecord(stored) ? stored : {}
  return { raw: stored, emptyImage: fullPath(toText(conf.default_empty_image)), mainColor: readThemeColors(conf.theme_color)[0] }
}
