/*
 * Turns the JSON fixture files into the typed `Seed` the shop starts from, throwing at the first
 * record that does not fit. `loadSeed` parses each file and hands the raw value to a reader
 * function, and most of the field checks go through `FixtureReader`, which carries the position in
 * the file for its error messages. The reader functions here return their records, except
 * `readMembers`, which pushes into a seed that must already exist. Checks across records, such as
 * unique ids and references to goods or members, come last, once the lists they compare are
 * filled.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseMoney } from './money.ts'
import { isObject, readInt, readText, type JsonObject } from './read.ts'
import type { BuyLogRecord, CatalogueRecords, CategoryRecord } from './catalogue.ts'
import type {
  AddressRecord,
  CartLineRecord,
  Deposit,
  GoodsActivity,
  GoodsRecord,
  GoodsShowcase,
  MemberRecord,
  PaymentChannelRecord,
  PlaceAddress,
  ReviewStatus,
  SkuRecord,
  SpecGroupRecord,
  StoreCategory,
  StoreRecord,
} from './state.ts'
import { readWarehouses, type WarehouseRecord } from './warehouses.ts'
import { readWalletSeed, type WalletSeed } from './wallet-seed.ts'

/** Everything the shop starts from; `reset()` goes back to exactly this. */
export interface Seed {
  /**
   * Of `config` and `version` only the outer shape is checked here: each must be an object, and
   * its fields are passed on as they stand.
   */
  config: JsonObject
  version: JsonObject
  members: MemberRecord[]
  addresses: AddressRecord[]
  stores: StoreRecord[]
  storeCategories: StoreCategory[]
  goods: GoodsRecord[]
  cartLines: CartLineRecord[]
  paymentChannels: PaymentChannelRecord[]
  warehouses: WarehouseRecord[]
  catalogue: CatalogueRecords
  wallet: WalletSeed
}

/**
 * Resolved from this module's own URL, so the fixtures are found whatever directory the process
 * was started in.
 */
export const FIXTURES_DIR = fileURLToPath(new URL('./fixtures/', import.meta.url))
export const PICTURES_DIR = join(FIXTURES_DIR, 'pictures')
export const SOUNDS_DIR = join(FIXTURES_DIR, 'sounds')
export const VIDEOS_DIR = join(FIXTURES_DIR, 'videos')
export const PAGES_DIR = join(FIXTURES_DIR, 'pages')

/**
 * Checks values of one place in a fixture file. `where` is fixed for the life of a reader, so
 * going deeper takes a new reader from `at`.
 */
class FixtureReader {
  constructor(private readonly where: string) {}

  /**
   * Extends the position without changing this reader, so sibling records can branch from the same
   * parent. For example, `members.json`, then `#0`, then `address #1` makes a failure start with
   * "fixture members.json #0 address #1:".
   */
  at(where: string): FixtureReader {
    return new FixtureReader(`${this.where} ${where}`)
  }

  /**
   * The `never` return type lets callers write `value ?? this.fail(...)` or use it as a ternary
   * branch without adding another type to the result.
   */
  fail(what: string): never {
    throw new Error(`fixture ${this.where}: ${what}`)
  }

  object(value: unknown): JsonObject {
    return isObject(value) ? value : this.fail('expected an object')
  }

  list(value: unknown): unknown[] {
    return Array.isArray(value) ? value : this.fail('expected a list')
  }

  /**
   * Missing and null both read as an empty text, so an optional field needs no special case. A
   * number is refused instead of being converted.
   */
  text(record: JsonObject, key: string): string {
    const value = record[key]
    if (value === undefined || value === null) return ''
    return typeof value === 'string' ? value : this.fail(`${key} must be text`)
  }

  /**
   * The fallback covers a missing key only; a null or malformed value still goes through
   * `readInt`. Without a fallback the field is required. `??` matters here, because `||` would
   * treat a valid 0 as a failure.
   */
  int(record: JsonObject, key: string, fallback?: number): number {
    if (record[key] === undefined && fallback !== undefined) return fallback
    return readInt(record[key]) ?? this.fail(`${key} must be a whole number`)
  }

  /**
   * A missing amount counts as 0 cents, so leaving out a price does not stop the load; a present
   * one that `parseMoney` cannot read does.
   */
  money(record: JsonObject, key: string): number {
    if (record[key] === undefined) return 0
    return parseMoney(record[key]) ?? this.fail(`${key} must be an amount such as "12.50"`)
  }

