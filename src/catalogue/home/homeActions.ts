import { kv } from '@/platform/kv'
import { pageStack } from '@/platform/pageStack'
import { loginGate } from '@/shell/gates'
import { PLACE_CHOICE_PAGE } from '@/shell/shellRoutes'
import { getStore } from '@/shell/store'
import { isFilledRecord, isRecord } from '@/shell/values'
import { callPhone } from '@/platform/phoneDialer'
import { NOTICE_PAGE, SEARCH_PAGE } from './links'

/** The header's left part: the place choice list, for a signed-in member only. */
export function goChooseAddress(): Promise<boolean> {
  return loginGate(() => pageStack.push(PLACE_CHOICE_PAGE))
}

export function goSearch(): boolean {
  return pageStack.push(SEARCH_PAGE)
}

/** The bell: the message centre, for a signed-in member only. */
export function toNotice(): Promise<boolean> {
  return loginGate(() => pageStack.push(NOTICE_PAGE))
}

/** The phone glyph dials the shop's service phone from the settings (the store's copy, else the stored one). */
export function callService(): boolean {
  const inStore = getStore().global_conf
  const settings = isFilledRecord(inStore) ? inStore : kv.get('global_conf')
  return callPhone(isRecord(settings) ? settings.phone : undefined)
}
