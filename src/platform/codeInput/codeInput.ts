import { digitsOnly } from '../numberBox/numberBox'

/** The six-digit code a CodeInput holds. */
export const CODE_LENGTH = 6

/** What the field keeps of a typed or pasted text: its digits, at most `length` of them. */
export function codeDigits(text: string, length: number = CODE_LENGTH): string {
  return digitsOnly(text).slice(0, length)
}
