/*
 * Listeners live in module-level sets, one per event kind, so the tests fire events through
 * simulatePushForTests and remove their listeners again through the functions that `on` returned.
 */
import { describe, expect, it, vi } from 'vitest'
import { push, simulatePushForTests } from './push'

describe('web push client', () => {
  it('has no client id', () => {
    expect(push.getClientId()).toBe('')
  })

  it('delivers simulated events by kind until the listener is removed', () => {
    const received = vi.fn()
    const clicked = vi.fn()
    const offReceive = push.on('receive', received)
    const offClick = push.on('click', clicked)
    simulatePushForTests('receive', { title: 'x' })
    expect(received).toHaveBeenCalledWith({ title: 'x' })
    expect(clicked).not.toHaveBeenCalled()
    // After removal a second event of the same kind must leave the call count at one.
    offReceive()
    simulatePushForTests('receive')
    expect(received).toHaveBeenCalledOnce()
    offClick()
  })
})