  /**
   * A missing flag reads as 0, and any whole number other than 0 or 1 is refused.
   */
  flag(record: JsonObject, key: string): 0 | 1 {
    const n = this.int(record, key, 0)
    return n === 1 ? 1 : n === 0 ? 0 : this.fail(`${key} must be 0 or 1`)
  }

  /**
   * Passes no fallback, so unlike a flag the status has to be written out in each record that uses
   * it.
   */
  status(record: JsonObject): ReviewStatus {
    const n = this.int(record, 'status')
    return n === 0 || n === 1 || n === 2 ? n : this.fail('status must be 0, 1 or 2')
  }

  /**
   * The six address texts must be strings when present, while `lon` and `lat` go through
   * `readText` and so never reach this reader's own type error.
   */
  place(record: JsonObject): PlaceAddress {
    return {
      name: this.text(record, 'name'),
      mobile: this.text(record, 'mobile'),
      pname: this.text(record, 'pname'),
      cname: this.text(record, 'cname'),
      xname: this.text(record, 'xname'),
      detail: this.text(record, 'detail'),
      lon: readText(record.lon),
      lat: readText(record.lat),
    }
  }

  /**
   * The title decides whether there is a deposit: with an empty or missing `package_title` the
   * result is null, even if `package_price` is given. With a title but no price, the deposit is 0
   * cents.
   */
  deposit(record: JsonObject): Deposit | null {
    const title = this.text(record, 'package_title')
    return title === '' ? null : { title, price_cents: this.money(record, 'package_price') }
  }
}

function readJson(dir: string, file: string): unknown {
  // Kept outside the `try`, so a file that cannot be read throws its own file system error and is
  // not reported as invalid JSON.
  const text = readFileSync(join(dir, file), 'utf8')
  try {
    return JSON.parse(text)
  } catch (err) {
    throw new Error(`fixture ${file} is not valid JSON: ${(err as Error).message}`)
  }
}

/**
 * Fills three lists of the seed in one pass, since addresses and stores are nested under their
 * member in the file. They become flat records that point back through `member_id`.
 */
function readMembers(raw: unknown, seed: Seed): void {
  const file = new FixtureReader('members.json')
  for (const [i, item] of file.list(raw).entries()) {
    const r = file.at(`#${i}`)
    const m = r.object(item)
    const id = r.int(m, 'id')
    // Lenient on purpose of range, not of type: a whole number such as 3 is stored as 0 further
    // down, but a value that is no whole number throws.
    const sex = r.int(m, 'sex', 0)
    // Either level of `open_auth` may be absent; the empty object then makes the status flag read
    // as 0.
    const openAuth = isObject(m.open_auth) && isObject(m.open_auth.weapp) ? m.open_auth.weapp : {}
    // `text` gives an empty string for a missing field, so `||` is what supplies the substitutes:
    // `mobile2` falls back to `mobile`, and an absent password hash becomes null.
    seed.members.push({
      id,
      mobile: r.text(m, 'mobile'),
      mobile2: r.text(m, 'mobile2') || r.text(m, 'mobile'),
      nickname: r.text(m, 'nickname'),
      real_name: r.text(m, 'real_name'),
      sex: sex === 1 || sex === 2 ? sex : 0,
      birthday: r.text(m, 'birthday'),
      head_image: r.text(m, 'head_image'),
      password_hash: r.text(m, 'password_hash') || null,
      payment_password_hash: r.text(m, 'payment_password_hash') || null,
      balance_cents: r.money(m, 'now_money'),
      credit_limit_cents: r.money(m, 'credit_limit'),
      credit_used_cents: r.money(m, 'credit_used'),
      is_merchant: r.flag(m, 'is_merchant'),
      default_store_id: r.int(m, 'default_store_id', 0),
      open_auth: { weapp: { status: r.flag(openAuth, 'status') } },
      check_tuike: r.int(m, 'check_tuike', 0),
      house_name: r.text(m, 'house_name'),
      pick_name: r.text(m, 'pick_name'),
      pick_mobile: r.text(m, 'pick_mobile'),
    })
    // The owner is taken from the enclosing member, not from the address record. Address ids must
    // still be unique across all members, which `loadSeed` checks later.
    for (const [j, a] of r.list(m.addresses ?? []).entries()) {
      const ra = r.at(`address #${j}`)
      const rec = ra.object(a)
      seed.addresses.push({
        ...ra.place(rec),
        id: ra.int(rec, 'id'),
        member_id: id,
        is_default: ra.flag(rec, 'is_default'),
        status: ra.status(rec),
        post_code: ra.text(rec, 'post_code'),
        is_house: ra.int(rec, 'is_house', 0),
      })
    }
    // A store may have no address, which is kept as null; if one is given it must be an object
    // with the usual address fields.
    for (const [j, s] of r.list(m.stores ?? []).entries()) {
      const rs = r.at(`store #${j}`)
      const rec = rs.object(s)
      seed.stores.push({
        id: rs.int(rec, 'id'),
        member_id: id,
        company_name: rs.text(rec, 'company_name'),
        shop_image: rs.text(rec, 'shop_image'),
        license_pic: rs.text(rec, 'license_pic'),
        mem_category_id: rs.int(rec, 'mem_category_id', 0),
        business_time: rs.text(rec, 'business_time'),
        capacity: readText(rec.capacity),
        status: rs.status(rec),
        is_default: rs.flag(rec, 'is_default'),
        address: rec.address === undefined || rec.address === null ? null : rs.place(rs.object(rec.address)),
      })
    }
  }
}

