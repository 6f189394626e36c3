/*
 * Runs the results screen against the real paged-list model, with a fake shop behind both. A first
 * search goes from `screen.load` to the shop and then restarts the list, whose page request comes
 * back into `screen.onListLoad`. That method either settles the list from the first search or
 * fetches a page itself. The tests compare the requests recorded in `shop.calls` with the rows and
 * flags on the screen, so a wrong page number and a wrong merge both show up.
 */
import { describe, expect, it, vi } from 'vitest'
import { loading } from '@/platform/loading'
import { createPagedList, type PageRequest, type PagedListModel } from '@/platform/pagedList/pagedList'
import { fakeShop, failed, ok, settle, shellFixture } from '@/shell/testSupport'
import { createResultsScreen, showsEndText } from './resultsScreen'

/**
 * Ids run on from `from`, so a skipped or repeated page shows as a gap or a double in the id lists
 * compared below.
 */
const goods = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i, name: `菜${from + i}`, sku: [] }))

/** The screen over the real list model, as the page binds them. */
function setUp(answer: (data: Record<string, unknown>) => unknown, options: { deferred?: boolean } = {}) {
  shellFixture()
  const shop = fakeShop({ 'home.goods/lists': (req) => answer(req.data ?? {}) as Record<string, unknown> })
  const screen = createResultsScreen()
  // Reads `list`, which is declared on the next line. That works because the list calls back only
  // after `createPagedList` has returned.
  const forward = (request: PageRequest) => void screen.onListLoad(request, list)
  const list: PagedListModel = createPagedList({
    size: 10,
    // A page may hand the request on a moment later (once its list handle is bound).
    load: (request) => (options.deferred ? void Promise.resolve().then(() => forward(request)) : forward(request)),
  })
  return { shop, screen, list }
}

describe('the first search', () => {
  it('asks for 100 rows with the search scene under a loading indicator without text, and ends the list when fewer come', async () => {
    const show = vi.spyOn(loading, 'show')
    const hide = vi.spyOn(loading, 'hide')
    const { shop, screen, list } = setUp(() => ok(goods(1, 25)))
    await screen.load({ keyword: 'a&b=#%' }, list)
    await settle()
    // Restarting the list makes it ask for its page 1, yet the shop sees a single request:
    // `onListLoad` answers that page from the first search.
    expect(shop.calls.map((c) => c.data)).toEqual([{ page: 1, rows: 100, keyword: 'a&b=#%', cate_id: '', scene: 'search' }])
    expect(show).toHaveBeenCalledWith('')
    expect(hide).toHaveBeenCalled()
    expect(screen.results.value).toHaveLength(25)
    expect(screen.answered.value).toBe(true)
    // 25 rows are fewer than 100, so the list is told of 0 new rows and closes; `loadMore` then
    // refuses.
    expect(list.state.finished).toBe(true)
    expect(list.loadMore()).toBe(false)
    expect(shop.calls).toHaveLength(1)
    expect(showsEndText(screen.ended.value, screen.results.value.length)).toBe(true)
  })

  // With 100 rows the page offset becomes 100 / 10 - 1 = 9, so the list's page 2 is sent as page
  // 11. The deferred run shows that the pending settlement waits for a request that arrives after
  // `restart` has returned.
  it.each([false, true])('after 100 rows pages on from page 11, so scrolling never shrinks the list (request handed on later: %s)', async (deferred) => {
    const { shop, screen, list } = setUp(
      (data) => ok(data.rows === 100 ? goods(1, 100) : goods(1 + (Number(data.page) - 1) * 10, data.page === 12 ? 4 : 10)),
      { deferred },
    )
    await screen.load({ keyword: '菜' }, list)
    // In the deferred run the list's page 1 reaches the screen a moment after the restart. Without
    // this wait the list could be checked before it is settled.
    await settle()
    expect(list.state.finished).toBe(false)
    list.loadMore()
    await settle()
    list.loadMore()
    await settle()
    expect(shop.calls.slice(1).map((c) => c.data)).toEqual([
      { page: 11, rows: 10, keyword: '菜', cate_id: '' },
      { page: 12, rows: 10, keyword: '菜', cate_id: '' },
    ])
    // 100 rows, then 10 from page 11 (ids 101 to 110) and 4 from page 12 (111 to 114). The short
    // last page ends the list.
    expect(screen.results.value.map((t) => t.id)).toEqual(Array.from({ length: 114 }, (_, i) => i + 1))
    expect(list.state.finished).toBe(true)
  })

  // A failed first search still counts as answered, and the rows stay at their initial empty list.
  // The restarted list is told of the failure instead of an end, so it shows an error.
  it.each([
    ['result 0', failed(0)],
    ['no reply', 'no-answer'],
  ])('answered with %s shows the empty view', async (_name, answer) => {
    const { screen, list } = setUp(() => answer)
    await screen.load({ keyword: 'x' }, list)
    expect(screen.answered.value).toBe(true)
    expect(screen.results.value).toEqual([])
    expect(list.state.error).toBe(true)
  })

  // Zero rows do end the paging, but the end text also needs at least 5 rows on screen.
  it('finds nothing: the empty view and no end text', async () => {
    const { screen, list } = setUp(() => ok([]))
    await screen.load({ keyword: '没有的东西' }, list)
    expect(screen.answered.value).toBe(true)
    expect(showsEndText(screen.ended.value, screen.results.value.length)).toBe(false)
  })

  // `load` returns before it touches the loading indicator or the shop. A missing keyword is read
  // as an empty one, so both calls take the same way out.
  it('without a keyword sends nothing and shows neither grid nor empty view', async () => {
    const show = vi.spyOn(loading, 'show')
    const { shop, screen, list } = setUp(() => ok(goods(1, 3)))
    await screen.load({ keyword: '' }, list)
    await screen.load({}, list)
    expect(shop.calls).toEqual([])
    expect(show).not.toHaveBeenCalled()
    expect(screen.answered.value).toBe(false)
  })
})

