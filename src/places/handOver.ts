import { eventBus } from '@/platform/eventBus'
import { kv } from '@/platform/kv'
import { isFilledRecord } from '@/shell/values'
import { readMemberAddress, readMerchantStore, readWarehouse } from './readers'
import type { PlaceKind, PlaceRecord, Warehouse } from './types'

/**
 * How the address list answers its callers: a hand-over key written first, then (for a delivery place) the
 * app-wide event `sel_address`, fired only once the key is written, so a listener always finds the new value.
 */

export const SEL_ADDRESS = 'sel_address'
export const CHOSEN_TARGET_KEY = 'choose_target_address'
export const CHOSEN_WAREHOUSE_KEY = 'addressList2'
export const EDIT_TARGET_KEY = 'edit_target_address'

/**
 * Listens for the next delivery-place choice. Returns the cancel: call it when the caller leaves without a choice,
 * so listeners do not pile up.
 */
export function onSelAddress(listener: () => void): () => void {
  return eventBus.once(SEL_ADDRESS, () => listener())
}

/** The address (person mode) or store (merchant mode) the address list handed over, read as that kind. */
export function readChosenTarget(kind: PlaceKind, stored: unknown = kv.get(CHOSEN_TARGET_KEY)): PlaceRecord | undefined {
  if (!isFilledRecord(stored)) return undefined
  return kind === 'store' ? readMerchantStore(stored) : readMemberAddress(stored)
}

/** The warehouse the address list handed over; it stays stored for later checkouts. */
export function readChosenWarehouse(stored: unknown = kv.get(CHOSEN_WAREHOUSE_KEY)): Warehouse | undefined {
  return isFilledRecord(stored) ? readWarehouse(stored) : undefined
}

/** The record the address list handed to the address or store form for editing. */
export function readEditTarget(kind: PlaceKind, stored: unknown = kv.get(EDIT_TARGET_KEY)): PlaceRecord | undefined {
  return readChosenTarget(kind, stored)
}