/**
 * Reads the option groups of a goods. Their order matters, because a sku lists its value ids in
 * the same order; no `spec` gives an empty list.
 */
function readSpec(r: FixtureReader, raw: unknown): SpecGroupRecord[] {
  return r.list(raw ?? []).map((item, i) => {
    const rg = r.at(`spec #${i}`)
    const group = rg.object(item)
    const values = rg.list(group.spec_value).map((v, j) => {
      const rv = rg.at(`value #${j}`)
      const value = rv.object(v)
      return { id: rv.int(value, 'id'), text: rv.text(value, 'spec_value') }
    })
    // With an empty group no sku could pass the check in `readGoods`, as there would be no value
    // for it to name.
    if (values.length === 0) rg.fail('a spec group needs values')
    return { name: rg.text(group, 'spec_name'), values }
  })
}

/**
 * No activity is null. Within one, a missing `num` is also null, which keeps it distinct from an
 * explicit 0.
 */
function readActivity(r: FixtureReader, raw: unknown): GoodsActivity | null {
  if (raw === undefined || raw === null) return null
  const a = r.at('activity').object(raw)
  const ra = r.at('activity')
  return { type: ra.int(a, 'type'), id: ra.int(a, 'id'), product_id: ra.int(a, 'product_id'), num: a.num === undefined ? null : ra.int(a, 'num') }
}

function readShowcase(r: FixtureReader, g: JsonObject): GoodsShowcase {
  const wire = g.wire ?? 'plain'
  // Because `fail` returns `never`, the compiler narrows `wire` to the three allowed texts after
  // this line, so it can be returned without a cast. A missing or null `wire` has already become
  // "plain".
  if (wire !== 'plain' && wire !== 'text' && wire !== 'numbers') r.fail('wire must be "plain", "text" or "numbers"')
  return {
    cate_id: r.int(g, 'cate_id', 0),
    goods_type: r.int(g, 'goods_type', 1),
    area_house_ids: r.list(g.area_house_ids ?? []).map((id) => readInt(id) ?? r.fail('area_house_ids must list ids')),
    volume: r.int(g, 'volume', 0),
    ficti: g.ficti === undefined ? null : r.int(g, 'ficti'),
    multi_pic: r.list(g.multi_pic ?? []).map((p) => (typeof p === 'string' ? p : r.fail('multi_pic must hold paths'))),
    contents: r.text(g, 'contents'),
    main_video: r.text(g, 'main_video'),
    video_bg: r.text(g, 'video_bg'),
    common: r.list(g.goods_common ?? []).map((item, i) => {
      const rc = r.at(`goods_common #${i}`)
      const section = rc.object(item)
      return { title: rc.text(section, 'title'), content: rc.text(section, 'content') }
    }),
    postage_cents: r.money(g, 'postage'),
    wire,
  }
}

