/*
 * Drives the drag logic with plain pointer samples, without a DOM or a mounted button. Samples go
 * in as down, move, then up or cancel, and the tests read the offset state and whether the
 * following click counts as a tap.
 */
import { describe, expect, it } from 'vitest'
import { createFloatingDrag, DRAG_SLOP_PX } from './drag'

const at = (x: number, y: number, id = 1) => ({ x, y, id })

describe('floating button drag', () => {
  // With a slop of 6, a 5 px move stays a tap and exactly 6 px is a drag. Returning to the start
  // does not undo a drag once begun.
  it.each([
    ['a press without movement', [at(100, 100)], true],
    ['a wobble inside the slop', [at(100 + DRAG_SLOP_PX - 1, 100)], true],
    ['a move past the slop', [at(100 + DRAG_SLOP_PX, 100)], false],
    ['a move that comes back to the start', [at(160, 100), at(100, 100)], false],
  ])('%s: the click that follows is a tap = %s', (_name, moves, tap) => {
    const drag = createFloatingDrag()
    drag.down(at(100, 100))
    for (const p of moves) drag.move(p)
    drag.up(moves.at(-1) ?? at(100, 100))
    expect(drag.clickIsTap()).toBe(tap)
  })

  it('moves by the pointer in every direction, past any edge, and a second drag starts where the first ended', () => {
    const drag = createFloatingDrag()
    drag.down(at(300, 700))
    drag.move(at(900, -200))
    drag.up(at(900, -200))
    // The offset is 900 - 300 = 600 and -200 - 700 = -900.
    expect(drag.state).toMatchObject({ dx: 600, dy: -900, dragging: false })
    drag.down(at(10, 10))
    drag.move(at(-90, 60))
    // The new press starts from that offset: 600 - 100 = 500 and -900 + 50 = -850.
    expect(drag.state).toMatchObject({ dx: 500, dy: -850, dragging: true })
  })

  it('ignores another finger, and a cancelled drag stays where it got to without counting as a tap', () => {
    const drag = createFloatingDrag()
    drag.down(at(0, 0, 1))
    drag.move(at(50, 50, 2))
    expect(drag.state.dx).toBe(0)
    drag.move(at(40, 0, 1))
    drag.cancel()
    expect(drag.state).toMatchObject({ dx: 40, dragging: false })
    expect(drag.clickIsTap()).toBe(false)
    // Only the one click after the drag is swallowed.
    expect(drag.clickIsTap()).toBe(true)
  })
})
