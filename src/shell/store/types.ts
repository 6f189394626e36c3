/** Records the shell keeps; every field is optional and numbers may arrive as text. */

/** 0 person (the member's own addresses), 1 merchant (buying for a certified store). */
export type BuyingMode = 0 | 1

/** 1 community group-buying (the app's value), 2 express delivery home. */
export type GoodsType = number

export interface MemberInfo {
  id?: number | string
  nickname?: string
  head_image?: string
  uid_name?: string
  real_name?: string
  sex_val?: string
  birthday?: string
  mobile?: string
  mobile2?: string
  is_merchant?: number | string
  default_store_id?: number | string
  store_numbers?: number | string
  address?: Record<string, unknown> | unknown[]
  store?: Record<string, unknown> | unknown[]
  open_auth?: unknown
  now_money?: number | string
  credit_used?: number | string
  pending_payment_order_numbers?: number | string
  redbag_numbers?: number | string
  payment_password?: number | string
  check_tuike?: unknown
  house_name?: string
  pick_name?: string
  pick_mobile?: string
  [field: string]: unknown
}

export interface BottomItem {
  icon?: string
  title?: string
  jump_url?: string
  count?: number | string
}

export interface GlobalConfig {
  theme_color?: string[]
  bottom?: BottomItem[]
  app?: {
    name?: string
    personal_mo?: number | string
    salesman_promotion_mode?: number | string
    pick_up_in_warehouse?: number | string
    pick_up_in_warehouse_discount?: number | string
    [field: string]: unknown
  }
  creditAmount?: { is_enable?: number | string; [field: string]: unknown }
  share_title?: string
  phone?: string
  customer_code?: string
  tx_map_code?: string
  order_paking_day?: number | string
  order_exceed_price?: number | string
  is_market?: number | string
  default_empty_image?: string
  default_cart_image?: string
  default_head_image?: string
  login_image?: string
  wechat_code?: string
  poster_meminfo?: number | string
  check_order_audio?: string
  user_center?: number | string
  [field: string]: unknown
}

/** One entry of the custom tab bar; position 3 is the cart and its `count` the cart badge. */
export interface TabItem {
  iconPath: string
  selectedIconPath: string
  text: string
  customIcon: boolean
  pagePath: string
  count?: number
  isDot?: boolean
  midButton?: boolean
}

/** The server time ticket; its `id` goes out as `ticksid`. */
export interface TimeTicket {
  id: number | string
  [field: string]: unknown
}

/** Hand-over to the category tab (key `type_param`). */
export interface CategoryLink {
  cate_name: string
  id: number | string
}

export interface HistoryItem {
  img?: string
  id: number | string
}

export interface OrderBadge {
  imgPath: string
  title: string
  type: number
  nums: number
  path: string
}

export interface BalanceCell {
  title: string
  data: string | number
  path: string
  hide?: boolean
}

/** The place the app serves: an address, a store, a community, an empty record after login expiry, or the launch default. */
export type CurrentPlace = Record<string, unknown>