/** Goods records; a spec'd goods names its values, and each sku names one value per group that exists. */
function readGoods(raw: unknown, fileName = 'goods.json'): GoodsRecord[] {
  // `fileName` only labels errors; the data comes in as `raw`. That lets the timed-sale goods
  // inside `catalogue.json` share this reader and still report their own place.
  const file = new FixtureReader(fileName)
  return file.list(raw).map((item, i) => {
    const r = file.at(`#${i}`)
    const g = r.object(item)
    // Read before the skus, whose value ids are checked against these groups.
    const spec = readSpec(r, g.spec)
    const sku: SkuRecord[] = r.list(g.sku ?? []).map((s, j) => {
      const rs = r.at(`sku #${j}`)
      const rec = rs.object(s)
      // "11,21" becomes [11, 21]. Splitting an empty text gives one empty item, so the filter is
      // needed to turn it into no ids, as a goods without spec groups requires.
      const ids = rs.text(rec, 'spec_value_id').split(',').filter((id) => id !== '').map((id) => readInt(id) ?? rs.fail('spec_value_id must list ids'))
      // Position k must name a value of group k. With groups holding the values 1, 2 and 5, 6, the
      // text "1,5" passes, "5,1" fails because 5 is not in the first group, and "1" fails on the
      // count.
      if (ids.length !== spec.length || ids.some((id, k) => !spec[k]?.values.some((v) => v.id === id))) {
        rs.fail('spec_value_id must name one value of each spec group, in group order')
      }
      return {
        id: rs.int(rec, 'id'),
        params: rs.text(rec, 'params'),
        sale_price_cents: rs.money(rec, 'sale_price'),
        market_price_cents: rs.money(rec, 'market_price'),
        stock: rs.int(rec, 'stock', 0),
        image: rs.text(rec, 'image'),
        deposit: rs.deposit(rec),
        spec_value_ids: ids,
        unit_quantity: rec.unit_quantity === undefined ? null : rs.int(rec, 'unit_quantity'),
        unit_name: rs.text(rec, 'unit_name'),
      }
    })
    // A goods that leaves out `on_sale` loads as not on sale, because the flag defaults to 0.
    return {
      id: r.int(g, 'id'),
      name: r.text(g, 'name'),
      goods_info: r.text(g, 'goods_info'),
      main_image: r.text(g, 'main_image'),
      unit_name: r.text(g, 'unit_name'),
      sale_price_cents: r.money(g, 'sale_price'),
      market_price_cents: r.money(g, 'market_price'),
      stock: r.int(g, 'stock', 0),
      on_sale: r.flag(g, 'on_sale') === 1,
      deposit: r.deposit(g),
      sku,
      spec,
      showcase: readShowcase(r, g),
      activity: readActivity(r, g.activity),
    }
  })
}

/**
 * Calls itself for `child`, where a missing list counts as empty and ends the recursion. Passing
 * `rc` down makes the error position show the whole path, such as "category #0 category #2".
 */
function readCategories(r: FixtureReader, raw: unknown): CategoryRecord[] {
  return r.list(raw).map((item, i) => {
    const rc = r.at(`category #${i}`)
    const c = rc.object(item)
    return { id: rc.int(c, 'id'), cate_name: rc.text(c, 'cate_name'), child: readCategories(rc, c.child ?? []) }
  })
}

function readCatalogue(raw: unknown): CatalogueRecords {
  const file = new FixtureReader('catalogue.json')
  const data = file.object(raw)
  // `special` must be present as an object, whereas `recommend` below may be left out and then has
  // no goods ids.
  const special = file.at('special').object(data.special)
  // Takes the reader as a parameter so that a bad id is reported under the list it came from.
  const ids = (value: unknown, where: FixtureReader) => where.list(value).map((id) => readInt(id) ?? where.fail('expected goods ids'))
  const buyLogs: BuyLogRecord[] = file.list(data.buy_logs ?? []).map((item, i) => {
    const r = file.at(`buy log #${i}`)
    const log = r.object(item)
    // The count keeps the form it has in the fixture, number or text, and is not converted.
    const numbs = typeof log.numbs === 'number' || typeof log.numbs === 'string' ? log.numbs : r.fail('numbs must be a number or text')
    return { goods_id: r.int(log, 'goods_id'), nickname: r.text(log, 'nickname'), head_image: r.text(log, 'head_image'), numbs, create_time: r.text(log, 'create_time') }
  })
  return {
    categories: readCategories(file, data.categories ?? []),
    special: {
      banners: file.at('special banners').list(special.banners ?? []).map((b) => readText(b)),
      goodsIds: ids(special.goods_ids ?? [], file.at('special goods_ids')),
    },
    buyLogs,
    timedSale: readGoods(data.timed_sale ?? [], 'catalogue.json timed_sale'),
    posterTemplates: file.list(data.poster_templates ?? []).map((item, i) => {
      const r = file.at(`poster template #${i}`)
      const t = r.object(item)
      return { images: r.text(t, 'images'), template_image: r.text(t, 'template_image') }
    }),
    recommend: { goodsIds: ids(file.at('recommend').object(data.recommend ?? {}).goods_ids ?? [], file.at('recommend goods_ids')) },
  }
}

