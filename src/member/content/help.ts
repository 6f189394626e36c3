import type { PageRequest, PagedListHandle } from '@/platform/pagedList'
import { http } from '@/shell/api'
import { logFailure } from '@/shell/log'
import { isOk, isRecord, toText } from '@/shell/values'

/** The help list and its articles, kept on the shop server under one news category. */

export const HELP_CATEGORY = 6
export const HELP_PAGE_ROWS = 10
export const HELP_END_TEXT = '--我也是有底线的--'
/** The end text shows only under at least this many articles. */
export const HELP_END_TEXT_MIN_ROWS = 5

export interface HelpEntry {
  id: string
  title: string
}

export interface HelpArticle {
  title: string
  contents: string
}

export interface HelpPage {
  banner: string
  list: HelpEntry[]
}

/** Reads a help list reply; undefined unless `code` is 1 with a record. */
export function readHelpPage(reply: unknown): HelpPage | undefined {
  if (!isOk(reply, 'code') || !isRecord(reply) || !isRecord(reply.data)) return undefined
  const list = Array.isArray(reply.data.list) ? reply.data.list.filter(isRecord) : []
  return {
    banner: toText(reply.data.banner),
    list: list.map((row) => ({ id: toText(row.id), title: toText(row.title) })),
  }
}

/** Reads an article reply; undefined unless `result` is 1 with a record. */
export function readHelpArticle(reply: unknown): HelpArticle | undefined {
  if (!isOk(reply, 'result') || !isRecord(reply) || !isRecord(reply.data)) return undefined
  return { title: toText(reply.data.title), contents: toText(reply.data.contents) }
}

export interface HelpListHost {
  /** The last banner received, as the server sent it. */
  banner: string
  articles: HelpEntry[]
}

/**
 * Loads the page the list asked for into `host` and tells the list how it went; a reply that is no longer current
 * (a pull-down started again meanwhile) is dropped.
 */
export async function loadHelpPage(request: PageRequest, list: PagedListHandle, host: HelpListHost): Promise<void> {
  let page: HelpPage | undefined
  try {
    page = readHelpPage(await http.post('/news.Index/newlists', { page: request.num, rows: request.size, cateid: HELP_CATEGORY }))
  } catch (error) {
    logFailure('help_center', '/news.Index/newlists', error)
  }
  if (!request.current()) return
  if (!page) {
    list.fail()
    return
  }
  host.banner = page.banner
  host.articles = request.num === 1 ? page.list : [...host.articles, ...page.list]
  list.success(page.list.length)
}

/** Loads one article; no reply or a refused one gives undefined (the screen stays empty). */
export async function loadHelpArticle(id: string): Promise<HelpArticle | undefined> {
  try {
    return readHelpArticle(await http.post('/news.Index/newdetail', { id }))
  } catch (error) {
    logFailure('help_center_detail', '/news.Index/newdetail', error)
    return undefined
  }
}
