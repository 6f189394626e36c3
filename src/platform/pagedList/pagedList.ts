import { reactive, readonly } from 'vue'

/** Paging of a list: pull-down restarts at page 1, pull-up asks for the next page, the page reports each outcome. */

export const PAGED_LIST_TEXTS = {
  pulling: '下拉刷新',
  loosing: '释放更新',
  loading: '加载中 ...',
  end: '-- END --',
  empty: '~ 空空如也 ~',
  error: '加载失败，点击重试',
} as const

/** The end text shows only under at least this many rows, unless a page sets its own minimum. */
export const END_TEXT_MIN_ROWS = 5
/** The next page is asked for once the list's end is this close to the bottom of the scroll area. */
export const PULL_UP_OFFSET_PX = 300
/** The back-to-top button shows once the list is scrolled this far. */
export const BACK_TO_TOP_OFFSET_PX = 1000
/** Space kept between the last row and the back-to-top button when the list is scrolled to its end. */
export const BACK_TO_TOP_CLEARANCE_PX = 8

export interface EndSpaceMeasure {
  /** Bottom of the scrolling area on screen. */
  viewBottom: number
  /** Top of the back-to-top button on screen. */
  buttonTop: number
  /** Height of everything below the rows (end text, tab bar room, the space reserved so far). */
  belowRows: number
  /** The space reserved so far. */
  reserved: number
  clearance: number
}

/**
 * The space to keep under a list so that, scrolled to its end, its last row ends `clearance` above the back-to-top
 * button: none when what already follows the rows is enough.
 */
export function endSpaceFor(m: EndSpaceMeasure): number {
  const needed = m.viewBottom - m.buttonTop + m.clearance
  return Math.max(0, Math.ceil(m.reserved + needed - m.belowRows))
}

/** One page asked of the screen. A restart makes earlier requests stale: their answers must be dropped. */
export interface PageRequest {
  readonly num: number
  readonly size: number
  current(): boolean
}

export interface PagedListState {
  /** The last page loaded; 0 before the first. */
  loaded: number
  loading: boolean
  /** A pull-down (or the first automatic load) is running. */
  refreshing: boolean
  finished: boolean
  error: boolean
  /** Rows shown so far. */
  rows: number
  /** The last answer brought the whole list at once: the end text shows under any number of rows. */
  whole: boolean
}

/** What a page holds to steer its list. */
export interface PagedListHandle {
  /** The current page brought `rows` rows; fewer than a page ends the paging. */
  success(rows: number): void
  /** The current page failed: the rows shown stay and the next pull-up asks for the same page. */
  fail(): void
  /** Starts again at page 1. */
  restart(): void
}

/** A page that loads its whole list at once also answers that way. */
export interface WholeListHandle extends PagedListHandle {
  /** The current load brought the whole list: the paging ends, however many rows came. */
  whole(rows: number): void
}

export interface PagedListModel extends WholeListHandle {
  readonly state: Readonly<PagedListState>
  /** A pull-down; `restart` without showing the pull-down head. */
  pullDown(): void
  /** The list reached its end: the next page, unless one is loading, the paging has ended or the last page failed. */
  loadMore(): boolean
  clearError(): void
}

export function createPagedList(options: { size: number; load: (request: PageRequest) => void }): PagedListModel {
  const size = Math.max(1, Math.trunc(options.size))
  const state = reactive<PagedListState>({ loaded: 0, loading: false, refreshing: false, finished: false, error: false, rows: 0, whole: false })
  let ticket = 0
  let pending: PageRequest | undefined

  function send(num: number): void {
    const mine = ++ticket
    const request: PageRequest = { num, size, current: () => mine === ticket }
    pending = request
    state.loading = true
    state.error = false
    options.load(request)
  }

  function settle(): PageRequest | undefined {
    const request = pending
    pending = undefined
    state.loading = false
    state.refreshing = false
    return request
  }

  function answer(rows: number, whole: boolean): void {
    const request = settle()
    if (!request) return
    const count = Math.max(0, Math.trunc(Number.isFinite(rows) ? rows : 0))
    state.rows = request.num === 1 || whole ? count : state.rows + count
    state.loaded = request.num
    state.finished = whole || count < size
    state.whole = whole
  }

  const model: PagedListModel = {
    state: readonly(state) as Readonly<PagedListState>,
    success: (rows) => answer(rows, false),
    whole: (rows) => answer(rows, true),
    fail() {
      if (!settle()) return
      state.error = true
    },
    restart() {
      state.loaded = 0
      state.finished = false
      send(1)
    },
    pullDown() {
      state.refreshing = true
      model.restart()
    },
    loadMore() {
      if (state.loading || state.finished || state.error) return false
      send(state.loaded + 1)
      return true
    },
    clearError() {
      state.error = false
    },
  }
  return model
}

/** The nearest ancestor that scrolls vertically (the page's own scroll area), else the document's. */
export function scrollParentOf(el: Element | undefined): Element | undefined {
  for (let node = el?.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY
    if (overflow === 'auto' || overflow === 'scroll') return node
  }
  return document.scrollingElement ?? undefined
}
