import { kv } from '@/platform/kv'
import { http } from '@/shell/api/client'
import { getStore } from '@/shell/store'
import { isOk, isRecord, replyCode, sameValue, toCount } from '@/shell/values'
import { logFailure } from '@/shell/log'

/** One line of the server cart as it arrives (numbers may be text); read its fields with the value rules. */
export interface CartLine {
  id?: unknown
  product_id?: unknown
  skuid?: unknown
  numbs?: unknown
  is_show?: unknown
  [field: string]: unknown
}

/** A cart reply's `data`: the lines and the three order thresholds, as sent. */
export interface CartReply {
  lines: CartLine[]
  freight_price: unknown
  order_exceed_price: unknown
  order_freight_price: unknown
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

/** The whole cart reply, or undefined when it carries no list. */
export function readCartReply(data: unknown): CartReply | undefined {
  const lines = readCartLines(data)
  if (!lines || !isRecord(data)) return undefined
  return { lines, freight_price: data.freight_price, order_exceed_price: data.order_exceed_price, order_freight_price: data.order_freight_price }
}

type CartListener = (cart: CartReply) => void
const listeners = new Set<CartListener>()

/** Follows every stored reload, whoever started it, so a screen's list agrees with `cart_list` and the badge. */
export function onCartStored(listener: CartListener): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

/**
 * - stored: the reply's lines are the badge and `cart_list` now;
 * - refused: the reply had `result` -1 (the cart tab empties its own list then);
 * - unchanged: no usable reply, or a reply overtaken by a later reload.
 */
export type CartReload = { kind: 'stored'; cart: CartReply } | { kind: 'refused' } | { kind: 'unchanged' }

let latestReload = 0

/** The cart of a reply a reload may store: not overtaken by a later reload, with a list (`strict`: and `result` 1). */
function acceptCart(reply: unknown, ticket: number, strict: boolean): CartReply | 'refused' | undefined {
  if (ticket !== latestReload) return undefined
  if (strict && replyCode(reply, 'result') === -1) return 'refused'
  const cart = isRecord(reply) ? readCartReply(reply.data) : undefined
  if (!cart || (strict && !isOk(reply, 'result'))) return undefined
  return cart
}

function announce(cart: CartReply): void {
  for (const listener of [...listeners]) listener(cart)
}

/**
 * Reloads the server cart. `strict` takes only `result` 1 with a list (the cart tab's own reload); otherwise any reply
 * with a list counts. Only the latest reload started may store, so a slow older reply never brings older lines back.
 * Never rejects.
 */
export async function reloadCart(options: { strict?: boolean } = {}): Promise<CartReload> {
  const ticket = ++latestReload
  try {
    const cart = acceptCart(await http.post('/center.Cart/lists'), ticket, options.strict === true)
    if (cart === 'refused') return { kind: 'refused' }
    if (!cart) return { kind: 'unchanged' }
    setCartBadge(cartBadgeCount(cart.lines))
    await kv.set('cart_list', cart.lines)
    announce(cart)
    return { kind: 'stored', cart }
  } catch (error) {
    logFailure('cart', 'reload', error)
    return { kind: 'unchanged' }
  }
}

/**
 * Reloads the server cart: sets the badge and stores the lines under `cart_list`.
 * Resolves with the lines once they are stored, or undefined when the reply had no list (nothing changes then).
 * Never rejects, so a screen can free its add guard right after it.
 */
export async function getCartList(): Promise<CartLine[] | undefined> {
  const ticket = ++latestReload
  try {
    const cart = acceptCart(await http.post('/center.Cart/lists'), ticket, false)
    if (!cart || cart === 'refused') return undefined
    setCartBadge(cartBadgeCount(cart.lines))
    await kv.set('cart_list', cart.lines)
    announce(cart)
    return cart.lines
  } catch (error) {
    logFailure('cart', 'reload', error)
    return undefined
  }
}