describe('searching again and pulling down', () => {
  it('a search from the bar starts over at page 1 with the typed keyword and no scene', async () => {
    const { shop, screen, list } = setUp((data) => ok(data.keyword === '苹果' ? goods(50, 3) : goods(1, 100)))
    await screen.load({ keyword: '菜' }, list)
    screen.keyword.value = '苹果'
    screen.searchAgain(screen.keyword.value, list)
    await settle()
    // Index 0 is the first search. This request carries page 1 because the restart sets the offset
    // of 9 left by the 100 rows back to 0.
    expect(shop.calls[1]?.data).toEqual({ page: 1, rows: 10, keyword: '苹果', cate_id: '' })
    expect(screen.results.value.map((t) => t.id)).toEqual([50, 51, 52])
    expect(screen.placeholder.value).toBe('苹果')
    expect(list.state.finished).toBe(true)
  })

  it('a pull-down replaces the rows of the first search with page 1, then pages from 2', async () => {
    const { shop, screen, list } = setUp((data) => ok(data.rows === 100 ? goods(1, 100) : goods(1000 + Number(data.page) * 10, 10)))
    await screen.load({ keyword: '菜' }, list)
    list.pullDown()
    await settle()
    list.loadMore()
    await settle()
    // Had the offset survived the pull-down, these would be pages 10 and 11. Page 1 replaces the
    // 100 rows and page 2 is appended, which gives 20.
    expect(shop.calls.slice(1).map((c) => c.data?.page)).toEqual([1, 2])
    expect(screen.results.value).toHaveLength(20)
  })

  it('a failed page keeps the rows shown and asks the same page again', async () => {
    let fail = true
    const { shop, screen, list } = setUp((data) => {
      if (data.rows === 100) return ok(goods(1, 100))
      return fail ? failed(0) : ok(goods(200, 2))
    })
    await screen.load({ keyword: '菜' }, list)
    list.loadMore()
    await settle()
    expect(screen.results.value).toHaveLength(100)
    expect(list.state.error).toBe(true)
    fail = false
    list.clearError()
    list.loadMore()
    await settle()
    // The failure changes neither the offset nor the rows, and the list asks for its page 2 again:
    // 2 + 9 is 11 both times. The retry then appends 2 rows to the 100.
    expect(shop.calls.slice(1).map((c) => c.data?.page)).toEqual([11, 11])
    expect(screen.results.value).toHaveLength(102)
  })

  // The pull-down's page 1 raises the first-search counter, so the late answer no longer matches
  // the number it was asked under. `load` then returns before it writes rows or settles the list.
  it('drops a first search that a pull-down overtook', async () => {
    let answerFirst: (v: unknown) => void = () => undefined
    const { screen, list } = setUp((data) => (data.rows === 100 ? new Promise((resolve) => (answerFirst = resolve)) : ok(goods(7, 2))))
    const first = screen.load({ keyword: '菜' }, list)
    list.pullDown()
    await settle()
    answerFirst(ok(goods(1, 100)))
    // The late reply is handled inside this promise; checking the rows earlier would miss an
    // overwrite.
    await first
    expect(screen.results.value.map((t) => t.id)).toEqual([7, 8])
  })
})
