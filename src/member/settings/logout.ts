import { kv } from '@/platform/kv'
import { modal } from '@/platform/modal'
import { pageStack } from '@/platform/pageStack'
import { setCartBadge } from '@/shell/cart'
import { getStore } from '@/shell/store'

/** From the logout to going back to the member tab. */
export const LOGOUT_BACK_MS = 300

const SETTING_ROUTE = 'pages/my_center/setting'

/** Records one screen hands to the next for the member who is leaving. */
export const MEMBER_HAND_OVER_KEYS = ['choose_target_address', 'edit_target_address', 'cart_choose_goods', 'refund_order', 'scan_result'] as const

/**
 * What the logout removes, in this order; the store id is emptied right after `token`. The settings, payment
 * channels, push id, goods kind, promoter, launch mark, community and search history stay.
 */
export const LOGOUT_REMOVED_KEYS = ['address_type', 'cart_list', 'token', 'IndexAddress', 'user_info', 'isBind', ...MEMBER_HAND_OVER_KEYS] as const

/** Signs the member out on this phone; the server is not asked. */
export function logOut(): void {
  const store = getStore()
  for (const badge of store.orderItem) badge.nums = 0
  setCartBadge(0)
  for (const key of LOGOUT_REMOVED_KEYS) {
    kv.remove(key)
    // Without a token there is no store to buy for; this also puts the current place back to the default.
    if (key === 'token') void store.set_store_id('')
  }
  store.settoken(undefined)
  store.$patch({ user_info: undefined })
}

/** "退出登录": after the confirm, logs out and goes back while the settings page is still on top. */
export async function out(): Promise<boolean> {
  const confirmed = await modal.confirm({ title: '提示!', content: '确认退出?' })
  if (!confirmed) return false
  logOut()
  setTimeout(() => {
    if (pageStack.routes().at(-1) === SETTING_ROUTE) pageStack.back()
  }, LOGOUT_BACK_MS)
  return true
}
