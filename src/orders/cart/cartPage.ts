import { reactive, toRaw } from 'vue'
import { kv } from '@/platform/kv'
import { modal } from '@/platform/modal'
import { pageStack } from '@/platform/pageStack'
import { toast } from '@/platform/toast'
import { http } from '@/shell/api'
import { cartBadgeCount, onCartStored, reloadCart, setCartBadge, type CartLine } from '@/shell/cart'
import { addressGate, LOGIN_PROMPT, personModeOffered } from '@/shell/gates'
import { logFailure, quietly } from '@/shell/log'
import { formatMoney } from '@/shell/money'
import { hasToken, isStored } from '@/shell/session'
import { LOGIN_PAGE } from '@/shell/shellRoutes'
import { $toast } from '@/shell/toast'
import { isOk, isRecord, replyMessage } from '@/shell/values'
import { readGoodsTiles, type GoodsTile } from '@/catalogue/goods/records'
import { checkoutUrl, CHECKOUT_LINES_KEY } from '../checkout/entry'
import { cartTotals, isValidLine, lineKey, lineNumbs, lineSkuid, lineStock, NO_THRESHOLDS, thresholdsOf, type CartThresholds, type CartTotals } from './cartLines'

/** The cart tab: the server cart with ticks, quantities, deletion, totals and the hand-over to checkout. */

/** A quantity change waits this long for further taps on the same line before it is pushed. */
export const QUANTITY_DEBOUNCE_MS = 750
/** After a show, every valid line is ticked this much later. */
export const SELECT_ALL_AFTER_SHOW_MS = 1000
/** The totals are worked out once more this long after a push's reply. */
export const RECOMPUTE_AFTER_PUSH_MS = 100
export const NOTHING_CHOSEN_TOAST_MS = 2200
/**
 * A long cart draws its first screen at once and further rows a few at a time while the end of the drawn rows is near
 * the view, so no single task blocks the screen and the page holds only the rows a shopper can reach soon.
 */
export const FIRST_ROWS = 7
export const ROWS_PER_STEP = 4
/** "Near" is within this much of the visible part of the page (about half a screen). */
export const NEAR_VIEW_MARGIN_PX = 400

export const CART_LOGIN_PAGE = '../login/index?from=cart'
export const CART_PUSH_PATH = '/center.Cart/push'
export const CART_DEL_PATH = '/center.Cart/del'
export const RECOMMEND_PATH = '/home.Goods/recommend'

export const CART_TEXTS = {
  nothingChosen: '当前无选中商品',
  nothingToDelete: '当前未选择商品',
} as const

export interface CartPageState {
  /** The lines shown, in the server's order. */
  cart_list: CartLine[]
  /** Ids of the ticked lines, in the order they were ticked. */
  selected: string[]
  /** The same ticks by id, kept in place so a tick redraws only its own line. */
  ticked: Record<string, true>
  /** How many lines are drawn so far (the first ones, in order). */
  rowsShown: number
  /** The end of the drawn rows is near the view: more are drawn. */
  endNear: boolean
  isAll: boolean
  is_del: boolean
  thresholds: CartThresholds
  totals: CartTotals
  /** Quantities tapped but not pushed yet, by line id: the box shows these at once. */
  pending: Record<string, number>
  moreList: GoodsTile[]
  /** Quantity boxes enabled: a place is chosen or person-mode shopping is offered. */
  clickAble: boolean
  delAble: boolean
  delId: string[]
  delPopupShown: boolean
  /** The line whose swipe row is open ("" for none). */
  openRow: string
}

export type CartPage = ReturnType<typeof createCartPage>

