import { isRecord, toCount, toNumber, toText } from '@/shell/values'

/**
 * The shop's goods as the catalogue screens hold them. Replies are read here once: counts become whole numbers,
 * lists are always lists, prices and pictures stay the text the server sent (prices are shown as sent).
 */

/** An id as the server sent it; compare ids with `sameValue`, never with `===`. */
export type Id = number | string

export interface SpecValue {
  id: Id
  /** The text on the value's chip. */
  spec_value: string
}

export interface SpecGroup {
  spec_name: string
  spec_value: SpecValue[]
}

export interface Sku {
  id: Id
  /** The ids of the sku's values, one per spec group in group order, joined by ",". */
  spec_value_id: string
  price: string
  market_price: string
  stock: number
  sku_image: string
  /** Goods units in one sku unit; 0 when the server sent none. */
  unit_quantity: number
  unit_name: string
  package_title: string
  package_price: string
}

export interface GoodsTile {
  id: Id
  name: string
  main_image: string
  sale_price: string
  market_price: string
  unit_name: string
  goods_info: string
  stock: number
  sku: Sku[]
}

export interface RichSection {
  title: string
  content: string
}

export interface GoodsDetail extends GoodsTile {
  main_video: string
  multi_pic: string[]
  video_bg: string
  contents: string
  goodsCommon: RichSection[]
  volume: number
  /** The second sales figure; undefined when the server sent none (0 counts as sent). */
  ficti: number | undefined
  is_collect: number
  /** 0: no specs; undefined when missing or not a number (which is not 0). */
  is_sku: number | undefined
  spec: SpecGroup[]
  package_title: string
  package_price: string
  postage: string
  goods_freight_price: string
  order_exceed_price: string
  order_freight_price: string
  /** 0 for ordinary goods, any other value for goods of an activity. */
  activity_type: number
  activity_id: Id | ''
  activity_product_id: Id | ''
  /** Purchase limit of activity goods; 0 when missing. */
  num: number
  cart_number: number
  code_image: string
}

/** An id worth keeping: a number or non-blank text. */
export function readId(value: unknown): Id | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && value.trim() !== '') return value.trim()
  return undefined
}

const flag = (value: unknown): number | undefined => toNumber(value)
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : [])

function readSpecValue(raw: unknown): SpecValue | undefined {
  if (!isRecord(raw)) return undefined
  const id = readId(raw.id)
  return id === undefined ? undefined : { id, spec_value: toText(raw.spec_value) }
}

/** A group offers at least one value; one without any could never be chosen, so it is left out. */
export function readSpecGroup(raw: unknown): SpecGroup | undefined {
  if (!isRecord(raw)) return undefined
  const values = list(raw.spec_value).map(readSpecValue).filter((v): v is SpecValue => v !== undefined)
  return values.length > 0 ? { spec_name: toText(raw.spec_name), spec_value: values } : undefined
}

/** A sku without an id cannot go into a cart, so it is left out. */
export function readSku(raw: unknown): Sku | undefined {
  if (!isRecord(raw)) return undefined
  const id = readId(raw.id)
  if (id === undefined) return undefined
  return {
    id,
    spec_value_id: toText(raw.spec_value_id),
    price: toText(raw.price),
    market_price: toText(raw.market_price),
    stock: toCount(raw.stock),
    sku_image: toText(raw.sku_image),
    unit_quantity: toCount(raw.unit_quantity),
    unit_name: toText(raw.unit_name),
    package_title: toText(raw.package_title),
    package_price: toText(raw.package_price),
  }
}

const skus = (value: unknown) => list(value).map(readSku).filter((s): s is Sku => s !== undefined)

function tileFields(raw: Record<string, unknown>, id: Id): GoodsTile {
  return {
    id,
    name: toText(raw.name),
    main_image: toText(raw.main_image),
    sale_price: toText(raw.sale_price),
    market_price: toText(raw.market_price),
    unit_name: toText(raw.unit_name),
    goods_info: toText(raw.goods_info),
    stock: toCount(raw.stock),
    sku: skus(raw.sku),
  }
}

/** A goods record without an id is no goods: undefined then, else the record's fields read with `fields`. */
function withGoodsId<T>(raw: unknown, fields: (raw: Record<string, unknown>, id: Id) => T): T | undefined {
  if (!isRecord(raw)) return undefined
  const id = readId(raw.id)
  return id === undefined ? undefined : fields(raw, id)
}

/** One goods of a list reply; undefined for an entry without an id. */
export function readGoodsTile(raw: unknown): GoodsTile | undefined {
  return withGoodsId(raw, tileFields)
}

/** The goods of a list reply in the server's order; anything that is not a list gives []. */
export function readGoodsTiles(raw: unknown): GoodsTile[] {
  return list(raw).map(readGoodsTile).filter((t): t is GoodsTile => t !== undefined)
}

function readSection(raw: unknown): RichSection | undefined {
  return isRecord(raw) ? { title: toText(raw.title), content: toText(raw.content) } : undefined
}

function detailFields(raw: Record<string, unknown>, id: Id): GoodsDetail {
  return {
    ...tileFields(raw, id),
    main_video: toText(raw.main_video),
    multi_pic: list(raw.multi_pic).map(toText).filter((p) => p !== ''),
    video_bg: toText(raw.video_bg),
    contents: toText(raw.contents),
    goodsCommon: list(raw.goodsCommon).map(readSection).filter((s): s is RichSection => s !== undefined),
    volume: toCount(raw.volume),
    ficti: raw.ficti === undefined || raw.ficti === null || raw.ficti === '' ? undefined : toCount(raw.ficti),
    is_collect: flag(raw.is_collect) ?? 0,
    is_sku: flag(raw.is_sku),
    spec: list(raw.spec).map(readSpecGroup).filter((g): g is SpecGroup => g !== undefined),
    package_title: toText(raw.package_title),
    package_price: toText(raw.package_price),
    postage: toText(raw.postage),
    goods_freight_price: toText(raw.goods_freight_price),
    order_exceed_price: toText(raw.order_exceed_price),
    order_freight_price: toText(raw.order_freight_price),
    activity_type: flag(raw.activity_type) ?? 0,
    activity_id: readId(raw.activity_id) ?? '',
    activity_product_id: readId(raw.activity_product_id) ?? '',
    num: toCount(raw.num),
    cart_number: toCount(raw.cart_number),
    code_image: toText(raw.code_image),
  }
}

/** The record of "/home.goods/details"; undefined when it has no id. */
export function readGoodsDetail(raw: unknown): GoodsDetail | undefined {
  return withGoodsId(raw, detailFields)
}

/** An empty record (id ""): what `goodsSku` holds before a parent hands it one. */
export function emptyGoodsDetail(): GoodsDetail {
  return detailFields({}, '')
}

/** A goods with a non-empty sku list is sold in specs: its cart button opens the spec popup. */
export function hasSpecs(goods: Pick<GoodsTile, 'sku'>): boolean {
  return goods.sku.length > 0
}
