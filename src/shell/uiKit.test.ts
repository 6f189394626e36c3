/*
 * Pins the edge cases of the small input checks with plain values, and the timing of `throttle`
 * with fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isBlank, isCode, isMobile, throttle } from './uiKit'

// Runs even when a case fails midway, so fake timers can't leak into the next one.
afterEach(() => vi.useRealTimers())

describe('control kit helpers', () => {
  it.each([
    ['13800138000', true],
    [' 19912345678 ', true],
    ['12800138000', false],
    ['1380013800', false],
    [13800138000, true],
    ['abc', false],
  ])('isMobile(%j) is %s', (value, expected) => {
    expect(isMobile(value)).toBe(expected)
  })

  it('tests codes and blanks', () => {
    // The length is 6 unless given.
    expect([isCode('123456'), isCode('12345'), isCode('1234', 4), isCode('12a456')]).toEqual([true, false, true, false])
    expect([isBlank(''), isBlank('  '), isBlank([]), isBlank({}), isBlank('a')]).toEqual([true, true, true, true, false])
    expect([isBlank(0), isBlank(Number.NaN), isBlank(false), isBlank(null), isBlank(undefined)]).toEqual([true, true, true, true, true])
    // Text '0' is not blank although the number 0 is.
    expect([isBlank('0.00'), isBlank('0'), isBlank(0.5), isBlank(true), isBlank([0])]).toEqual([false, false, false, false, false])
  })

  it('throttle runs the first call at once and ignores repeats within the wait', () => {
    vi.useFakeTimers()
    const fn = vi.fn()
    const tap = throttle(fn, 1000)
    tap(1)
    tap(2)
    vi.advanceTimersByTime(999)
    tap(3)
    // Completes the 1000 ms wait at 999 + 1, so call 4 runs; calls 2 and 3 are dropped, not
    // postponed.
    vi.advanceTimersByTime(1)
    tap(4)
    expect(fn.mock.calls).toEqual([[1], [4]])
  })
})
