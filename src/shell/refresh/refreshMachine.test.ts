/*
 * Drives the state machine without a view: a test reports a scroll position, drags a finger, then
 * moves the fake clock to let the 1 ms trigger and the 80 ms close run. The handlers just collect
 * the done routines they receive, so each test decides when a reload or load ends. Where the
 * direction matters, scroll is called before the drag, since touchStart copies the direction the
 * last scroll left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  CLOSE_DELAY_MS,
  createRefreshMachine,
  initialRefreshState,
  stripOpacity,
  type RefreshProps,
  type RefreshState,
} from './refreshMachine'

/**
 * The returned state is the very object the machine writes to, so tests read offsets and flags
 * straight from it.
 */
function setup(props: Partial<RefreshProps> = {}) {
  const state: RefreshState = initialRefreshState()
  const current: RefreshProps = { drop: true, pull: true, nomore: false, ...props }
  const dropDone: Array<() => void> = []
  const pullDone: Array<() => void> = []
  const onNoMore = vi.fn()
  const machine = createRefreshMachine(state, {
    props: () => current,
    onDropOpen: (done) => dropDone.push(done),
    onPullOpen: (done) => pullDone.push(done),
    onNoMore,
  })
  /** One finger drag of `travel` px (positive = down), lifted at the end. */
  const drag = (travel: number, lift = true) => {
    // For a travel of 300 the offset grows by 10 per step: the fifth step reaches 50 and triggers,
    // and the other five are ignored.
    machine.touchStart(300)
    for (let step = 1; step <= 10; step += 1) machine.touchMove(300 + (travel * step) / 10)
    if (lift) machine.touchEnd()
  }
  return { state, current, machine, dropDone, pullDone, onNoMore, drag }
}

const atTop = { scrollTop: 0, atTop: true, atBottom: false }
const atBottom = { scrollTop: 900, atTop: false, atBottom: true }

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('pull-to-refresh', () => {
  it('a pull-down of 120 px follows the finger and springs back without an event', () => {
    const t = setup()
    t.machine.scroll(atTop)
    t.drag(120, false)
    expect(t.state.move).toBe(40)
    t.machine.touchEnd()
    vi.runAllTimers()
    expect(t.state.move).toBe(0)
    expect(t.dropDone).toHaveLength(0)
  })

  it('a pull-down of 150 px raises dropOpen once; done closes it 80 ms later', () => {
    const t = setup()
    t.machine.scroll(atTop)
    t.drag(300)
    expect(t.state.move).toBe(50)
    vi.advanceTimersByTime(1)
    expect(t.dropDone).toHaveLength(1)
    expect([t.state.loading, t.state.direct]).toEqual([false, 1])
    t.dropDone[0]!()
    // The second call must not close again or restart the close timer.
    t.dropDone[0]!()
    expect(t.state.move).toBe(0)
    vi.advanceTimersByTime(CLOSE_DELAY_MS)
    expect(t.state.loading).toBe(true)
    expect(t.dropDone).toHaveLength(1)
  })

  it('before any scroll event only a pull-down can trigger', () => {
    const t = setup()
    // Without a scroll event the direction stays 0, which takes the pull-down branch: an offset of
    // -100 is below 50 and does nothing, while 150 / 3 = 50 further down triggers.
    t.drag(-300)
    vi.runAllTimers()
    expect(t.pullDone).toHaveLength(0)
    t.drag(150)
    vi.advanceTimersByTime(1)
    expect(t.dropDone).toHaveLength(1)
  })

  it('a pull-up at the bottom raises pullOpen', () => {
    const t = setup()
    t.machine.scroll(atBottom)
    t.drag(-150)
    vi.advanceTimersByTime(1)
    expect(t.pullDone).toHaveLength(1)
    expect(t.state.direct).toBe(2)
  })

  it('with nomore on, a pull-up past the threshold says so and raises nothing', () => {
    const t = setup({ nomore: true })
    t.machine.scroll(atBottom)
    t.drag(-150)
    vi.advanceTimersByTime(1)
    expect(t.onNoMore).toHaveBeenCalledOnce()
    expect(t.pullDone).toHaveLength(0)
    // With nomore on, the machine calls done itself, so the offset is back at 0 in the same tick
    // and just the 80 ms close is left.
    expect(t.state.move).toBe(0)
    vi.advanceTimersByTime(CLOSE_DELAY_MS)
    expect(t.state.loading).toBe(true)
  })

  it.each([false, true])('a short pull-up at the bottom (nomore %s) always springs back and never loads', (nomore) => {
    const t = setup({ nomore })
    t.machine.scroll(atBottom)
    t.drag(-90, false)
    expect(t.state.move).toBe(-30)
    t.machine.touchEnd()
    vi.runAllTimers()
    expect(t.state.move).toBe(0)
    expect(t.pullDone).toHaveLength(0)
    expect(t.onNoMore).not.toHaveBeenCalled()
  })

  it('with drop off, reaching the top keeps the last scroll direction and never reloads', () => {
    const t = setup({ drop: false })
    // scrollTop 20 sets direction 2, and atTop would turn it to 1 only with drop on. The downward
    // drag is then held at min(0, offset) = 0.
    t.machine.scroll({ scrollTop: 20, atTop: true, atBottom: false })
    t.drag(300)
    vi.runAllTimers()
    expect(t.dropDone).toHaveLength(0)
    expect(t.state.move).toBe(0)
    t.drag(-150)
    vi.advanceTimersByTime(1)
    expect(t.pullDone).toHaveLength(1)
  })

  it('a second drag while a reload is under way moves nothing until done and 80 ms have passed', () => {
    const t = setup()
    t.machine.scroll(atTop)
    t.drag(150)
    vi.advanceTimersByTime(1)
    t.drag(300)
    vi.runAllTimers()
    expect(t.dropDone).toHaveLength(1)
    // The content stays open because no timer ends a reload; it waits for done.
    expect(t.state.move).toBe(50)
    t.dropDone[0]!()
    // At 79 ms the machine is still acting and drops the drag; one more ms frees it.
    vi.advanceTimersByTime(CLOSE_DELAY_MS - 1)
    t.drag(300)
    expect(t.dropDone).toHaveLength(1)
    vi.advanceTimersByTime(1)
    t.drag(300)
    vi.advanceTimersByTime(1)
    expect(t.dropDone).toHaveLength(2)
  })

  it('lifting the finger while it closes does not leave it stuck', () => {
    const t = setup()
    t.machine.scroll(atTop)
    t.drag(150, false)
    vi.advanceTimersByTime(1)
    t.dropDone[0]!()
    // While acting, touchEnd leaves the offset and the close timer alone, so the machine still
    // frees itself after 80 ms.
    t.machine.touchEnd()
    vi.advanceTimersByTime(CLOSE_DELAY_MS)
    t.drag(150)
    vi.advanceTimersByTime(1)
    expect(t.dropDone).toHaveLength(2)
  })

  // 46 / 94 = 0.49 rounds to 0 and 47 / 94 = 0.5 rounds up to 1; the sign of the offset is dropped
  // first.
  it.each([
    [0, 0],
    [46, 0],
    [47, 1],
    [-50, 1],
  ])('the strip at offset %d has opacity %d', (move, opacity) => {
    expect(stripOpacity({ move, loading: true, direct: 1 })).toBe(opacity)
  })
})
