/*
 * Answers calls with a JSON envelope, picking the action from a route table that is built once
 * when the module loads. handleApi reads and logs each call before it asks for a prepared fault,
 * so a call that is then held back or replaced still shows in the log. A fault either finishes the
 * response, delays it, or only changes the status of the normal reply. The action gets its context
 * from the runtime's current state, and an ApiError it throws becomes an ordinary envelope.
 * Responses held open sit in `runtime.hanging`, where closing the shop can reach them.
 */
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http'
import { controllers } from './api/index.ts'
import { ApiError, envelope, LOGIN_EXPIRED, NO_STORE, UNKNOWN_PATH, type ApiAction, type ApiContext, type ApiReply, type Identity } from './api/kit.ts'
import { routeKey, type Fault } from './faults.ts'
import { parseBody, readRawBody } from './http-body.ts'
import { readText, type JsonObject } from './read.ts'
import { redactBody } from './request-log.ts'
import type { ShopRuntime } from './runtime.ts'
import type { FullUrl } from './views.ts'

/**
 * The API under "/api": finds the action of a path, reads the body, logs the call, applies a prepared fault,
 * runs the action and sends its envelope.
 */

const routes = new Map<string, ApiAction>()
// Keys pass through routeKey here and again in handleApi, so both sides must use it to meet.
for (const controller of controllers) {
  for (const [name, action] of Object.entries(controller.actions)) {
    const key = routeKey(`${controller.module}/${name}`)
    // Without this check the later controller would silently replace the earlier one's action;
    // throwing at load keeps the shop from starting at all.
    if (routes.has(key)) throw new Error(`two actions answer ${key}`)
    routes.set(key, action)
  }
}

/**
 * Bytes (1,048,576) for an action that sets no `maxBody`, and for paths that match no action.
 */
const DEFAULT_BODY_LIMIT = 1024 * 1024
/**
 * Lower case because Node lowercases incoming header names. The same names serve as form field
 * names and go into the allowed CORS headers.
 */
const IDENTITY_NAMES = ['client', 'package', 'version', 'isaes', 'token', 'store-id'] as const

/**
 * Browsers ask before sending the identity headers across origins, so a header missing from this
 * list would block the call there. The answer may be cached for 600 seconds.
 */
export const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': ['content-type', ...IDENTITY_NAMES].join(', '),
  'Access-Control-Max-Age': '600',
}

/**
 * Texts for a code fault that brings no `msg` of its own.
 */
const FAULT_MESSAGES: Record<-2 | -4 | 0 | -1, string> = {
  [-2]: LOGIN_EXPIRED,
  [-4]: NO_STORE,
  0: '操作失败',
  [-1]: '暂无数据',
}

const NON_JSON_PAGE = '<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>'

/**
 * A missing header becomes "", and a repeated one that Node hands over as an array is joined into
 * one text.
 */
function headerText(value: string | string[] | undefined): string {
  return Array.isArray(value) ? value.join(', ') : (value ?? '')
}

export function headerRecord(headers: IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [name, value] of Object.entries(headers)) out[name] = headerText(value)
  return out
}

/** Identity values come as headers; uploads may carry them as form fields instead. */
function readIdentity(headers: IncomingHttpHeaders, formFields: JsonObject | undefined): Identity {
  const value = (name: (typeof IDENTITY_NAMES)[number]) => {
    const fromHeader = headerText(headers[name])
    // A non-empty header wins; the form field counts only when the header is missing or empty and
    // form fields were passed in.
    return fromHeader !== '' || !formFields ? fromHeader : readText(formFields[name])
  }
  return {
    client: value('client'),
    package: value('package'),
    version: value('version'),
    isaes: value('isaes'),
    token: value('token'),
    storeId: value('store-id'),
  }
}

/** The origin the caller used to reach this shop (so picture addresses work through a dev proxy too), else the shop's own. */
export function callerOrigin(req: IncomingMessage, runtime: ShopRuntime): string {
  const host = headerText(req.headers.host)
  return /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host) ? `http://${host}` : runtime.origin
}

export function makeFullUrl(origin: string): FullUrl {
  return (path) => {
    if (path === '') return ''
    if (path.startsWith('http')) return path
    return origin + (path.startsWith('/') ? path : `/${path}`)
  }
}

export function send(res: ServerResponse, status: number, contentType: string, body: string): void {
  // HTTP allows no body with 204 and 304, so the type and length headers are left out as well.
  const bodyless = status === 204 || status === 304
  res.writeHead(status, {
    ...CORS_HEADERS,
    'Cache-Control': 'no-store',
    ...(bodyless ? {} : { 'Content-Type': contentType, 'Content-Length': Buffer.byteLength(body) }),
  })
  res.end(bodyless ? undefined : body)
}

function sendReply(res: ServerResponse, status: number, reply: ApiReply): void {
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(reply))
}

