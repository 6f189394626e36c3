import { readInt, type JsonObject } from './read.ts'
import type { AddressRecord, MemberRecord, PlaceAddress, ShopState, StoreRecord } from './state.ts'

/** What the place lists of a member share: paging and the order a shopper expects (default first, then oldest). */

export const DEFAULT_ROWS = 10
/** The app asks for 500 rows to get every place at once; more than that is never sent back. */
export const MAX_ROWS = 500

/** One page of a list for the request's `page` (from 1) and `rows`; junk values fall back to the first page of 10. */
export function pageOf<T>(list: readonly T[], body: JsonObject): T[] {
  const page = Math.max(1, readInt(body.page) ?? 1)
  const rows = Math.min(MAX_ROWS, Math.max(1, readInt(body.rows) ?? DEFAULT_ROWS))
  return list.slice((page - 1) * rows, page * rows)
}

function defaultFirst<T extends { id: number; is_default: 0 | 1 }>(list: T[]): T[] {
  return [...list].sort((a, b) => b.is_default - a.is_default || a.id - b.id)
}

export function addressesInListOrder(state: ShopState, memberId: number): AddressRecord[] {
  return defaultFirst(state.addressesOf(memberId))
}

export function storesInListOrder(state: ShopState, memberId: number): StoreRecord[] {
  return defaultFirst(state.storesOf(memberId))
}

/**
 * Where a member's delivery place lies, for the place id checkout sends: a store of the member in merchant mode,
 * else one of the member's addresses. A store of the member without an address is null; another member's place,
 * or an unknown id, is undefined.
 */
export function memberPlaceAddress(state: ShopState, member: MemberRecord, placeId: number): PlaceAddress | null | undefined {
  if (member.is_merchant === 1) {
    const store = state.stores.get(placeId)
    return store && store.member_id === member.id ? store.address : undefined
  }
  const address = state.addresses.get(placeId)
  return address && address.member_id === member.id ? address : undefined
}
