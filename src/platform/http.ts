import { HTTP_TIMEOUT_MS, NoAnswerError } from './fetchWithTimeout'
import { xhrText } from './xhrText'

export { HTTP_TIMEOUT_MS, NoAnswerError }
export type { NoAnswerKind } from './fetchWithTimeout'

export interface HttpRequest {
  method: 'GET' | 'POST'
  url: string
  data?: Record<string, unknown>
  headers?: Record<string, string>
  timeoutMs?: number
}

export interface HttpResult {
  status: number
  text: string
  /** The parsed body; undefined when the body is empty or not JSON. */
  json: unknown
}

export interface HttpTransport {
  /** Resolves with whatever status arrived; rejects with `NoAnswerError` when none did. */
  request(req: HttpRequest): Promise<HttpResult>
}

function queryValue(value: unknown): string {
  if (value === null) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** Adds `data` as query parameters, before any "#fragment"; undefined values are left out. */
export function withQuery(url: string, data: Record<string, unknown> | undefined): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(data ?? {})) {
    if (value !== undefined) params.append(key, queryValue(value))
  }
  const query = params.toString()
  if (!query) return url
  const hashAt = url.indexOf('#')
  const base = hashAt >= 0 ? url.slice(0, hashAt) : url
  const hash = hashAt >= 0 ? url.slice(hashAt) : ''
  const joiner = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&'
  return `${base}${joiner}${query}${hash}`
}

function parseJson(text: string): unknown {
  if (text.trim() === '') return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((key) => key.toLowerCase() === name)
}

export const httpTransport: HttpTransport = {
  async request(req) {
    const headers: Record<string, string> = { ...req.headers }
    let url = req.url
    let body: string | undefined
    if (req.method === 'GET') {
      url = withQuery(req.url, req.data)
    } else if (req.data !== undefined) {
      body = JSON.stringify(req.data)
      // Without it the body goes out as text/plain and the server cannot read it.
      if (!hasHeader(headers, 'content-type')) headers['content-type'] = 'application/json'
    }
    const { status, text } = await xhrText({ method: req.method, url, headers, body }, req.timeoutMs)
    return { status, text, json: parseJson(text) }
  },
}
