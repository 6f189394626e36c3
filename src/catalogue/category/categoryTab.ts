import { reactive } from 'vue'
import { kv } from '@/platform/kv'
import type { PageRequest, WholeListHandle } from '@/platform/pagedList/pagedList'
import { pageStack } from '@/platform/pageStack'
import { http, type ApiReply } from '@/shell/api'
import { getCartList } from '@/shell/cart'
import { addressGate, loginGate } from '@/shell/gates'
import { logFailure } from '@/shell/log'
import { isStored } from '@/shell/session'
import { $toast } from '@/shell/toast'
import { isOk, replyMessage } from '@/shell/values'
import { requestGoodsList } from '../goods/goodsApi'
import { openGoodsDetail } from '../goods/navigation'
import { hasSpecs, type GoodsTile, type Id, type Sku } from '../goods/records'
import { SEARCH_PAGE } from '../home/links'
import { CART_PUSH_PATH, storedCartLines } from '../sku/cartAdds'
import { perUnitPrice } from '../sku/specs'
import { cartQuantities, lineKey } from './cartQuantities'
import {
  allEntry,
  columnOffsetFor,
  entriesOf,
  readCategoryLink,
  readCategoryTree,
  topIndexOf,
  type CategoryEntry,
  type CategoryNode,
} from './categoryTree'

/** The category tab: the tree, the choice of category, its goods with cart quantities, and the in-place cart edits. */

export const CATEGORY_TREE_PATH = '/home.goods/category'
export const TYPE_PARAM_KEY = 'type_param'
/** Every goods load asks for the whole category at once. */
export const GOODS_LOAD_ROWS = 1000
/** A quantity edit goes out this long after the last change of its line. */
export const QUANTITY_DEBOUNCE_MS = 750
/** The third-level popup opens this far below the top of the goods area. */
export const THIRD_POPUP_GAP_PX = 13
export const CATEGORY_END_TEXT = '--我也是有底线的--'
export const CATEGORY_EMPTY_TEXT = '没有找到该类商品'
export const CATEGORY_PAGE_SIZE = 10

export interface PopupPlacement {
  left: number
  width: number
  top: number
}

export interface CategoryTabState {
  class_list: CategoryNode[]
  topTabCurrent: number
  /** "全部" and the chosen top-level node's children; empty before the first choice (no column). */
  sec_class_list: CategoryEntry[]
  secTabCurrent: number
  /** "全部" and the chosen second-level entry's children; empty means no third-level row. */
  thi_class_list: CategoryEntry[]
  thiTabCurrent: number
  /** The category listed; "" asks for every category. */
  cate_id: Id | ''
  goods: GoodsTile[]
  /** Cart quantities by line key, from the cart copy read at the last goods load. */
  quantities: Record<string, number>
  /** Values the shopper set that the server has not answered yet, by line key. */
  pending: Record<string, number>
  /** The goods whose spec rows are open; "" for none. */
  currentGoodsId: Id | ''
  /** Adds are refused and boxes disabled while false. */
  clickAble: boolean
  allPopupShown: boolean
  thirdPopupShown: boolean
  thirdPopupPlacement: PopupPlacement
  /** Where the column should scroll; `seq` changes with every request, so the same offset can be asked again. */
  columnScroll: { top: number; seq: number }
}

/** What a row shows at its right for a goods without specs, or for one spec. */
export interface QuantityControl {
  key: string
  /** The plus glyph while the line has no quantity and no edit is pending; else the number box. */
  box: boolean
  value: number
  max: number
}

export interface SpecRow {
  sku: Sku
  /** "￥price/sku unit(unit quantity goods unit)"; without a unit quantity the bracket is left out. */
  label: string
  /** "￥x.xx/goods unit", or "" when the sku names no unit quantity. */
  unitPrice: string
  control: QuantityControl
}

export interface CategoryRow {
  goods: GoodsTile
  price: string
  hasSpecs: boolean
  specsOpen: boolean
  /** For a goods without specs. */
  control: QuantityControl | undefined
  /** The spec rows, only while they are open. */
  specs: SpecRow[]
}

function control(state: CategoryTabState, goodsId: Id, sku: Sku | undefined, max: number): QuantityControl {
  const key = lineKey(goodsId, sku?.id ?? '')
  const pending = state.pending[key]
  const quantity = state.quantities[key] ?? 0
  return { key, box: pending !== undefined || quantity > 0, value: pending ?? quantity, max }
}

export function specLabel(goods: GoodsTile, sku: Sku): string {
  const bracket = sku.unit_quantity > 0 ? `(${sku.unit_quantity}${goods.unit_name})` : ''
  return `￥${sku.price}/${sku.unit_name}${bracket}`
}

export function specUnitPrice(goods: GoodsTile, sku: Sku): string {
  const price = perUnitPrice(sku.price, sku.unit_quantity)
  return price === undefined ? '' : `￥${price}/${goods.unit_name}`
}

