import { reactive } from 'vue'
import { kv } from '@/platform/kv'
import type { PageRequest, PagedListHandle } from '@/platform/pagedList/pagedList'
import { readThemeColors, type ThemeColors } from '@/shell/store/theme'
import { isRecord } from '@/shell/values'
import { fetchSpecialPage } from '../../../goods/goodsApi'
import { openGoodsDetail } from '../../../goods/navigation'
import type { GoodsTile } from '../../../goods/records'
import { addChoiceToCart, createTileCart } from '../../../sku/cartAdds'
import { SALE_PAGE_COPY, createSkuChoice } from '../../../sku/skuChoice'

/** The special-goods tab: a banner over a paged grid, quick adds and its own spec popup. */

export const SALE_PAGE_ROWS = 10
export const SALE_END_TEXT = '--我也是有底线的--'
export const SALE_END_MIN_ROWS = 5
export const SALE_LIST_BACKGROUND = '#f7f7f7'
export const SALE_LIST_TEXT_COLOR = 'gray'

export interface SalePageState {
  /** Picture path of the last page's banner; "" shows none. */
  banner: string
  goods: GoodsTile[]
  popupShown: boolean
  /** Read from the stored settings when the screen is created. */
  theme: ThemeColors
}

export type SalePage = ReturnType<typeof createSalePage>

/** `list` gives the screen's paged list once it is mounted. */
export function createSalePage(list: () => PagedListHandle | undefined, currentTheme?: readonly string[]) {
  const settings = kv.get('global_conf')
  const state = reactive<SalePageState>({
    banner: '',
    goods: [],
    popupShown: false,
    theme: readThemeColors(isRecord(settings) ? settings.theme_color : undefined, currentTheme),
  })
  const choice = createSkuChoice(SALE_PAGE_COPY)
  const restart = () => list()?.restart()

  async function loadPage(request: PageRequest): Promise<void> {
    const page = await fetchSpecialPage(request.num, request.size)
    const handle = list()
    if (!request.current() || !handle) return
    if (!page) {
      handle.fail()
      return
    }
    state.banner = page.banner
    state.goods = request.num === 1 ? page.goods : [...state.goods, ...page.goods]
    handle.success(page.count)
  }

  /** The cart button of a tile; a quick add reloads the grid whatever its result. */
  const tileCart = createTileCart(
    (record) => {
      choice.open(record)
      state.popupShown = true
    },
    { afterReply: restart },
  )

  /** The popup's "加入购物车". */
  async function popupAdd(): Promise<void> {
    if ((await addChoiceToCart(choice)) !== 'added') return
    restart()
    choice.resetQuantity()
    state.popupShown = false
  }

  return {
    state,
    choice,
    loadPage,
    tileCart,
    popupAdd,
    openDetail: (tile: GoodsTile) => openGoodsDetail(tile.id),
  }
}
