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

/**
 * The profile picture upload: one picked picture through the request client, identity values as form fields.
 * Resolves with the stored file on `result` 1, otherwise undefined; a reply it cannot read shows "上传失败".
 */
export async function uploadImages(file: Blob, fileName?: string, client: ApiClient = defaultClient): Promise<UploadedFile | undefined> {
  const { name, formData } = uploadTarget('profile')
  try {
    const reply = await client.upload(UPLOAD_PATH, { name, formData, file, fileName })
    if (!isOk(reply, 'result')) return undefined
    const uploaded = readUploadReply(reply)
    if (!uploaded) toast.show(UPLOAD_FAILED_TEXT, { durationMs: UPLOAD_FAILED_TOAST_MS })
    return uploaded
  } catch {
    toast.show(UPLOAD_FAILED_TEXT, { durationMs: UPLOAD_FAILED_TOAST_MS })
    return undefined
  }
}