/** The rows as the view shows them. */
export function categoryRows(state: CategoryTabState): CategoryRow[] {
  return state.goods.map((goods) => {
    const specsOpen = hasSpecs(goods) && state.currentGoodsId !== '' && String(state.currentGoodsId) === String(goods.id)
    return {
      goods,
      price: `￥${goods.sale_price}/${goods.unit_name}`,
      hasSpecs: hasSpecs(goods),
      specsOpen,
      control: hasSpecs(goods) ? undefined : control(state, goods.id, undefined, goods.stock),
      specs: specsOpen
        ? goods.sku.map((sku) => ({
            sku,
            label: specLabel(goods, sku),
            unitPrice: specUnitPrice(goods, sku),
            control: control(state, goods.id, sku, sku.stock),
          }))
        : [],
    }
  })
}

export function thirdPopupPlacement(area: { left: number; width: number; top: number }): PopupPlacement {
  return { left: area.left, width: area.width, top: area.top + THIRD_POPUP_GAP_PX }
}

interface QuantityEdit {
  goodsId: Id
  skuId: Id | ''
  value: number
  version: number
  /** Set while the edit waits; cleared once it is on its way. */
  timer: ReturnType<typeof setTimeout> | undefined
}

async function post(path: string, data: Record<string, unknown>): Promise<ApiReply | undefined> {
  try {
    return await http.post(path, data)
  } catch (error) {
    logFailure('category', path, error)
    return undefined
  }
}

export type CategoryTab = ReturnType<typeof createCategoryTab>

