/*
 * Turns loosely typed form bodies into address and store records in the shop state. saveAddress
 * and postStore follow one path: find the member's own record or treat id 0 as new, check the
 * fields, then merge into the stored object or add one under a fresh id. The checks throw before
 * the first write, and new code has to keep that order.
 */
import { ApiError } from './api/kit.ts'
import { isObject, readFlag, readId, readText, type JsonObject } from './read.ts'
import type { AddressRecord, MemberRecord, PlaceAddress, ShopState, StoreRecord } from './state.ts'

/**
 * What the address and store forms change: a member's delivery addresses (saved, deleted) and store certifications
 * (submitted for review). Every refusal changes nothing.
 */

const MOBILE = /^1[3-9]\d{9}$/

/**
 * A missing or wrongly typed field becomes "", so the blank checks below cover it as well; a
 * mobile sent as a number still works.
 */
const text = (value: unknown) => readText(value).trim()

/** Saves a new address (id 0) or one of the member's own; coordinates left empty keep the stored ones. */
export function saveAddress(state: ShopState, member: MemberRecord, body: JsonObject): AddressRecord {
  // Junk, zero and negative ids all read as undefined and so count as a new address.
  const id = readId(body.id) ?? 0
  const existing = id === 0 ? undefined : state.addresses.get(id)
  // An unknown id and another member's id get the same reply, so the caller can't tell them apart.
  if (id !== 0 && (!existing || existing.member_id !== member.id)) throw new ApiError(0, '地址不存在')
  const name = text(body.name)
  if (name === '') throw new ApiError(0, '请填写联系人')
  const mobile = text(body.mobile)
  if (!MOBILE.test(mobile)) throw new ApiError(0, '手机号格式不正确')
  const lon = text(body.lon)
  const lat = text(body.lat)
  const fields = {
    name,
    mobile,
    pname: text(body.pname),
    cname: text(body.cname),
    xname: text(body.xname),
    detail: text(body.detail),
    lon: lon !== '' ? lon : (existing?.lon ?? ''),
    lat: lat !== '' ? lat : (existing?.lat ?? ''),
    is_default: readFlag(body.is_default) ? (1 as const) : (0 as const),
    post_code: text(body.post_code),
    is_house: readId(body.is_house) ?? 0,
  }
  // Must run before the record is written: it clears the flag on the member's stored addresses,
  // the edited one included, and the write then sets it again. Saving with the flag off leaves the
  // others alone, so a member can end up with no default.
  if (fields.is_default === 1) for (const other of state.addressesOf(member.id)) other.is_default = 0
  // Merges into the object the map already holds; id, member_id and status are not in fields and
  // stay as they were.
  if (existing) return Object.assign(existing, fields)
  const created: AddressRecord = { id: state.nextId('address'), member_id: member.id, status: 0, ...fields }
  state.addresses.set(created.id, created)
  return created
}

export function deleteAddress(state: ShopState, member: MemberRecord, idValue: unknown): void {
  const id = readId(idValue)
  const address = id === undefined ? undefined : state.addresses.get(id)
  if (!address || address.member_id !== member.id) throw new ApiError(0, '地址不存在')
  state.addresses.delete(address.id)
}

/** A picture this shop stores, sent as its path or as the full address the shop gave out. */
function picturePath(value: unknown): string {
  const raw = text(value)
  if (!/^https?:\/\//i.test(raw)) return raw
  try {
    const { pathname } = new URL(raw)
    return pathname.startsWith('/uploads/') ? pathname : raw
  } catch {
    return raw
  }
}

function readPlace(value: unknown): PlaceAddress | undefined {
  if (!isObject(value)) return undefined
  return {
    name: text(value.name),
    mobile: text(value.mobile),
    pname: text(value.pname),
    cname: text(value.cname),
    xname: text(value.xname),
    detail: text(value.detail),
    lon: text(value.lon),
    lat: text(value.lat),
  }
}

/** A new store (id 0) or a resubmission of one of the member's own; either goes (back) under review. */
export function postStore(state: ShopState, member: MemberRecord, body: JsonObject): StoreRecord {
  const id = readId(body.id) ?? 0
  const existing = id === 0 ? undefined : state.stores.get(id)
  if (id !== 0 && (!existing || existing.member_id !== member.id)) throw new ApiError(-1, '门店不存在')
  const address = readPlace(body.address)
  // An unreadable id is undefined and matches no category, so it is refused as missing; the
  // assertion on categoryId further down relies on that.
  const categoryId = readId(body.mem_category_id)
  const fields = {
    company_name: text(body.company_name),
    business_time: text(body.business_time),
    shop_image: picturePath(body.shop_image),
    license_pic: picturePath(body.license_pic),
    capacity: text(body.capacity),
  }
  // City, district and coordinates may stay empty. The !address test also lets TypeScript treat
  // address as present after the throw.
  const missing =
    Object.values(fields).some((value) => value === '') ||
    !address ||
    [address.name, address.mobile, address.pname, address.detail].some((value) => value === '') ||
    !state.storeCategories.some((category) => category.id === categoryId)
  if (missing) throw new ApiError(-1, '请完善门店信息')
  if (!MOBILE.test(address.mobile)) throw new ApiError(-1, '手机号格式不正确')
  // Leaves out the store being resubmitted, so it may keep its name. Status plays no part: a store
  // still under review blocks the name too.
  const taken = [...state.stores.values()].some((store) => store.id !== id && store.company_name === fields.company_name)
  if (taken) throw new ApiError(-1, '该门店名称已被认证')
  const record = { ...fields, mem_category_id: categoryId!, address, status: 0 as const }
  if (existing) return Object.assign(existing, record)
  const created: StoreRecord = { id: state.nextId('store'), member_id: member.id, is_default: 0, ...record }
  state.stores.set(created.id, created)
  return created
}
