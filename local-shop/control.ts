import type { IncomingMessage, ServerResponse } from 'node:http'
import { parseFault, type Fault } from './faults.ts'
import { parseBody, readRawBody } from './http-body.ts'
import { isObject, readText, type JsonObject } from './read.ts'
import { feedbackOf, type FeedbackRecord } from './feedback.ts'
import type { RequestLogEntry } from './request-log.ts'
import type { ShopRuntime } from './runtime.ts'
import { ShopState, type NewMemberFields, type SmsRecord } from './state.ts'
import { removeUploads } from './uploads.ts'
import { couponsOf, type NewCouponFields } from './coupons.ts'
import { ordersOf, type SeedOrderFields } from './orders.ts'
import { seedCartLines, type SeedCartLine } from './cart-seed.ts'
import { tradesOf } from './trades.ts'
import { formatShopTime } from './shop-time.ts'
import { afterSalesOf } from './after-sales.ts'
import { pickupsOf, type PickState, type SeedPickupFields } from './pickups.ts'

/** Operations for tests, in-process; the HTTP test control offers the same under "/__test/". */
export interface ShopControl {
  /** Back to the seed: state, faults and the request log (at once); stored uploads are removed (when the promise settles). */
  reset(): Promise<void>
  /** Deep-merges into `GlobalConfig` (objects merge, other values replace, null removes), e.g. { app: { personal_mo: 0 } }. */
  setConfig(patch: JsonObject): void
  /** The next `times` calls of `path` (with or without "/api"; "*" for any) get `fault` instead of their answer. */
  failNext(path: string, fault: Fault, times?: number): void
  lastSms(mobile: string): SmsRecord | undefined
  /** A new signed-in member; `token` goes into the app's stored `token`. */
  createMember(fields?: NewMemberFields): { id: number; token: string }
  /** A live token of a member given by mobile or id (the same one on every call until its tokens are revoked). */
  memberToken(mobileOrId: string | number): string
  /** Ends every session of the member, so that its tokens answer -2. */
  revokeTokens(mobileOrId: string | number): void
  /** Offers an update through "/home.Home/version" (fields merged over "no update"); null withdraws it. */
  setVersionOffer(offer: JsonObject | null): void
  /** The API calls received since the last reset or clear, oldest first. */
  requests(): RequestLogEntry[]
  clearRequests(): void
  /** Moves the shop's clock (`state.clock`) forward by `ms` (back for a negative step). */
  advanceClock(ms: number): void
  /** Sets the shop's clock to a moment in epoch milliseconds. */
  setClock(at: number): void
  /** The shop's "now" in epoch milliseconds. */
  now(): number
  /** Stands in for a payment provider's notice to the shop: settles an open trade once; false when there is none. */
  settleTrade(tradeNo: string): boolean
  /** The shop pays out a withdrawal under review. */
  approveWithdrawal(id: number): void
  /** The shop turns a withdrawal under review down; the amount goes back to the balance. */
  rejectWithdrawal(id: number, reason?: string): void
  /** The shop accepts a deposit refund under review ("已退还"); the deposit goes to the member's balance. */
  approveDepositRefund(id: number): void
  /** Gives a member coupons (amounts as text, times as "2030-12-31 23:59:59"); returns their ids. */
  seedCoupons(mobileOrId: string | number, coupons: NewCouponFields[]): number[]
  /** Replaces a member's cart: the lines given, or that many lines of generated goods (for the bench). Returns the line ids. */
  seedCart(mobileOrId: string | number, lines: SeedCartLine[] | number): number[]
  /** An order of the member straight in a state (1 unpaid … 8 closed); returns its id. */
  seedOrder(mobileOrId: string | number, fields?: SeedOrderFields): number
  /** `count` orders of the member at once (generated goods, the list's states by turns); returns their ids, oldest first. */
  seedOrders(mobileOrId: string | number, count: number): number[]
  /** The shop ships a paid order (status 5) with a delivery run and its first event. */
  shipOrder(orderId: number): void
  /** The delivery arrives (status 6). */
  deliverOrder(orderId: number): void
  /** Sets a state that has no change of its own (9, 11); for 11 the lines' actual amounts in cents, in line order. */
  setOrderStatus(orderId: number, status: number, realPriceCents?: number[]): void
  /** The shop accepts an after-sale case under review: money back; a return becomes exchangeable (status 7). */
  approveAfterSale(id: number): void
  /** The shop turns an after-sale case down with its note (`leads`). */
  refuseAfterSale(id: number, leads?: string): void
  /** A paid pick-up order of the member at a community (waiting by default); returns its id. */
  seedPickup(mobileOrId: string | number, fields: SeedPickupFields): number
  /** The member's pick-up code at a community (the text its QR picture holds). */
  pickCode(mobileOrId: string | number, houseId: number): string
  /** The pick state of an order (1 waiting, 2 community delivery, 3 verified); undefined for no pick-up order. */
  pickState(orderId: number): PickState | undefined
  /** The feedback members sent, oldest first (pictures as paths). */
  feedback(): FeedbackRecord[]
  /** The live state, for tests that need to look deeper. */
  state(): ShopState
}

