import { isObject } from './read.ts'

/** A prepared misbehaviour for the next calls of one API path. */
export type Fault =
  /** Answer with this HTTP status. With `body` the call is not run and the body is sent (text as is, anything else as JSON);
   *  without it a 2xx status still runs the call and sends its reply under that status (204 and 304 send no body),
   *  any other status sends an empty body. */
  | { status: number; body?: unknown }
  /** 200 with an HTML page instead of JSON. */
  | { nonJson: true }
  /** No answer: the request stays open until the client gives up or the shop closes. */
  | { hang: true }
  /** A 200 envelope with this code (and `msg`, else the usual text for it). */
  | { code: -2 | -4 | 0 | -1; msg?: string }
  /** 200 with this value as the JSON body, whatever its shape; the call is not run. */
  | { reply: unknown }
  /** A slow server: the call runs after this many milliseconds and is answered as usual. */
  | { delayMs: number }

const FAULT_CODES = new Set([-2, -4, 0, -1])

/** Checks a fault that came from a test (in-process or over HTTP); throws a readable error for a wrong shape. */
export function parseFault(value: unknown): Fault {
  if (!isObject(value)) throw new Error('fault must be an object')
  if (value.hang === true) return { hang: true }
  if (value.nonJson === true) return { nonJson: true }
  if ('reply' in value) {
    if (value.reply === undefined) throw new Error('fault reply must be a JSON value')
    return { reply: value.reply }
  }
  if ('delayMs' in value) {
    const delayMs = value.delayMs
    if (typeof delayMs !== 'number' || !Number.isInteger(delayMs) || delayMs < 0 || delayMs > 120_000) {
      throw new Error('fault delayMs must be a whole number of milliseconds up to 120000')
    }
    return { delayMs }
  }
  if ('status' in value) {
    const status = value.status
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) {
      throw new Error('fault status must be a whole number from 200 to 599')
    }
    return 'body' in value ? { status, body: value.body } : { status }
  }
  if ('code' in value) {
    if (typeof value.code !== 'number' || !FAULT_CODES.has(value.code)) throw new Error('fault code must be -2, -4, 0 or -1')
    const fault = { code: value.code as -2 | -4 | 0 | -1 }
    if (value.msg === undefined) return fault
    if (typeof value.msg !== 'string') throw new Error('fault msg must be text')
    return { ...fault, msg: value.msg }
  }
  throw new Error('fault must have status, nonJson, hang, code, reply or delayMs')
}

/** A path after "/api" as routing compares it: without leading or trailing "/", in lower case. */
export function routeKey(pathAfterApi: string): string {
  return pathAfterApi.replace(/^\/+|\/+$/g, '').toLowerCase()
}

/** A fault's path may be given with or without "/api" in front. */
function faultKey(path: string): string {
  const trimmed = path.trim()
  return trimmed === '*' ? '*' : routeKey(trimmed.replace(/^\/*api(?=\/|$)/i, ''))
}

/** Faults waiting for their path; "*" waits for any API call. Each fault is used up after `times` calls. */
export class FaultBook {
  private readonly queue: { key: string; fault: Fault; left: number }[] = []

  add(path: string, fault: Fault, times = 1): void {
    if (!Number.isInteger(times) || times < 1) throw new Error('times must be a whole number of at least 1')
    const key = faultKey(path)
    if (key === '') throw new Error('fault path is empty')
    this.queue.push({ key, fault: parseFault(fault), left: times })
  }

  /** The next fault for `key`; `anyApiCall` false skips the "*" faults, which stand for API calls only. */
  take(key: string, anyApiCall = true): Fault | undefined {
    const index = this.queue.findIndex((f) => f.key === key || (anyApiCall && f.key === '*'))
    const entry = this.queue[index]
    if (!entry) return undefined
    entry.left -= 1
    if (entry.left === 0) this.queue.splice(index, 1)
    return entry.fault
  }

  clear(): void {
    this.queue.length = 0
  }
}
