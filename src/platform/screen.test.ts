/*
 * rpx is checked as plain text for inline styles, and rpxToPx as arithmetic on a mocked window
 * width.
 */
import { describe, expect, it, vi } from 'vitest'
import { rpx, rpxToPx } from './screen'

describe('screen units', () => {
  it('writes inline sizes against the column unit, a bad number as 0', () => {
    expect(rpx(24)).toBe('calc(24 * var(--rpx))')
    expect(rpx(-1.5)).toBe('calc(-1.5 * var(--rpx))')
    expect(rpx(Number.NaN)).toBe('calc(0 * var(--rpx))')
  })

  it('converts to pixels by the column width (750 units across)', () => {
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(375)
    // On a 375 px window one unit is half a pixel: 100 * 375 / 750 = 50.
    expect(rpxToPx(750)).toBe(375)
    expect(rpxToPx(100)).toBe(50)
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(1920)
    // The full 750 units give 480 px on a 1920 px window, so the column width used for the
    // conversion stops growing with the window.
    expect(rpxToPx(750)).toBe(480)
    expect(rpxToPx(Number.POSITIVE_INFINITY)).toBe(0)
  })
})