export function createCartPage() {
  const state = reactive<CartPageState>({
    cart_list: [],
    selected: [],
    ticked: {},
    rowsShown: 0,
    endNear: false,
    isAll: false,
    is_del: false,
    thresholds: NO_THRESHOLDS,
    totals: cartTotals([], new Set(), NO_THRESHOLDS),
    pending: {},
    moreList: [],
    clickAble: false,
    delAble: true,
    delId: [],
    delPopupShown: false,
    openRow: '',
  })
  const timers = new Map<string, ReturnType<typeof setTimeout>>()

  const settings = () => kv.get('global_conf')

  function setSelection(ids: string[]): void {
    state.selected = ids
    const keep = new Set(ids)
    for (const id of Object.keys(state.ticked)) if (!keep.has(id)) delete state.ticked[id]
    for (const id of ids) if (state.ticked[id] !== true) state.ticked[id] = true
  }

  let rowsTimer: ReturnType<typeof setTimeout> | undefined
  const moreRowsWanted = () => state.endNear && state.rowsShown < state.cart_list.length
  function growRows(): void {
    rowsTimer = undefined
    if (!moreRowsWanted()) return
    state.rowsShown = Math.min(state.cart_list.length, state.rowsShown + ROWS_PER_STEP)
    // The view reports when the end has moved away; until then, one more step in a later task.
    if (moreRowsWanted()) rowsTimer = setTimeout(growRows, 0)
  }
  function followRows(): void {
    if (state.rowsShown === 0) state.rowsShown = Math.min(FIRST_ROWS, state.cart_list.length)
    if (rowsTimer === undefined && moreRowsWanted()) rowsTimer = setTimeout(growRows, 0)
  }
  /** The view tells whether the end of the drawn rows is near what the shopper sees. */
  function rowsNear(near: boolean): void {
    state.endNear = near
    followRows()
  }
  const lineById = (id: string) => state.cart_list.find((line) => lineKey(line) === id)

  function getPrice(): void {
    // Raw lines: the totals are worked out on demand, not tracked, and a long cart adds up faster without proxies.
    state.totals = cartTotals(toRaw(state.cart_list), new Set(state.selected), state.thresholds)
  }

  function setBadgeFrom(lines: readonly CartLine[]): void {
    setCartBadge(cartBadgeCount(lines))
  }

  /** Shows a list the server (or storage) holds; ticks of lines that are gone are dropped. */
  function showLines(lines: CartLine[], thresholds?: CartThresholds): void {
    // A line the reload brings back unchanged keeps its object, so its row is not drawn again. Compared raw: reading
    // 200 lines through their proxies costs more than the comparison itself.
    const before = new Map(toRaw(state.cart_list).map((line) => [lineKey(line), line]))
    state.cart_list = lines.map((line) => {
      const kept = before.get(lineKey(line))
      return kept && sameFields(kept, line) ? kept : { ...line }
    })
    if (thresholds) state.thresholds = thresholds
    const present = new Set(toRaw(state.cart_list).map(lineKey))
    setSelection(state.selected.filter((id) => present.has(id)))
    state.isAll = state.isAll && state.selected.length > 0
    getPrice()
    followRows()
  }

  // Every stored reload (this tab's, a quick add's, the popup's, checkout's) shows here too.
  const stopFollowing = onCartStored((cart) => showLines(cart.lines, thresholdsOf(cart)))

  /** The cart's own reload: only `result` 1 with a list is taken; -1 empties the list on screen only. */
  async function getCartList(): Promise<void> {
    const reload = await reloadCart({ strict: true })
    if (reload.kind === 'refused') {
      state.cart_list = []
      setSelection([])
      getPrice()
    }
  }

  // Selection

  function selectAll(on: boolean): void {
    state.isAll = on
    setSelection(on ? toRaw(state.cart_list).filter(isValidLine).map(lineKey).filter((id) => id !== '') : [])
    getPrice()
  }

  /** A line box ticked or unticked; "全选" follows only when every line of the cart is ticked, invalid ones included. */
  function toggleLine(line: CartLine): void {
    const id = lineKey(line)
    if (id === '') return
    setSelection(state.ticked[id] ? state.selected.filter((s) => s !== id) : [...state.selected, id])
    state.isAll = state.selected.length === state.cart_list.length
    getPrice()
  }

  const isTicked = (line: CartLine) => state.ticked[lineKey(line)] === true

  // Quantities

  /** What the quantity box shows: a tapped quantity waiting for its push, else the line's. */
  function shownNumbs(line: CartLine): number {
    return state.pending[lineKey(line)] ?? lineNumbs(line)
  }

  /**
   * A quantity box reported a value. Each line has its own 750 ms wait, so taps on another line never cancel this
   * line's push. When it fires, the line takes the value, the list is stored (badge and totals follow the write)
   * and the new total goes to the server; a refusal or no answer reloads the cart, so the server's state shows.
   */
  async function changeNumber(line: CartLine, value: number): Promise<void> {
    const id = lineKey(line)
    if (id === '') return
    await addressGate(() => {
      const wanted = Math.min(Math.max(1, Math.trunc(value)), lineStock(line))
      state.pending[id] = wanted
      clearTimeout(timers.get(id))
      timers.set(id, setTimeout(() => void pushQuantity(id), QUANTITY_DEBOUNCE_MS))
    }, settings())
  }

  async function pushQuantity(id: string): Promise<void> {
    timers.delete(id)
    const wanted = state.pending[id]
    delete state.pending[id]
    const line = lineById(id)
    if (!line || wanted === undefined) return
    line.numbs = wanted
    // The store keeps JSON text, so the raw list can go as it is.
    const written = toRaw(state.cart_list)
    const stored = kv.set('cart_list', written).then(
      () => {
        setBadgeFrom(written)
        getPrice()
      },
      (error: unknown) => logFailure('cart', 'store cart_list', error),
    )
    let accepted = false
    try {
      const reply = await http.post(CART_PUSH_PATH, { goods_id: line.product_id, numbs: wanted, skuid: lineSkuid(line) })
      accepted = isOk(reply, 'result')
      if (!accepted) $toast(replyMessage(reply))
    } catch (error) {
      logFailure('cart', 'push', error)
    }
    await stored
    if (!accepted) await getCartList()
    setTimeout(getPrice, RECOMPUTE_AFTER_PUSH_MS)
  }

  /** A tap on a disabled quantity box's area runs the place check by itself. */
  function tapDisabledBox(): void {
    if (!state.clickAble) void addressGate(() => undefined, settings())
  }

  // Checkout

  /** "去结算": the ticked valid lines go to checkout under `cart_choose_goods`, with the totals in the query. */
  async function buyNow(): Promise<void> {
    if (!state.totals.reachesMinimum) return
    const chosen = state.selected.map(lineById).filter((line): line is CartLine => line !== undefined && isValidLine(line))
    const totals = state.totals
    setSelection([])
    state.isAll = false
    getPrice()
    if (chosen.length === 0) {
      toast.show(CART_TEXTS.nothingChosen, { durationMs: NOTHING_CHOSEN_TOAST_MS })
      return
    }
    const { freight_price, order_exceed_price, order_freight_price } = state.thresholds
    try {
      await kv.set(CHECKOUT_LINES_KEY, chosen.map((line) => ({ ...line })))
    } catch (error) {
      logFailure('cart', 'store cart_choose_goods', error)
      return
    }
    pageStack.push(
      checkoutUrl({
        total_price: formatMoney(totals.total),
        total_package: formatMoney(totals.deposit),
        totalFreight: totals.freightText,
        orderConfig: JSON.stringify({ goods_Freight_price: freight_price, order_exceed_price, order_freight_price }),
      }),
    )
  }

  // Deletion

  function openSwipe(line: CartLine): void {
    state.openRow = lineKey(line)
  }

  function swipeDelete(line: CartLine): void {
    state.delId = [lineKey(line)]
    state.delPopupShown = true
  }

  function goDel(): void {
    if (state.selected.length === 0) {
      $toast(CART_TEXTS.nothingToDelete)
      return
    }
    state.delId = state.selected.filter((id) => lineById(id) !== undefined)
    state.delPopupShown = true
  }

  /** "删除" in the popup: one request at a time; the guard opens again whatever the answer, or without one. */
  async function confirmDel(): Promise<void> {
    if (!state.delAble) return
    state.delAble = false
    try {
      const ids = state.delId.map((id) => state.cart_list.find((line) => lineKey(line) === id)?.id ?? id)
      const reply = await http.post(CART_DEL_PATH, { id: ids })
      $toast(replyMessage(reply))
      setSelection([])
      await getCartList()
      getPrice()
      state.delPopupShown = false
    } catch (error) {
      logFailure('cart', 'delete', error)
    } finally {
      state.delAble = true
    }
  }

  // Recommendations

  async function getRec(): Promise<void> {
    try {
      const reply = await http.post(RECOMMEND_PATH)
      state.moreList = Array.isArray(reply.data) ? readGoodsTiles(reply.data) : []
    } catch (error) {
      logFailure('cart', 'recommend', error)
    }
  }

  // Lifecycle

  let loginPrompted = false

  /** Without a token the login page opens, unless it is already on top (coming back from it counts as a show). */
  function openLogin(): void {
    const top = pageStack.routes().at(-1)
    if (top !== LOGIN_PAGE.slice(1)) pageStack.push(CART_LOGIN_PAGE)
  }

  function onLoad(): void {
    if (hasToken()) return
    openLogin()
    if (loginPrompted) return
    loginPrompted = true
    void modal.confirm({ title: '提示', ...LOGIN_PROMPT }).then((go) => {
      if (go) openLogin()
    })
  }

  const boxesEnabled = () => personModeOffered(settings()) || isStored('IndexAddress')

  function showStored(): void {
    const stored = kv.get('cart_list')
    showLines(Array.isArray(stored) ? stored.filter(isRecord) : [])
  }

  let primed = false
  /** Before the page is first drawn: the stored lines, so it opens on its rows rather than on the empty view. */
  function primeLines(): void {
    if (!hasToken()) return
    state.clickAble = boxesEnabled()
    showStored()
    primed = true
  }

  function onShow(): void {
    state.clickAble = boxesEnabled()
    setSelection([])
    state.isAll = false
    if (hasToken()) {
      // The first show follows the priming at once: the stored lines are on screen already.
      if (primed) primed = false
      else showStored()
      quietly(getCartList(), 'cart', 'reload on show')
      setTimeout(() => {
        state.isAll = false
        selectAll(true)
      }, SELECT_ALL_AFTER_SHOW_MS)
    } else {
      getPrice()
      openLogin()
    }
    void getRec()
  }

  /** Pull-down: a reload; the list's pull-down ends at once. */
  function onPullDown(): void {
    quietly(getCartList(), 'cart', 'pull-down reload')
  }

  function toggleEdit(): void {
    state.is_del = !state.is_del
  }

  function onUnload(): void {
    stopFollowing()
    clearTimeout(rowsTimer)
    for (const timer of timers.values()) clearTimeout(timer)
    timers.clear()
  }

  return {
    state,
    getPrice,
    getCartList,
    selectAll,
    toggleLine,
    isTicked,
    shownNumbs,
    changeNumber,
    tapDisabledBox,
    buyNow,
    openSwipe,
    swipeDelete,
    goDel,
    confirmDel,
    getRec,
    rowsNear,
    primeLines,
    onLoad,
    onShow,
    onPullDown,
    toggleEdit,
    onUnload,
  }
}

/** Two lines with the same fields, compared as the server sent them. */
function sameFields(a: CartLine, b: CartLine): boolean {
  const keys = Object.keys(b)
  return keys.length === Object.keys(a).length && keys.every((key) => a[key] === b[key])
}
