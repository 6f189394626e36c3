import { randomBytes } from 'node:crypto'
import { ApiError } from './api/kit.ts'
import { generatedGoods } from './cart-seed.ts'
import { communitySeed } from './communities.ts'
import { couponsOf } from './coupons.ts'
import { isDeliveryTime } from './dicts.ts'
import { formatMoney, parseMoney } from './money.ts'
import { perState } from './per-state.ts'
import { memberPlaceAddress } from './places.ts'
import { isObject, readText } from './read.ts'
import { formatShopTime, formatTimeLeft } from './shop-time.ts'
import type { Deposit, GoodsRecord, MemberRecord, PlaceAddress, ShopState, SkuRecord } from './state.ts'
import { placePosition, warehousesNear, type WarehouseRecord } from './warehouses.ts'
import { wholeAddress } from './views.ts'

/**
 * The member's orders as a state machine. Every change goes through `change` (or `remove`), which first checks that
 * the order belongs to the member asking; the rules table says from which states a change may start and where it
 * leads, so later steps (payments, after-sales) are new rows, not new branches.
 *
 *   1 unpaid --pay--> 2 paid --ship--> 5 shipped --deliver--> 6 delivered --receive--> 7 completed
 *   1 unpaid --close (member, or the pay deadline)--> 8 closed --remove--> gone from the member's lists
 *   2..6 --collect (a community operator verifies the pick-up)--> 7 completed
 *
 * Money is in cents and priced exactly as the phone shows it: delivery G + D + F − C, pick-up G + D − C − Z, never below 0.
 */

export const ORDER_STATUS = { unpaid: 1, paid: 2, shipped: 5, delivered: 6, completed: 7, closed: 8 } as const

export const ORDER_STATUS_TEXT: Readonly<Record<number, string>> = {
  1: '待付款',
  2: '待发货',
  3: '待发货',
  4: '待发货',
  5: '已发货',
  6: '待收货',
  7: '已完成',
  8: '已取消',
  9: '待发货',
  11: '已完成',
}

/** How long an unpaid order waits for its payment before the shop closes it. */
export const ORDER_PAY_WINDOW_MS = 30 * 60 * 1000

/**
 * `post_type`: 1 pick-up (at a warehouse, or at the community on a single-goods order), 2 delivery (to the address,
 * or by the community), 3 express to the member's address (single-goods orders of express goods).
 */
export type PostType = 1 | 2 | 3

export const ORDER_MESSAGES = {
  created: '下单成功',
  notFound: '订单不存在',
  wrongState: '当前订单状态不可操作',
  noGoods: '请选择商品',
  goodsGone: '商品不存在或已下架',
  chooseSpec: '请选择商品规格',
  badCount: '购买数量有误',
  noStock: (name: string) => `${name}库存不足`,
  overLimit: (name: string, limit: number) => `${name}每人限购${limit}件`,
  noAddress: '请选择收货地址',
  storeNotApproved: '请选择审核通过的门店',
  noWarehouse: '请选择自提地址',
  warehouseOutOfReach: '该仓库不服务当前收货地址,请重新选择',
  noPickUp: '当前不支持仓库自提',
  noTime: '请选择收货时间',
  belowMinimum: (minimum: string) => `当前订单总价（不含押金）小于起送金额￥${minimum}`,
  noCommunity: '请先选择小区后下单',
  noCommunityDelivery: '该小区暂不支持社区配送',
  belowCommunityMinimum: (minimum: string) => `最小下单金额${minimum}元`,
  noPickUpName: '请输入提货人姓名',
  badPickUpMobile: '请输入正确的手机号',
  closed: '订单已取消',
  removed: '订单已删除',
} as const

export interface OrderLineRecord {
  goods_id: number
  sku_id: number | null
  /** The timed-sale activity of the line, when it is one. */
  activity: { type: number; id: number } | null
  good_name: string
  /** Picture path under this shop. */
  main_image: string
  params: string
  unit_name: string
  goods_info: string
  sale_price_cents: number
  num: number
  deposit: Deposit | null
  /** What the shop actually charges for the line once it is weighed or counted (status 11); null until then. */
  real_price_cents?: number | null
  /** The quantity actually packed, shown beside the actual amount. */
  sorting_number?: number
}

export type OrderKind = 'normal' | 'seckill'

