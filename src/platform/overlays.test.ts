/*
 * Tests the last-in, first-out closing of overlays. The registry is one module-level list with no
 * reset between tests, so each test closes or unregisters all it opened; the count of 1 below
 * relies on that.
 */
import { describe, expect, it, vi } from 'vitest'
import { closeTopOverlay, openOverlayCount, registerOverlay } from './overlays'

describe('overlay registry', () => {
  it('closes the most recently opened overlay first, then reports none left', () => {
    const closed: string[] = []
    const offA = registerOverlay(() => closed.push('a'))
    registerOverlay(() => closed.push('b'))
    expect(closeTopOverlay()).toBe(true)
    expect(closeTopOverlay()).toBe(true)
    expect(closed).toEqual(['b', 'a'])
    expect(closeTopOverlay()).toBe(false)
    offA()
  })

  it('an unregistered overlay is skipped and unregistering twice removes nothing else', () => {
    const closeA = vi.fn()
    const closeB = vi.fn()
    registerOverlay(closeA)
    const offB = registerOverlay(closeB)
    offB()
    // The entry is already gone, so its index is -1; splicing there unchecked would remove the
    // last entry, `closeA`.
    offB()
    expect(openOverlayCount()).toBe(1)
    expect(closeTopOverlay()).toBe(true)
    expect(closeA).toHaveBeenCalledOnce()
    expect(closeB).not.toHaveBeenCalled()
  })

  it('a close that throws still counts as handled and leaves the rest intact', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const closeA = vi.fn()
    registerOverlay(closeA)
    registerOverlay(() => {
      throw new Error('boom')
    })
    // The entry leaves the list before its close runs, so the throw cannot keep it on top.
    expect(closeTopOverlay()).toBe(true)
    expect(closeTopOverlay()).toBe(true)
    expect(closeA).toHaveBeenCalledOnce()
  })
})
