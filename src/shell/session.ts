import { kv } from '@/platform/kv'
import { isEmpty, toText } from '@/shell/values'

/** The stored session token as text; "" when none is stored. */
export function storedToken(): string {
  return toText(kv.get('token'))
}

export function hasToken(): boolean {
  return storedToken() !== ''
}

/** Any stored value under the key counts, an empty record included. */
export function isStored(key: string): boolean {
  return !isEmpty(kv.get(key))
}

/** Routes compared without their leading "/". */
export function sameRoute(a: string | undefined, b: string): boolean {
  return a !== undefined && a.replace(/^\/+/, '') === b.replace(/^\/+/, '')
}
