/*
 * Turns records from the shop state into the JSON objects that replies carry. Each view builds a
 * new object, formats amounts held in cents as money text, and completes picture paths with the
 * `fullUrl` function its caller passes in. memberInfoView is assembled from addressView and
 * storeView, which both take their one-line address from wholeAddress. Optional parts are left out
 * as keys instead of being sent as null.
 */
import { couponsOf } from './coupons.ts'
import { formatMoney } from './money.ts'
import { isObject, readText, type JsonObject } from './read.ts'
import type { AddressRecord, CartLineRecord, MemberRecord, PlaceAddress, ShopState, StoreRecord } from './state.ts'

/**
 * The records as the app reads them. Fields the app shows "as sent" get full picture addresses;
 * fields it keeps and sends back (`head_image`, `license_pic`) stay paths, which it completes itself.
 */

export type FullUrl = (path: string) => string

/**
 * Indexed by the stored `sex` number, so the order is fixed: 0 is undisclosed, 1 male, 2 female.
 */
const SEX_LABELS = ['保密', '男', '女'] as const

/**
 * The copy lets callers add or replace fields without touching the record in the state; it is one
 * level deep.
 */
export function placeView(place: PlaceAddress): JsonObject {
  return { ...place }
}

/**
 * The parts are joined in this order with no separator, so "A", "B", "C" and "1" give "ABC1".
 */
export function wholeAddress(place: PlaceAddress): string {
  return `${place.pname}${place.cname}${place.xname}${place.detail}`
}

export function addressView(address: AddressRecord): JsonObject {
  // Only the owner's id is held back. The rest is spread, so a field added to AddressRecord
  // reaches the app without any change here.
  const { member_id: _owner, ...fields } = address
  return { ...fields, q_address: wholeAddress(address) }
}

export function storeView(state: ShopState, store: StoreRecord, fullUrl: FullUrl): JsonObject {
  const category = state.storeCategories.find((c) => c.id === store.mem_category_id)
  // Fields are listed by name, unlike in addressView, so a new StoreRecord field stays unsent
  // until it is added here.
  const view: JsonObject = {
    id: store.id,
    company_name: store.company_name,
    shop_image: fullUrl(store.shop_image),
    license_pic: store.license_pic,
    mem_category_id: store.mem_category_id,
    business_time: store.business_time,
    capacity: store.capacity,
    status: store.status,
    is_default: store.is_default,
  }
  // A store can name a category that is no longer in the list; its id is still sent, but
  // `memberCategory` is then absent.
  if (category) view.memberCategory = { id: category.id, cate_name: category.cate_name }
  if (store.address) view.addressInfos = { ...placeView(store.address), q_address: wholeAddress(store.address) }
  return view
}

/** `MemberInfo`: `address` is the default delivery address and `store` the store of merchant mode, each only when there is one. */
export function memberInfoView(state: ShopState, member: MemberRecord, fullUrl: FullUrl): JsonObject {
  // The password hash stays in the state: the app only learns 1 or 0 for whether one is set.
  // `open_auth` is cloned because it is nested, and a shared reference would let changes to the
  // reply reach the member record.
  const info: JsonObject = {
    id: member.id,
    nickname: member.nickname,
    head_image: fullUrl(member.head_image),
    uid_name: `VD${member.id}`,
    real_name: member.real_name,
    sex: member.sex,
    sex_val: SEX_LABELS[member.sex],
    birthday: member.birthday,
    mobile: member.mobile,
    mobile2: member.mobile2,
    is_merchant: member.is_merchant,
    default_store_id: member.default_store_id,
    store_numbers: state.storesOf(member.id).length,
    open_auth: structuredClone(member.open_auth),
    now_money: formatMoney(member.balance_cents),
    credit_used: formatMoney(member.credit_used_cents),
    credit_limit: formatMoney(member.credit_limit_cents),
    credit_available: state.creditAvailable(member),
    // Orders are not counted here yet, so a member has none pending.
    pending_payment_order_numbers: 0,
    redbag_numbers: couponsOf(state).unusedCount(member.id),
    payment_password: member.payment_password_hash ? 1 : 0,
    check_tuike: member.check_tuike,
    house_name: member.house_name,
    pick_name: member.pick_name,
    pick_mobile: member.pick_mobile,
  }
  const address = state.defaultAddress(member.id)
  if (address) info.address = addressView(address)
  const store = state.currentStore(member)
  if (store) info.store = storeView(state, store, fullUrl)
  return info
}

/**
 * A line whose goods are gone still gives a complete view, with a placeholder name, zero prices
 * and zero stock, so the app can show it and offer its id. `is_show` carries the validity that the
 * state worked out.
 */
export function cartLineView(state: ShopState, line: CartLineRecord, fullUrl: FullUrl): JsonObject {
  const { goods, sku, valid } = state.cartLineGoods(line)
  // The variant's value wins over the goods' value here and below. `??` keeps a real zero: a
  // variant with stock 0 shows 0 even if the goods have 5. The picture uses `||` instead, so an
  // empty variant picture falls back to the main one.
  const deposit = sku?.deposit ?? goods?.deposit ?? null
  return {
    id: line.id,
    product_id: line.goods_id,
    skuid: line.sku_id ?? '',
    numbs: line.numbs,
    is_show: valid ? 1 : 0,
    good_image: fullUrl(sku?.image || goods?.main_image || ''),
    good_name: goods?.name ?? '该商品已不存在',
    goods_info: goods?.goods_info ?? '',
    sale_price: formatMoney(sku?.sale_price_cents ?? goods?.sale_price_cents ?? 0),
    market_price: formatMoney(sku?.market_price_cents ?? goods?.market_price_cents ?? 0),
    params: sku?.params ?? '',
    unit_name: goods?.unit_name ?? '',
    stock: sku?.stock ?? goods?.stock ?? 0,
    package_title: deposit?.title ?? '',
    package_price: formatMoney(deposit?.price_cents ?? 0),
  }
}

/** Settings fields that name a picture, page or sound of this shop. */
const CONFIG_ADDRESS_FIELDS = [
  'default_empty_image',
  'default_cart_image',
  'default_head_image',
  'login_image',
  'wechat_code',
  'check_order_audio',
  'customer_code',
] as const

/**
 * Written without a leading slash, because the comparison below strips slashes from `jump_url`
 * first.
 */
const CART_TAB = 'pages/goods_car/goods_car'

/** `GlobalConfig` for one caller: the cart entry of `bottom` counts the caller's cart (0 without a member). */
export function globalConfigView(state: ShopState, member: MemberRecord | undefined, fullUrl: FullUrl): JsonObject {
  // The settings are shared by all callers, so the changes below go into a copy. Otherwise one
  // caller's cart count and addresses would be stored for the next.
  const config = structuredClone(state.config)
  for (const field of CONFIG_ADDRESS_FIELDS) {
    const value = config[field]
    // Only paths starting with "/" are completed; an address that is already full, or an empty
    // value, stays as it is.
    if (typeof value === 'string' && value.startsWith('/')) config[field] = fullUrl(value)
  }
  if (Array.isArray(config.bottom)) {
    config.bottom = config.bottom.map((entry) => {
      if (!isObject(entry)) return entry
      // Both "/pages/goods_car/goods_car" and the same path without its slash count as the cart
      // entry. Other entries pass through unchanged.
      const isCart = readText(entry.jump_url).replace(/^\/+/, '') === CART_TAB
      return isCart ? { ...entry, count: member ? state.cartBadge(member.id) : 0 } : entry
    })
  }
  return config
}
