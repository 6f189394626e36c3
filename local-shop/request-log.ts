import type { JsonObject } from './read.ts'

/** One API call as the shop received it. */
export interface RequestLogEntry {
  /** The path after "/api", exactly as sent ("/center.order/addOrder", "//center.Order/lists"). */
  path: string
  /** The path as routing compares it ("center.order/addorder"). */
  route: string
  method: string
  /** Request headers, names in lower case (the identity headers among them). */
  headers: Record<string, string>
  query: Record<string, string>
  /** The parsed body; password, SMS-code and key fields are replaced by "[redacted]", files by a description. */
  body: JsonObject
  /** Milliseconds since the epoch. */
  at: number
}

const SECRET_FIELDS = new Set([
  'password',
  'password_confirm',
  'old_password',
  'new_password',
  'payment_password',
  'pay_password',
  'sms_code',
  // The map service key of the place stand-in's calls.
  'key',
])

export function redactBody<T extends JsonObject>(body: T): T {
  const out: JsonObject = {}
  for (const [key, value] of Object.entries(body)) out[key] = SECRET_FIELDS.has(key.toLowerCase()) ? '[redacted]' : value
  return out as T
}

const LOG_LIMIT = 2000

/** The calls received since the last reset or clear, oldest first; the oldest drop out past a limit. */
export class RequestLog {
  private entries: RequestLogEntry[] = []

  add(entry: RequestLogEntry): void {
    this.entries.push(entry)
    if (this.entries.length > LOG_LIMIT) this.entries.splice(0, this.entries.length - LOG_LIMIT)
  }

  list(): RequestLogEntry[] {
    return structuredClone(this.entries)
  }

  clear(): void {
    this.entries = []
  }
}
