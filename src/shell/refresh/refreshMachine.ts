/**
 * The pull-to-refresh container's behaviour, free of any view: a drag past the top asks for a reload, past the
 * bottom for more; the parent's done routine closes it again.
 */

/** Drag distance (finger travel divided by the ratio) that triggers, in px. */
export const REFRESH_THRESHOLD_PX = 50
export const DRAG_RATIO = 3
export const TRIGGER_DELAY_MS = 1
export const CLOSE_DELAY_MS = 80
/** The strip is shown from this offset on (offset / 94, rounded). */
export const STRIP_OPACITY_DIVISOR = 94
export const NO_MORE_TEXT = '暂无更多商品数据'

/** 0 not known yet, 1 at the top (reload), 2 scrolled away or at the bottom (load more). */
export type Direction = 0 | 1 | 2

export interface RefreshState {
  /** Content offset in px: positive pulled down, negative pulled up. */
  move: number
  /** True while idle; false once a reload or load has been triggered. */
  loading: boolean
  /** The direction fixed at touch start, and at trigger time. */
  direct: Direction
}

export interface RefreshProps {
  drop: boolean
  pull: boolean
  nomore: boolean
}

export interface RefreshHandlers {
  props: () => RefreshProps
  onDropOpen(done: () => void): void
  onPullOpen(done: () => void): void
  onNoMore(): void
}

export interface ScrollPosition {
  scrollTop: number
  atTop: boolean
  atBottom: boolean
}

export interface RefreshMachine {
  scroll(position: ScrollPosition): void
  touchStart(y: number): void
  touchMove(y: number): void
  touchEnd(): void
  dispose(): void
}

export function initialRefreshState(): RefreshState {
  return { move: 0, loading: true, direct: 0 }
}

export function stripHeight(state: RefreshState): number {
  return Math.abs(state.move)
}

export function stripOpacity(state: RefreshState): number {
  return Math.min(1, Math.round(Math.abs(state.move) / STRIP_OPACITY_DIVISOR))
}

export function createRefreshMachine(state: RefreshState, handlers: RefreshHandlers): RefreshMachine {
  let scrollDirection: Direction = 0
  let startY: number | undefined
  /** A reload or load is under way; drags are ignored until it has closed. */
  let acting = false
  let timer: ReturnType<typeof setTimeout> | undefined
  let cycle = 0

  function schedule(fn: () => void, ms: number): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      fn()
    }, ms)
  }

  function close(): void {
    state.move = 0
    schedule(() => {
      acting = false
      state.loading = true
    }, CLOSE_DELAY_MS)
  }

  function send(direction: 1 | 2, thisCycle: number): void {
    startY = undefined
    let closed = false
    // Only the first call of this cycle's done routine closes; a late one from an earlier cycle does nothing.
    const done = () => {
      if (closed || thisCycle !== cycle) return
      closed = true
      close()
    }
    if (direction === 1) handlers.onDropOpen(done)
    else if (handlers.props().nomore) {
      handlers.onNoMore()
      done()
    } else handlers.onPullOpen(done)
  }

  function trigger(direction: 1 | 2): void {
    acting = true
    state.move = direction === 1 ? REFRESH_THRESHOLD_PX : -REFRESH_THRESHOLD_PX
    const thisCycle = ++cycle
    schedule(() => {
      state.loading = false
      state.direct = direction
      send(direction, thisCycle)
    }, TRIGGER_DELAY_MS)
  }

  return {
    scroll({ scrollTop, atTop, atBottom }) {
      const { drop, pull } = handlers.props()
      scrollDirection = scrollTop > 0 ? 2 : 1
      if (atTop && drop) scrollDirection = 1
      if (atBottom && pull) scrollDirection = 2
    },
    touchStart(y) {
      if (acting) return
      startY = y
      state.direct = scrollDirection
    },
    touchMove(y) {
      if (acting || startY === undefined) return
      const { drop, pull } = handlers.props()
      const distance = (y - startY) / DRAG_RATIO
      // A switched-off gesture never moves or triggers anything.
      if (state.direct !== 2 && drop) {
        if (distance >= REFRESH_THRESHOLD_PX) trigger(1)
        else if (state.direct === 1) state.move = Math.max(0, distance)
      } else if (state.direct === 2 && pull) {
        if (distance <= -REFRESH_THRESHOLD_PX) trigger(2)
        else state.move = Math.min(0, distance)
      }
    },
    touchEnd() {
      startY = undefined
      // Below the threshold nothing was triggered: always spring back, never load.
      if (!acting) state.move = 0
    },
    dispose() {
      if (timer !== undefined) clearTimeout(timer)
      timer = undefined
    },
  }
}
