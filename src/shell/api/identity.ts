import { kv } from '@/platform/kv'
import { storedToken } from '@/shell/session'
import { getStore } from '@/shell/store'
import { isEmpty, isPersonMode, isRecord, sameValue, toText } from '@/shell/values'

export const APP_PACKAGE = 'rav.uruvide.dav'
/** Sent as is whatever the running app's version; the server keys its behaviour on it. */
export const API_VERSION = '1.0.1'

export type IdentityHeaders = Record<'client' | 'package' | 'version' | 'isaes' | 'token' | 'store-id', string>

function storeIdValue(id: unknown): string {
  return isEmpty(id) || sameValue(id, 0) ? '' : toText(id)
}

/**
 * The store the request acts for: none in person mode; otherwise the store in use, falling back to the stored
 * member record's (after a restart the store field is empty until the next switch).
 */
export function storeIdHeader(): string {
  if (isPersonMode(kv.get('address_type'))) return ''
  const inUse = storeIdValue(getStore().default_store_id)
  if (inUse !== '') return inUse
  const member = kv.get('user_info')
  return isRecord(member) ? storeIdValue(member.default_store_id) : ''
}

/** The six headers that replace all others on every request and upload, read afresh each time. */
export function identityHeaders(): IdentityHeaders {
  return {
    client: getStore().client,
    package: APP_PACKAGE,
    version: API_VERSION,
    isaes: '0',
    token: storedToken(),
    'store-id': storeIdHeader(),
  }
}
