import { reactive } from 'vue'
import { isRecord, sameValue, toCount, toText } from '@/shell/values'
import { emptyGoodsDetail, type GoodsDetail, type Id, type Sku } from '../goods/records'
import { matchSku, perUnitPrice, sameSku, specKey } from './specs'

/**
 * The spec and quantity choice behind every spec popup: `goodsSku` and the copies on the special-goods tab and the
 * two goods detail pages. The copies differ only by their `SkuCopySettings`.
 */

export const CHOICE_PLACEHOLDER = '请选择规格/数量'
export const OVER_STOCK_TEXT = '超过库存数量'
export const OVER_LIMIT_TEXT = '超过限购数量'

export interface SkuCopySettings {
  /** Which bound the quantity has: by the record's activity kind (`goodsSku`), always the stock, or always the activity limit. */
  limit: 'activityKind' | 'stock' | 'activity'
  /** Every opening starts from the first values, or later openings of the same goods keep the choice and quantity. */
  reopen: 'defaults' | 'keep'
  /** The sku's deposit else the goods'; the sku's, the goods' only for goods without skus; or never one. */
  deposit: 'skuThenGoods' | 'skuOrGoodsWithoutSkus' | 'none'
  /** The picture: always the main picture, or the chosen sku's picture when there is one. */
  picture: 'main' | 'skuThenMain'
  /** "库存"… / "已售罄", or "剩余"…"件". */
  stockLine: 'stock' | 'left'
  /** Whether a choice shown as sold out can still be sent (the server then answers), or is blocked here. */
  soldOut?: 'send' | 'block'
}

export const GOODS_SKU_COPY: SkuCopySettings = { limit: 'activityKind', reopen: 'defaults', deposit: 'skuThenGoods', picture: 'main', stockLine: 'stock' }
export const SALE_PAGE_COPY: SkuCopySettings = { ...GOODS_SKU_COPY, limit: 'stock', stockLine: 'left' }
/**
 * The detail pages' copies block a sold-out choice: their buy-now would otherwise hand over one variant's id with
 * the goods' price.
 */
export const TIMED_SALE_COPY: SkuCopySettings = {
  limit: 'activity',
  reopen: 'keep',
  deposit: 'none',
  picture: 'skuThenMain',
  stockLine: 'stock',
  soldOut: 'block',
}

/** The normal goods detail page's copy: page type "normal" limits by stock, any other by the activity limit. */
export function normalDetailCopy(pageType: string): SkuCopySettings {
  return {
    limit: pageType === 'normal' ? 'stock' : 'activity',
    reopen: 'keep',
    deposit: 'skuOrGoodsWithoutSkus',
    picture: 'skuThenMain',
    stockLine: 'stock',
    soldOut: 'block',
  }
}

export interface ChosenValue {
  /** Position of the value in its group. */
  pos: number
  text: string
  id: Id
}

export interface SkuChoiceState {
  record: GoodsDetail
  activityKind: number
  choice: ChosenValue[]
  choiceText: string
  key: string
  /** The sku the key matches; undefined before a match or when the values name no sku. */
  sku: Sku | undefined
  stockLeft: number
  skuId: Id | ''
  price: string
  marketPrice: string
  skuImage: string
  quantity: number
  /** The goods the choice belongs to; a choice never carries over to another goods. */
  choiceOf: Id | undefined
}

export interface ChipLabel {
  /** "500g(2斤)", or the value's text alone when the sku names no unit quantity. */
  head: string
  /** "￥3.20/斤"; absent when no per-unit price can be given. */
  unitPrice?: string
}

export interface SpecChip {
  pos: number
  id: Id
  text: string
  chosen: boolean
  /** From the sku whose `spec_value_id` is this value's id alone; absent with several groups. */
  label?: ChipLabel
}

/** The request a cart push sends: the total the line shall hold afterwards. */
export interface PushRequest {
  goods_id: Id
  numbs: number
  skuid: Id | ''
}

