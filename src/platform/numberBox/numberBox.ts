/** What a shopper typed into a number box, as a whole number; undefined for an empty or unreadable field. */
export function readTypedCount(text: string): number | undefined {
  const digits = text.trim()
  if (!/^\d{1,9}$/.test(digits)) return undefined
  return Number(digits)
}

/** Keeps only digits while typing, so the field never holds signs, points or letters. */
export function digitsOnly(text: string): string {
  return text.replace(/\D+/g, '')
}

export interface StepBounds {
  value: number
  min: number
  max: number
}

export function canStepDown({ value, min }: StepBounds): boolean {
  return value > min
}

export function canStepUp({ value, max }: StepBounds): boolean {
  return value < max
}
