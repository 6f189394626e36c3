import { isEmpty, toText } from '@/shell/values'

/** Sets a key as an own property, so names like "__proto__" or "constructor" stay plain keys. */
function put(record: Record<string, string>, key: string, value: string): void {
  Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true })
}

const PAIR = /([^&=]+)=([^&#]*)[&#]?/g

/**
 * Reads "key=value" pairs: a key is one or more characters other than "&" and "=", its value runs to the next "&",
 * "#" or the end; stretches without "=" are skipped, later pairs win, values are not decoded again.
 */
export function filterUrlParam(text: unknown): Record<string, string> {
  const params: Record<string, string> = {}
  const source = toText(text)
  for (const match of source.matchAll(PAIR)) put(params, match[1] ?? '', match[2] ?? '')
  return params
}

/** The launch query after the referral `scene` is applied: a well-formed scene replaces the whole query. */
export function readLaunchQuery(query: unknown): Record<string, string> {
  const given: Record<string, string> = {}
  if (typeof query === 'object' && query !== null) {
    for (const [key, value] of Object.entries(query)) put(given, key, toText(value))
  }
  const scene = Object.hasOwn(given, 'scene') ? given.scene : undefined
  if (isEmpty(scene)) return given
  let decoded: string
  try {
    decoded = decodeURIComponent(scene)
  } catch {
    // Not valid percent-encoding: ignored, the query stays as it came.
    return given
  }
  return filterUrlParam(decoded)
}

/**
 * The referring member of a query (`user_id`, after the scene is applied): a member id is digits only, so anything
 * else is no referrer and is never stored under `tuike_id`.
 */
export function referrerId(query: Record<string, string>): string {
  const id = Object.hasOwn(query, 'user_id') ? toText(query.user_id).trim() : ''
  return /^\d{1,18}$/.test(id) ? id : ''
}
