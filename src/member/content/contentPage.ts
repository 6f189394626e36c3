import { http } from '@/shell/api'
import { isOk, isRecord, sameValue, toText } from '@/shell/values'

/** A page of text kept on the shop server. */
export interface ContentPage {
  title: string
  contents: string
}

/** Reads a content reply; undefined unless `result` is 1 with a record. */
export function readContentPage(reply: unknown): ContentPage | undefined {
  if (!isOk(reply, 'result') || !isRecord(reply) || !isRecord(reply.data)) return undefined
  return { title: toText(reply.data.title), contents: toText(reply.data.contents) }
}

/** The agreement screen asks for the query's `type` as it came when it is 2 or 3, otherwise for id 0. */
export function agreementId(type: string | undefined): string | number {
  return type !== undefined && (sameValue(type, 2) || sameValue(type, 3)) ? type : 0
}

/** Loads a content page; no reply or a refused one gives undefined (the screen stays empty). */
export async function loadContentPage(id: string | number): Promise<ContentPage | undefined> {
  try {
    return readContentPage(await http.post('/news.Index/singlepage', { id }))
  } catch {
    return undefined
  }
}
