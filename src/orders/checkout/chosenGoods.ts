import { addMoney, atLeastZero, compareMoney, moneyOrZero, multiplyMoney, parseMoney, subtractMoney, ZERO, type Money } from '@/shell/money'
import { isRecord, sameValue, toCount, toText } from '@/shell/values'

/**
 * The records of the single-goods confirmation and its amounts, in fen: G the goods, F the freight (one figure for
 * the "订单运费" row and the amount), C the coupon; the amount before the coupon is G + F, the amount to pay
 * G + F − C, never below 0.
 */

export const CHOSEN_GOODS_KEY = 'choose_goods'

/** What the confirmation reads of the goods detail record a line carries. */
export interface ChosenGoodsDetail {
  name: string
  main_image: string
  /** Unit postage as sent. */
  postage: unknown
  arrive_time: string
}

/** One line under `choose_goods`; `num` is a whole number from here on. */
export interface ChosenGoodsLine {
  goods_id: unknown
  skuid: unknown
  num: number
  /** Unit price as sent. */
  price: unknown
  image: string
  goodsDetailData: ChosenGoodsDetail
}

function readLine(raw: Record<string, unknown>): ChosenGoodsLine {
  const detail = isRecord(raw.goodsDetailData) ? raw.goodsDetailData : {}
  return {
    goods_id: raw.goods_id,
    skuid: raw.skuid ?? '',
    num: toCount(raw.num),
    price: raw.price,
    image: toText(raw.image),
    goodsDetailData: { name: toText(detail.name), main_image: toText(detail.main_image), postage: detail.postage, arrive_time: toText(detail.arrive_time) },
  }
}

/**
 * The lines under `choose_goods`, or, when that is empty, the app-wide store's `choose_goods`; a value that is no
 * list gives none and entries that are no record are left out.
 */
export function readChosenGoods(stored: unknown, fromStore: unknown): ChosenGoodsLine[] {
  const list = Array.isArray(stored) && stored.length > 0 ? stored : fromStore
  return Array.isArray(list) ? list.filter(isRecord).map(readLine) : []
}

/** The community under `area_house`, as far as this page reads it. */
export interface CommunityFigures {
  id: unknown
  /** 1 community delivery beside pick-up, else pick-up only. */
  is_send: unknown
  /** Smallest goods total, as sent (shown in its message). */
  start_price: unknown
  arrive_price: unknown
  pay_price: unknown
}

export function readCommunityFigures(stored: unknown): CommunityFigures | undefined {
  if (!isRecord(stored)) return undefined
  const { id, is_send, start_price, arrive_price, pay_price } = stored
  return { id, is_send, start_price, arrive_price, pay_price }
}

/** The address of a single-goods order: the community agent (community goods) or a delivery address (express goods). */
export interface ShippingAddress {
  id: unknown
  name: string
  mobile: string
  address: string
}

/** An entry of "/center.Member/shippingAddress", or the record the address list handed over (its `q_address` when no `address`). */
export function readShippingAddress(raw: unknown): ShippingAddress | undefined {
  if (!isRecord(raw)) return undefined
  return { id: raw.id, name: toText(raw.name), mobile: toText(raw.mobile), address: toText(raw.address) || toText(raw.q_address) }
}

export interface SingleAmounts {
  goods: Money
  freight: Money
  coupon: Money
}

/** G = Σ `num` × `price`; F = Σ `num` × unit postage for express goods, else 0. */
export function chosenAmounts(lines: readonly ChosenGoodsLine[], express: boolean): SingleAmounts {
  let goods = ZERO
  let freight = ZERO
  for (const line of lines) {
    goods = addMoney(goods, multiplyMoney(moneyOrZero(line.price), line.num))
    if (express) freight = addMoney(freight, multiplyMoney(moneyOrZero(line.goodsDetailData.postage), line.num))
  }
  return { goods, freight, coupon: ZERO }
}

/** G + F. */
export function beforeCoupon(a: SingleAmounts): Money {
  return addMoney(a.goods, a.freight)
}

/** G + F − C, never below 0. */
export function amountToPay(a: SingleAmounts): Money {
  return atLeastZero(subtractMoney(beforeCoupon(a), a.coupon))
}

/** The community's minimum is above the goods total (a minimum that is no amount is none). */
export function belowStartPrice(a: SingleAmounts, community: CommunityFigures | undefined): boolean {
  const start = parseMoney(community?.start_price)
  return start !== undefined && compareMoney(start, a.goods) > 0
}

/** "线下配送费用" shows (only) when the community delivers and its `arrive_price` is above the goods total. */
export function showsOfflineFee(a: SingleAmounts, community: CommunityFigures | undefined): boolean {
  const arrive = parseMoney(community?.arrive_price)
  return sameValue(community?.is_send, 1) && arrive !== undefined && compareMoney(arrive, a.goods) > 0
}