export interface OrderRecord {
  id: number
  ordersn: string
  member_id: number
  /** The store a merchant-mode order buys for; null in person mode. */
  store_id: number | null
  kind: OrderKind
  status: number
  post_type: PostType
  address_id: number
  /** The place as it was when ordered: its name (store or consignee), whole address, consignee and mobile. */
  site_name: string
  address: string
  real_name: string
  mobile: string
  warehouse_id: number | null
  remarks: string
  pre_delivery_time: string
  coupon_id: number | null
  lines: OrderLineRecord[]
  goods_cents: number
  deposit_cents: number
  freight_cents: number
  coupon_cents: number
  pickup_discount_cents: number
  /** G + D + F, before coupon and pick-up discount. */
  total_cents: number
  pay_cents: number
  /** 0 before payment; the payment step sets the kind and its words. */
  pay_type: number
  pay_type_text: string
  refund_status: number
  /** The checkout's own key; a second order request with the same key gets this order back. */
  order_key: string
  created_at: number
  /** The pay deadline (epoch ms). */
  valid_until: number
  paid_at: number | null
  shipped_at: number | null
  delivered_at: number | null
  completed_at: number | null
  closed_at: number | null
  close_reason: 'member' | 'timeout' | null
  /** Removed by the member (only once closed); kept for the shop's own books. */
  deleted: boolean
  /** The after-sale record of the order, once there is one. */
  rid?: number
  /** 1 while exchanged lines take the place of the goods lines. */
  change_status?: number
  /** The community of a single-goods order. */
  area_house_id?: number
  /** The last reminder to ship (epoch ms); one an hour. */
  reminded_at?: number
  /** The delivery run and its events, from shipping on. */
  logistics?: LogisticsRecord
}

export interface LogisticsRecord {
  attrs?: { driver_name: string; car_number: string; car_name: string; mobile: string; plan_delivery_time: string }
  timeline: { title: string; content: string; update_time: string }[]
}

export type OrderChangeName = 'pay' | 'ship' | 'deliver' | 'receive' | 'close' | 'collect'

interface OrderChangeRule {
  from: readonly number[]
  to: number
  /** The order's time field this change stamps. */
  stamp: 'paid_at' | 'shipped_at' | 'delivered_at' | 'completed_at' | 'closed_at'
  /** What else the change does to the shop (stock, coupons, ledgers). */
  effect?: (book: OrderBook, order: OrderRecord) => void
}

export const ORDER_CHANGES: Readonly<Record<OrderChangeName, OrderChangeRule>> = {
  pay: { from: [1], to: 2, stamp: 'paid_at' },
  ship: { from: [2, 3, 4], to: 5, stamp: 'shipped_at' },
  deliver: { from: [5], to: 6, stamp: 'delivered_at' },
  receive: { from: [6], to: 7, stamp: 'completed_at' },
  close: { from: [1], to: 8, stamp: 'closed_at', effect: (book, order) => book.releaseReservation(order) },
  collect: { from: [2, 3, 4, 5, 6], to: 7, stamp: 'completed_at' },
}

/** The amounts of an order, in cents. */
export interface OrderAmounts {
  goods_cents: number
  deposit_cents: number
  freight_cents: number
  coupon_cents: number
  pickup_discount_cents: number
}

/** What the member pays: delivery G + D + F − C, pick-up G + D − C − Z; never below 0. */
export function payCents(amounts: OrderAmounts, postType: PostType): number {
  const { goods_cents: g, deposit_cents: d, freight_cents: f, coupon_cents: c, pickup_discount_cents: z } = amounts
  return Math.max(0, postType === 1 ? g + d - c - z : g + d + f - c)
}

/** Freight below the free-freight threshold; none for timed-sale orders, which carry no thresholds. */
export function freightCents(goodsCents: number, kind: OrderKind, thresholds: { freight: number; freeFrom: number }): number {
  if (kind === 'seckill') return 0
  return goodsCents >= thresholds.freeFrom ? 0 : thresholds.freight
}

/** `percent` % of the goods total, rounded half away from zero; 0 for a percent that is not a plain decimal. */
export function pickupDiscountCents(goodsCents: number, percent: unknown): number {
  // The percent read as hundredths ("9.5" → 950), so the whole product stays in integers.
  const hundredths = parseMoney(readText(percent))
  if (hundredths === undefined || goodsCents <= 0) return 0
  return Math.floor((goodsCents * hundredths + 5000) / 10000)
}

