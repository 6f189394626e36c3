/*
 * Tests the press timer by itself with scripted steps, then the directive with real DOM events on
 * a mounted image. Fake timers stand in for the delay, so a press of 500 ms takes no real time and
 * can be stopped one millisecond short.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, withDirectives } from 'vue'
import { createLongPress, LONG_PRESS_MS } from './longPress'
import { vLongPress } from './vLongPress'

afterEach(() => vi.useRealTimers())

describe('long press', () => {
  // The wobble to (6, 6) is about 8.5 px from the start, within the 10 px tolerance, while (0, 30)
  // is beyond it. In the last row the second start clears the first timer: at 600 ms in total the
  // new press is only 300 ms old, so nothing fires.
  it.each([
    { name: 'held still for the delay fires once', steps: [['start', 0, 0], ['wait', LONG_PRESS_MS], ['end']], fired: 1 },
    { name: 'lifted before the delay (a tap) does not fire', steps: [['start', 0, 0], ['wait', LONG_PRESS_MS - 1], ['end'], ['wait', 1000]], fired: 0 },
    { name: 'a small wobble still fires', steps: [['start', 0, 0], ['move', 6, 6], ['wait', LONG_PRESS_MS]], fired: 1 },
    { name: 'moved away (a scroll) does not fire', steps: [['start', 0, 0], ['move', 0, 30], ['wait', LONG_PRESS_MS]], fired: 0 },
    { name: 'a second press starts its own delay', steps: [['start', 0, 0], ['wait', 300], ['start', 0, 0], ['wait', 300]], fired: 0 },
  ] as const)('$name', ({ steps, fired }) => {
    vi.useFakeTimers()
    const onLongPress = vi.fn()
    const press = createLongPress({ onLongPress })
    for (const step of steps) {
      if (step[0] === 'start') press.start(step[1], step[2])
      else if (step[0] === 'move') press.move(step[1], step[2])
      else if (step[0] === 'end') press.end()
      else vi.advanceTimersByTime(step[1])
    }
    expect(onLongPress).toHaveBeenCalledTimes(fired)
  })

  it('the directive runs its handler on a held pointer and keeps the browser picture menu away', async () => {
    vi.useFakeTimers()
    const onLongPress = vi.fn()
    const wrapper = mount(defineComponent({ render: () => withDirectives(h('img', { alt: '' }), [[vLongPress, onLongPress]]) }))
    const img = wrapper.element as HTMLElement
    img.dispatchEvent(new PointerEvent('pointerdown', { clientX: 5, clientY: 5, pointerType: 'touch' }))
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect(onLongPress).toHaveBeenCalledTimes(1)
    // `defaultPrevented` can only turn true on an event created as cancelable.
    const menu = new Event('contextmenu', { cancelable: true })
    img.dispatchEvent(menu)
    expect(menu.defaultPrevented).toBe(true)
    wrapper.unmount()
  })
})
