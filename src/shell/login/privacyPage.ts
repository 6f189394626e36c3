import { ref, type Ref } from 'vue'
import { onShow } from '@/platform/pageStack'
import { http } from '@/shell/api'
import { isRecord, toText } from '@/shell/values'

/** The server page shown in the sign-in screens' privacy popup. */
export interface PrivacyPage {
  title: string
  contents: string
}

/** The page asked for, as text; the popup shows it under the server's own title. */
export const PRIVACY_PAGE_ID = '3'

/** The reply's `data` whatever the code; nothing usable (no record, or an empty one) gives none. */
export function readPrivacyPage(data: unknown): PrivacyPage | undefined {
  if (!isRecord(data)) return undefined
  const page = { title: toText(data.title), contents: toText(data.contents) }
  return page.title === '' && page.contents === '' ? undefined : page
}

/** `getprotocol_content`: loads the page; a failed call gives none (the popup shows its close picture only). */
export async function getprotocol_content(): Promise<PrivacyPage | undefined> {
  try {
    const reply = await http.post('/news.Index/singlepage', { id: PRIVACY_PAGE_ID })
    return readPrivacyPage(reply.data)
  } catch {
    return undefined
  }
}

/** The screen's privacy page, loaded again on every show; a load that gives none keeps the page shown before. */
export function usePrivacyPage(): Ref<PrivacyPage | undefined> {
  const protocol = ref<PrivacyPage>()
  onShow(async () => {
    const page = await getprotocol_content()
    if (page) protocol.value = page
  })
  return protocol
}