/** One line of an order request: goods, spec and quantity as the phone sends them. */
export interface RequestedLine {
  goods_id: number | undefined
  sku_id: number | null
  num: number | undefined
}

export interface OrderRequest {
  kind: OrderKind
  post_type: PostType
  address_id: number | undefined
  warehouse_id: number | undefined
  consignee_name: string
  consignee_mobile: string
  remarks: string
  pre_delivery_time: string
  coupon_id: number | undefined
  lines: RequestedLine[]
  order_key: string
}

/** A single-goods order: goods chosen on a goods page, for the member's community or sent by express. */
export interface SingleOrderRequest {
  kind: OrderKind
  /** 1 community pick-up, 2 community delivery, 3 express to `address_id`. */
  post_type: PostType
  area_house_id: number | undefined
  /** The community itself (its agent) for 1 and 2, one of the member's addresses for 3. */
  address_id: number | undefined
  consignee_name: string
  consignee_mobile: string
  remarks: string
  coupon_id: number | undefined
  lines: RequestedLine[]
  order_key: string
}

/** A mobile number as the pick-up person's must be: 11 digits, 1 then 3 to 9. */
const PICK_UP_MOBILE = /^1[3-9]\d{9}$/

/** Fields a test may give for an order seeded straight into a state. */
export interface SeedOrderFields {
  status?: number
  kind?: OrderKind
  post_type?: PostType
  lines?: Array<{ goods_id: number; sku_id?: number | null; num: number }>
  /** Minutes since it was created (so the deadline may already have passed). */
  age_minutes?: number
}

/** States a bulk seed cycles through, so that a long list shows every card's set of buttons. */
export const BULK_SEED_STATES: readonly number[] = [1, 2, 5, 6, 7, 8]
/** Generated goods a bulk seed draws its lines from (their stock covers hundreds of orders). */
const BULK_SEED_GOODS = 50

const SEED_STEPS: ReadonlyArray<readonly [OrderChangeName, number]> = [
  ['pay', ORDER_STATUS.paid],
  ['ship', ORDER_STATUS.shipped],
  ['deliver', ORDER_STATUS.delivered],
  ['receive', ORDER_STATUS.completed],
]

interface PricedLine {
  goods: GoodsRecord
  sku: SkuRecord | undefined
  record: OrderLineRecord
}

export class OrderBook {
  private readonly orders = new Map<number, OrderRecord>()
  private lastId = 0

  constructor(private readonly state: ShopState) {}

  private now(): number {
    return this.state.clock.now()
  }

  /** Closes the unpaid orders whose deadline has passed; every read and change runs it first. */
  closeOverdue(): void {
    const now = this.now()
    for (const order of this.orders.values()) {
      if (order.status === ORDER_STATUS.unpaid && now > order.valid_until) this.apply(order, 'close', 'timeout')
    }
  }

  /** Any order by id, for the shop's own side (test control); members reach orders through `ownOrder`. */
  find(orderId: number): OrderRecord | undefined {
    return this.orders.get(orderId)
  }

  /** The member's orders that are not removed, newest first. */
  of(memberId: number): OrderRecord[] {
    this.closeOverdue()
    return [...this.orders.values()].filter((o) => o.member_id === memberId && !o.deleted).sort((a, b) => b.id - a.id)
  }

  /** The member's own order; another member's, a removed or an unknown one is "not found". */
  ownOrder(memberId: number, orderId: unknown): OrderRecord {
    this.closeOverdue()
    const id = typeof orderId === 'number' ? orderId : Number(readText(orderId).trim() || NaN)
    const order = Number.isSafeInteger(id) ? this.orders.get(id) : undefined
    if (!order || order.member_id !== memberId || order.deleted) throw new ApiError(0, ORDER_MESSAGES.notFound)
    return order
  }

  /** Moves the member's order along the rules table; a change from another state is refused and changes nothing. */
  change(memberId: number, orderId: unknown, name: OrderChangeName): OrderRecord {
    const order = this.ownOrder(memberId, orderId)
    this.apply(order, name, 'member')
    return order
  }

  private apply(order: OrderRecord, name: OrderChangeName, by: 'member' | 'timeout'): void {
    const rule = ORDER_CHANGES[name]
    if (!rule.from.includes(order.status)) throw new ApiError(0, ORDER_MESSAGES.wrongState)
    order.status = rule.to
    order[rule.stamp] = this.now()
    if (name === 'close') order.close_reason = by
    rule.effect?.(this, order)
  }

