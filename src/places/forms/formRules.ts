import { isMobile } from '@/shell/uiKit'
import { isRecord, sameValue, toText } from '@/shell/values'
import type { MemberAddress, MerchantStore } from '../types'
import { detailWithoutRegion, regionText } from './region'

/** The fields of the delivery-address and store certification forms, all text as the forms hold them. */
export interface FormFields {
  /** The edited record's id; "" for a new one. */
  id: string
  contact: string
  mobile: string
  /** The region text shown in the region field. */
  shop_address: string
  detail_address: string
  pname: string
  cname: string
  xname: string
  longitude: string
  latitude: string
  is_default: boolean
  company_name: string
  shop_image: string
  license_pic: string
  mem_category_id: string
  typeText: string
  timeText: string
  capacity: string
}

export function emptyFields(): FormFields {
  return {
    id: '',
    contact: '',
    mobile: '',
    shop_address: '',
    detail_address: '',
    pname: '',
    cname: '',
    xname: '',
    longitude: '',
    latitude: '',
    is_default: false,
    company_name: '',
    shop_image: '',
    license_pic: '',
    mem_category_id: '',
    typeText: '',
    timeText: '',
    capacity: '',
  }
}

/** The fields an edited delivery address fills; its coordinates stay with it unless a place is picked. */
export function fillFromAddress(address: MemberAddress): Partial<FormFields> {
  const names = { pname: address.pname, cname: address.cname, xname: address.xname }
  return {
    contact: address.name,
    mobile: address.mobile,
    ...names,
    shop_address: regionText(names),
    detail_address: address.detail,
    longitude: toText(address.lon),
    latitude: toText(address.lat),
    is_default: sameValue(address.is_default, 1),
  }
}

/**
 * The fields an edited store fills. Its stored detail begins with the region, which a submission puts in front
 * again, so the detail field starts after it.
 */
export function fillFromStore(store: MerchantStore): Partial<FormFields> {
  const fields: Partial<FormFields> = {
    company_name: store.company_name,
    shop_image: toText(store.shop_image),
    license_pic: toText(store.license_pic),
    mem_category_id: toText(store.mem_category_id),
    typeText: toText(store.memberCategory?.cate_name),
    timeText: toText(store.business_time),
    capacity: toText(store.capacity),
  }
  const address = store.addressInfos
  if (!address) return fields
  const names = { pname: address.pname, cname: address.cname, xname: address.xname }
  return {
    ...fields,
    contact: address.name,
    mobile: address.mobile,
    ...names,
    shop_address: regionText(names),
    longitude: toText(address.lon),
    latitude: toText(address.lat),
    detail_address: detailWithoutRegion(address.detail, names),
  }
}

const filled = (...values: string[]) => values.every((value) => value !== '')

export function isAddressComplete(f: FormFields): boolean {
  return filled(f.shop_address, f.detail_address, f.contact) && isMobile(f.mobile)
}

export function isStoreComplete(f: FormFields): boolean {
  return (
    filled(f.company_name, f.shop_image, f.shop_address, f.detail_address, f.mem_category_id, f.timeText, f.capacity, f.contact, f.license_pic) &&
    isMobile(f.mobile)
  )
}

const idOrZero = (id: string) => (id === '' ? 0 : id)

export function addressEditBody(f: FormFields): Record<string, unknown> {
  return {
    id: idOrZero(f.id),
    name: f.contact,
    mobile: f.mobile,
    post_code: '',
    pname: f.pname,
    cname: f.cname,
    xname: f.xname,
    lon: f.longitude,
    lat: f.latitude,
    detail: f.detail_address,
    is_default: f.is_default ? 1 : 0,
    is_house: 0,
  }
}

export function storePostBody(f: FormFields): Record<string, unknown> {
  return {
    id: idOrZero(f.id),
    company_name: f.company_name,
    business_time: f.timeText,
    shop_image: f.shop_image,
    license_pic: f.license_pic,
    mem_category_id: f.mem_category_id,
    capacity: f.capacity,
    address: {
      name: f.contact,
      mobile: f.mobile,
      pname: f.pname,
      cname: f.cname,
      xname: f.xname,
      lon: f.longitude,
      lat: f.latitude,
      detail: `${f.shop_address}${f.detail_address}`,
    },
  }
}

/** A business category of "/member.Store/getCategory". */
export interface StoreCategory {
  id: string
  cate_name: string
}

/** The categories of a reply's `data`; anything but a list gives none. */
export function readCategories(data: unknown): StoreCategory[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).map((c) => ({ id: toText(c.id), cate_name: toText(c.cate_name) }))
}

/** The 24 whole hours, "00:00" to "23:00", for both columns of the hours picker. */
export const HOURS: readonly string[] = Array.from({ length: 24 }, (_, h) => `${String(h).padStart(2, '0')}:00`)
export const timeList: readonly (readonly string[])[] = [HOURS, HOURS]

export function hoursText(start: number, end: number): string | undefined {
  const from = timeList[0]![start]
  const to = timeList[1]![end]
  return from === undefined || to === undefined ? undefined : `${from}-${to}`
}
