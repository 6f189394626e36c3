import {
  addMoney,
  compareMoney,
  moneyOrZero,
  multiplyMoney,
  parseMoney,
  ZERO,
  type Money,
} from '@/shell/money'
import type { CartLine, CartReply } from '@/shell/cart'
import { isEmpty, sameValue, toCount, toText } from '@/shell/values'

/**
 * Reading cart lines and working out the cart's totals. Lines stay as the server sent them (they travel on to
 * checkout unchanged); these readers give the typed view of their fields. Amounts are whole fen.
 */

/** A line's id as the selection and timers key it ("" for a line without one, which can never be ticked). */
export function lineKey(line: CartLine): string {
  return toText(line.id).trim()
}

/** Only a line with `is_show` 1 can be ticked, counted and bought; anything else is shown as "失效". */
export function isValidLine(line: CartLine): boolean {
  return sameValue(line.is_show, 1)
}

export function lineNumbs(line: CartLine): number {
  return toCount(line.numbs)
}

/** The quantity box's upper bound; a line without a readable stock allows only what it holds. */
export function lineStock(line: CartLine): number {
  return Math.max(1, toCount(line.stock))
}

export function hasDeposit(line: CartLine): boolean {
  return toText(line.package_title).trim() !== ''
}

/** The unit text after the price: `params`, else `unit_name`. */
export function lineUnit(line: CartLine): string {
  const params = toText(line.params)
  return params !== '' ? params : toText(line.unit_name)
}

/** The spec id as the push sends it: the line's `skuid`, or "" for goods without specs. */
export function lineSkuid(line: CartLine): unknown {
  return isEmpty(line.skuid) ? '' : line.skuid
}

/** The three order amounts of a cart reply as sent; missing ones count as nothing. */
export interface CartThresholds {
  /** Freight below the free-freight threshold, as the server wrote it. */
  freight_price: unknown
  /** The minimum goods total (deposits excluded) for an order. */
  order_exceed_price: unknown
  /** The goods total from which freight is free. */
  order_freight_price: unknown
}

export const NO_THRESHOLDS: CartThresholds = { freight_price: '', order_exceed_price: '', order_freight_price: '' }

export function thresholdsOf(reply: CartReply): CartThresholds {
  return { freight_price: reply.freight_price, order_exceed_price: reply.order_exceed_price, order_freight_price: reply.order_freight_price }
}

export interface CartTotals {
  /** Goods total of the selection, deposits excluded (`clean_price`). */
  clean: Money
  /** Deposit total of the selection (`allPackagePrice`). */
  deposit: Money
  /** Goods plus deposits (`total_price`). */
  total: Money
  /** The freight shown, unformatted: "0" when free, else the reply's `freight_price` as written. */
  freightText: string
  /** The goods total reaches the minimum order. */
  reachesMinimum: boolean
}

/** Totals of the ticked lines that can be bought (`getPrice`), with the freight and minimum rules. */
export function cartTotals(lines: readonly CartLine[], selected: ReadonlySet<string>, thresholds: CartThresholds): CartTotals {
  let clean: Money = ZERO
  let deposit: Money = ZERO
  // Nothing ticked (a show, before its select-all): no line to look at.
  const counted = selected.size > 0 ? lines.filter((line) => selected.has(lineKey(line)) && isValidLine(line)) : []
  for (const line of counted) {
    const numbs = lineNumbs(line)
    clean = addMoney(clean, multiplyMoney(moneyOrZero(line.sale_price), numbs))
    if (hasDeposit(line)) deposit = addMoney(deposit, multiplyMoney(moneyOrZero(line.package_price), numbs))
  }
  const freeFrom = moneyOrZero(thresholds.order_freight_price)
  const minimum = moneyOrZero(thresholds.order_exceed_price)
  return {
    clean,
    deposit,
    total: addMoney(clean, deposit),
    freightText: compareMoney(clean, freeFrom) >= 0 ? '0' : freightAsWritten(thresholds.freight_price),
    reachesMinimum: compareMoney(clean, minimum) >= 0,
  }
}

/** The reply's freight as the server wrote it; something that is no amount shows as "0". */
function freightAsWritten(value: unknown): string {
  return parseMoney(value) === undefined ? '0' : toText(value).trim()
}
