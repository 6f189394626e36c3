import type { FileUploader } from '../uploader'

/**
 * Sends the pictures of an upload list one after another and reports the list once. An entry that is already
 * uploaded (or was there before, like a stored picture) is not sent again, so a retry sends only what is missing.
 */

export const UPLOAD_FAILED_MARK = '上传失败'

/** Where and how each picture goes: the file field and the identity values as headers or form fields. */
export interface UploadDestination {
  url: string
  /** The multipart file field. */
  name: string
  headers: Record<string, string>
  formData: Record<string, string>
  timeoutMs?: number
}

/** Turns a parsed reply into what the host keeps (e.g. the stored file); undefined counts as a failed upload. */
export type UploadReplyReader<T> = (reply: unknown) => T | undefined

/** One picture of the list; `status` and `message` are the fields the picture list shows on its thumbnail. */
export interface UploadItem<T> {
  /** The picked picture; missing for a picture that was there before (shown through `url`). */
  file?: File
  url?: string
  objectUrl?: string
  status?: '' | 'uploading' | 'done' | 'failed'
  message?: string
  /** What the reader made of the reply, once uploaded. */
  uploaded?: T
  /** The reply as parsed, also when the reader refused it (its message, for instance). */
  reply?: unknown
}

export interface UploadReport<T> {
  /** Every entry of the list, in list order. */
  items: readonly UploadItem<T>[]
  /** The kept values of every entry, in list order; complete only when `failed` is 0. */
  uploaded: T[]
  /** How many entries have no upload after this run. */
  failed: number
}

function parseReply(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** Uploads one picture; undefined when nothing usable came back. */
async function uploadOne<T>(
  file: Blob,
  destination: UploadDestination,
  read: UploadReplyReader<T>,
  uploader: FileUploader,
): Promise<{ reply: unknown; uploaded: T | undefined }> {
  try {
    const { text } = await uploader.upload({ ...destination, file })
    const reply = parseReply(text)
    return { reply, uploaded: reply === undefined ? undefined : read(reply) }
  } catch {
    return { reply: undefined, uploaded: undefined }
  }
}

export function reportOf<T>(items: readonly UploadItem<T>[]): UploadReport<T> {
  const uploaded: T[] = []
  let failed = 0
  for (const item of items) {
    if (item.uploaded === undefined) failed += 1
    else uploaded.push(item.uploaded)
  }
  return { items: [...items], uploaded, failed }
}

/**
 * Uploads, in list order, every entry without an upload. Entries are changed in place (their thumbnail shows
 * "uploading", then nothing or "上传失败"), so the list the shopper sees follows the run.
 */
export async function uploadPending<T>(
  items: readonly UploadItem<T>[],
  destination: UploadDestination,
  read: UploadReplyReader<T>,
  uploader: FileUploader,
): Promise<UploadReport<T>> {
  for (const item of [...items]) {
    if (item.uploaded !== undefined || !item.file) continue
    item.status = 'uploading'
    item.message = ''
    const { reply, uploaded } = await uploadOne(item.file, destination, read, uploader)
    item.reply = reply
    item.uploaded = uploaded
    item.status = uploaded === undefined ? 'failed' : 'done'
    item.message = uploaded === undefined ? UPLOAD_FAILED_MARK : ''
  }
  return reportOf(items)
}
