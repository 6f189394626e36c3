import { kv } from '@/platform/kv'
import type { BuyingMode } from '@/shell/store/types'
import { isMerchantMode, sameValue, toText } from '@/shell/values'
import type { MemberAddress, MerchantStore, PlaceKind, PlaceRecord } from './types'

/** The buying mode as every place screen reads it: only 1 (or "1") is merchant; 0, "0", "", missing and junk are person. */
export function readMode(stored: unknown = kv.get('address_type')): BuyingMode {
  return isMerchantMode(stored) ? 1 : 0
}

/** The kind of record a mode deals in: addresses in person mode, stores in merchant mode. */
export function kindForMode(mode: BuyingMode): PlaceKind {
  return mode === 1 ? 'store' : 'address'
}

export interface PlaceKindRules {
  /** The member's own records of this kind. */
  endpoint: string
  /** The heading above the rows of the choice lists. */
  heading: string
  /** The window title of the choice lists. */
  choiceTitle: string
  /** Only approved (status 1) records may be chosen. */
  approvedOnly: boolean
  popupTitle: string
  popupText(record: PlaceRecord): string
}

export const ADDRESS_LIST_ENDPOINT = '/center.Member/addresslist'
export const STORE_LIST_ENDPOINT = '/member.Store/list'
export const WAREHOUSE_LIST_ENDPOINT = '/warehouse.Warehouse/list'

export const KIND_RULES: Readonly<Record<PlaceKind, PlaceKindRules>> = {
  address: {
    endpoint: ADDRESS_LIST_ENDPOINT,
    heading: '个人地址',
    choiceTitle: '选择收货地址',
    approvedOnly: false,
    popupTitle: '切换地址',
    popupText: (record) => `确定切换到【${toText((record as MemberAddress).q_address)}】？`,
  },
  store: {
    endpoint: STORE_LIST_ENDPOINT,
    heading: '门店地址',
    choiceTitle: '选择门店地址',
    approvedOnly: true,
    popupTitle: '切换门店',
    popupText: (record) => `确定切换到【${toText((record as MerchantStore).company_name)}】？`,
  },
}

/** A record may be chosen unless its kind takes approved records only and it is not approved. */
export function canChoose(kind: PlaceKind, record: PlaceRecord): boolean {
  return !KIND_RULES[kind].approvedOnly || sameValue(record.status, 1)
}