function readCartLines(raw: unknown): CartLineRecord[] {
  const file = new FixtureReader('carts.json')
  return file.list(raw).map((item, i) => {
    const r = file.at(`#${i}`)
    const l = r.object(item)
    const numbs = typeof l.numbs === 'number' || typeof l.numbs === 'string' ? l.numbs : r.fail('numbs must be a number or text')
    // A null or missing `sku_id` is stored as null, meaning the line names no sku.
    return {
      id: r.int(l, 'id'),
      member_id: r.int(l, 'member_id'),
      goods_id: r.int(l, 'goods_id'),
      sku_id: l.sku_id === null || l.sku_id === undefined ? null : r.int(l, 'sku_id'),
      numbs,
    }
  })
}

/**
 * Stops at the first repeated id; an empty list passes.
 */
function checkUnique(what: string, ids: number[]): void {
  const seen = new Set<number>()
  for (const id of ids) {
    if (seen.has(id)) throw new Error(`fixture: ${what} id ${id} appears twice`)
    seen.add(id)
  }
}

/** Reads and checks the fixture files; a broken fixture stops the shop with a message naming the file and record. */
export function loadSeed(dir = FIXTURES_DIR): Seed {
  // `members`, `addresses`, `stores`, `storeCategories` and `paymentChannels` start empty and are
  // filled below, so nothing before those steps may rely on them.
  const seed: Seed = {
    config: new FixtureReader('config.json').object(readJson(dir, 'config.json')),
    version: new FixtureReader('version.json').object(readJson(dir, 'version.json')),
    members: [],
    addresses: [],
    stores: [],
    storeCategories: [],
    goods: readGoods(readJson(dir, 'goods.json')),
    cartLines: readCartLines(readJson(dir, 'carts.json')),
    paymentChannels: [],
    warehouses: readWarehouses(readJson(dir, 'warehouses.json')),
    catalogue: readCatalogue(readJson(dir, 'catalogue.json')),
    wallet: readWalletSeed(readJson(dir, 'wallet.json')),
  }
  // Needs the finished `seed` object, since it pushes into three of its lists.
  readMembers(readJson(dir, 'members.json'), seed)
  const categories = new FixtureReader('store-categories.json')
  seed.storeCategories = categories.list(readJson(dir, 'store-categories.json')).map((item, i) => {
    const r = categories.at(`#${i}`)
    const c = r.object(item)
    return { id: r.int(c, 'id'), cate_name: r.text(c, 'cate_name') }
  })
  const channels = new FixtureReader('payment-channels.json')
  seed.paymentChannels = channels.list(readJson(dir, 'payment-channels.json')).map((item, i) => {
    const r = channels.at(`#${i}`)
    const c = r.object(item)
    return { name: r.text(c, 'name'), title: r.text(c, 'title'), icon: r.text(c, 'icon'), status: r.int(c, 'status') }
  })
  checkUnique('member', seed.members.map((m) => m.id))
  checkUnique('address', seed.addresses.map((a) => a.id))
  checkUnique('store', seed.stores.map((s) => s.id))
  // Ordinary and timed-sale goods share one id space, so an id used in both lists is refused.
  checkUnique('goods', [...seed.goods, ...seed.catalogue.timedSale].map((g) => g.id))
  // Built from the ordinary goods alone: a timed-sale id in the special or recommended list is
  // therefore reported as unknown.
  const goodsIds = new Set(seed.goods.map((g) => g.id))
  for (const id of seed.catalogue.special.goodsIds) {
    if (!goodsIds.has(id)) throw new Error(`fixture catalogue.json: the special list names unknown goods ${id}`)
  }
  for (const id of seed.catalogue.recommend.goodsIds) {
    if (!goodsIds.has(id)) throw new Error(`fixture catalogue.json: the recommendations name unknown goods ${id}`)
  }
  checkUnique('cart line', seed.cartLines.map((l) => l.id))
  // Members come from another file than the cart lines, so this link can only be checked once both
  // have been read.
  const memberIds = new Set(seed.members.map((m) => m.id))
  for (const line of seed.cartLines) {
    if (!memberIds.has(line.member_id)) throw new Error(`fixture carts.json: line ${line.id} names an unknown member`)
  }
  return seed
}
