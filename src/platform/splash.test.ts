/*
 * Drives the launch picture's close with fake timers on a `#splash` element added to the test
 * document. A test advances the clock by the fade time, so the removal happens without real
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SPLASH_FADE_MS, splash } from './splash'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // Has to come before real timers return: the pending fade callback resets the module's `closing`
  // flag, and a flag left true would make the next `isOpen()` false.
  vi.runAllTimers()
  document.getElementById('splash')?.remove()
  vi.useRealTimers()
})

function addSplash(): HTMLElement {
  const element = document.createElement('div')
  element.id = 'splash'
  document.body.appendChild(element)
  return element
}

describe('launch picture', () => {
  it('fades out and is removed; the picture stops taking taps at once', () => {
    const element = addSplash()
    expect(splash.isOpen()).toBe(true)
    splash.close()
    expect(splash.isOpen()).toBe(false)
    expect(element.style.opacity).toBe('0')
    expect(element.style.pointerEvents).toBe('none')
    vi.advanceTimersByTime(SPLASH_FADE_MS)
    expect(document.getElementById('splash')).toBeNull()
  })

  it('closing twice, or with no picture, does nothing more', () => {
    addSplash()
    splash.close()
    splash.close()
    vi.advanceTimersByTime(SPLASH_FADE_MS)
    expect(() => splash.close()).not.toThrow()
    expect(splash.isOpen()).toBe(false)
  })
})
