/*
 * Pins down how the event bus delivers, removes and isolates listeners. Each test builds its own
 * bus, so no registration carries over from one to the next. Spies count the calls, and the last
 * test records their order instead.
 */
import { describe, expect, it, vi } from 'vitest'
import { createEventBus } from './eventBus'

describe('event bus', () => {
  it('delivers the payload to every listener of the name only', () => {
    const bus = createEventBus()
    const a = vi.fn()
    const other = vi.fn()
    bus.on('sel_address', a)
    bus.on('other', other)
    bus.emit('sel_address', { id: 5 })
    expect(a).toHaveBeenCalledWith({ id: 5 })
    expect(other).not.toHaveBeenCalled()
  })

  it('once fires a single time, and its cancel stops it before it fires', () => {
    const bus = createEventBus()
    const first = vi.fn()
    const cancelled = vi.fn()
    bus.once('e', first)
    const cancel = bus.once('e', cancelled)
    // Cancelling happens before the first emit, so this listener must miss both rounds while the
    // other takes only the first.
    cancel()
    bus.emit('e', 1)
    bus.emit('e', 2)
    expect(first).toHaveBeenCalledTimes(1)
    expect(first).toHaveBeenCalledWith(1)
    expect(cancelled).not.toHaveBeenCalled()
  })

  it('off removes on and once registrations of that function; the returned function removes its own', () => {
    const bus = createEventBus()
    const fn = vi.fn()
    const kept = vi.fn()
    bus.on('e', fn)
    bus.once('e', fn)
    const offKept = bus.on('e', kept)
    // Removal by function drops both registrations of fn but leaves kept, which is a different
    // function under the same name.
    bus.off('e', fn)
    bus.emit('e')
    expect(fn).not.toHaveBeenCalled()
    expect(kept).toHaveBeenCalledOnce()
    offKept()
    bus.emit('e')
    expect(kept).toHaveBeenCalledOnce()
  })

  it('a throwing listener does not stop the others', () => {
    // The bus catches the error and logs it through console.error; the mock keeps that expected
    // output out of the test run.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const bus = createEventBus()
    const after = vi.fn()
    bus.on('e', () => {
      throw new Error('boom')
    })
    bus.on('e', after)
    expect(() => bus.emit('e')).not.toThrow()
    expect(after).toHaveBeenCalledOnce()
  })

  it('a listener that removes a later one during emit does not skip the rest of this round', () => {
    const bus = createEventBus()
    const order: string[] = []
    const second = (): void => void order.push('second')
    bus.on('e', () => {
      order.push('first')
      bus.off('e', second)
    })
    bus.on('e', second)
    bus.emit('e')
    bus.emit('e')
    // Round one works on a snapshot, so second still runs after being removed; round two finds
    // only first.
    expect(order).toEqual(['first', 'second', 'first'])
  })
})
