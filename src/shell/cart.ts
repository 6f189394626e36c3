import { kv } from '@/platform/kv'
import { http } from '@/shell/api/client'
import { getStore } from '@/shell/store'
import { isRecord, sameValue, toCount } from '@/shell/values'
import { logFailure } from '@/shell/log'

/** One line of the server cart as it arrives (numbers may be text); read its fields with the value rules. */
export interface CartLine {
  product_id?: unknown
  skuid?: unknown
  numbs?: unknown
  is_show?: unknown
  [field: string]: unknown
}

/** The tab bar position of the cart. */
export const CART_TAB_INDEX = 3

/** The badge: whole quantities of the lines still valid (`is_show` not 0). */
export function cartBadgeCount(lines: readonly CartLine[]): number {
  return lines.reduce((sum, line) => (sameValue(line.is_show, 0) ? sum : sum + toCount(line.numbs)), 0)
}

/** Sets the cart badge; a tab list without a cart entry gets none. */
export function setCartBadge(count: number): void {
  const store = getStore()
  const cart = store.tab_list[CART_TAB_INDEX]
  if (!cart) return
  const list = [...store.tab_list]
  list[CART_TAB_INDEX] = { ...cart, count }
  store.settab_list(list)
}

/** The lines of a cart reply, or undefined when it carries no list. */
export function readCartLines(data: unknown): CartLine[] | undefined {
  const lines = isRecord(data) ? data.data : undefined
  return Array.isArray(lines) ? lines.filter(isRecord) : undefined
}

/**
 * Reloads the server cart: sets the badge and stores the lines under `cart_list`.
 * Resolves with the lines once they are stored, or undefined when the reply had no list (nothing changes then).
 * Never rejects, so a screen can free its add guard right after it.
 */
export async function getCartList(): Promise<CartLine[] | undefined> {
  try {
    const reply = await http.post('/center.Cart/lists')
    const lines = readCartLines(reply.data)
    if (!lines) return undefined
    setCartBadge(cartBadgeCount(lines))
    await kv.set('cart_list', lines)
    return lines
  } catch (error) {
    logFailure('cart', 'reload', error)
    return undefined
  }
}
