/**
 * A long press: a touch (or mouse button) held still for LONG_PRESS_MS. Moving further than LONG_PRESS_MOVE_PX, lifting
 * or cancelling before then is no long press; a plain tap reports nothing.
 */

export const LONG_PRESS_MS = 500
export const LONG_PRESS_MOVE_PX = 10

export interface LongPressOptions {
  onLongPress: () => void
  delayMs?: number
  moveTolerancePx?: number
}

export interface LongPress {
  start(x: number, y: number): void
  move(x: number, y: number): void
  end(): void
  /** True once a press became long; a click that follows it should be ignored. */
  readonly fired: boolean
}

export function createLongPress(options: LongPressOptions): LongPress {
  const delay = options.delayMs ?? LONG_PRESS_MS
  const tolerance = options.moveTolerancePx ?? LONG_PRESS_MOVE_PX
  let timer: ReturnType<typeof setTimeout> | undefined
  let origin = { x: 0, y: 0 }
  let fired = false

  function stop(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  return {
    start(x, y) {
      stop()
      fired = false
      origin = { x, y }
      timer = setTimeout(() => {
        timer = undefined
        fired = true
        options.onLongPress()
      }, delay)
    },
    move(x, y) {
      if (timer !== undefined && Math.hypot(x - origin.x, y - origin.y) > tolerance) stop()
    },
    end: stop,
    get fired() {
      return fired
    },
  }
}
