import { randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterSalesOf } from './after-sales.ts'
import { ApiError } from './api/kit.ts'
import { communitySeed, type CommunityRecord } from './communities.ts'
import { FIXTURES_DIR } from './fixtures.ts'
import { formatMoney } from './money.ts'
import { ORDER_STATUS, ordersOf, type OrderRecord, type PostType } from './orders.ts'
import { perState } from './per-state.ts'
import { isObject, readId, readInt, readText, type JsonObject } from './read.ts'
import type { MemberRecord, ShopState } from './state.ts'
import type { FullUrl } from './views.ts'

/**
 * Community pick-ups. A paid order collected at a community waits there (pick state 1) or is delivered by the
 * community (2) until its operator verifies it (3, the order completes). A member has one pick-up code per
 * community; the code picture is the member's proof at the counter, so whoever scans it sees that member's waiting
 * orders — but only the operator of that community, and only orders without an open after-sale case.
 *
 *   1 waiting --check by the community's operator--> 3 verified (order status 7)
 */

export const PICK_STATE = { waiting: 1, delivering: 2, verified: 3 } as const
export type PickState = (typeof PICK_STATE)[keyof typeof PICK_STATE]

const PICK_STATE_TEXT: Readonly<Record<PickState, string>> = { 1: '待自提', 2: '待配送', 3: '已核销' }
const REFUND_STATE_TEXT: Readonly<Record<number, string>> = { 1: '售后处理中', 2: '已退款', 3: '售后已拒绝' }

export const PICKUP_MESSAGES = {
  nothingToCollect: '暂无待取商品',
  notOperator: '您不是小区核销员',
  notFound: '订单不存在',
  otherHouse: '非本小区订单,无法核销',
  verified: '该订单已核销',
  notWaiting: '该订单不是待自提订单',
  afterSale: '该订单售后中,无法核销',
  checked: '核销成功',
  badState: '核销状态有误',
} as const

/** The picture of a pick-up code lives under this path, named by the code itself. */
export const PICK_CODE_PATH = '/uploads/qr/pick/'

interface PickupHouse {
  house_id: number
  pick_time: string
  operator: number
}

interface PickupSeedOrder {
  member: number
  house_id: number
  pick_state: PickState
  after_sale: boolean
  repeat: number
  lines: Array<{ goods_id: number; num: number }>
}

interface PickupSeed {
  houses: PickupHouse[]
  codes: Array<{ member: number; house_id: number; code: string }>
  orders: PickupSeedOrder[]
}

function readPickState(value: unknown, what: string): PickState {
  const n = readInt(value)
  if (n === 1 || n === 2 || n === 3) return n
  throw new Error(`fixture pickups.json: ${what}: pick_state must be 1, 2 or 3`)
}

export function readPickupSeed(raw: unknown): PickupSeed {
  const fail = (what: string): never => {
    throw new Error(`fixture pickups.json: ${what}`)
  }
  if (!isObject(raw) || !Array.isArray(raw.houses) || !Array.isArray(raw.codes) || !Array.isArray(raw.orders)) return fail('expected houses, codes and orders')
  const id = (value: unknown, what: string) => readId(value) ?? fail(`${what} must be an id`)
  return {
    houses: raw.houses.map((h, i) => {
      if (!isObject(h)) return fail(`house #${i}: expected an object`)
      return { house_id: id(h.house_id, `house #${i}`), pick_time: readText(h.pick_time), operator: id(h.operator, `house #${i} operator`) }
    }),
    codes: raw.codes.map((c, i) => {
      if (!isObject(c) || !/^[A-Z0-9]{8,32}$/.test(readText(c.code))) return fail(`code #${i}: expected member, house_id and a code of 8 to 32 capitals or digits`)
      return { member: id(c.member, `code #${i}`), house_id: id(c.house_id, `code #${i}`), code: readText(c.code) }
    }),
    orders: raw.orders.map((o, i) => {
      if (!isObject(o) || !Array.isArray(o.lines)) return fail(`order #${i}: expected an object with lines`)
      return {
        member: id(o.member, `order #${i}`),
        house_id: id(o.house_id, `order #${i}`),
        pick_state: readPickState(o.pick_state, `order #${i}`),
        after_sale: o.after_sale === true,
        repeat: readInt(o.repeat) ?? 1,
        lines: o.lines.map((l) => (isObject(l) ? { goods_id: id(l.goods_id, `order #${i} line`), num: readInt(l.num) ?? 1 } : fail(`order #${i}: a line is not an object`))),
      }
    }),
  }
}

export const pickupSeed: PickupSeed = readPickupSeed(JSON.parse(readFileSync(join(FIXTURES_DIR, 'pickups.json'), 'utf8')))

