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

/** The content screen's window title by `type`; any other value gives an empty title. */
export function singlePageTitle(type: string): string {
  if (sameValue(type, 2)) return '隐私政策'
  if (sameValue(type, 3)) return '用户协议'
  if (sameValue(type, 4)) return '关于我们'
  return ''
}

/** The id of the about page. */
export const ABOUT_PAGE_ID = 4

/** The about page's two footer lines: who supports the app, and the rights notice of this year under the app's name. */
export function aboutFooter(year: number, appName: string): [string, string] {
  const name = appName.trim() || 'Verdaly'
  return [`${name} 技术团队提供技术支持`, `Copyright © ${year} ${name} 版权所有`]
}
