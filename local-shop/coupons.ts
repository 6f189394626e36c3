import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { FIXTURES_DIR } from './fixtures.ts'
import { formatMoney, parseMoney } from './money.ts'
import { perState } from './per-state.ts'
import { isObject, readId, readText, type JsonObject } from './read.ts'
import { formatShopTime, parseShopTime } from './shop-time.ts'
import type { ShopState } from './state.ts'
import { ApiError } from './api/kit.ts'

/**
 * Member coupons ("红包"): an amount off an order whose goods total (deposits excluded) reaches `start_price`.
 * A coupon is used by one order at a time; closing that order gives it back while it is still valid.
 */

export interface CouponRecord {
  id: number
  member_id: number
  coupon_title: string
  price_cents: number
  start_price_cents: number
  /** Epoch ms from which the coupon counts; 0 for "always". */
  start_at: number
  /** Epoch ms after which the coupon is expired. */
  end_at: number
  /** The order that used it; null while unused. */
  used_by_order: number | null
}

/** What a test or the seed gives for a new coupon; amounts as text, times as shop time text. */
export interface NewCouponFields {
  id?: number
  coupon_title?: string
  price: string
  start_price?: string
  start_time?: string
  end_time?: string
  /** Seeds the coupon as used (by no order the shop knows). */
  used?: boolean
}

export const COUPON_MESSAGES = {
  unusable: '红包不可用',
} as const

/** A used coupon whose order the shop never made: it stays used. */
const USED_ELSEWHERE = 0

function readCouponFields(raw: unknown, where: string): NewCouponFields & { member_id: number } {
  if (!isObject(raw)) throw new Error(`${where}: expected an object`)
  const member_id = readId(raw.member_id)
  if (member_id === undefined) throw new Error(`${where}: member_id must be an id`)
  return {
    member_id,
    id: readId(raw.id),
    coupon_title: readText(raw.coupon_title),
    price: readText(raw.price),
    start_price: raw.start_price === undefined ? undefined : readText(raw.start_price),
    start_time: raw.start_time === undefined ? undefined : readText(raw.start_time),
    end_time: raw.end_time === undefined ? undefined : readText(raw.end_time),
    used: raw.used === true,
  }
}

/** A coupon the shop hands out in the claim centre: each member may claim it once while its stock lasts. */
export interface CouponTemplate {
  id: number
  title: string
  price_cents: number
  start_price_cents: number
  end_at: number
  stock: number
  claimed_by: Set<number>
}

export const CLAIM_MESSAGES = {
  claimed: '已领取',
  gone: '红包不存在',
  soldOut: '红包已领完',
} as const

const DAY_MS = 24 * 60 * 60 * 1000

/** Whole days from `now` until `end`, never below 0. */
export function daysLeft(end: number, now: number): number {
  return Math.max(0, Math.floor((end - now) / DAY_MS))
}

function templateSeed(): CouponTemplate[] {
  const raw = JSON.parse(readFileSync(join(FIXTURES_DIR, 'coupon-templates.json'), 'utf8')) as unknown
  if (!Array.isArray(raw)) throw new Error('fixture coupon-templates.json: expected a list')
  return raw.map((item, i) => {
    const where = `fixture coupon-templates.json #${i}`
    if (!isObject(item)) throw new Error(`${where}: expected an object`)
    const id = readId(item.id)
    const price = parseMoney(readText(item.price))
    const start = parseMoney(readText(item.start_price))
    const end = parseShopTime(readText(item.end_time))
    const stock = typeof item.stock === 'number' ? item.stock : NaN
    if (id === undefined || price === undefined || start === undefined || end === undefined || !Number.isInteger(stock)) {
      throw new Error(`${where}: needs id, price, start_price, end_time and a whole stock`)
    }
    return { id, title: readText(item.title), price_cents: price, start_price_cents: start, end_at: end, stock, claimed_by: new Set<number>() }
  })
}

let seedCache: Array<NewCouponFields & { member_id: number }> | undefined

function couponSeed(): Array<NewCouponFields & { member_id: number }> {
  if (!seedCache) {
    const raw = JSON.parse(readFileSync(join(FIXTURES_DIR, 'coupons.json'), 'utf8')) as unknown
    if (!Array.isArray(raw)) throw new Error('fixture coupons.json: expected a list')
    seedCache = raw.map((item, i) => readCouponFields(item, `fixture coupons.json #${i}`))
  }
  return seedCache
}

/** Coupons never expire by default in tests that give no end: a year of shop time from their creation. */
const DEFAULT_LIFETIME_MS = 365 * 24 * 60 * 60 * 1000

export class CouponBook {
  private readonly coupons = new Map<number, CouponRecord>()
  private lastId = 0
  readonly templates = new Map<number, CouponTemplate>()

  constructor(private readonly state: ShopState) {
    for (const fields of couponSeed()) this.add(fields.member_id, fields)
    for (const template of templateSeed()) this.templates.set(template.id, template)
  }

  /** The templates this member can still claim, in id order. */
  claimableBy(memberId: number): CouponTemplate[] {
    return [...this.templates.values()].filter((t) => t.stock > 0 && !t.claimed_by.has(memberId)).sort((a, b) => a.id - b.id)
  }

