import { kv } from '@/platform/kv'
import { modal } from '@/platform/modal'
import { pageStack } from '@/platform/pageStack'
import { LOGIN_PROMPT } from '@/shell/gates'
import { isStored, sameRoute } from '@/shell/session'
import { getStore } from '@/shell/store'
import { HOME_TAB, LOGIN_PAGE, MEMBER_TAB, PLACE_CHOICE_PAGE } from '@/shell/shellRoutes'
import { logFailure } from '@/shell/log'

// Several calls can come back at once (the home tab sends a handful): each clears again, but one prompt is enough.
let loginPromptOpen = false
let placePromptOpen = false

function logWriteFailure(what: string) {
  return (error: unknown) => logFailure('session', what, error)
}

/**
 * Reply code -2: the session is over. Clears the stored token, leaves an empty current place (so the place gate
 * lets shoppers browse on), empties the cached cart and the order counts, then offers the login page unless the
 * member or home tab is the bottom page or the consent has not been given yet.
 */
export async function loginExpiredModal(): Promise<void> {
  const store = getStore()
  const cleared = kv
    .set('token', '')
    .then(() => store.saveIndexAddress({}))
    .catch(logWriteFailure('clearing the session'))
  // Later adds compute their quantity from the cached cart; a stale list would send wrong totals.
  const cartCleared = kv.set('cart_list', []).catch(logWriteFailure('clearing the cart cache'))
  for (const row of store.orderItem) row.nums = 0
  const tokenCleared = store.save_token().catch(logWriteFailure('clearing the token'))
  await Promise.all([cleared, cartCleared, tokenCleared])

  const first = pageStack.firstRoute()
  if (first === undefined || sameRoute(first, MEMBER_TAB) || sameRoute(first, HOME_TAB)) return
  if (!isStored('launchFlag') || loginPromptOpen) return
  loginPromptOpen = true
  try {
    const confirmed = await modal.confirm({ title: '提示', ...LOGIN_PROMPT })
    if (confirmed) pageStack.push(LOGIN_PAGE)
    else pageStack.switchTab(HOME_TAB)
  } finally {
    loginPromptOpen = false
  }
}

/** Reply code -4: no store chosen. Offers the place choice list, except while the member tab is the bottom page. */
export async function addressRequiredModal(message: string): Promise<void> {
  if (sameRoute(pageStack.firstRoute(), MEMBER_TAB) || placePromptOpen) return
  placePromptOpen = true
  try {
    const confirmed = await modal.confirm({ title: '提示', content: message, cancelText: '取消', confirmText: '前往' })
    if (confirmed) pageStack.push(PLACE_CHOICE_PAGE)
  } finally {
    placePromptOpen = false
  }
}
