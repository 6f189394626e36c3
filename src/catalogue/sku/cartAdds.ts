import { kv } from '@/platform/kv'
import { loading } from '@/platform/loading'
import { http, type ApiReply } from '@/shell/api'
import { getCartList } from '@/shell/cart'
import { addressGate } from '@/shell/gates'
import { logFailure, quietly } from '@/shell/log'
import { $toast } from '@/shell/toast'
import { isOk, replyMessage, sameValue, toCount } from '@/shell/values'
import { fetchGoodsDetail } from '../goods/goodsApi'
import { hasSpecs, type GoodsDetail, type GoodsTile, type Id } from '../goods/records'
import { cartLinesOf, type CartLineLike, type PushRequest, type SkuChoice } from './skuChoice'
import { noSku } from './specs'

/** The adds to the server cart from list tiles and spec popups. Every add sends the total the line shall hold. */

export const CART_PUSH_PATH = '/center.Cart/push'
export const CART_ADD_PATH = '/center.Cart/add'
export const LOADING_TEXT = '加载中...'

/**
 * - added: the server took it (and the cart was reloaded);
 * - refused: the server answered with another result (its message was shown);
 * - stopped: the place gate stopped it before anything was sent;
 * - unavailable: the chosen values name no sku, so nothing was sent;
 * - busy: a quick add of this screen is still running;
 * - no-reply: the call brought no answer.
 */
export type AddOutcome = 'added' | 'refused' | 'stopped' | 'unavailable' | 'busy' | 'no-reply'

/** The stored cart copy, read just before a total is computed; [] when the key is absent. */
export function storedCartLines(): CartLineLike[] {
  return cartLinesOf(kv.get('cart_list'))
}

/** A quick add's total: one more than the line of this goods without a spec (the last such line), else 1. */
export function quickAddTotal(lines: readonly CartLineLike[], goodsId: Id): number {
  let base = 0
  for (const line of lines) {
    if (sameValue(line.product_id, goodsId) && noSku(line.skuid)) base = toCount(line.numbs)
  }
  return base + 1
}

/** Sends one cart line's new total; undefined when the call got no answer (the failure is logged). */
export async function sendCartLine(path: string, request: PushRequest): Promise<ApiReply | undefined> {
  try {
    return await http.post(path, { goods_id: request.goods_id, numbs: request.numbs, skuid: request.skuid })
  } catch (error) {
    logFailure('cart', path, error)
    return undefined
  }
}

/**
 * The popup's "加入购物车": the place gate, then the push of the chosen sku with the new total, its message, and on
 * success the cart reload. The caller resets the quantity and closes on "added"; otherwise the popup stays as it is.
 */
export async function addChoiceToCart(choice: SkuChoice): Promise<AddOutcome> {
  let outcome: AddOutcome = 'stopped'
  await addressGate(async () => {
    const request = choice.pushRequest(storedCartLines())
    if (!request) {
      outcome = 'unavailable'
      return
    }
    const reply = await sendCartLine(CART_PUSH_PATH, request)
    if (!reply) {
      outcome = 'no-reply'
      return
    }
    $toast(replyMessage(reply))
    if (!isOk(reply, 'result')) {
      outcome = 'refused'
      return
    }
    await getCartList()
    outcome = 'added'
  })
  return outcome
}

export interface QuickAddOptions {
  /** "/center.Cart/add" for the timed-sale page's own form. */
  path?: string
  /** False skips the place gate (the timed-sale page's own form). */
  gate?: boolean
  /** Runs once the reply was shown and the cart reloaded, whatever the result (the special-goods tab reloads its list). */
  afterReply?: () => void
  /** The settings the place gate reads; a screen that took its own copy when it was made passes it (default: as stored now). */
  settings?: () => unknown
}

export type QuickAddToCart = (tile: Pick<GoodsTile, 'id'>) => Promise<AddOutcome>

/**
 * One screen's `quickAddToCart`: adds one unit of a goods without specs. The screen's quick adds share one guard, so a
 * tap while one runs is dropped; the guard opens again once the cart reload is stored, or at once when the push got no answer.
 */
export function createQuickAddToCart(options: QuickAddOptions = {}): QuickAddToCart {
  const { path = CART_PUSH_PATH, gate = true, afterReply, settings } = options
  let running = false

  async function add(tile: Pick<GoodsTile, 'id'>): Promise<AddOutcome> {
    if (running) return 'busy'
    running = true
    const reply = await sendCartLine(path, { goods_id: tile.id, numbs: quickAddTotal(storedCartLines(), tile.id), skuid: '' })
    if (!reply) {
      running = false
      // The push may have reached the shop; the reload keeps the next total on the right base.
      quietly(getCartList(), 'cart', 'reload after an unanswered add')
      return 'no-reply'
    }
    $toast(replyMessage(reply))
    try {
      await getCartList()
    } finally {
      running = false
    }
    afterReply?.()
    return isOk(reply, 'result') ? 'added' : 'refused'
  }

  return async (tile) => {
    if (!gate) return add(tile)
    let outcome: AddOutcome = 'stopped'
    const run = async () => {
      outcome = await add(tile)
    }
    await (settings ? addressGate(run, settings()) : addressGate(run))
    return outcome
  }
}

export type OpenSkuPopup = (tile: Pick<GoodsTile, 'id'>) => Promise<GoodsDetail | undefined>

/**
 * One screen's `openSkuPopup`: loads the detail record of a tile with specs under "加载中...". Resolves the record
 * when it has skus; undefined when it has none, the call failed, or a later tap superseded this one (the last tap wins).
 */
export function createOpenSkuPopup(): OpenSkuPopup {
  let latest = 0
  return async (tile) => {
    const ticket = ++latest
    loading.show(LOADING_TEXT)
    let record: GoodsDetail | undefined
    try {
      record = await fetchGoodsDetail(tile.id)
    } finally {
      if (ticket === latest) loading.hide()
    }
    return ticket === latest && record && hasSpecs(record) ? record : undefined
  }
}

/**
 * One screen's cart button of its goods tiles: a goods without specs goes in at once with this screen's
 * `quickAddToCart` (its own guard, `options` as there), one with specs loads its detail with `openSkuPopup` and hands
 * it to `showPopup`, the screen's spec popup.
 */
export function createTileCart(
  showPopup: (detail: GoodsDetail) => unknown,
  options: QuickAddOptions = {},
): (tile: GoodsTile) => Promise<void> {
  const quickAdd = createQuickAddToCart(options)
  const openSkuPopup = createOpenSkuPopup()
  return async (tile) => {
    if (!hasSpecs(tile)) {
      await quickAdd(tile)
      return
    }
    const detail = await openSkuPopup(tile)
    if (detail) await showPopup(detail)
  }
}