interface PickupRecord {
  order_id: number
  house_id: number
  pick_state: PickState
}

/** What a test gives for a pick-up order seeded on top of the fixture. */
export interface SeedPickupFields {
  house_id: number
  pick_state?: PickState
  lines?: Array<{ goods_id: number; num: number }>
}

export interface PickupListQuery {
  page: number
  rows: number
  pick_state: PickState
  keyword: string
}

export class PickupBook {
  private readonly pickups = new Map<number, PickupRecord>()
  private readonly houses = new Map<number, PickupHouse>()
  /** code → owner, and owner ("member:house") → code. */
  private readonly codes = new Map<string, { member_id: number; house_id: number }>()
  private readonly codeOf = new Map<string, string>()

  constructor(private readonly state: ShopState) {
    for (const house of pickupSeed.houses) this.houses.set(house.house_id, house)
    for (const c of pickupSeed.codes) this.keepCode(c.member, c.house_id, c.code)
    for (const o of pickupSeed.orders) {
      const member = state.findMember(o.member)
      if (!member) throw new Error(`fixture pickups.json: no member ${o.member}`)
      for (let n = 0; n < o.repeat; n++) {
        const order = this.seed(member, { house_id: o.house_id, pick_state: o.pick_state, lines: o.lines })
        if (o.after_sale) afterSalesOf(state).request(member, { id: order.id, types: 3, cause: '其他' })
      }
    }
  }

  private keepCode(memberId: number, houseId: number, code: string): void {
    this.codes.set(code, { member_id: memberId, house_id: houseId })
    this.codeOf.set(`${memberId}:${houseId}`, code)
  }

  /** The member's code at a community, made on first need. */
  codeFor(memberId: number, houseId: number): string {
    const known = this.codeOf.get(`${memberId}:${houseId}`)
    if (known) return known
    const code = `VDPK${randomBytes(8).toString('hex').toUpperCase()}`
    this.keepCode(memberId, houseId, code)
    return code
  }

  isCode(code: string): boolean {
    return this.codes.has(code)
  }

  /** A paid order collected at (or delivered by) a community; a verified one is completed. */
  seed(member: MemberRecord, fields: SeedPickupFields): OrderRecord {
    const house = communityOf(fields.house_id)
    if (!house) throw new Error(`no community ${fields.house_id}`)
    const pickState = fields.pick_state ?? PICK_STATE.waiting
    const postType: PostType = pickState === PICK_STATE.delivering ? 2 : 1
    const book = ordersOf(this.state)
    const order = book.seed(member, { status: ORDER_STATUS.paid, post_type: postType, lines: fields.lines })
    order.site_name = house.name ?? ''
    order.address = house.address
    order.real_name = member.pick_name || member.real_name || member.nickname
    order.mobile = member.pick_mobile || member.mobile
    order.pre_delivery_time = this.houses.get(house.id)?.pick_time ?? ''
    this.pickups.set(order.id, { order_id: order.id, house_id: house.id, pick_state: pickState })
    if (pickState === PICK_STATE.verified) book.change(member.id, order.id, 'collect')
    this.codeFor(member.id, house.id)
    return order
  }

  /** The community the member verifies pick-ups for; anyone else is refused with `code`. */
  private operatorHouse(member: MemberRecord, code: 0 | -1): CommunityRecord {
    for (const house of this.houses.values()) {
      if (house.operator === member.id) {
        const community = communityOf(house.house_id)
        if (community) return community
      }
    }
    throw new ApiError(code, PICKUP_MESSAGES.notOperator)
  }

  private order(pickup: PickupRecord): OrderRecord | undefined {
    return ordersOf(this.state).find(pickup.order_id)
  }

  private collectable(pickup: PickupRecord): boolean {
    const order = this.order(pickup)
    return pickup.pick_state === PICK_STATE.waiting && order !== undefined && order.refund_status !== 1 && order.refund_status !== 2
  }

  /** "/center.pick/index": per community, the member's goods waiting there, with the code picture and pick-up time. */
  entries(member: MemberRecord, fullUrl: FullUrl): JsonObject[] {
    const byHouse = new Map<number, OrderRecord[]>()
    for (const pickup of this.pickups.values()) {
      const order = this.order(pickup)
      if (!order || order.member_id !== member.id || !this.collectable(pickup)) continue
      byHouse.set(pickup.house_id, [...(byHouse.get(pickup.house_id) ?? []), order])
    }
    const entries = [...byHouse.entries()]
      .sort(([a], [b]) => a - b)
      .map(([houseId, orders]) => ({
        name: communityOf(houseId)?.name ?? '',
        pick_code: fullUrl(`${PICK_CODE_PATH}${this.codeFor(member.id, houseId)}.svg`),
        pick_time: this.houses.get(houseId)?.pick_time ?? '',
        goods: orders.flatMap((o) => o.lines.map((line) => ({ main_image: fullUrl(line.main_image), good_name: line.good_name, numbs: line.num }))),
      }))
    if (entries.length === 0) throw new ApiError(-1, PICKUP_MESSAGES.nothingToCollect)
    return entries
  }

