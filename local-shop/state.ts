import { randomBytes } from 'node:crypto'
import { hashPassword } from './passwords.ts'
import { isLooseZero, isObject, readFlag, readId, readText, type JsonObject } from './read.ts'
import { formatMoney, parseMoney } from './money.ts'
import type { Seed } from './fixtures.ts'
import type { CatalogueRecords } from './catalogue.ts'
import type { WarehouseRecord } from './warehouses.ts'
import { ShopClock } from './clock.ts'
import { Favourites } from './favourites.ts'
import { Deposits } from './deposits.ts'
import { Ledger } from './ledger.ts'
import { seedWallet } from './wallet-seed.ts'
import { Withdrawals } from './withdrawals.ts'
import { Partners, seedPartners } from './partners.ts'
import { PartnerLevels } from './partner-levels.ts'

/** Review state of addresses and stores: 0 under review, 1 approved, 2 rejected. */
export type ReviewStatus = 0 | 1 | 2

/** Where a place lies; stores carry one, addresses are one. */
export interface PlaceAddress {
  name: string
  mobile: string
  pname: string
  cname: string
  xname: string
  detail: string
  lon: string
  lat: string
}

export interface MemberRecord {
  id: number
  mobile: string
  mobile2: string
  nickname: string
  real_name: string
  /** 0 unknown, 1 male, 2 female. */
  sex: 0 | 1 | 2
  birthday: string
  /** Picture path under this shop ("" for none). */
  head_image: string
  password_hash: string | null
  payment_password_hash: string | null
  balance_cents: number
  credit_limit_cents: number
  credit_used_cents: number
  /** 1 while the member buys for a store (merchant mode). */
  is_merchant: 0 | 1
  /** The store merchant mode buys for; 0 for none. */
  default_store_id: number
  open_auth: { weapp: { status: 0 | 1 } }
  check_tuike: number
  house_name: string
  pick_name: string
  pick_mobile: string
}

export interface AddressRecord extends PlaceAddress {
  id: number
  member_id: number
  is_default: 0 | 1
  status: ReviewStatus
  post_code: string
  is_house: number
}

export interface StoreRecord {
  id: number
  member_id: number
  company_name: string
  shop_image: string
  license_pic: string
  mem_category_id: number
  business_time: string
  capacity: string
  status: ReviewStatus
  is_default: 0 | 1
  address: PlaceAddress | null
}

export interface StoreCategory {
  id: number
  cate_name: string
}

/** A packaging deposit charged per unit on top of the goods. */
export interface Deposit {
  title: string
  price_cents: number
}

export interface SkuRecord {
  id: number
  /** The spec text ("500g"). */
  params: string
  sale_price_cents: number
  market_price_cents: number
  stock: number
  image: string
  deposit: Deposit | null
  /** The sku's value in each spec group, in group order. */
  spec_value_ids: number[]
  /** Goods units in one sku unit; null when the shop names none. */
  unit_quantity: number | null
  unit_name: string
}

/** One spec group of a goods: its title and values in display order. */
export interface SpecGroupRecord {
  name: string
  values: { id: number; text: string }[]
}

/** The timed-sale activity a goods is sold in; `num` is the purchase limit (null: none set). */
export interface GoodsActivity {
  type: number
  id: number
  product_id: number
  num: number | null
}

/**
 * What the catalogue shows of a goods beyond its price and stock. `wire` is how the shop writes the goods' figures:
 * "plain" prices as text and counts as numbers, "text" counts as text too, "numbers" prices and counts as numbers.
 */
export interface GoodsShowcase {
  cate_id: number
  /** The goods channel (`goods_type`), 1 unless the seed says otherwise. */
  goods_type: number
  /** The communities (`area_house_id`) that sell the goods; empty means every one. */
  area_house_ids: number[]
  volume: number
  ficti: number | null
  multi_pic: string[]
  contents: string
  /** Path of the goods video ("" for none), its cover in the detail section, and the detail's further sections. */
  main_video: string
  video_bg: string
  common: { title: string; content: string }[]
  postage_cents: number
  wire: 'plain' | 'text' | 'numbers'
}

