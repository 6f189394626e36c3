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

/** Device pixels per CSS pixel, so a canvas drawing stays sharp; 1 where the browser does not say. */
export function devicePixelRatio(): number {
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio
  return Number.isFinite(ratio) && ratio > 0 ? ratio : 1
}