  /** Removes a closed order from the member's lists. */
  remove(memberId: number, orderId: unknown): void {
    const order = this.ownOrder(memberId, orderId)
    if (order.status !== ORDER_STATUS.closed) throw new ApiError(0, ORDER_MESSAGES.wrongState)
    order.deleted = true
  }

  /** Gives back what an unpaid order held: its stock and its coupon. */
  releaseReservation(order: OrderRecord): void {
    for (const line of order.lines) {
      const goods = this.goodsFor(order.kind, line.goods_id)
      const sku = line.sku_id === null ? undefined : goods?.sku.find((s) => s.id === line.sku_id)
      if (sku) sku.stock += line.num
      else if (goods) goods.stock += line.num
    }
    couponsOf(this.state).release(order.id)
  }

  /** The member's order for a checkout key, when that checkout already ordered. */
  byKey(memberId: number, key: string): OrderRecord | undefined {
    if (key === '') return undefined
    for (const order of this.orders.values()) if (order.member_id === memberId && order.order_key === key) return order
    return undefined
  }

  /**
   * Creates an order from a checkout: checks goods, stock, specs, the place (an approved store in merchant mode), the
   * warehouse serving it, the time, the coupon and the minimum, all before anything changes; then reserves the stock,
   * uses the coupon and takes the ordered lines out of the cart. A key already used answers with its order.
   */
  place(member: MemberRecord, request: OrderRequest): OrderRecord {
    const again = this.byKey(member.id, request.order_key)
    if (again) return again

    const priced = this.priceLines(member, request.kind, request.lines)
    const place = this.orderPlace(member, request.address_id)
    const warehouse = request.post_type === 1 ? this.servingWarehouse(place.address, request.warehouse_id) : undefined
    if (!isDeliveryTime(request.pre_delivery_time)) throw new ApiError(0, ORDER_MESSAGES.noTime)

    const amounts = this.amountsOf(member.id, request.kind, request.post_type, priced, request.coupon_id)
    const minimum = parseMoney(readText(this.state.config.order_exceed_price)) ?? 0
    // The phone's check: L − D, where L = G + D + F − C never goes below 0.
    const { goods_cents: g, deposit_cents: d, freight_cents: f, coupon_cents: c } = amounts
    if (Math.max(0, g + d + f - c) - d < minimum) {
      throw new ApiError(0, ORDER_MESSAGES.belowMinimum(readText(this.state.config.order_exceed_price)))
    }

    const order = this.record(member, request.kind, request.post_type, priced, amounts, {
      address_id: place.id,
      site_name: warehouse?.name ?? place.siteName,
      address: warehouse ? warehouse.full_address || warehouse.address : wholeAddress(place.address),
      real_name: request.consignee_name.trim() || place.address.name,
      mobile: request.consignee_mobile.trim() || place.address.mobile,
      warehouse_id: warehouse?.id ?? null,
      remarks: request.remarks,
      pre_delivery_time: request.pre_delivery_time,
      coupon_id: request.coupon_id ?? null,
      order_key: request.order_key,
      store_id: member.is_merchant === 1 ? place.id : null,
    })
    this.reserve(priced)
    if (order.coupon_id !== null) couponsOf(this.state).use(couponsOf(this.state).checkUsable(member.id, order.coupon_id, order.goods_cents), order.id)
    this.takeOutOfCart(member.id, order)
    return order
  }