export function createControl(runtime: ShopRuntime): ShopControl {
  const member = (mobileOrId: string | number) => {
    const found = runtime.state.findMember(mobileOrId)
    if (!found) throw new Error(`no member ${mobileOrId}`)
    return found
  }
  return {
    async reset() {
      const discarded = [...runtime.state.uploads.keys()]
      runtime.state = new ShopState(runtime.seed)
      runtime.faults.clear()
      runtime.log.clear()
      await removeUploads(runtime.uploadsDir, discarded)
    },
    setConfig(patch) {
      if (!isObject(patch)) throw new Error('config patch must be an object')
      runtime.state.setConfig(patch)
    },
    failNext(path, fault, times = 1) {
      runtime.faults.add(path, parseFault(fault), times)
    },
    lastSms: (mobile) => runtime.state.lastSms(mobile),
    createMember(fields = {}) {
      const created = runtime.state.createMember(fields)
      return { id: created.id, token: runtime.state.issueToken(created.id) }
    },
    memberToken: (mobileOrId) => runtime.state.tokenOf(member(mobileOrId).id),
    revokeTokens: (mobileOrId) => runtime.state.revokeTokens(member(mobileOrId).id),
    setVersionOffer: (offer) => runtime.state.setVersionOffer(offer),
    requests: () => runtime.log.list(),
    clearRequests: () => runtime.log.clear(),
    advanceClock: (ms) => runtime.state.clock.advance(ms),
    setClock: (at) => runtime.state.clock.set(at),
    now: () => runtime.state.clock.now(),
    settleTrade: (tradeNo) => tradesOf(runtime.state).settle(tradeNo),
    approveWithdrawal: (id) => void runtime.state.withdrawals.approve(id),
    rejectWithdrawal(id, reason) {
      const record = runtime.state.withdrawals.find(id)
      if (!record) throw new Error(`no withdrawal ${id}`)
      runtime.state.withdrawals.reject(member(record.member_id), id, reason)
    },
    approveDepositRefund(id) {
      const record = runtime.state.deposits.findRefund(id)
      if (!record) throw new Error(`no deposit refund ${id}`)
      runtime.state.deposits.approve(member(record.member_id), id)
    },
    seedCoupons: (mobileOrId, coupons) => coupons.map((c) => couponsOf(runtime.state).add(member(mobileOrId).id, c).id),
    seedCart: (mobileOrId, lines) => seedCartLines(runtime.state, member(mobileOrId).id, lines),
    approveAfterSale(id) {
      afterSalesOf(runtime.state).approve(id)
    },
    refuseAfterSale(id, leads) {
      afterSalesOf(runtime.state).refuse(id, leads)
    },
    seedOrder: (mobileOrId, fields) => ordersOf(runtime.state).seed(member(mobileOrId), fields).id,
    seedOrders: (mobileOrId, count) => ordersOf(runtime.state).seedMany(member(mobileOrId), count).map((o) => o.id),
    shipOrder: (orderId) => shopSideChange(runtime.state, orderId, 'ship'),
    deliverOrder: (orderId) => shopSideChange(runtime.state, orderId, 'deliver'),
    setOrderStatus(orderId, status, realPriceCents) {
      const order = ordersOf(runtime.state).find(orderId)
      if (!order) throw new Error(`no order ${orderId}`)
      order.status = status
      realPriceCents?.forEach((cents, i) => {
        const line = order.lines[i]
        if (line) {
          line.real_price_cents = cents
          line.sorting_number = line.num
        }
      })
    },
    seedPickup: (mobileOrId, fields) => pickupsOf(runtime.state).seed(member(mobileOrId), fields).id,
    pickCode: (mobileOrId, houseId) => pickupsOf(runtime.state).codeFor(member(mobileOrId).id, houseId),
    pickState: (orderId) => pickupsOf(runtime.state).pickStateOf(orderId),
    feedback: () => feedbackOf(runtime.state).list(),
    state: () => runtime.state,
  }
}

