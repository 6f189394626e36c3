/*
 * Checks that playElement turns the browser's answer to `play` into a boolean, using bare objects
 * with just `play` and `pause`, the two members the function touches.
 */
import { describe, expect, it, vi } from 'vitest'
import { playElement } from './player'

describe('playElement', () => {
  it('reports a started play, and turns a refusal into a paused video', async () => {
    const started = { play: vi.fn(() => Promise.resolve()), pause: vi.fn() }
    expect(await playElement(started)).toBe(true)
    expect(started.pause).not.toHaveBeenCalled()
    const refused = { play: vi.fn(() => Promise.reject(new DOMException('no gesture', 'NotAllowedError'))), pause: vi.fn() }
    expect(await playElement(refused)).toBe(false)
    expect(refused.pause).toHaveBeenCalled()
  })
})