  /**
   * Creates a single-goods order: the goods without deposit, the community's minimum, the pick-up person for the
   * community roads, express freight (Σ quantity × the goods' unit postage) for road 3 only, the coupon; nothing is
   * taken out of the cart, since the lines never were in it. A key already used answers with its order.
   */
  placeSingle(member: MemberRecord, request: SingleOrderRequest): OrderRecord {
    const again = this.byKey(member.id, request.order_key)
    if (again) return again

    const priced = this.priceLines(member, request.kind, request.lines, { deposits: false })
    const community = communitySeed.communities.find((c) => c.id === request.area_house_id)
    if (!community) throw new ApiError(0, ORDER_MESSAGES.noCommunity)
    const express = request.post_type === 3
    const address = express && request.address_id !== undefined ? memberPlaceAddress(this.state, member, request.address_id) : undefined
    if (express && !address) throw new ApiError(0, ORDER_MESSAGES.noAddress)
    if (!express) {
      if (request.address_id !== community.id) throw new ApiError(0, ORDER_MESSAGES.noAddress)
      if (request.post_type === 2 && community.is_send !== 1) throw new ApiError(0, ORDER_MESSAGES.noCommunityDelivery)
      if (request.consignee_name.trim() === '') throw new ApiError(0, ORDER_MESSAGES.noPickUpName)
      if (!PICK_UP_MOBILE.test(request.consignee_mobile.trim())) throw new ApiError(0, ORDER_MESSAGES.badPickUpMobile)
    }

    const goods_cents = priced.reduce((sum, { record }) => sum + record.sale_price_cents * record.num, 0)
    if (goods_cents < community.start_price_cents) throw new ApiError(0, ORDER_MESSAGES.belowCommunityMinimum(formatMoney(community.start_price_cents)))
    const freight_cents = express ? priced.reduce((sum, { goods, record }) => sum + goods.showcase.postage_cents * record.num, 0) : 0
    const coupon = request.coupon_id === undefined ? undefined : couponsOf(this.state).checkUsable(member.id, request.coupon_id, goods_cents)
    const amounts: OrderAmounts = { goods_cents, deposit_cents: 0, freight_cents, coupon_cents: coupon?.price_cents ?? 0, pickup_discount_cents: 0 }

    const order = this.record(member, request.kind, request.post_type, priced, amounts, {
      address_id: express ? request.address_id! : community.id,
      site_name: express ? address!.name : community.name ?? '',
      address: express ? wholeAddress(address!) : community.address,
      real_name: request.consignee_name.trim() || (address?.name ?? ''),
      mobile: request.consignee_mobile.trim() || (address?.mobile ?? ''),
      warehouse_id: null,
      remarks: request.remarks,
      pre_delivery_time: '',
      coupon_id: coupon?.id ?? null,
      order_key: request.order_key,
      store_id: null,
    })
    order.area_house_id = community.id
    this.reserve(priced)
    if (coupon) couponsOf(this.state).use(coupon, order.id)
    return order
  }

  /** An order straight in any state, for tests and demos; its goods stay priced as the shop prices them. */
  seed(member: MemberRecord, fields: SeedOrderFields = {}): OrderRecord {
    const kind = fields.kind ?? 'normal'
    const postType = fields.post_type ?? 2
    const lines = (fields.lines ?? [{ goods_id: 102, num: 2 }]).map((l) => ({ goods_id: l.goods_id, sku_id: l.sku_id ?? null, num: l.num }))
    const priced = this.priceLines(member, kind, lines)
    const amounts = this.amountsOf(member.id, kind, postType, priced, undefined)
    const address = this.state.defaultAddress(member.id)
    const created = this.now() - (fields.age_minutes ?? 0) * 60_000
    const order = this.record(
      member,
      kind,
      postType,
      priced,
      amounts,
      {
        address_id: address?.id ?? 0,
        site_name: address?.name ?? '',
        address: address ? wholeAddress(address) : '',
        real_name: address?.name ?? member.real_name,
        mobile: address?.mobile ?? member.mobile,
        warehouse_id: null,
        remarks: '',
        pre_delivery_time: '明天 08:00-12:00',
        coupon_id: null,
        order_key: '',
        store_id: null,
      },
      created,
    )
    this.reserve(priced)
    // Walk the real changes up to the state asked for, so times, stock and coupons are as they would be.
    const status = fields.status ?? ORDER_STATUS.unpaid
    if (status === ORDER_STATUS.closed) this.apply(order, 'close', 'member')
    else for (const [name, reached] of SEED_STEPS) if (status >= reached) this.apply(order, name, 'member')
    // States without a change of their own yet (3, 4, 9, 11) are set as given.
    order.status = status
    return order
  }

  /**
   * `count` orders of the member at once, one to three lines of generated goods each, in the states of
   * `BULK_SEED_STATES` by turns, all placed now (so the unpaid ones are still payable); oldest (lowest id) first.
   */
  seedMany(member: MemberRecord, count: number): OrderRecord[] {
    if (!Number.isInteger(count) || count < 0) throw new Error(`a bulk seed needs a whole count, not ${count}`)
    return Array.from({ length: count }, (_, i) =>
      this.seed(member, {
        status: BULK_SEED_STATES[i % BULK_SEED_STATES.length],
        lines: Array.from({ length: 1 + (i % 3) }, (_, k) => ({ goods_id: generatedGoods(this.state, 1 + ((i + k) % BULK_SEED_GOODS)).id, num: 1 + (k % 2) })),
      }),
    )
  }

