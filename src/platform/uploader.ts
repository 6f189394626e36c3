import { fetchText, NoAnswerError } from './fetchWithTimeout'

export { NoAnswerError }

export interface UploadRequest {
  url: string
  file: Blob
  /** Name the server sees; defaults to the file's own name or one made from its type. */
  fileName?: string
  /** The form field that carries the file. */
  name: string
  formData?: Record<string, string>
  headers?: Record<string, string>
  timeoutMs?: number
}

export interface FileUploader {
  /** Multipart POST of one file; rejects with `NoAnswerError` when no status arrived. */
  upload(req: UploadRequest): Promise<{ status: number; text: string }>
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
}

/** Servers commonly judge an upload by its file name's extension, so a bare Blob gets one. */
export function uploadFileName(file: Blob, fileName?: string): string {
  if (fileName) return fileName
  if (typeof File !== 'undefined' && file instanceof File && file.name) return file.name
  const extension = EXTENSIONS[file.type.toLowerCase()]
  return extension ? `upload.${extension}` : 'upload'
}

export const fileUploader: FileUploader = {
  async upload(req) {
    const form = new FormData()
    for (const [key, value] of Object.entries(req.formData ?? {})) form.append(key, value)
    form.append(req.name, req.file, uploadFileName(req.file, req.fileName))
    // The browser writes the multipart content type with its boundary; a caller's one would break it.
    const headers = Object.fromEntries(
      Object.entries(req.headers ?? {}).filter(([key]) => key.toLowerCase() !== 'content-type'),
    )
    return fetchText(req.url, { method: 'POST', headers, body: form }, req.timeoutMs)
  },
}
