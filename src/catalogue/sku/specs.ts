import { formatMoney, fromFen, parseMoney } from '@/shell/money'
import { isEmpty, sameValue, toText } from '@/shell/values'
import type { Id, Sku } from '../goods/records'

/** Cart lines of goods without specs carry no sku: "", nothing, or 0. */
export function noSku(skuid: unknown): boolean {
  return isEmpty(skuid) || sameValue(skuid, 0)
}

/** Two sku ids name the same sku, or both name none ("" never equals a sku id 0 of a real sku). */
export function sameSku(a: unknown, b: unknown): boolean {
  if (noSku(a) || noSku(b)) return noSku(a) && noSku(b)
  return sameValue(a, b)
}

/** The key of chosen values: their ids in group order, joined by "," with nothing at the end. */
export function specKey(ids: readonly Id[]): string {
  return ids.map((id) => toText(id)).join(',')
}

/** A sku's `spec_value_id` equals the key when the ids agree one by one, in order (12 and "12" agree). */
export function keyMatches(specValueId: unknown, key: string): boolean {
  const have = toText(specValueId).split(',')
  const want = key.split(',')
  return key !== '' && have.length === want.length && have.every((id, i) => sameValue(id, want[i]))
}

/** The sku chosen by a key; when several match, the last one in the list. */
export function matchSku(skus: readonly Sku[], key: string): Sku | undefined {
  let found: Sku | undefined
  for (const sku of skus) if (keyMatches(sku.spec_value_id, key)) found = sku
  return found
}

/**
 * The price of one goods unit inside a sku unit, to two decimals ("12.8" for 4 units gives "3.20"), rounded half up.
 * Undefined when the price cannot be read or the sku names no unit quantity, so no NaN ever reaches a chip.
 */
export function perUnitPrice(price: unknown, unitQuantity: number): string | undefined {
  const amount = parseMoney(price)
  if (amount === undefined || !Number.isSafeInteger(unitQuantity) || unitQuantity <= 0) return undefined
  const q = BigInt(unitQuantity)
  const negative = amount.fen < 0n
  const abs = negative ? -amount.fen : amount.fen
  const rounded = (abs * 2n + q) / (2n * q)
  return formatMoney(fromFen(negative ? -rounded : rounded))
}
