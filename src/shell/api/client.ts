import { HTTP_TIMEOUT_MS, httpTransport, NoAnswerError, type HttpTransport } from '@/platform/http'
import { fileUploader, type FileUploader } from '@/platform/uploader'
import { toast } from '@/platform/toast'
import { $baseURL, apiRoot, joinPath } from '@/shell/config'
import { addressRequiredModal, loginExpiredModal } from '@/shell/replyPrompts'
import { $toast } from '@/shell/toast'
import { isRecord, replyCode, replyMessage } from '@/shell/values'
import { identityHeaders } from './identity'
import { NoReplyError, type ApiReply } from './types'

export type HttpMethod = 'GET' | 'POST' | 'get' | 'post'

export interface ApiRequest {
  method: HttpMethod
  /** A path under the API root, with or without the leading "/". */
  url: string
  data?: Record<string, unknown>
}

export interface ApiUpload {
  /** The file field name. */
  name: string
  formData?: Record<string, string>
  file: Blob
  fileName?: string
}

/**
 * The one request client. A call resolves with the reply whenever a JSON object came back, whatever the status,
 * and rejects with `NoReplyError` when no usable body arrived; callers judge replies by `code` or `result`.
 */
export interface ApiClient {
  readonly baseURL: string
  request<T = unknown>(req: ApiRequest): Promise<ApiReply<T>>
  post<T = unknown>(url: string, data?: Record<string, unknown>): Promise<ApiReply<T>>
  upload<T = unknown>(url: string, upload: ApiUpload): Promise<ApiReply<T>>
}

export const SERVER_TROUBLE_TEXT = '服务器开小差了，待会再试吧~'

export interface ApiClientOptions {
  baseURL: string
  transport: HttpTransport
  uploader: FileUploader
  timeoutMs?: number
}

/** Central reply codes, on accepted replies only; the caller still gets the reply and may react too. */
function handleReplyCode(reply: Record<string, unknown>): void {
  switch (replyCode(reply, 'code')) {
    case -2:
      void loginExpiredModal()
      break
    case 0:
      $toast(replyMessage(reply))
      break
    case -4:
      void addressRequiredModal(replyMessage(reply))
      break
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

function noReply(error: unknown, label: string): NoReplyError {
  if (error instanceof NoReplyError) return error
  const kind = error instanceof NoAnswerError && error.kind === 'timeout' ? 'timeout' : 'network'
  return new NoReplyError(kind, label)
}

export function createApiClient(options: ApiClientOptions): ApiClient {
  const { baseURL, transport, uploader, timeoutMs = HTTP_TIMEOUT_MS } = options

  /** Status check and reply hook; the label (method and path) is all a log line carries. */
  function settle<T>(label: string, status: number, body: unknown): ApiReply<T> {
    if (status !== 200) {
      console.warn(`[http] ${label}: status ${status}`)
      toast.show(SERVER_TROUBLE_TEXT)
    }
    if (!isRecord(body)) throw new NoReplyError('not-json', label, status)
    if (status >= 200 && status <= 299) handleReplyCode(body)
    return body as ApiReply<T>
  }

  async function exchange<T>(label: string, send: () => Promise<{ status: number; body: unknown }>): Promise<ApiReply<T>> {
    try {
      const { status, body } = await send()
      return settle<T>(label, status, body)
    } catch (error) {
      const failure = noReply(error, label)
      console.warn(`[http] ${label}: ${failure.kind === 'not-json' ? 'reply is not a JSON object' : `no reply (${failure.kind})`}`)
      throw failure
    }
  }

  function request<T>({ method, url, data }: ApiRequest): Promise<ApiReply<T>> {
    const verb = method.toUpperCase() === 'GET' ? 'GET' : 'POST'
    const target = joinPath(baseURL, url)
    return exchange<T>(`${verb} ${url}`, async () => {
      const result = await transport.request({
        method: verb,
        url: target,
        data: { ...(data ?? {}) },
        headers: identityHeaders(),
        timeoutMs,
      })
      return { status: result.status, body: result.json }
    })
  }

  function upload<T>(url: string, { name, formData, file, fileName }: ApiUpload): Promise<ApiReply<T>> {
    const target = joinPath(baseURL, url)
    return exchange<T>(`UPLOAD ${url}`, async () => {
      const result = await uploader.upload({
        url: target,
        file,
        fileName,
        name,
        formData: { ...(formData ?? {}) },
        headers: identityHeaders(),
        timeoutMs,
      })
      return { status: result.status, body: parseJson(result.text) }
    })
  }

  return {
    baseURL,
    request,
    post: <T>(url: string, data?: Record<string, unknown>) => request<T>({ method: 'POST', url, data }),
    upload,
  }
}

/** The app's request client, under the server root + "/api". */
export const http: ApiClient = createApiClient({
  baseURL: apiRoot($baseURL),
  transport: httpTransport,
  uploader: fileUploader,
})