/** Cart lines as stored under `cart_list`: only the three fields a total needs are read. */
export interface CartLineLike {
  product_id?: unknown
  skuid?: unknown
  numbs?: unknown
}

export type SkuChoice = ReturnType<typeof createSkuChoice>

/** Cart lines from the stored `cart_list` value; anything that is not a list of records gives []. */
export function cartLinesOf(stored: unknown): CartLineLike[] {
  return Array.isArray(stored) ? stored.filter(isRecord) : []
}

/** The quantity plus what the cart already holds of this goods and sku (quantities sent as text count too). */
export function pushTotal(quantity: number, lines: readonly CartLineLike[], goodsId: Id, skuId: Id | ''): number {
  return lines.reduce(
    (total, line) => (sameValue(line.product_id, goodsId) && sameSku(line.skuid, skuId) ? total + toCount(line.numbs) : total),
    quantity,
  )
}

export function createSkuChoice(settings: SkuCopySettings) {
  const state = reactive<SkuChoiceState>({
    record: emptyGoodsDetail(),
    activityKind: 0,
    choice: [],
    choiceText: CHOICE_PLACEHOLDER,
    key: '',
    sku: undefined,
    stockLeft: 0,
    skuId: '',
    price: '',
    marketPrice: '',
    skuImage: '',
    quantity: 1,
    choiceOf: undefined,
  })

  const withoutSpecs = () => sameValue(state.record.is_sku, 0)

  function rebuildFromChoice(): void {
    if (!withoutSpecs()) state.choiceText = state.choice.map((c) => c.text + ' ').join('')
    state.key = specKey(state.choice.map((c) => c.id))
  }

  /** Takes the matched sku's stock, id, prices and picture; with no match the goods' own figures stand. */
  function match(): void {
    const { record } = state
    const sku = matchSku(record.sku, state.key)
    state.sku = sku
    state.stockLeft = sku ? sku.stock : record.sku.length > 0 ? 0 : record.stock
    state.skuId = sku ? sku.id : ''
    state.price = sku ? sku.price : record.sale_price
    state.marketPrice = sku ? sku.market_price : record.market_price
    state.skuImage = sku ? sku.sku_image : ''
  }

  function takeDefaults(): void {
    state.choice = state.record.spec.flatMap(({ spec_value: [first] }) => (first ? [{ pos: 0, text: first.spec_value, id: first.id }] : []))
    rebuildFromChoice()
  }

  /**
   * Shows a record: its first values unless this copy keeps an earlier choice of the same goods. The quantity is left
   * as it is; only a successful add sets it back to 1.
   */
  function open(record: GoodsDetail): void {
    const sameGoods = state.choiceOf !== undefined && sameValue(state.choiceOf, record.id)
    const keep = settings.reopen === 'keep' && sameGoods && state.choice.length > 0
    state.record = record
    state.activityKind = record.activity_type
    state.choiceOf = record.id
    state.choiceText = CHOICE_PLACEHOLDER
    if (withoutSpecs()) state.choiceText = `${state.quantity}${record.unit_name}`
    if (keep) rebuildFromChoice()
    else takeDefaults()
    match()
  }

  /** A tap on the chip of value `pos` in group `group`. */
  function choose(group: number, pos: number): void {
    const value = state.record.spec[group]?.spec_value[pos]
    if (!value || group >= state.choice.length) return
    const next = [...state.choice]
    next[group] = { pos, text: value.spec_value, id: value.id }
    state.choice = next
    rebuildFromChoice()
    match()
  }

  /** Which bound applies; an activity without a usable limit falls back to the stock. */
  function limitKind(): 'stock' | 'activity' {
    const byActivity = settings.limit === 'activity' || (settings.limit === 'activityKind' && !sameValue(state.activityKind, 0))
    return byActivity && state.record.num > 0 ? 'activity' : 'stock'
  }

  function maxQuantity(): number {
    return limitKind() === 'activity' ? state.record.num : state.stockLeft
  }

  /** The quantity control reported `q`; resolves the message to show, if any. Never below 1. */
  function setQuantity(q: number): string | undefined {
    if (!Number.isFinite(q)) return undefined
    let notice: string | undefined
    let quantity = Math.max(1, Math.trunc(q))
    if (limitKind() === 'stock' && quantity > state.stockLeft) {
      notice = OVER_STOCK_TEXT
      quantity = 1
    } else if (limitKind() === 'activity' && quantity > state.record.num) {
      notice = OVER_LIMIT_TEXT
      quantity = state.record.num
    }
    state.quantity = quantity
    if (withoutSpecs()) state.choiceText = `${quantity}件`
    return notice
  }

  /** After a successful add. */
  function resetQuantity(): void {
    state.quantity = 1
  }

  /** A goods with specs can be added only in a sku its values name; a copy that blocks sold-out choices needs stock too. */
  function available(): boolean {
    const named = state.record.sku.length === 0 || state.sku !== undefined
    return named && !(settings.soldOut === 'block' && state.stockLeft <= 0)
  }

  /** What a push sends, or undefined when the chosen values name no sku. */
  function pushRequest(lines: readonly CartLineLike[]): PushRequest | undefined {
    if (!available()) return undefined
    const skuid = state.skuId
    return { goods_id: state.record.id, numbs: pushTotal(state.quantity, lines, state.record.id, skuid), skuid }
  }

  /** The deposit line the popup shows: its title and its price per unit, as sent; undefined for none. */
  function deposit(): { title: string; price: string } | undefined {
    const { sku, record } = state
    if (settings.deposit === 'none') return undefined
    if (sku && sku.package_title !== '') return { title: sku.package_title, price: sku.package_price }
    const goodsDeposit = settings.deposit === 'skuThenGoods' || record.sku.length === 0
    return goodsDeposit && record.package_title !== '' ? { title: record.package_title, price: record.package_price } : undefined
  }

  /** "奶瓶￥1.50x2(7天内可退)", without the "押金" tag; undefined for no deposit line. */
  function depositText(refundDays: unknown): string | undefined {
    const line = deposit()
    return line && `${line.title}￥${line.price}x${state.quantity}(${toText(refundDays)}天内可退)`
  }

  function picture(): string {
    return settings.picture === 'skuThenMain' && state.skuImage !== '' ? state.skuImage : state.record.main_image
  }

  function stockText(): string {
    if (settings.stockLine === 'left') return `剩余${state.stockLeft}件`
    return state.stockLeft > 0 ? `库存${state.stockLeft}${state.record.unit_name}` : '已售罄'
  }

  function salesText(): string {
    return `销量${state.record.volume}${state.record.unit_name}`
  }

  function chips(group: number): SpecChip[] {
    const values = state.record.spec[group]?.spec_value ?? []
    const unit = state.record.unit_name
    return values.map((value, pos) => {
      const chip: SpecChip = { pos, id: value.id, text: value.spec_value, chosen: state.choice[group]?.pos === pos }
      const sku = matchSku(state.record.sku, specKey([value.id]))
      if (sku) {
        const unitPrice = perUnitPrice(sku.price, sku.unit_quantity)
        chip.label = {
          head: sku.unit_quantity > 0 ? `${value.spec_value}(${sku.unit_quantity}${unit})` : value.spec_value,
          ...(unitPrice === undefined ? {} : { unitPrice: `￥${unitPrice}/${unit}` }),
        }
      }
      return chip
    })
  }

  return {
    state,
    settings,
    open,
    choose,
    setQuantity,
    resetQuantity,
    limitKind,
    maxQuantity,
    available,
    pushRequest,
    deposit,
    depositText,
    picture,
    stockText,
    salesText,
    chips,
  }
}
