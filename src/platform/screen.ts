import { getWindowWidth } from './systemInfo'

/** The screen unit: the phone screen is 750 units wide. */
export const SCREEN_UNITS = 750

/** A size in screen units for inline styles; `--rpx` is one unit in pixels, set on the app column. */
export function rpx(n: number): string {
  return `calc(${Number.isFinite(n) ? n : 0} * var(--rpx))`
}

/** Screen units to CSS pixels, for canvas drawing. */
export function rpxToPx(n: number): number {
  if (!Number.isFinite(n)) return 0
  return (n * getWindowWidth()) / SCREEN_UNITS
}
