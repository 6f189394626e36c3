import { isEmpty, toText } from '@/shell/values'

/** A mainland mobile number: 11 digits starting with 1 and a second digit 3-9. */
export function isMobile(value: unknown): boolean {
  return /^1[3-9]\d{9}$/.test(toText(value).trim())
}

/** A numeric code of exactly `length` digits (SMS codes, payment passwords). */
export function isCode(value: unknown, length = 6): boolean {
  return new RegExp(`^\\d{${length}}$`).test(toText(value).trim())
}

/** Empty for forms: nothing, blank text, an empty list or an empty record. */
export function isBlank(value: unknown): boolean {
  if (isEmpty(value) || value === false) return true
  // The number 0 and NaN count as empty; the text "0.00" does not.
  if (typeof value === 'number') return value === 0 || Number.isNaN(value)
  if (typeof value === 'string') return value.trim() === ''
  if (Array.isArray(value)) return value.length === 0
  if (typeof value === 'object') return Object.keys(value).length === 0
  return false
}

export const THROTTLE_MS = 500

/** Runs `fn` at once, then ignores further calls until `wait` ms have passed (repeated taps). */
export function throttle<A extends unknown[]>(fn: (...args: A) => unknown, wait = THROTTLE_MS): (...args: A) => void {
  let blockedUntil = 0
  return (...args: A) => {
    const now = Date.now()
    if (now < blockedUntil) return
    blockedUntil = now + wait
    fn(...args)
  }
}

/** The control kit's helpers, available to every screen as `$u`. */
export const $u = {
  test: { isEmpty: isBlank, mobile: isMobile, code: isCode },
  throttle,
}
