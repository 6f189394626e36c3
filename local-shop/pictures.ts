import type { MemberRecord, ShopState } from './state.ts'
import type { FullUrl } from './views.ts'

/**
 * Picture addresses that members send back: a path of this shop or the full address the shop gave for it
 * (built from the caller's own host). Anything else (another site, a made-up path) is not this shop's picture.
 */
export function ownPicturePath(value: string, fullUrl: FullUrl): string | undefined {
  if (value.startsWith('/') && !value.startsWith('//')) return value
  let pathname: string
  try {
    pathname = new URL(value).pathname
  } catch {
    return undefined
  }
  return fullUrl(pathname) === value ? pathname : undefined
}

/** Whether `path` is a picture this member uploaded to the shop. */
export function uploadedBy(state: ShopState, member: MemberRecord, path: string): boolean {
  const name = path.startsWith('/uploads/u/') ? path.slice('/uploads/u/'.length) : ''
  return state.uploads.get(name)?.member_id === member.id
}
