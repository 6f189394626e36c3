import { ref, type Ref } from 'vue'
import { modal } from '@/platform/modal'
import { pageStack } from '@/platform/pageStack'
import { formatUrl } from '@/platform/pageStack/url'
import { http } from '@/shell/api'
import { isOk, isRecord, toText } from '@/shell/values'
import { logFailure, quietly } from '@/shell/log'
import { clearHistory, readHistory, storeHistory, withKeyword } from './history'

export const DEFAULT_PLACEHOLDER = '请输入关键字'
export const CLEAR_HISTORY_PROMPT = '确定清除历史搜索记录？'
export const RESULTS_ROUTE = 'pagesType/search_result/search_result'

/** The results screen for a keyword; the keyword travels as a query value, never as hand-built text. */
export function resultsUrl(keyword: string): string {
  return formatUrl(RESULTS_ROUTE, { keyword })
}

/** A given `keyword` replaces the placeholder; it is not searched. */
export function placeholderOf(query: Readonly<Record<string, string>>): string {
  const given = query.keyword
  return given !== undefined && given !== '' ? given : DEFAULT_PLACEHOLDER
}

/** The words of a hot-word reply; anything but a successful list gives none. */
export function readHotWords(reply: unknown): string[] {
  if (!isOk(reply, 'result')) return []
  const data = (reply as { data?: unknown }).data
  if (!Array.isArray(data)) return []
  return data.map((word) => (isRecord(word) ? toText(word.name) : '')).filter((name) => name !== '')
}

export interface SearchScreen {
  keyword: Ref<string>
  placeholder: Ref<string>
  history: Ref<string[]>
  hotWords: Ref<string[]>
  load(query: Readonly<Record<string, string>>): void
  /** A typed keyword or a tapped chip: saved first in the history, then searched on the results screen. */
  search(word: string): void
  clear(): Promise<void>
}

export function createSearchScreen(): SearchScreen {
  const keyword = ref('')
  const placeholder = ref(DEFAULT_PLACEHOLDER)
  const history = ref<string[]>([])
  const hotWords = ref<string[]>([])

  function load(query: Readonly<Record<string, string>>) {
    placeholder.value = placeholderOf(query)
    history.value = readHistory()
    http
      .post('/home.Goods/hotWord', {})
      .then((reply) => {
        hotWords.value = readHotWords(reply)
      })
      .catch((error: unknown) => logFailure('search', 'hot words', error))
  }

  function search(word: string) {
    keyword.value = word
    const next = withKeyword(readHistory(), word)
    history.value = next
    pageStack.push(resultsUrl(word))
    quietly(storeHistory(next), 'search', 'storing the history')
  }

  async function clear() {
    const confirmed = await modal.confirm({ title: '', content: CLEAR_HISTORY_PROMPT })
    if (!confirmed) return
    history.value = []
    clearHistory()
  }

  return { keyword, placeholder, history, hotWords, load, search, clear }
}
