import { reactive, readonly } from 'vue'

/**
 * The drag of a floating button: its offset from where it was first placed, moved by a pointer in any direction and
 * past the screen edges. A press that moves less than `DRAG_SLOP_PX` is a tap; anything more is a drag, and the click
 * that the browser sends after a drag is not a tap.
 */

export const DRAG_SLOP_PX = 6

export interface PointerSample {
  x: number
  y: number
  id: number
}

export function createFloatingDrag() {
  const state = reactive({ dx: 0, dy: 0, dragging: false })
  let press: { x: number; y: number; dx: number; dy: number; id: number } | undefined
  let lastWasDrag = false

  function down(p: PointerSample): void {
    press = { x: p.x, y: p.y, dx: state.dx, dy: state.dy, id: p.id }
    state.dragging = false
    lastWasDrag = false
  }

  function move(p: PointerSample): void {
    if (!press || p.id !== press.id) return
    const mx = p.x - press.x
    const my = p.y - press.y
    if (!state.dragging && Math.hypot(mx, my) < DRAG_SLOP_PX) return
    state.dragging = true
    state.dx = press.dx + mx
    state.dy = press.dy + my
  }

  function up(p: PointerSample): void {
    if (!press || p.id !== press.id) return
    lastWasDrag = state.dragging
    press = undefined
    state.dragging = false
  }

  /** The press was taken away (a scroll, a system gesture): the button stays where it got to. */
  function cancel(): void {
    lastWasDrag = state.dragging
    press = undefined
    state.dragging = false
  }

  /** For the click that follows a press: true when it ends a tap, false when it ends a drag. */
  function clickIsTap(): boolean {
    const tap = !lastWasDrag
    lastWasDrag = false
    return tap
  }

  return { state: readonly(state), down, move, up, cancel, clickIsTap }
}

export type FloatingDrag = ReturnType<typeof createFloatingDrag>