function isLoopback(address: string | undefined): boolean {
  if (!address) return false
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address
  return v4.startsWith('127.') || address === '::1'
}

/** A page on another site must not drive the test control through the browser of a developer. */
function fromForeignPage(req: IncomingMessage): boolean {
  const origin = req.headers.origin
  if (origin === undefined) return false
  try {
    const host = new URL(origin).hostname
    return !(host === 'localhost' || host.startsWith('127.') || host === '[::1]')
  } catch {
    return true
  }
}

const MEMBER_FIELDS = ['mobile', 'nickname', 'real_name', 'password', 'payment_password', 'now_money', 'credit_limit', 'credit_used'] as const

function memberFields(body: JsonObject): NewMemberFields {
  const fields: NewMemberFields = {}
  for (const key of MEMBER_FIELDS) if (body[key] !== undefined) fields[key] = readText(body[key])
  return fields
}

function listOf(value: unknown): JsonObject[] {
  if (!Array.isArray(value) || !value.every(isObject)) throw new Error('expected a list of objects')
  return value
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value)
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(body), 'Cache-Control': 'no-store' })
  res.end(body)
}

/** Whether a request may reach the test control at all; otherwise "/__test/" paths are unknown (404). */
export function testControlAllowed(enabled: boolean, req: IncomingMessage): boolean {
  return enabled && isLoopback(req.socket.remoteAddress) && !fromForeignPage(req)
}

