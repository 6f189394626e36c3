import { isRecord, replyCode, sameValue, toNumber, toText } from '@/shell/values'
import type { AreaHouse, MemberAddress, MerchantStore, PlaceId, PlaceKind, PlaceRecord, ReviewStatus, StoreAddress, Warehouse } from './types'

/** A whole-number id (also from text "12"); other non-empty text stays text; nothing else is an id. */
export function readPlaceId(value: unknown): PlaceId | undefined {
  const n = toNumber(value)
  if (n !== undefined && Number.isInteger(n)) return n
  const text = toText(value).trim()
  return text === '' ? undefined : text
}

export function readReviewStatus(value: unknown): ReviewStatus | undefined {
  if (sameValue(value, 0)) return 0
  if (sameValue(value, 1)) return 1
  if (sameValue(value, 2)) return 2
  return undefined
}

const readFlag = (value: unknown): 0 | 1 => (sameValue(value, 1) ? 1 : 0)

/** The raw record with `fields` read over it; an id (or, when asked, a review status) that is missing or junk is left out. */
function readRecord<T extends object>(raw: Record<string, unknown>, fields: T, reviewed = false): T & { id?: PlaceId; status?: ReviewStatus } {
  const { id: rawId, ...rest } = raw
  const record: Record<string, unknown> = { ...rest, ...fields }
  const id = readPlaceId(rawId)
  if (id !== undefined) record.id = id
  if (reviewed) {
    const status = readReviewStatus(raw.status)
    if (status === undefined) delete record.status
    else record.status = status
  }
  return record as T & { id?: PlaceId; status?: ReviewStatus }
}

/** The person and address lines a member's address and a store's address share. */
function addressLines(raw: Record<string, unknown>) {
  return {
    name: toText(raw.name),
    mobile: toText(raw.mobile),
    pname: toText(raw.pname),
    cname: toText(raw.cname),
    xname: toText(raw.xname),
    detail: toText(raw.detail),
  }
}

export function readMemberAddress(raw: Record<string, unknown>): MemberAddress {
  return readRecord(raw, { ...addressLines(raw), q_address: toText(raw.q_address), is_default: readFlag(raw.is_default) }, true)
}

function readStoreAddress(raw: Record<string, unknown>): StoreAddress {
  return { ...raw, ...addressLines(raw) }
}

/** A store without a usable category or address record simply has none (no tag, no address line). */
export function readMerchantStore(raw: Record<string, unknown>): MerchantStore {
  const { memberCategory, addressInfos, ...rest } = raw
  const store: MerchantStore = readRecord(
    rest,
    { company_name: toText(raw.company_name), shop_image: toText(raw.shop_image), is_default: readFlag(raw.is_default) },
    true,
  )
  if (isRecord(memberCategory)) store.memberCategory = { ...memberCategory, cate_name: toText(memberCategory.cate_name) }
  if (isRecord(addressInfos)) store.addressInfos = readStoreAddress(addressInfos)
  return store
}

export function readWarehouse(raw: Record<string, unknown>): Warehouse {
  return readRecord(raw, { name: toText(raw.name), full_address: toText(raw.full_address), address: toText(raw.address) })
}

/** A community; a leader record (`memInfo`) that is not a record is no leader. */
export function readAreaHouse(raw: Record<string, unknown>): AreaHouse {
  const { memInfo, ...rest } = raw
  const house: AreaHouse = readRecord(rest, {
    name: toText(raw.name),
    detail_address: toText(raw.detail_address),
    address: toText(raw.address),
    distance_text: toText(raw.distance_text),
    pick_time: toText(raw.pick_time),
  })
  if (isRecord(memInfo)) house.memInfo = { ...memInfo, real_name: toText(memInfo.real_name) }
  return house
}

/** The reader of the records a place list of that kind returns. */
export function placeReader(kind: PlaceKind): (raw: Record<string, unknown>) => PlaceRecord {
  return kind === 'store' ? readMerchantStore : readMemberAddress
}

/** The records of a list's `data`: the list itself, or a record wrapping it under `data` or `list`. */
function listIn(data: unknown): unknown[] {
  if (Array.isArray(data)) return data
  if (isRecord(data)) {
    if (Array.isArray(data.data)) return data.data
    if (Array.isArray(data.list)) return data.list
  }
  return []
}

/** Answers that mean "no records for you": nothing there (-1), no session (-2), no store chosen (-4, with its prompt). */
const NO_RECORDS_CODES = [-1, -2, -4]

/**
 * The records of a list reply, or undefined when the call did not succeed (the page keeps what it shows).
 * A success without a list, and the codes that say there is nothing for this shopper, are an empty list: not a
 * network failure (the request client shows their prompts). Entries that are not records are dropped.
 */
export function readPlaceList<T>(reply: unknown, read: (raw: Record<string, unknown>) => T): T[] | undefined {
  if (!isRecord(reply)) return undefined
  const code = replyCode(reply, 'code') ?? replyCode(reply, 'result')
  if (code !== undefined && NO_RECORDS_CODES.includes(code)) return []
  if (code !== 1) return undefined
  return listIn(reply.data).filter(isRecord).map(read)
}