/** `list` gives the goods area's paged list once it is mounted. */
export function createCategoryTab(list: () => WholeListHandle | undefined) {
  const state = reactive<CategoryTabState>({
    class_list: [],
    topTabCurrent: 0,
    sec_class_list: [],
    secTabCurrent: 0,
    thi_class_list: [],
    thiTabCurrent: 0,
    cate_id: '',
    goods: [],
    quantities: {},
    pending: {},
    currentGoodsId: '',
    clickAble: false,
    allPopupShown: false,
    thirdPopupShown: false,
    thirdPopupPlacement: { left: 0, width: 0, top: 0 },
    columnScroll: { top: 0, seq: 0 },
  })

  let tree: 'none' | 'asking' | 'loaded' = 'none'
  let loadWaitsForList = false
  const edits = new Map<string, QuantityEdit>()
  let editVersion = 0

  function scrollColumn(top: number): void {
    state.columnScroll = { top, seq: state.columnScroll.seq + 1 }
  }

  /** A goods load of the current choice; replies of earlier loads are dropped by the list. */
  function startGoodsLoad(): void {
    const handle = list()
    if (handle) handle.restart()
    else loadWaitsForList = true
  }

  /** A new choice: its own rows only, and no spec rows open. */
  function beginChoice(): void {
    state.goods = []
    state.currentGoodsId = ''
  }

  function chooseTop(index: number): boolean {
    const node = state.class_list[index]
    if (!node) return false
    beginChoice()
    state.topTabCurrent = index
    state.cate_id = node.id
    state.secTabCurrent = 0
    state.thiTabCurrent = 0
    state.sec_class_list = entriesOf(node)
    state.thi_class_list = []
    return true
  }

  /** The start choice: the hand-over's top-level category, else the first one. */
  function first(): void {
    const link = readCategoryLink(kv.get(TYPE_PARAM_KEY))
    if (link) {
      // An id of a lower level leaves the choice as it was.
      chooseTop(topIndexOf(state.class_list, link.id))
    } else if (chooseTop(0)) {
      const node = state.class_list[0]
      if (node && node.child.length === 0) state.sec_class_list = []
    }
    if (state.class_list.length === 0) return
    startGoodsLoad()
    scrollColumn(0)
  }

  async function loadTree(): Promise<void> {
    tree = 'asking'
    const reply = await post(CATEGORY_TREE_PATH, {})
    if (!reply || !Array.isArray(reply.data)) {
      // No usable tree: no tabs, no column, and the next show asks again.
      tree = 'none'
      return
    }
    tree = 'loaded'
    state.class_list = readCategoryTree(reply.data)
    first()
  }

  /** The list's load (`upCallback`): the whole category in one request. */
  async function upCallback(request: PageRequest): Promise<void> {
    const cateId = state.cate_id
    const answer = await requestGoodsList({ page: 1, rows: GOODS_LOAD_ROWS, keyword: '', cate_id: cateId })
    const handle = list()
    if (!request.current() || !handle) return
    if (!answer) {
      handle.fail()
      return
    }
    if ('refused' in answer) {
      $toast(answer.refused)
      handle.fail()
      state.clickAble = true
      return
    }
    state.goods = answer.goods
    state.quantities = Object.fromEntries(cartQuantities(storedCartLines()))
    handle.whole(answer.goods.length)
    state.clickAble = true
  }

  /** After a push: the cart reload, then a goods load that shows the new quantities. */
  async function reloadAfterPush(): Promise<boolean> {
    const lines = await getCartList()
    startGoodsLoad()
    return lines !== undefined
  }

  /** The plus glyph: one unit of a goods or spec that has none in the cart. */
  async function addCart(goods: GoodsTile, sku?: Sku): Promise<void> {
    await addressGate(async () => {
      if (!state.clickAble) return
      state.clickAble = false
      const reply = await post(CART_PUSH_PATH, { goods_id: goods.id, numbs: 1, skuid: sku?.id ?? '' })
      if (reply) $toast(replyMessage(reply))
      const reloaded = await reloadAfterPush()
      // Without an answer nothing else would open the adds again.
      if (!reply || !reloaded) state.clickAble = true
    })
  }

  async function sendEdit(key: string): Promise<void> {
    const edit = edits.get(key)
    if (!edit) return
    if (edit.timer !== undefined) clearTimeout(edit.timer)
    edit.timer = undefined
    const reply = await post(CART_PUSH_PATH, { goods_id: edit.goodsId, numbs: edit.value, skuid: edit.skuId })
    if (reply) $toast(replyMessage(reply))
    if (edits.get(key)?.version === edit.version) {
      edits.delete(key)
      // Accepted: the line holds the value now; refused or unanswered: the box shows the cart's quantity again.
      if (reply && isOk(reply, 'result')) state.quantities[key] = edit.value
      delete state.pending[key]
    }
    await reloadAfterPush()
  }

  /** A number box change: sent 750 ms after the last change of the same line; other lines keep their own edits. */
  function numChange(goods: GoodsTile, sku: Sku | undefined, value: number): void {
    const key = lineKey(goods.id, sku?.id ?? '')
    const waiting = edits.get(key)
    if (!Number.isSafeInteger(value) || value < 0) {
      // Nothing goes out; an edit already waiting or on its way keeps its value.
      if (!waiting) delete state.pending[key]
      return
    }
    if (waiting?.timer !== undefined) clearTimeout(waiting.timer)
    state.pending[key] = value
    edits.set(key, {
      goodsId: goods.id,
      skuId: sku?.id ?? '',
      value,
      version: ++editVersion,
      timer: setTimeout(() => void sendEdit(key), QUANTITY_DEBOUNCE_MS),
    })
  }

  /** Edits still waiting go out now (the shopper leaves the tab). */
  function flushEdits(): void {
    for (const [key, edit] of edits) if (edit.timer !== undefined) void sendEdit(key)
  }

  return {
    state,
    created: () => void loadTree(),
    /** Every show: the hand-over when one is stored, else a reload of the same choice; an unanswered tree is asked again. */
    show(): void {
      if (tree === 'none') {
        void loadTree()
        return
      }
      if (tree === 'asking') return
      if (isStored(TYPE_PARAM_KEY)) first()
      else if (state.class_list.length > 0) startGoodsLoad()
    },
    /** A hand-over is applied during one stay on the tab only. */
    hide(): void {
      kv.remove(TYPE_PARAM_KEY)
      flushEdits()
    },
    /** The goods list is mounted: a load asked for before then starts now. */
    listMounted(): void {
      if (!loadWaitsForList) return
      loadWaitsForList = false
      startGoodsLoad()
    },
    first,
    upCallback,
    changeTopTab(index: number): void {
      if (!chooseTop(index)) return
      scrollColumn(0)
      startGoodsLoad()
    },
    sel_sec_item(entry: CategoryEntry, index: number): void {
      beginChoice()
      state.secTabCurrent = index
      state.thiTabCurrent = 0
      if (entry.id === '') {
        state.cate_id = state.class_list[state.topTabCurrent]?.id ?? ''
        state.thi_class_list = []
      } else if (entry.child.length > 0) {
        state.cate_id = entry.id
        scrollColumn(columnOffsetFor(index))
        state.thi_class_list = entriesOf(entry)
      } else {
        state.cate_id = entry.id
        state.thi_class_list = [allEntry()]
      }
      startGoodsLoad()
    },
    changeThiTab(index: number): void {
      const entry = index === 0 ? state.sec_class_list[state.secTabCurrent] : state.thi_class_list[index]
      if (!entry) return
      beginChoice()
      state.thiTabCurrent = index
      state.cate_id = entry.id
      startGoodsLoad()
    },
    pullDown: startGoodsLoad,
    addCart,
    numChange,
    /** "选规格": with a token, this goods' spec rows open and any other's close. */
    openSpecs: (goods: GoodsTile) =>
      loginGate(() => {
        state.currentGoodsId = goods.id
      }),
    /** "收起". */
    closeSpecs(): void {
      state.currentGoodsId = ''
    },
    openAllPopup: () => void (state.allPopupShown = true),
    closeAllPopup: () => void (state.allPopupShown = false),
    openThirdPopup(area: { left: number; width: number; top: number }): void {
      state.thirdPopupPlacement = thirdPopupPlacement(area)
      state.thirdPopupShown = true
    },
    closeThirdPopup: () => void (state.thirdPopupShown = false),
    goSearch: () => pageStack.push(SEARCH_PAGE),
    openDetail: (goods: GoodsTile) => openGoodsDetail(goods.id),
  }
}
