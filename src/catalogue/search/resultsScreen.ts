import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { loading } from '@/platform/loading'
import type { PageRequest, PagedListHandle } from '@/platform/pagedList/pagedList'
import { fetchGoodsList } from '@/catalogue/goods/goodsApi'
import type { GoodsTile } from '@/catalogue/goods/records'

/** The first search asks for up to 100 rows at once; the list then pages by 10. */
export const FIRST_SEARCH_ROWS = 100
export const PAGE_ROWS = 10
/** The end text shows only once this many rows are on screen. */
export const END_TEXT_MIN_ROWS = 5
export const END_TEXT = '--我也是有底线的--'

export interface ResultsScreen {
  keyword: Ref<string>
  /** The bar's placeholder: the keyword searched last. */
  placeholder: Ref<string>
  results: ShallowRef<GoodsTile[]>
  /** False until a search has answered: before that neither the grid nor the empty view shows. */
  answered: Ref<boolean>
  /** No further page will come: the end text may show. */
  ended: Ref<boolean>
  /** The first search of the screen's keyword (none for an empty keyword). */
  load(query: Readonly<Record<string, string>>, list: PagedListHandle): Promise<void>
  /** A page the list asks for: its page 1 starts over, every later page follows the rows already shown. */
  onListLoad(request: PageRequest, list: PagedListHandle): Promise<void>
  /** A search from this screen's bar: the list starts over with the typed keyword; no history, no `scene`. */
  searchAgain(text: string, list: PagedListHandle): void
}

export function firstSearchQuery(keyword: string) {
  return { page: 1, rows: FIRST_SEARCH_ROWS, keyword, cate_id: '', scene: 'search' } as const
}

export function pageQuery(page: number, keyword: string) {
  return { page, rows: PAGE_ROWS, keyword, cate_id: '' } as const
}

/** The end text: once the paging has ended with at least 5 rows on screen. */
export function showsEndText(ended: boolean, rows: number): boolean {
  return ended && rows >= END_TEXT_MIN_ROWS
}

/**
 * The first search does not pass through the list's page numbering. Once it has answered, the list is brought in
 * line: fewer than 100 rows end it; 100 rows leave it open, and its next page is page 11 of 10 rows, so scrolling
 * on follows the rows already shown and never asks for them again.
 */
type Settle = { kind: 'end' } | { kind: 'more' } | { kind: 'failed' }

export function createResultsScreen(): ResultsScreen {
  const keyword = ref('')
  const placeholder = ref('')
  const results = shallowRef<GoodsTile[]>([])
  const answered = ref(false)
  const ended = ref(false)
  // Added to the list's page numbers once a first search of 100 rows stands for the list's page 1.
  let pageOffset = 0
  let settling: Settle | undefined
  let firstSearch = 0

  function settleList(list: PagedListHandle, how: Settle) {
    // The list asks for its page 1 at once; the next `onListLoad` answers it from the first search instead of the shop.
    settling = how
    list.restart()
  }

  async function load(query: Readonly<Record<string, string>>, list: PagedListHandle) {
    keyword.value = query.keyword ?? ''
    placeholder.value = keyword.value
    if (keyword.value === '') return
    const asked = ++firstSearch
    loading.show('')
    let tiles: GoodsTile[] | undefined
    try {
      tiles = await fetchGoodsList(firstSearchQuery(keyword.value))
    } finally {
      loading.hide()
    }
    if (asked !== firstSearch) return
    answered.value = true
    if (!tiles) {
      settleList(list, { kind: 'failed' })
      return
    }
    results.value = tiles
    const more = tiles.length >= FIRST_SEARCH_ROWS
    ended.value = !more
    settleList(list, { kind: more ? 'more' : 'end' })
  }

  async function onListLoad(request: PageRequest, list: PagedListHandle) {
    if (settling) {
      const how = settling
      settling = undefined
      if (how.kind === 'failed') return list.fail()
      pageOffset = how.kind === 'more' ? FIRST_SEARCH_ROWS / PAGE_ROWS - 1 : 0
      // A full page keeps the list open; an empty one ends it. The rows themselves came with the first search.
      return list.success(how.kind === 'more' ? PAGE_ROWS : 0)
    }
    if (request.num === 1) {
      // Page 1 again (a pull-down or a search from the bar): whatever the first search brought is replaced.
      pageOffset = 0
      firstSearch += 1
    }
    const page = request.num + pageOffset
    const tiles = await fetchGoodsList(pageQuery(page, keyword.value))
    if (!request.current()) return
    if (!tiles) return list.fail()
    results.value = page === 1 ? tiles : [...results.value, ...tiles]
    answered.value = true
    ended.value = tiles.length < PAGE_ROWS
    list.success(tiles.length)
  }

  function searchAgain(text: string, list: PagedListHandle) {
    keyword.value = text
    placeholder.value = text
    list.restart()
  }

  return { keyword, placeholder, results, answered, ended, load, onListLoad, searchAgain }
}
