import type { Directive } from 'vue'
import { createLongPress, type LongPress } from './longPress'

const presses = new WeakMap<HTMLElement, { press: LongPress; handler: { current: () => void }; detach: () => void }>()

/**
 * `v-long-press="handler"`: runs the handler on a long press of the element. The browser's own long-press menu for
 * pictures (save, share, open) is suppressed, so the app's action is the only one.
 */
export const vLongPress: Directive<HTMLElement, () => void> = {
  mounted(el, binding) {
    const handler = { current: binding.value }
    const press = createLongPress({ onLongPress: () => handler.current() })
    const down = (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.button !== 0) return
      press.start(event.clientX, event.clientY)
    }
    const move = (event: PointerEvent) => press.move(event.clientX, event.clientY)
    const up = () => press.end()
    const menu = (event: Event) => event.preventDefault()
    el.addEventListener('pointerdown', down)
    el.addEventListener('pointermove', move)
    el.addEventListener('pointerup', up)
    el.addEventListener('pointercancel', up)
    el.addEventListener('pointerleave', up)
    el.addEventListener('contextmenu', menu)
    el.addEventListener('dragstart', menu)
    el.style.setProperty('-webkit-touch-callout', 'none')
    el.style.userSelect = 'none'
    presses.set(el, {
      press,
      handler,
      detach() {
        press.end()
        el.removeEventListener('pointerdown', down)
        el.removeEventListener('pointermove', move)
        el.removeEventListener('pointerup', up)
        el.removeEventListener('pointercancel', up)
        el.removeEventListener('pointerleave', up)
        el.removeEventListener('contextmenu', menu)
        el.removeEventListener('dragstart', menu)
      },
    })
  },
  updated(el, binding) {
    const entry = presses.get(el)
    if (entry) entry.handler.current = binding.value
  },
  beforeUnmount(el) {
    presses.get(el)?.detach()
    presses.delete(el)
  },
}
