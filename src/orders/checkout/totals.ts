import {
  addMoney,
  atLeastZero,
  compareMoney,
  fromFen,
  isZeroMoney,
  moneyOrZero,
  multiplyMoney,
  parseMoney,
  percentOfMoney,
  subtractMoney,
  ZERO,
  type Money,
} from '@/shell/money'
import { toText } from '@/shell/values'
import type { CheckoutLine, OrderConfig } from './records'

/**
 * The checkout's amounts, in fen. G goods, D deposits, F freight (one value for the freight row and every total),
 * C coupon, L = G + D + F − C, Z the pick-up discount on G, S what the shopper pays: L in delivery, L − Z − F in
 * pick-up. L and S never go below 0.
 */

export interface CheckoutAmounts {
  goods: Money
  deposit: Money
  freight: Money
  coupon: Money
}

/** A query amount that is a number above 0, else undefined. */
function positiveAmount(text: string | undefined): Money | undefined {
  const amount = parseMoney(text)
  return amount && amount.fen > 0n ? amount : undefined
}

/** Freight: none without thresholds or from the free-freight threshold on, else the sent freight. */
export function freightFor(goods: Money, config: OrderConfig | undefined): Money {
  if (!config) return ZERO
  return compareMoney(goods, moneyOrZero(config.order_freight_price)) >= 0 ? ZERO : moneyOrZero(config.goods_Freight_price)
}

/** The amounts at load, from the totals the entry sent: G is its total less its deposit. */
export function entryAmounts(query: { total_price?: string; total_package?: string }, lines: readonly CheckoutLine[], config: OrderConfig | undefined): CheckoutAmounts {
  const first = lines[0]
  const entry = positiveAmount(query.total_price) ?? (first ? multiplyMoney(moneyOrZero(first.sale_price), first.numbs) : ZERO)
  const deposit = positiveAmount(query.total_package) ?? ZERO
  const goods = subtractMoney(entry, deposit)
  return { goods, deposit, freight: freightFor(goods, config), coupon: ZERO }
}

/** The amounts worked out from the lines themselves (after a quantity change). */
export function lineAmounts(lines: readonly CheckoutLine[], config: OrderConfig | undefined): CheckoutAmounts {
  let goods = ZERO
  let deposit = ZERO
  for (const line of lines) {
    goods = addMoney(goods, multiplyMoney(moneyOrZero(line.sale_price), line.numbs))
    if (toText(line.package_title).trim() !== '') deposit = addMoney(deposit, multiplyMoney(moneyOrZero(line.package_price), line.numbs))
  }
  return { goods, deposit, freight: freightFor(goods, config), coupon: ZERO }
}

export function totalNum(lines: readonly CheckoutLine[]): number {
  return lines.reduce((sum, line) => sum + line.numbs, 0)
}

/** G + D + F, before the coupon. */
export function orderTotal(a: CheckoutAmounts): Money {
  return addMoney(a.goods, a.deposit, a.freight)
}

/** L = G + D + F − C, never below 0. */
export function lastPrice(a: CheckoutAmounts): Money {
  return atLeastZero(subtractMoney(orderTotal(a), a.coupon))
}

/** Z: the pick-up discount, `percent` % of G rounded half away from zero; 0 for a setting that is no percent. */
export function pickUpDiscount(a: CheckoutAmounts, percent: unknown): Money {
  return percentOfMoney(a.goods, percent) ?? ZERO
}

/** Whether the settings give a pick-up discount at all (a setting of 0, or none, hides its rows). */
export function hasPickUpDiscount(percent: unknown): boolean {
  const share = percentOfMoney(fromFen(10000n), percent)
  return share !== undefined && !isZeroMoney(share)
}

/** S: L in delivery; L − Z − F in pick-up, never below 0. */
export function shownTotal(a: CheckoutAmounts, pickUp: boolean, percent: unknown): Money {
  const last = lastPrice(a)
  if (!pickUp) return last
  return atLeastZero(subtractMoney(last, addMoney(pickUpDiscount(a, percent), a.freight)))
}

/** What the shopper saves: C + Z in pick-up with a discount, else C. */
export function totalSaving(a: CheckoutAmounts, pickUp: boolean, percent: unknown): Money {
  return pickUp && hasPickUpDiscount(percent) ? addMoney(a.coupon, pickUpDiscount(a, percent)) : a.coupon
}

/** The submit check: L − D must reach the minimum order of the settings. */
export function reachesMinimum(a: CheckoutAmounts, minimum: unknown): boolean {
  return compareMoney(subtractMoney(lastPrice(a), a.deposit), moneyOrZero(minimum)) >= 0
}
