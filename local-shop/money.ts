/** Amounts are held in whole cents and shown as text with two decimals; no float arithmetic touches them. */

const MONEY_TEXT = /^(\d{1,12})(?:\.(\d{1,2}))?$/

/** Cents of an amount written as "12", "12.5" or "12.50" (or a whole number of yuan); undefined for anything else. */
export function parseMoney(value: unknown): number | undefined {
  const text = typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? String(value) : value
  if (typeof text !== 'string') return undefined
  const m = MONEY_TEXT.exec(text.trim())
  if (!m) return undefined
  const yuan = Number(m[1])
  const fraction = (m[2] ?? '').padEnd(2, '0')
  return yuan * 100 + Number(fraction)
}

/** "12.50" for 1250 cents; negative amounts keep their sign. */
export function formatMoney(cents: number): string {
  if (!Number.isSafeInteger(cents)) throw new RangeError(`not a whole number of cents: ${cents}`)
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.trunc(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}