export interface GoodsRecord {
  id: number
  name: string
  goods_info: string
  main_image: string
  unit_name: string
  sale_price_cents: number
  market_price_cents: number
  stock: number
  on_sale: boolean
  deposit: Deposit | null
  sku: SkuRecord[]
  spec: SpecGroupRecord[]
  showcase: GoodsShowcase
  /** Set on the products of timed-sale activities, which live in `catalogue.timedSale`, not in `goods`. */
  activity: GoodsActivity | null
}

export interface CartLineRecord {
  id: number
  member_id: number
  goods_id: number
  sku_id: number | null
  /** Kept as it was stored: the seed holds some quantities as text, as a real server sends them. */
  numbs: number | string
}

export interface PaymentChannelRecord {
  name: string
  title: string
  icon: string
  status: number
}

export interface TimeTicket {
  id: string
  time: number
}

export interface SmsRecord {
  mobile: string
  code: string
  type: string
  at: number
}

export interface UploadRecord {
  name: string
  path: string
  member_id: number
  type: string
  size: number
  at: number
}

/** What `createMember` accepts; everything is optional and gets a sensible value. */
export interface NewMemberFields {
  mobile?: string
  nickname?: string
  real_name?: string
  password?: string
  payment_password?: string
  /** Amounts as text ("100.00"). */
  now_money?: string
  credit_limit?: string
  credit_used?: string
}

/** The goods behind a cart line, and whether the line can still be bought. */
export interface CartLineGoods {
  goods: GoodsRecord | undefined
  sku: SkuRecord | undefined
  valid: boolean
}

type IdKind = 'member' | 'address' | 'store' | 'cartLine'

const TICKET_LIFETIME_MS = 10 * 60 * 1000
const TICKET_LIMIT = 10_000

/** The shop's whole in-memory state, built from the seed and changed only through the controllers and the test control. */
export class ShopState {
  /** Real time unless test control moves it; a reset starts a new clock. */
  readonly clock = new ShopClock()
  readonly members = new Map<number, MemberRecord>()
  readonly addresses = new Map<number, AddressRecord>()
  readonly stores = new Map<number, StoreRecord>()
  readonly goods = new Map<number, GoodsRecord>()
  /** Categories, the special list, purchase records and the timed-sale products. */
  readonly catalogue: CatalogueRecords
  readonly storeCategories: StoreCategory[]
  readonly paymentChannels: PaymentChannelRecord[]
  readonly warehouses: WarehouseRecord[]
  cartLines: CartLineRecord[]
  /** The balance and credit books; every change of `balance_cents` or `credit_used_cents` goes through `ledger.append`. */
  readonly ledger: Ledger
  readonly withdrawals: Withdrawals
  readonly deposits: Deposits
  config: JsonObject
  private versionOffer: JsonObject | null = null
  private readonly versionDefault: JsonObject
  private readonly tokens = new Map<string, number>()
  private readonly tickets = new Map<string, number>()
  private readonly sms = new Map<string, SmsRecord>()
  readonly uploads = new Map<string, UploadRecord>()
  /** Members' favourite goods. */
  readonly favourites = new Favourites()
  /** The community each member last chose ("/home.index/setDefaultHose"), by member id. */
  readonly defaultHouses = new Map<number, number>()
  /** Group-leader and promoter applications. */
  readonly partners: Partners
  /** The level each group leader and promoter stands at. */
  readonly partnerLevels = new PartnerLevels()
  private readonly lastIds: Record<IdKind, number>

  constructor(seed: Seed) {
    const copy = structuredClone(seed)
    for (const m of copy.members) this.members.set(m.id, m)
    for (const a of copy.addresses) this.addresses.set(a.id, a)
    for (const s of copy.stores) this.stores.set(s.id, s)
    for (const g of copy.goods) this.goods.set(g.id, g)
    this.catalogue = copy.catalogue
    this.storeCategories = copy.storeCategories
    this.paymentChannels = copy.paymentChannels
    this.warehouses = copy.warehouses
    this.cartLines = copy.cartLines
    this.config = copy.config
    this.versionDefault = copy.version
    this.ledger = new Ledger(this.clock)
    this.withdrawals = new Withdrawals(copy.wallet.cash, this.ledger, this.clock)
    this.deposits = new Deposits(copy.wallet.packingKinds, this.ledger, this.clock)
    seedWallet(this, copy.wallet, (id) => this.members.get(id))
    this.partners = new Partners(this.clock)
    seedPartners(this.partners)
    const waiting = this.members.get(1005)
    if (waiting) waiting.check_tuike = 2
    const maxId = (ids: Iterable<number>) => Math.max(0, ...ids)
    this.lastIds = {
      member: maxId(this.members.keys()),
      address: maxId(this.addresses.keys()),
      store: maxId(this.stores.keys()),
      cartLine: maxId(this.cartLines.map((l) => l.id)),
    }
  }

