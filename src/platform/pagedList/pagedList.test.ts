/*
 * Exercises the paging model without a component, then the end-space arithmetic alone. The tests
 * stand in for the page: requests pile up in an array, and success, whole or fail settles the one
 * outstanding. An answer counts only while a request is pending, so the cases start with a restart
 * or a pull-down unless they test that very rule.
 */
import { describe, expect, it } from 'vitest'
import { createPagedList, endSpaceFor, type PageRequest } from './pagedList'

function list(size = 10) {
  const asked: PageRequest[] = []
  // The loader only records, so a request stays pending until the test answers it.
  const model = createPagedList({ size, load: (request) => asked.push(request) })
  return { model, asked, nums: () => asked.map((r) => r.num) }
}

describe('paging', () => {
  it('asks for page after page until one comes back short', () => {
    const { model, nums } = list()
    model.restart()
    model.success(10)
    expect(model.loadMore()).toBe(true)
    model.success(10)
    model.loadMore()
    // 3 is under the page size of 10, which ends the paging; the rows add up to 10 + 10 + 3 = 23.
    model.success(3)
    expect(model.state).toMatchObject({ rows: 23, finished: true, loaded: 3 })
    expect(model.loadMore()).toBe(false)
    expect(nums()).toEqual([1, 2, 3])
  })

  it('a whole-list answer ends the paging at any row count, and a restart pages again', () => {
    const { model, nums } = list()
    model.restart()
    // 25 is not short of a page of 10, so the end here comes from the whole-list answer alone.
    model.whole(25)
    expect(model.state).toMatchObject({ rows: 25, finished: true, whole: true })
    expect(model.loadMore()).toBe(false)
    model.restart()
    model.success(10)
    expect(model.state).toMatchObject({ rows: 10, finished: false, whole: false })
    expect(nums()).toEqual([1, 1])
  })

  it('asks one page at a time', () => {
    const { model, nums } = list()
    model.restart()
    expect(model.loadMore()).toBe(false)
    expect(nums()).toEqual([1])
  })

  it('after a failure keeps the rows and asks for the same page once the error is cleared', () => {
    const { model, nums } = list()
    model.restart()
    model.success(10)
    model.loadMore()
    model.fail()
    expect(model.state).toMatchObject({ rows: 10, error: true, loading: false })
    // The error blocks paging until cleared; loaded is still 1, so the next request is page 2
    // again.
    expect(model.loadMore()).toBe(false)
    model.clearError()
    model.loadMore()
    expect(nums()).toEqual([1, 2, 2])
  })

  it('a restart counts the rows of page 1 alone and makes earlier requests stale', () => {
    const { model, asked } = list()
    model.restart()
    model.success(10)
    model.loadMore()
    model.restart()
    // The requests are page 1, page 2 and the restart's page 1; each new one outdates those before
    // it.
    expect(asked[1]?.current()).toBe(false)
    expect(asked[2]?.current()).toBe(true)
    model.success(4)
    expect(model.state).toMatchObject({ rows: 4, finished: true, loaded: 1 })
  })

  it('a pull-down shows its head until page 1 has answered, whatever the answer', () => {
    const { model } = list()
    model.pullDown()
    expect(model.state.refreshing).toBe(true)
    model.fail()
    expect(model.state).toMatchObject({ refreshing: false, error: true, loaded: 0 })
  })

  it('an answer with nothing asked changes nothing', () => {
    const { model } = list()
    model.success(10)
    model.fail()
    expect(model.state).toMatchObject({ rows: 0, loaded: 0, error: false })
  })

  it.each([
    [Number.NaN, 0],
    [-3, 0],
    [2.8, 2],
  ])('reads a row count of %j as %i', (rows, counted) => {
    const { model } = list()
    model.restart()
    model.success(rows)
    expect(model.state.rows).toBe(counted)
  })
})

describe('the space kept under a list for the back-to-top button', () => {
  // First case: 844 - 771 + 8 = 81 needed, less 50 below the rows, keeps 31. Second: 123 - 140 is
  // negative, so 0. Third: 31 + 81 - 81 stays 31, so measuring again does not make the space grow.
  it.each([
    ['no tab bar: the end text alone leaves the last row under the button', { viewBottom: 844, buttonTop: 771, belowRows: 50, reserved: 0 }, 31],
    ['a tab bar and the end text already leave room', { viewBottom: 844, buttonTop: 729, belowRows: 140, reserved: 0 }, 0],
    ['measured again with the space in place, it stays', { viewBottom: 844, buttonTop: 771, belowRows: 81, reserved: 31 }, 31],
  ])('%s: %j keeps %d px', (_name, measure, space) => {
    expect(endSpaceFor({ ...measure, clearance: 8 })).toBe(space)
  })
})