  private goodsFor(kind: OrderKind, goodsId: number): GoodsRecord | undefined {
    return kind === 'seckill' ? this.state.catalogue.timedSale.find((g) => g.id === goodsId) : this.state.goods.get(goodsId)
  }

  private priceLines(member: MemberRecord, kind: OrderKind, lines: RequestedLine[], options = { deposits: true }): PricedLine[] {
    if (lines.length === 0) throw new ApiError(0, ORDER_MESSAGES.noGoods)
    const wanted = new Map<string, number>()
    return lines.map((line) => {
      const goods = line.goods_id === undefined ? undefined : this.goodsFor(kind, line.goods_id)
      if (!goods || !goods.on_sale) throw new ApiError(0, ORDER_MESSAGES.goodsGone)
      const sku = line.sku_id === null ? undefined : goods.sku.find((s) => s.id === line.sku_id)
      if (line.sku_id !== null && !sku) throw new ApiError(0, ORDER_MESSAGES.chooseSpec)
      if (line.sku_id === null && goods.sku.length > 0) throw new ApiError(0, ORDER_MESSAGES.chooseSpec)
      if (line.num === undefined || line.num < 1) throw new ApiError(0, ORDER_MESSAGES.badCount)
      const key = `${goods.id}:${sku?.id ?? ''}`
      const total = (wanted.get(key) ?? 0) + line.num
      wanted.set(key, total)
      if (total > (sku ? sku.stock : goods.stock)) throw new ApiError(0, ORDER_MESSAGES.noStock(goods.name))
      const limit = kind === 'seckill' ? goods.activity?.num ?? null : null
      if (limit !== null && total + this.boughtInActivity(member.id, goods.id) > limit) throw new ApiError(0, ORDER_MESSAGES.overLimit(goods.name, limit))
      return {
        goods,
        sku,
        record: {
          goods_id: goods.id,
          sku_id: sku?.id ?? null,
          activity: goods.activity ? { type: goods.activity.type, id: goods.activity.id } : null,
          good_name: goods.name,
          main_image: sku?.image || goods.main_image,
          params: sku?.params ?? '',
          unit_name: goods.unit_name,
          goods_info: goods.goods_info,
          sale_price_cents: sku?.sale_price_cents ?? goods.sale_price_cents,
          num: line.num,
          // Timed-sale goods and single-goods orders are sold without a deposit, as their pages offer them.
          deposit: kind === 'seckill' || !options.deposits ? null : sku?.deposit ?? goods.deposit,
        },
      }
    })
  }

  /** Units of a timed-sale goods in the member's orders that are not closed. */
  private boughtInActivity(memberId: number, goodsId: number): number {
    let sum = 0
    for (const order of this.orders.values()) {
      if (order.member_id !== memberId || order.kind !== 'seckill' || order.status === ORDER_STATUS.closed) continue
      for (const line of order.lines) if (line.goods_id === goodsId) sum += line.num
    }
    return sum
  }

  private amountsOf(memberId: number, kind: OrderKind, postType: PostType, priced: PricedLine[], couponId: number | undefined): OrderAmounts {
    const goods_cents = priced.reduce((sum, { record }) => sum + record.sale_price_cents * record.num, 0)
    const deposit_cents = priced.reduce((sum, { record }) => sum + (record.deposit ? record.deposit.price_cents * record.num : 0), 0)
    const config = this.state.config
    const thresholds = {
      freight: parseMoney(readText(config.goods_Freight_price)) ?? 0,
      freeFrom: parseMoney(readText(config.order_freight_price)) ?? 0,
    }
    const coupon = couponId === undefined ? undefined : couponsOf(this.state).checkUsable(memberId, couponId, goods_cents)
    const app = isObject(config.app) ? config.app : {}
    if (postType === 1 && readText(app.pick_up_in_warehouse) !== '1') throw new ApiError(0, ORDER_MESSAGES.noPickUp)
    return {
      goods_cents,
      deposit_cents,
      freight_cents: freightCents(goods_cents, kind, thresholds),
      coupon_cents: coupon?.price_cents ?? 0,
      pickup_discount_cents: postType === 1 ? pickupDiscountCents(goods_cents, app.pick_up_in_warehouse_discount) : 0,
    }
  }