  nextId(kind: IdKind): number {
    this.lastIds[kind] += 1
    return this.lastIds[kind]
  }

  // Members and sessions

  findMember(mobileOrId: string | number): MemberRecord | undefined {
    const text = readText(mobileOrId)
    for (const m of this.members.values()) if (m.mobile === text) return m
    const id = readId(mobileOrId)
    return id === undefined ? undefined : this.members.get(id)
  }

  createMember(fields: NewMemberFields = {}): MemberRecord {
    const mobile = fields.mobile ?? this.freeMobile()
    if (!/^1\d{10}$/.test(mobile)) throw new Error(`not a mobile number: ${mobile}`)
    if (this.findMember(mobile)) throw new Error(`a member with mobile ${mobile} exists`)
    const cents = (amount: string | undefined) => {
      const value = parseMoney(amount ?? '0')
      if (value === undefined) throw new Error(`not an amount: ${amount}`)
      return value
    }
    const id = this.nextId('member')
    const member: MemberRecord = {
      id,
      mobile,
      mobile2: mobile,
      nickname: fields.nickname ?? `用户${mobile.slice(-4)}`,
      real_name: fields.real_name ?? '',
      sex: 0,
      birthday: '',
      head_image: '',
      password_hash: fields.password === undefined ? null : hashPassword(fields.password),
      payment_password_hash: fields.payment_password === undefined ? null : hashPassword(fields.payment_password),
      balance_cents: cents(fields.now_money),
      credit_limit_cents: cents(fields.credit_limit),
      credit_used_cents: cents(fields.credit_used),
      is_merchant: 0,
      default_store_id: 0,
      open_auth: { weapp: { status: 0 } },
      check_tuike: 0,
      house_name: '',
      pick_name: '',
      pick_mobile: '',
    }
    this.members.set(id, member)
    return member
  }

  private freeMobile(): string {
    for (let n = 1; ; n++) {
      const mobile = `139${String(n).padStart(8, '0')}`
      if (!this.findMember(mobile)) return mobile
    }
  }

  /** A new session token for the member. */
  issueToken(memberId: number): string {
    if (!this.members.has(memberId)) throw new Error(`no member ${memberId}`)
    const token = randomBytes(24).toString('hex')
    this.tokens.set(token, memberId)
    return token
  }

  /** The member's first live token, or a new one. */
  tokenOf(memberId: number): string {
    for (const [token, id] of this.tokens) if (id === memberId) return token
    return this.issueToken(memberId)
  }

  memberForToken(token: string): MemberRecord | undefined {
    if (token === '') return undefined
    const id = this.tokens.get(token)
    return id === undefined ? undefined : this.members.get(id)
  }

  /** Ends the member's sessions, all but `keep` when one is named. */
  revokeTokens(memberId: number, keep?: string): void {
    for (const [token, id] of this.tokens) if (id === memberId && token !== keep) this.tokens.delete(token)
  }

  // Places

  addressesOf(memberId: number): AddressRecord[] {
    return [...this.addresses.values()].filter((a) => a.member_id === memberId)
  }

  defaultAddress(memberId: number): AddressRecord | undefined {
    return this.addressesOf(memberId).find((a) => a.is_default === 1)
  }

  storesOf(memberId: number): StoreRecord[] {
    return [...this.stores.values()].filter((s) => s.member_id === memberId)
  }

  /** The member's own store with that id when it is approved. */
  approvedStore(memberId: number, storeId: number): StoreRecord | undefined {
    const store = this.stores.get(storeId)
    return store && store.member_id === memberId && store.status === 1 ? store : undefined
  }

