/**
 * Readers for the loose values the server and the key-value store hand us.
 * Ids, flags and codes may arrive as numbers or text; "empty" is "" or nothing, while `{}` and 0 are stored values.
 */

/** A finite number, or text that is a plain decimal number ("12", " 3 ", "-1", "2.5"); anything else is undefined. */
export function toNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value !== 'string') return undefined
  const text = value.trim()
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(text)) return undefined
  return Number(text)
}

/** "" and missing (undefined/null) are empty; `{}`, `[]`, 0 and false are stored values. */
export function isEmpty(value: unknown): value is '' | null | undefined {
  return value === '' || value === null || value === undefined
}

/** Loose comparison of ids and flags: 12 = "12", 0 = "0"; other texts compare as written. */
export function sameValue(a: unknown, b: unknown): boolean {
  const na = toNumber(a)
  const nb = toNumber(b)
  if (na !== undefined && nb !== undefined) return na === nb
  if (isEmpty(a) || isEmpty(b)) return isEmpty(a) && isEmpty(b)
  const simple = (v: unknown) => typeof v === 'string' || typeof v === 'number'
  return simple(a) && simple(b) && String(a).trim() === String(b).trim()
}

/** A whole-number count: text "2" gives 2, 2.7 gives 2; junk, negatives and nothing give 0. */
export function toCount(value: unknown): number {
  const n = toNumber(value)
  if (n === undefined || n <= 0) return 0
  return Math.trunc(n)
}

/** Text to show or send: texts as they are, finite numbers written out, anything else "". */
export function toText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A plain record (not a list, not nothing). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A record with at least one field: the server's empty `[]` or `{}` is no record. */
export function isFilledRecord(value: unknown): value is Record<string, unknown> {
  return isRecord(value) && Object.keys(value).length > 0
}

/** Buying mode: only 1 (or "1") is merchant mode; 0, "0", "", a missing key and junk are person mode. */
export function isMerchantMode(addressType: unknown): boolean {
  return sameValue(addressType, 1)
}

export function isPersonMode(addressType: unknown): boolean {
  return !isMerchantMode(addressType)
}

/** The key a reply carries its status under; each caller tests the one its endpoint uses. */
export type ReplyCodeKey = 'code' | 'result'

/** A reply's status, only when it is a number or numeric text; "" or junk is no code at all. */
export function replyCode(reply: unknown, key: ReplyCodeKey = 'code'): number | undefined {
  if (!isRecord(reply)) return undefined
  return toNumber(reply[key])
}

export function isOk(reply: unknown, key: ReplyCodeKey = 'code'): boolean {
  return replyCode(reply, key) === 1
}

/** The reply's `msg` as text to show; anything that is not text or a number gives "". */
export function replyMessage(reply: unknown): string {
  return isRecord(reply) ? toText(reply.msg).trim() : ''
}