  /** The delivery place: an approved store of the member in merchant mode, else one of the member's addresses. */
  private orderPlace(member: MemberRecord, addressId: number | undefined): { id: number; address: PlaceAddress; siteName: string } {
    if (addressId === undefined) throw new ApiError(0, ORDER_MESSAGES.noAddress)
    const address = memberPlaceAddress(this.state, member, addressId)
    if (!address) throw new ApiError(0, ORDER_MESSAGES.noAddress)
    if (member.is_merchant === 1) {
      const store = this.state.approvedStore(member.id, addressId)
      if (!store) throw new ApiError(0, ORDER_MESSAGES.storeNotApproved)
      return { id: addressId, address, siteName: store.company_name }
    }
    return { id: addressId, address, siteName: address.name }
  }

  /** A warehouse only serves places within its reach; one chosen for another place is refused. */
  private servingWarehouse(place: PlaceAddress, warehouseId: number | undefined): WarehouseRecord {
    if (warehouseId === undefined) throw new ApiError(0, ORDER_MESSAGES.noWarehouse)
    const position = placePosition(place)
    const serving = position ? warehousesNear(this.state.warehouses, position) : []
    const warehouse = serving.find((w) => w.id === warehouseId)
    if (!warehouse) throw new ApiError(0, ORDER_MESSAGES.warehouseOutOfReach)
    return warehouse
  }

  private record(
    member: MemberRecord,
    kind: OrderKind,
    postType: PostType,
    priced: PricedLine[],
    amounts: OrderAmounts,
    where: Pick<OrderRecord, 'address_id' | 'site_name' | 'address' | 'real_name' | 'mobile' | 'warehouse_id' | 'remarks' | 'pre_delivery_time' | 'coupon_id' | 'order_key' | 'store_id'>,
    createdAt = this.now(),
  ): OrderRecord {
    this.lastId += 1
    const id = this.lastId
    const order: OrderRecord = {
      id,
      ordersn: `VD${formatShopTime(createdAt).slice(0, 10).replaceAll('-', '')}${String(id).padStart(6, '0')}${randomBytes(2).toString('hex')}`,
      member_id: member.id,
      kind,
      status: ORDER_STATUS.unpaid,
      post_type: postType,
      ...where,
      lines: priced.map((p) => p.record),
      ...amounts,
      total_cents: amounts.goods_cents + amounts.deposit_cents + amounts.freight_cents,
      pay_cents: payCents(amounts, postType),
      pay_type: 0,
      pay_type_text: '',
      refund_status: 0,
      created_at: createdAt,
      valid_until: createdAt + ORDER_PAY_WINDOW_MS,
      paid_at: null,
      shipped_at: null,
      delivered_at: null,
      completed_at: null,
      closed_at: null,
      close_reason: null,
      deleted: false,
    }
    this.orders.set(id, order)
    return order
  }

  private reserve(priced: PricedLine[]): void {
    for (const { goods, sku, record } of priced) {
      if (sku) sku.stock -= record.num
      else goods.stock -= record.num
    }
  }

  private takeOutOfCart(memberId: number, order: OrderRecord): void {
    const ordered = new Set(order.lines.map((l) => `${l.goods_id}:${l.sku_id ?? ''}`))
    this.state.cartLines = this.state.cartLines.filter((l) => l.member_id !== memberId || !ordered.has(`${l.goods_id}:${l.sku_id ?? ''}`))
  }
}

/** Deadline texts of an unpaid order: the moment itself and the time left at `now`. */
export function validTimeTexts(order: OrderRecord, now: number): { valid_time: string; valid_time_text: string } {
  return { valid_time: formatShopTime(order.valid_until), valid_time_text: formatTimeLeft(order.valid_until - now) }
}

/** The reply of an order request. */
export function placedOrderView(order: OrderRecord): { id: number; valid_time: string; pay_price: string } {
  return { id: order.id, valid_time: formatShopTime(order.valid_until), pay_price: formatMoney(order.pay_cents) }
}

const books = perState((state) => new OrderBook(state))

export function ordersOf(state: ShopState): OrderBook {
  return books(state)
}