  /** The store a member in merchant mode buys for; none in person mode. */
  currentStore(member: MemberRecord): StoreRecord | undefined {
    return member.is_merchant === 1 ? this.approvedStore(member.id, member.default_store_id) : undefined
  }

  // Goods and carts

  cartOf(memberId: number): CartLineRecord[] {
    return this.cartLines.filter((l) => l.member_id === memberId)
  }

  cartLineGoods(line: CartLineRecord): CartLineGoods {
    const goods = this.goods.get(line.goods_id)
    const sku = line.sku_id === null ? undefined : goods?.sku.find((s) => s.id === line.sku_id)
    const specOk = line.sku_id === null ? goods?.sku.length === 0 : sku !== undefined
    return { goods, sku, valid: goods !== undefined && goods.on_sale && specOk }
  }

  /** The cart badge: the sum of the whole-number quantities over the lines that can still be bought. */
  cartBadge(memberId: number): number {
    let sum = 0
    for (const line of this.cartOf(memberId)) {
      if (!this.cartLineGoods(line).valid) continue
      const n = typeof line.numbs === 'number' ? line.numbs : Number(line.numbs)
      if (Number.isFinite(n) && n > 0) sum += Math.trunc(n)
    }
    return sum
  }

  // Settings

  /** Deep-merges a patch into the settings: objects merge, anything else replaces, null removes the key. */
  setConfig(patch: JsonObject): void {
    this.config = mergeJson(this.config, patch)
  }

  personalModeOffered(): boolean {
    const app = this.config.app
    return !(isObject(app) && isLooseZero(app.personal_mo))
  }

  creditEnabled(): boolean {
    const credit = this.config.creditAmount
    return isObject(credit) && readFlag(credit.is_enable)
  }

  /** The order thresholds as the cart and checkout read them. */
  orderThresholds(): { freight_price: string; order_exceed_price: string; order_freight_price: string } {
    return {
      freight_price: readText(this.config.goods_Freight_price),
      order_exceed_price: readText(this.config.order_exceed_price),
      order_freight_price: readText(this.config.order_freight_price),
    }
  }

  /** Credit still available to the member, as text with two decimals. */
  creditAvailable(member: MemberRecord): string {
    return formatMoney(Math.max(0, member.credit_limit_cents - member.credit_used_cents))
  }

  // Version offer

  /** Replaces the offered update (merged over "no update"); null withdraws it. */
  setVersionOffer(offer: JsonObject | null): void {
    this.versionOffer = offer === null ? null : { ...offer }
  }

  versionReply(): JsonObject {
    return { ...this.versionDefault, ...(this.versionOffer ?? {}) }
  }

  // Time tickets and SMS codes

  issueTicket(now = Date.now()): TimeTicket {
    for (const [id, at] of this.tickets) if (now - at > TICKET_LIFETIME_MS || this.tickets.size >= TICKET_LIMIT) this.tickets.delete(id)
    const id = randomBytes(12).toString('hex')
    this.tickets.set(id, now)
    return { id, time: Math.floor(now / 1000) }
  }

  /** True once for a ticket issued within its lifetime; a ticket is never accepted twice. */
  consumeTicket(id: unknown, now = Date.now()): boolean {
    const key = readText(id)
    const at = this.tickets.get(key)
    if (at === undefined) return false
    this.tickets.delete(key)
    return now - at <= TICKET_LIFETIME_MS
  }

  recordSms(mobile: string, code: string, type: string, now = Date.now()): SmsRecord {
    const record = { mobile, code, type, at: now }
    this.sms.set(mobile, record)
    return record
  }

  lastSms(mobile: string): SmsRecord | undefined {
    return this.sms.get(mobile)
  }
}

function mergeJson(base: JsonObject, patch: JsonObject): JsonObject {
  const out: JsonObject = { ...base }
  for (const [key, value] of Object.entries(patch)) {
    if (key === '__proto__' || key === 'constructor' || key === 'prototype') continue
    if (value === null) delete out[key]
    else if (isObject(value) && isObject(out[key])) out[key] = mergeJson(out[key] as JsonObject, value)
    else out[key] = structuredClone(value)
  }
  return out
}
