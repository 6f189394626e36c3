import { shallowRef } from 'vue'
import type { PageRequest, PagedListHandle } from '@/platform/pagedList/pagedList'
import { pageStack } from '@/platform/pageStack'
import { http } from '@/shell/api/client'
import { $toast } from '@/shell/toast'
import { isOk, isRecord, replyCode, replyMessage, sameValue, toText } from '@/shell/values'
import { logFailure } from '@/shell/log'

/** The message centre: kinds with unread counts, a kind's messages page by page, and one message. */

export const NOTICE_PAGE_SIZE = 10
export const NOTICE_END_TEXT = '--我也是有底线的--'
export const NOTICE_EMPTY_TEXT = '暂无消息'
export const NOTICE_LIST_PAGE = '/pages/my_center/notice_list'
export const NOTICE_DETAIL_PAGE = '/pages/my_center/notice_detail'

export interface NoticeKind {
  types?: unknown
  name?: unknown
  pic?: unknown
  num?: unknown
  contents?: unknown
}

export interface NoticeMessage {
  id?: unknown
  title?: unknown
  send_time?: unknown
  contents?: unknown
  is_read?: unknown
}

/** A reply's `data` as a list of records: anything else is an empty list. */
export function readRows<T>(reply: unknown): T[] {
  const data = isRecord(reply) ? reply.data : undefined
  return Array.isArray(data) ? (data.filter(isRecord) as T[]) : []
}

/** A reply's `data` as one record: anything else is an empty one. */
export function readOne<T>(reply: unknown): T {
  const data = isRecord(reply) ? reply.data : undefined
  return (isRecord(data) ? data : {}) as T
}

/** The badge of a kind: its unread count, unless that is 0 or empty. */
export function kindBadge(kind: NoticeKind): string | undefined {
  const text = toText(kind.num).trim()
  return text === '' || sameValue(text, 0) ? undefined : text
}

/** Empty, 0 or false is unread; anything else read. */
export function isUnread(message: NoticeMessage): boolean {
  const flag = message.is_read
  return flag === undefined || flag === null || flag === '' || flag === false || sameValue(flag, 0)
}

export function listUrl(kind: NoticeKind): string {
  return `${NOTICE_LIST_PAGE}?name=${encodeURIComponent(toText(kind.name))}&types=${encodeURIComponent(toText(kind.types))}`
}

export function detailUrl(message: NoticeMessage): string {
  return `${NOTICE_DETAIL_PAGE}?id=${encodeURIComponent(toText(message.id))}`
}

/** The kinds screen: loaded on every show and on pull-down; no answer leaves what is shown. */
export function createKinds() {
  const kinds = shallowRef<NoticeKind[]>([])
  async function getTypeList(): Promise<void> {
    try {
      kinds.value = readRows<NoticeKind>(await http.post('/center.Message/typemsg'))
    } catch (error) {
      logFailure('notices', 'kinds', error)
    }
  }
  return {
    kinds,
    getTypeList,
    goList: (kind: NoticeKind) => pageStack.push(listUrl(kind)),
  }
}

/**
 * The messages of one kind. The first show loads the first page outside the list container (page 0 is the
 * server's first page); later shows restart the container at page 1, so pages it loaded before come back too.
 */
export function createNoticeList() {
  const name = shallowRef('')
  let types = ''
  const list = shallowRef<NoticeMessage[]>([])
  let shown = false

  /** The kind is fixed by the route: a query without `name` keeps nothing and asks for an empty kind. */
  function onLoad(query: Record<string, string>): void {
    if (query.name === undefined) return
    name.value = query.name
    types = query.types ?? ''
  }

  async function getMsgList(): Promise<void> {
    try {
      list.value = readRows<NoticeMessage>(await http.post('/center.Message/msglist', { page: 0, rows: String(NOTICE_PAGE_SIZE), types }))
    } catch (error) {
      logFailure('notices', 'messages', error)
    }
  }

  function onShow(container: PagedListHandle | undefined): void {
    if (shown && container) container.restart()
    else void getMsgList()
    shown = true
  }

  async function upCallback(request: PageRequest, container: PagedListHandle): Promise<void> {
    let reply: unknown
    try {
      reply = await http.post('/center.Message/msglist', { page: request.num, rows: request.size, types })
    } catch (error) {
      logFailure('notices', 'message page', error)
      if (request.current()) container.fail()
      return
    }
    if (!request.current()) return
    if (!isOk(reply, 'result')) {
      // The client has shown a code-0 message already.
      if (replyCode(reply, 'code') !== 0) $toast(replyMessage(reply))
      container.fail()
      return
    }
    const rows = readRows<NoticeMessage>(reply)
    list.value = request.num === 1 ? rows : [...list.value, ...rows]
    container.success(rows.length)
  }

  return {
    name,
    list,
    onLoad,
    onShow,
    upCallback,
    goDetail: (message: NoticeMessage) => pageStack.push(detailUrl(message)),
  }
}

export async function getDetail(id: string): Promise<NoticeMessage | undefined> {
  try {
    return readOne<NoticeMessage>(await http.post('/center.Message/msgdetail', { id }))
  } catch (error) {
    logFailure('notices', 'message', error)
    return undefined
  }
}