  /** Claims a template for the member: adds the member coupon and takes one from the stock. */
  claim(memberId: number, templateId: number | undefined): CouponRecord {
    const template = templateId === undefined ? undefined : this.templates.get(templateId)
    if (!template) throw new ApiError(0, CLAIM_MESSAGES.gone)
    if (template.claimed_by.has(memberId)) throw new ApiError(0, CLAIM_MESSAGES.claimed)
    if (template.stock <= 0) throw new ApiError(0, CLAIM_MESSAGES.soldOut)
    template.stock -= 1
    template.claimed_by.add(memberId)
    return this.add(memberId, {
      coupon_title: template.title,
      price: formatMoney(template.price_cents),
      start_price: formatMoney(template.start_price_cents),
      end_time: formatShopTime(template.end_at),
    })
  }

  /** 0 unused, 1 used, 2 expired. */
  statusOf(coupon: CouponRecord, now = this.state.clock.now()): 0 | 1 | 2 {
    if (coupon.used_by_order !== null) return 1
    return now > coupon.end_at ? 2 : 0
  }

  /** The member's unused coupons still within their time (the member panel's count). */
  unusedCount(memberId: number): number {
    const now = this.state.clock.now()
    return this.of(memberId).filter((c) => this.statusOf(c, now) === 0).length
  }

  /** Adds a coupon for a member; a wrong amount or time throws with a readable message. */
  add(memberId: number, fields: NewCouponFields): CouponRecord {
    if (!this.state.members.has(memberId)) throw new Error(`no member ${memberId}`)
    const cents = (text: string | undefined, what: string) => {
      const value = parseMoney(text ?? '0')
      if (value === undefined) throw new Error(`coupon ${what} is not an amount: ${text}`)
      return value
    }
    const time = (text: string | undefined, what: string, fallback: number) => {
      if (text === undefined || text === '') return fallback
      const at = parseShopTime(text)
      if (at === undefined) throw new Error(`coupon ${what} is not a time: ${text}`)
      return at
    }
    const id = fields.id ?? this.lastId + 1
    if (this.coupons.has(id)) throw new Error(`coupon ${id} exists`)
    this.lastId = Math.max(this.lastId, id)
    const price_cents = cents(fields.price, 'price')
    if (price_cents <= 0) throw new Error('coupon price must be above 0')
    const now = this.state.clock.now()
    const coupon: CouponRecord = {
      id,
      member_id: memberId,
      coupon_title: fields.coupon_title || `满${fields.start_price ?? '0'}减${fields.price}`,
      price_cents,
      start_price_cents: cents(fields.start_price, 'start_price'),
      start_at: time(fields.start_time, 'start_time', 0),
      end_at: time(fields.end_time, 'end_time', now + DEFAULT_LIFETIME_MS),
      used_by_order: fields.used ? USED_ELSEWHERE : null,
    }
    this.coupons.set(id, coupon)
    return coupon
  }

  of(memberId: number): CouponRecord[] {
    return [...this.coupons.values()].filter((c) => c.member_id === memberId)
  }

  /** Unused and within its time at `now`. */
  isUsable(coupon: CouponRecord, now = this.state.clock.now()): boolean {
    return coupon.used_by_order === null && coupon.start_at <= now && now <= coupon.end_at
  }

  /** The member's usable coupons that a goods total reaches, the largest saving first. */
  usableFor(memberId: number, goodsCents: number): CouponRecord[] {
    const now = this.state.clock.now()
    return this.of(memberId)
      .filter((c) => this.isUsable(c, now) && goodsCents >= c.start_price_cents)
      .sort((a, b) => b.price_cents - a.price_cents || a.id - b.id)
  }

  /** The member's own coupon, usable for that goods total; anything else is refused. */
  checkUsable(memberId: number, couponId: number, goodsCents: number): CouponRecord {
    const coupon = this.coupons.get(couponId)
    if (!coupon || coupon.member_id !== memberId || !this.isUsable(coupon) || goodsCents < coupon.start_price_cents) {
      throw new ApiError(0, COUPON_MESSAGES.unusable)
    }
    return coupon
  }

  use(coupon: CouponRecord, orderId: number): void {
    coupon.used_by_order = orderId
  }

  /** Gives back the coupon an order used (the order was closed); it counts again while it has not expired. */
  release(orderId: number): void {
    for (const coupon of this.coupons.values()) if (coupon.used_by_order === orderId) coupon.used_by_order = null
  }
}

/** `OrderCoupon` as "/home.Goods/couponList" answers it. */
export function orderCouponView(coupon: CouponRecord): JsonObject {
  return {
    id: coupon.id,
    price: formatMoney(coupon.price_cents),
    start_price: formatMoney(coupon.start_price_cents),
    coupon_title: coupon.coupon_title,
    end_time: formatShopTime(coupon.end_at),
  }
}

/** `MemberCoupon` as "/center.Member/coupanlist" answers it. */
export function memberCouponView(book: CouponBook, coupon: CouponRecord, now: number): JsonObject {
  return { ...orderCouponView(coupon), status: book.statusOf(coupon, now), have_days: daysLeft(coupon.end_at, now) }
}

/** `ClaimableCoupon` as "/center.coupon/giveList" answers it. */
export function claimableCouponView(template: CouponTemplate, now: number): JsonObject {
  return {
    id: template.id,
    title: template.title,
    price: formatMoney(template.price_cents),
    start_price: formatMoney(template.start_price_cents),
    end_time: formatShopTime(template.end_at),
    end_day: daysLeft(template.end_at, now),
  }
}

const books = perState((state) => new CouponBook(state))

export function couponsOf(state: ShopState): CouponBook {
  return books(state)
}