  /** "/center.pick/scanCode": the waiting orders a code stands for, when it belongs to the operator's community. */
  scan(operator: MemberRecord, text: unknown, fullUrl: FullUrl): JsonObject[] {
    const house = this.operatorHouse(operator, -1)
    const owner = this.codes.get(readText(text).trim())
    if (!owner || owner.house_id !== house.id) return []
    return this.ordersAt(house.id)
      .filter(({ pickup, order }) => order.member_id === owner.member_id && this.collectable(pickup))
      .map(({ order }) => pickupOrderView(order, fullUrl))
  }

  /** "/center.pick/check": the operator verifies one waiting order of the community; the order completes. */
  check(operator: MemberRecord, orderId: unknown): OrderRecord {
    const house = this.operatorHouse(operator, 0)
    const id = readId(orderId)
    const pickup = id === undefined ? undefined : this.pickups.get(id)
    const order = pickup && this.order(pickup)
    if (!pickup || !order) throw new ApiError(0, PICKUP_MESSAGES.notFound)
    if (pickup.house_id !== house.id) throw new ApiError(0, PICKUP_MESSAGES.otherHouse)
    if (pickup.pick_state === PICK_STATE.verified) throw new ApiError(0, PICKUP_MESSAGES.verified)
    if (pickup.pick_state !== PICK_STATE.waiting) throw new ApiError(0, PICKUP_MESSAGES.notWaiting)
    if (!this.collectable(pickup)) throw new ApiError(0, PICKUP_MESSAGES.afterSale)
    ordersOf(this.state).change(order.member_id, order.id, 'collect')
    pickup.pick_state = PICK_STATE.verified
    return order
  }

  /** "/center.pick/lists": the community's orders in one pick state, newest first, searched by number, name or mobile. */
  list(operator: MemberRecord, query: PickupListQuery, fullUrl: FullUrl): JsonObject[] {
    const house = this.operatorHouse(operator, 0)
    const keyword = query.keyword.trim()
    const found = this.ordersAt(house.id).filter(
      ({ pickup, order }) =>
        pickup.pick_state === query.pick_state &&
        (keyword === '' || order.ordersn.includes(keyword) || order.real_name.includes(keyword) || order.mobile.includes(keyword)),
    )
    const start = (query.page - 1) * query.rows
    return found.slice(start, start + query.rows).map(({ pickup, order }) => ({
      ...pickupOrderView(order, fullUrl),
      post_type: order.post_type,
      refund_status: order.refund_status,
      status_text: PICK_STATE_TEXT[pickup.pick_state],
      refund_status_text: REFUND_STATE_TEXT[order.refund_status] ?? '',
      order_details_sum: order.lines.reduce((sum, line) => sum + line.num, 0),
      pay_price: formatMoney(order.pay_cents),
    }))
  }

  /** The orders of a community, newest first. */
  private ordersAt(houseId: number): Array<{ pickup: PickupRecord; order: OrderRecord }> {
    const out: Array<{ pickup: PickupRecord; order: OrderRecord }> = []
    for (const pickup of this.pickups.values()) {
      const order = pickup.house_id === houseId ? this.order(pickup) : undefined
      if (order && !order.deleted) out.push({ pickup, order })
    }
    return out.sort((a, b) => b.order.id - a.order.id)
  }

  pickStateOf(orderId: number): PickState | undefined {
    return this.pickups.get(orderId)?.pick_state
  }
}

function communityOf(id: number): CommunityRecord | undefined {
  return communitySeed.communities.find((c) => c.id === id)
}

/** A `PickupOrder` as the scan and the store list send it. */
function pickupOrderView(order: OrderRecord, fullUrl: FullUrl): JsonObject {
  return {
    id: order.id,
    ordersn: order.ordersn,
    consignee_name: order.real_name,
    consignee_mobile: order.mobile,
    orderDetails: order.lines.map((line) => ({
      main_image: fullUrl(line.main_image),
      good_name: line.good_name,
      params: line.params,
      sale_price: formatMoney(line.sale_price_cents),
      numbs: line.num,
    })),
  }
}

const books = perState((state) => new PickupBook(state))

/** The pick-up book of a state; its seed orders are made the first time anything asks for it. */
export function pickupsOf(state: ShopState): PickupBook {
  return books(state)
}
