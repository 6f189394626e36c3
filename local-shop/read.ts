/**
 * Readers for values that arrive from outside (request bodies, query strings, fixtures):
 * the app sends ids and counts as numbers or as text, so every handler reads them here once.
 */

export type JsonObject = Record<string, unknown>

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Text as sent; numbers become their decimal text; anything else is "". */
export function readText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A whole number given as a number or as plain decimal text ("12", " 12 "); otherwise undefined. */
export function readInt(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined
  if (typeof value === 'string' && /^\s*-?\d{1,15}\s*$/.test(value)) return Number(value.trim())
  return undefined
}

/** An id: a whole number above 0, as a number or text. */
export function readId(value: unknown): number | undefined {
  const n = readInt(value)
  return n !== undefined && n > 0 ? n : undefined
}

/** The whole-number part of a count such as `numbs` ("2", 3, "2.5"); 0 when it is not a number. */
export function readCount(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? Math.trunc(n) : 0
}

/** A flag compared by value: 1, "1" and true are on. */
export function readFlag(value: unknown): boolean {
  return value === true || readInt(value) === 1
}

/** Loose "equals 0" as the app tests its switches: 0, "0" and "" count as 0; a missing value does not. */
export function isLooseZero(value: unknown): boolean {
  if (value === 0 || value === '0' || value === '' || value === false) return true
  return typeof value === 'string' && value.trim() !== '' && Number(value) === 0
}
