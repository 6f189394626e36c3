/**
 * The records that can stand as the current place, and the pick-up warehouse.
 * Read once at the edge by `readers.ts`: ids and flags arrive as numbers or text, lists may be missing.
 * Fields the app does not read are kept as they came, since the records travel on to checkout and the forms.
 */

/** 0 under review, 1 approved, 2 rejected. */
export type ReviewStatus = 0 | 1 | 2

/** A record id: a whole number when the server sent one (also as text), else the text as sent. */
export type PlaceId = number | string

/** Who to reach and where: the lines a member's address and a store's address share. */
export interface AddressLines {
  name: string
  mobile: string
  pname: string
  cname: string
  xname: string
  detail: string
  [field: string]: unknown
}

/** A member's delivery address (`/center.Member/addresslist`, the member record's `address`). */
export interface MemberAddress extends AddressLines {
  id?: PlaceId
  /** The whole address as one text. */
  q_address: string
  /** Set to `q_address` when the address is chosen in the address list. */
  address?: string
  is_default: 0 | 1
  status?: ReviewStatus
}

/** Where a store lies. */
export type StoreAddress = AddressLines

/** A merchant's certified store (`/member.Store/list`, the member record's `store`). */
export interface MerchantStore {
  id?: PlaceId
  company_name: string
  /** Shown as sent. */
  shop_image: string
  memberCategory?: { cate_name: string; [field: string]: unknown }
  status?: ReviewStatus
  is_default: 0 | 1
  addressInfos?: StoreAddress
  [field: string]: unknown
}

/** A community pick-up point (`/home.index/houseList`). */
export interface AreaHouse {
  id?: PlaceId
  name: string
  detail_address: string
  address: string
  distance_text: string
  /** When goods are picked up there, as the server writes it. */
  pick_time: string
  /** The community's group leader. */
  memInfo?: { real_name: string; [field: string]: unknown }
  [field: string]: unknown
}

/** A pick-up warehouse (`/warehouse.Warehouse/list`, kept under `addressList2`). */
export interface Warehouse {
  id?: PlaceId
  name: string
  full_address: string
  address: string
  [field: string]: unknown
}

/** Which kind of record a place screen lists and accepts. */
export type PlaceKind = 'address' | 'store'

export type PlaceRecord = MemberAddress | MerchantStore