/** Answers "/__test/…" (already allowed by `testControlAllowed`). */
export async function handleTestControl(control: ShopControl, req: IncomingMessage, res: ServerResponse, path: string, query: URLSearchParams): Promise<void> {
  const method = req.method ?? 'GET'
  const raw = await readRawBody(req, 1024 * 1024)
  const parsed = raw.tooLarge ? { fields: {}, files: [], error: 'too large' } : await parseBody(readText(req.headers['content-type']), raw.bytes)
  if (parsed.error !== undefined) {
    sendJson(res, 400, { error: parsed.error })
    return
  }
  const body = parsed.fields
  const route = `${method} ${path}`
  try {
    switch (route) {
      case 'POST /__test/reset':
        await control.reset()
        return sendJson(res, 200, { ok: true })
      case 'POST /__test/config':
        control.setConfig(body)
        return sendJson(res, 200, { ok: true, config: control.state().config })
      case 'POST /__test/fail': {
        const times = body.times === undefined ? 1 : Number(body.times)
        control.failNext(readText(body.path), parseFault(body.fault), times)
        return sendJson(res, 200, { ok: true })
      }
      case 'GET /__test/sms':
        return sendJson(res, 200, { sms: control.lastSms(query.get('mobile') ?? '') ?? null })
      case 'POST /__test/member':
        return sendJson(res, 200, control.createMember(memberFields(body)))
      case 'POST /__test/token':
        return sendJson(res, 200, { token: control.memberToken(readText(body.member)) })
      case 'POST /__test/revoke':
        control.revokeTokens(readText(body.member))
        return sendJson(res, 200, { ok: true })
      case 'POST /__test/version':
        control.setVersionOffer(isObject(body.offer) ? body.offer : null)
        return sendJson(res, 200, { ok: true })
      case 'POST /__test/order/change': {
        const id = Number(body.id)
        const action = readText(body.action)
        if (action === 'ship') control.shipOrder(id)
        else if (action === 'deliver') control.deliverOrder(id)
        else if (action === 'status') control.setOrderStatus(id, Number(body.status), Array.isArray(body.real_prices) ? body.real_prices.map(Number) : undefined)
        else throw new Error('action must be "ship", "deliver" or "status"')
        return sendJson(res, 200, { ok: true })
      }
      case 'POST /__test/pay/notify':
        return control.settleTrade(readText(body.trade_no))
          ? sendJson(res, 200, { ok: true })
          : sendJson(res, 409, { error: 'no open trade with that number' })
      case 'POST /__test/clock': {
        if (body.advanceMs !== undefined) control.advanceClock(Number(body.advanceMs))
        else if (body.at !== undefined) control.setClock(Number(body.at))
        return sendJson(res, 200, { ok: true, now: control.now() })
      }
      case 'POST /__test/withdrawal': {
        const id = Number(body.id)
        if (readText(body.action) === 'reject') control.rejectWithdrawal(id, body.reason === undefined ? undefined : readText(body.reason))
        else if (readText(body.action) === 'approve') control.approveWithdrawal(id)
        else throw new Error('action must be "approve" or "reject"')
        return sendJson(res, 200, { ok: true })
      }
      case 'POST /__test/deposit-refund':
        control.approveDepositRefund(Number(body.id))
        return sendJson(res, 200, { ok: true })
      case 'POST /__test/coupons':
        return sendJson(res, 200, { ids: control.seedCoupons(readText(body.member), listOf(body.coupons) as unknown as NewCouponFields[]) })
      case 'POST /__test/cart':
        return sendJson(res, 200, { ids: control.seedCart(readText(body.member), typeof body.lines === 'number' ? body.lines : (listOf(body.lines) as unknown as SeedCartLine[])) })
      case 'POST /__test/after-sale': {
        const id = Number(body.id)
        if (readText(body.action) === 'approve') control.approveAfterSale(id)
        else if (readText(body.action) === 'refuse') control.refuseAfterSale(id, body.leads === undefined ? undefined : readText(body.leads))
        else throw new Error('action must be "approve" or "refuse"')
        return sendJson(res, 200, { ok: true })
      }
      case 'POST /__test/order':
        return sendJson(res, 200, { id: control.seedOrder(readText(body.member), isObject(body.order) ? (body.order as SeedOrderFields) : {}) })
      case 'POST /__test/orders':
        return sendJson(res, 200, { ids: control.seedOrders(readText(body.member), Number(body.count)) })
      case 'POST /__test/pickup':
        return sendJson(res, 200, { id: control.seedPickup(readText(body.member), isObject(body.order) ? (body.order as unknown as SeedPickupFields) : { house_id: Number(body.house_id) }) })
      case 'GET /__test/pick-code':
        return sendJson(res, 200, { code: control.pickCode(query.get('member') ?? '', Number(query.get('house_id'))) })
      case 'GET /__test/feedback':
        return sendJson(res, 200, { feedback: control.feedback() })
      case 'GET /__test/requests':
        return sendJson(res, 200, { requests: control.requests() })
      case 'POST /__test/requests/clear':
        control.clearRequests()
        return sendJson(res, 200, { ok: true })
      default:
        return sendJson(res, 404, { error: `no test control ${route}` })
    }
  } catch (err) {
    sendJson(res, 400, { error: err instanceof Error ? err.message : 'refused' })
  }
}

/** A change the shop makes on its side, with the delivery events a member then follows. */
function shopSideChange(state: ShopState, orderId: number, change: 'ship' | 'deliver'): void {
  const book = ordersOf(state)
  const order = book.find(orderId)
  if (!order) throw new Error(`no order ${orderId}`)
  book.change(order.member_id, orderId, change)
  const at = formatShopTime(state.clock.now())
  if (change === 'ship') {
    order.logistics = {
      attrs: { driver_name: '王师傅', car_number: '皖A·D1234', car_name: '冷链配送车', mobile: '13900001234', plan_delivery_time: '今天 18:00前' },
      timeline: [{ title: '已发货', content: '商品已从合肥中心仓发出', update_time: at }],
    }
  } else {
    order.logistics?.timeline.unshift({ title: '已送达', content: `已送达${order.site_name || '收货地址'}`, update_time: at })
  }
}
