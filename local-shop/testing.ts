import { request as httpRequest } from 'node:http'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import type { ApiReply } from './api/kit.ts'
import { startShop, type RunningShop, type ShopOptions } from './server.ts'

/** The identity headers the app sends on every call (the token and store id are added per call). */
export const APP_HEADERS = { client: 'android', package: 'rav.uruvide.dav', version: '1.0.1', isaes: '0' } as const

export interface CallOptions {
  token?: string
  storeId?: string | number
  method?: string
  /** Sent as JSON unless it is a FormData or text. */
  body?: unknown
  headers?: Record<string, string>
}

export interface CallResult {
  status: number
  headers: Headers
  text: string
  /** The parsed reply; undefined when the body is not JSON. */
  reply: ApiReply | undefined
}

/** One API call as the app makes it: POST, JSON, the six identity headers. */
export async function callApi(baseUrl: string, path: string, options: CallOptions = {}): Promise<CallResult> {
  const headers: Record<string, string> = {
    ...APP_HEADERS,
    token: options.token ?? '',
    'store-id': options.storeId === undefined ? '' : String(options.storeId),
    ...options.headers,
  }
  let body: BodyInit | undefined
  if (options.body instanceof FormData || typeof options.body === 'string') body = options.body
  else if (options.body !== undefined) {
    body = JSON.stringify(options.body)
    headers['content-type'] ??= 'application/json'
  }
  const res = await fetch(`${baseUrl}/api${path.startsWith('/') ? '' : '/'}${path}`, { method: options.method ?? 'POST', headers, body })
  const text = await res.text()
  let reply: ApiReply | undefined
  try {
    reply = JSON.parse(text) as ApiReply
  } catch {
    reply = undefined
  }
  return { status: res.status, headers: res.headers, text, reply }
}

export interface RawResponse {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: Buffer
}

/** A request with the path and headers sent exactly as written (fetch normalises ".." and drops a Host header). */
export function rawRequest(baseUrl: string, path: string, options: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<RawResponse> {
  const { hostname, port } = new URL(baseUrl)
  return new Promise((resolve, reject) => {
    const req = httpRequest({ hostname, port, path, method: options.method ?? 'GET', headers: options.headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
      res.on('error', reject)
    })
    req.on('error', reject)
    req.end(options.body)
  })
}

export function rawGet(baseUrl: string, path: string, headers: Record<string, string> = {}): Promise<RawResponse> {
  return rawRequest(baseUrl, path, { headers })
}

/** Starts one shop for the file's tests and resets it to the seed before each test. */
export function useShop(options: ShopOptions = {}) {
  let shop: RunningShop | undefined
  beforeAll(async () => {
    shop = await startShop(options)
  })
  afterAll(async () => {
    await shop?.close()
  })
  beforeEach(async () => {
    await shop?.control.reset()
  })
  const running = () => {
    if (!shop) throw new Error('the shop is not started yet')
    return shop
  }
  return {
    get shop() {
      return running()
    },
    get control() {
      return running().control
    },
    call: (path: string, callOptions?: CallOptions) => callApi(running().url, path, callOptions),
  }
}