/** Sends a fault that replaces the call; returns false for a status fault that lets the call run under its status. */
export function sendFault(res: ServerResponse, fault: Fault, runtime: ShopRuntime): boolean {
  // True means the response is finished or held, and the caller must not write to it again. A
  // delay returns false because handleApi does the waiting itself.
  if ('delayMs' in fault) return false
  if ('hang' in fault) {
    // Nothing is ever written here; the response stays open until the client leaves or the shop
    // closes, and its close event takes it out of the set.
    runtime.hanging.add(res)
    res.on('close', () => runtime.hanging.delete(res))
    return true
  }
  if ('nonJson' in fault) {
    send(res, 200, 'text/html; charset=utf-8', NON_JSON_PAGE)
    return true
  }
  if ('code' in fault) {
    sendReply(res, 200, envelope(fault.code, fault.msg ?? FAULT_MESSAGES[fault.code]))
    return true
  }
  if ('reply' in fault) {
    send(res, 200, 'application/json; charset=utf-8', JSON.stringify(fault.reply))
    return true
  }
  // A status fault with a body replaces the call whatever its status; text goes out as it is,
  // anything else as JSON.
  if (fault.body !== undefined) {
    const text = typeof fault.body === 'string'
    send(res, fault.status, text ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8', text ? (fault.body as string) : JSON.stringify(fault.body))
    return true
  }
  // Without a body, 503 ends the call with an empty text, while 201 falls through so the action
  // runs and its envelope goes out under 201.
  if (fault.status >= 300) {
    send(res, fault.status, 'text/plain; charset=utf-8', '')
    return true
  }
  return false
}

/** Holds a call back like a slow server; false when the client gave up or the shop closed meanwhile. */
export function waitOpen(res: ServerResponse, ms: number, runtime: ShopRuntime): Promise<boolean> {
  // Being in this set lets the shop's close destroy the response, which fires the close event and
  // ends the wait early.
  runtime.hanging.add(res)
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      // Whichever comes first, timer or close, undoes the other, so no timer or listener outlives
      // the wait.
      res.off('close', onClose)
      runtime.hanging.delete(res)
      resolve(!res.destroyed)
    }, ms)
    const onClose = () => {
      clearTimeout(timer)
      runtime.hanging.delete(res)
      resolve(false)
    }
    res.once('close', onClose)
  })
}

function logError(route: string, err: unknown): void {
  // The message may quote request data, so only the kind of error and where it happened are written.
  const name = err instanceof Error ? err.name : typeof err
  const where = err instanceof Error ? (err.stack ?? '').split('\n').slice(1, 4).join('\n') : ''
  console.error(`[local-shop] ${route}: ${name}\n${where}`)
}

/** Answers one call under "/api"; `pathAfterApi` is the rest of the path exactly as sent. */
export async function handleApi(runtime: ShopRuntime, req: IncomingMessage, res: ServerResponse, pathAfterApi: string, query: URLSearchParams): Promise<void> {
  const method = (req.method ?? 'GET').toUpperCase()
  // A preflight is answered before anything is read or logged, so it neither shows in the log nor
  // uses up a prepared fault.
  if (method === 'OPTIONS') {
    send(res, 204, '', '')
    return
  }
  let decoded = pathAfterApi
  try {
    decoded = decodeURIComponent(pathAfterApi)
  } catch {
    // A broken escape names no action; the raw text is matched and misses.
  }
  const route = routeKey(decoded)
  const action = routes.get(route)
  // The body is read even when no action matches, so calls to unknown paths are logged with their
  // fields too.
  const raw = await readRawBody(req, action?.maxBody ?? DEFAULT_BODY_LIMIT)
  const contentType = headerText(req.headers['content-type'])
  // An oversized body is not parsed, so its log entry holds only the query fields.
  const parsed = raw.tooLarge ? { fields: {}, files: [] } : await parseBody(contentType, raw.bytes)
  const queryFields: Record<string, string> = {}
  // For a repeated key the last value stays: "a=1&a=2" gives a = "2".
  for (const [key, value] of query) queryFields[key] = value
  // A body field overrides a query field of the same name.
  const body: JsonObject = { ...queryFields, ...parsed.fields }
  const loggedBody = redactBody(body)
  // Uploads are logged by name, type and size, never with their bytes.
  if (parsed.files.length > 0) loggedBody.files = parsed.files.map((f) => ({ field: f.field, name: f.name, type: f.type, size: f.bytes.length }))
  runtime.log.add({ path: pathAfterApi, route, method, headers: headerRecord(req.headers), query: redactBody(queryFields), body: loggedBody, at: Date.now() })

  // Taken before the action runs, so a call replaced by a fault changes nothing in the shop's
  // state.
  const fault = runtime.faults.take(route)
  if (fault && sendFault(res, fault, runtime)) return
  if (fault && 'delayMs' in fault) {
    if (!(await waitOpen(res, fault.delayMs, runtime))) return
  }
  // Only a status below 300 without a body gets this far; it applies to the refusals below as well
  // as to the action's reply.
  const status = fault && 'status' in fault ? fault.status : 200

  let reply: ApiReply
  // The order matters: an unknown path is reported as such even when its body is too large or
  // malformed.
  if (!action) reply = envelope(-1, UNKNOWN_PATH)
  else if (raw.tooLarge) reply = envelope(0, action.tooLargeMsg ?? '请求数据过大')
  else if (parsed.error !== undefined) reply = envelope(0, '请求数据格式有误')
  else {
    // Read after any delay, because a reset replaces the state object; the action then keeps this
    // one object until it ends.
    const state = runtime.state
    const identity = readIdentity(req.headers, contentType.toLowerCase().startsWith('multipart/') ? parsed.fields : undefined)
    const ctx: ApiContext = {
      state,
      identity,
      body,
      files: parsed.files,
      method,
      member: state.memberForToken(identity.token),
      fullUrl: makeFullUrl(callerOrigin(req, runtime)),
      runtime,
    }
    try {
      reply = await action.handle(ctx)
    } catch (err) {
      // An ApiError is a refusal meant for the caller and keeps its code, message and data.
      // Anything else is logged and answered with 500 and a general text, ignoring a status fault.
      if (!(err instanceof ApiError)) {
        logError(route, err)
        sendReply(res, 500, envelope(0, '服务器内部错误'))
        return
      }
      reply = envelope(err.code, err.message, err.data)
    }
  }
  sendReply(res, status, reply)
}
