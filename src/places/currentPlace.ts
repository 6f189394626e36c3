import { kv } from '@/platform/kv'
import { getStore } from '@/shell/store'
import type { CurrentPlace } from '@/shell/store/types'
import { isEmpty, isRecord, toText } from '@/shell/values'
import { readPlaceId } from './readers'

/**
 * The current place: the record under `IndexAddress` (an address, a store, a community, a city-only record, or the
 * empty record left by an expired login). Written only through the store's `saveIndexAddress`, which keeps the
 * store copy `index_address` in step, so no screen can later write an older place back as current.
 */

export const PLACE_KEY = 'IndexAddress'

/** Any stored value counts as chosen, the empty record and a city-only record included; a missing key does not. */
export function isPlaceChosen(stored: unknown = kv.get(PLACE_KEY)): boolean {
  return !isEmpty(stored)
}

/** The stored place when it is a record. */
export function readCurrentPlace(stored: unknown = kv.get(PLACE_KEY)): CurrentPlace | undefined {
  return isRecord(stored) ? stored : undefined
}

/** The place's id as the radio rows compare it ("" for none). */
export function placeIdText(place: unknown): string {
  return isRecord(place) ? toText(readPlaceId(place.id)) : ''
}

/** Makes a record the current place (key and store copy); resolves once the key is written. */
export function setCurrentPlace(place: CurrentPlace): Promise<void> {
  return getStore().saveIndexAddress(place)
}

/** What merchant-mode screens show of the place: a store's `company_name`, "" for any other kind of place. */
export function storeNameOf(place: unknown): string {
  return isRecord(place) ? toText(place.company_name) : ''
}

/** An address as one line: its `q_address`, or its region names and detail joined when that is empty. */
export function addressLine(place: unknown): string {
  if (!isRecord(place)) return ''
  const whole = toText(place.q_address)
  if (whole !== '') return whole
  return [place.pname, place.cname, place.xname, place.detail].map(toText).join('')
}
