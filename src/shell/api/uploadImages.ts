import { toast } from '@/platform/toast'
import { isOk, isRecord, toText } from '@/shell/values'
import { http as defaultClient, type ApiClient } from './client'
import type { UploadedFile } from './types'
import { UPLOAD_PATH, uploadTarget } from './uploadIdentities'

export const UPLOAD_FAILED_TEXT = '上传失败'
export const UPLOAD_FAILED_TOAST_MS = 1000

function readUploadedFile(data: unknown): UploadedFile | undefined {
  if (!isRecord(data)) return undefined
  const path = toText(data.path)
  return path === '' ? undefined : { path, filepath: toText(data.filepath) }
}

/** The stored file of an upload reply: `result` 1 and a `data.path`; anything else is a failed upload. */
export function readUploadReply(reply: unknown): UploadedFile | undefined {
  return isOk(reply, 'result') && isRecord(reply) ? readUploadedFile(reply.data) : undefined
}

export interface UploadOutcome {
  /** A reply came back (a refusal too); false when the upload got no usable answer. */
  answered: boolean
  /** The stored file, on `result` 1 with a path. */
  uploaded?: UploadedFile
}

/**
 * The profile picture upload: one picked picture through the request client, identity values as form fields.
 * Keeps the stored file on `result` 1; a reply it cannot read, or none at all, shows "上传失败". A refusal's
 * message comes from the client's central handling.
 */
export async function uploadImages(file: Blob, fileName?: string, client: ApiClient = defaultClient): Promise<UploadOutcome> {
  const { name, formData } = uploadTarget('profile')
  try {
    const reply = await client.upload(UPLOAD_PATH, { name, formData, file, fileName })
    if (!isOk(reply, 'result')) return { answered: true }
    const uploaded = readUploadReply(reply)
    if (!uploaded) toast.show(UPLOAD_FAILED_TEXT, { durationMs: UPLOAD_FAILED_TOAST_MS })
    return { answered: true, uploaded }
  } catch {
    toast.show(UPLOAD_FAILED_TEXT, { durationMs: UPLOAD_FAILED_TOAST_MS })
    return { answered: false }
  }
}
