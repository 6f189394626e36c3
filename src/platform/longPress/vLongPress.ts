/*
 * Binds a long-press timer to an element's pointer events for as long as the element is mounted.
 * Mounting adds the listeners and stores a record per element; updates swap the handler in that
 * record, and unmounting uses it to undo the binding.
 */
import type { Directive } from 'vue'
import { createLongPress } from './longPress'

/**
 * Keyed weakly, so an entry does not keep its element alive.
 */
const attached = new WeakMap<HTMLElement, { handler: { current: () => void }; detach: () => void }>()

/**
 * `v-long-press="handler"`: runs the handler on a long press of the element. The browser's own long-press menu for
 * pictures (save, share, open) is suppressed, so the app's action is the only one.
 */
export const vLongPress: Directive<HTMLElement, () => void> = {
  mounted(el, binding) {
    // A mutable holder, read when the press fires: a re-render during a press can replace the
    // handler without rebinding listeners or restarting the timer.
    const handler = { current: binding.value }
    const press = createLongPress({ onLongPress: () => handler.current() })
    const end = () => press.end()
    const suppress = (event: Event) => event.preventDefault()
    const listeners: [string, (event: Event) => void][] = [
      [
        'pointerdown',
        (event) => {
          const pointer = event as PointerEvent
          // For a mouse only the main button (0) starts a press; touch and pen always do.
          if (pointer.pointerType !== 'mouse' || pointer.button === 0) press.start(pointer.clientX, pointer.clientY)
        },
      ],
      ['pointermove', (event) => press.move((event as PointerEvent).clientX, (event as PointerEvent).clientY)],
      ['pointerup', end],
      ['pointercancel', end],
      ['pointerleave', end],
      ['contextmenu', suppress],
      ['dragstart', suppress],
    ]
    for (const [name, listener] of listeners) el.addEventListener(name, listener)
    el.style.setProperty('-webkit-touch-callout', 'none')
    el.style.userSelect = 'none'
    attached.set(el, {
      handler,
      detach() {
        // Clears a running timer, so the handler cannot fire after the element is gone.
        press.end()
        for (const [name, listener] of listeners) el.removeEventListener(name, listener)
      },
    })
  },
  updated(el, binding) {
    const entry = attached.get(el)
    if (entry) entry.handler.current = binding.value
  },
  beforeUnmount(el) {
    attached.get(el)?.detach()
    attached.delete(el)
  },
}
