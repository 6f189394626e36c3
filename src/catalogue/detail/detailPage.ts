import { reactive, shallowRef } from 'vue'
import { kv } from '@/platform/kv'
import { loading } from '@/platform/loading'
import { pageStack } from '@/platform/pageStack'
import { shareService } from '@/platform/share'
import { toast } from '@/platform/toast'
import { http } from '@/shell/api'
import { CART_TAB_INDEX, cartBadgeCount, getCartList } from '@/shell/cart'
import { $baseURL } from '@/shell/config'
import { addressGate, loginGate } from '@/shell/gates'
import { fullPath } from '@/shell/korHelper'
import { readLaunchQuery, referrerId } from '@/shell/launchQuery'
import { logFailure } from '@/shell/log'
import { getStore } from '@/shell/store'
import { $toast } from '@/shell/toast'
import { isEmpty, isOk, isRecord, replyMessage, toText } from '@/shell/values'
import { fetchGoodsDetail, fetchRecommended, type GoodsPosition } from '../goods/goodsApi'
import { openGoodsDetail } from '../goods/navigation'
import { type GoodsDetail, type GoodsTile, type Id } from '../goods/records'
import { CART_PUSH_PATH, createTileCart, sendCartLine, storedCartLines } from '../sku/cartAdds'
import { createSkuChoice, type SkuChoice } from '../sku/skuChoice'
import { buildBuyNow, CHECKOUT_KEY } from './checkoutLine'
import type { DetailPageSettings, PageType } from './detailSettings'
import { shareRequest } from './detailView'

/** One goods detail page (either setting): its loads, the bar, the spec popup, buy now, favourite and sharing. */

export const RECORD_LOADING_TEXT = '加载中...'
export const ADD_LOADING_TEXT = '加载中'
export const ADDED_TEXT = '添加成功'
export const COLLECTED_MSG = '收藏成功'
export const COLLECT_PATH = '/home.goods/collect'
export const BUY_LOG_ROWS = 4

export interface DetailPageState {
  id: Id | ''
  type: PageType
  /** The content shows only while this is true: false while the record loads and after a failed load. */
  update: boolean
  /** The goods record; undefined until one arrived. */
  record: GoodsDetail | undefined
  moreList: GoodsTile[]
  isFavorate: number
  /** The bar's cart badge. */
  cartNum: number
  /** The spec popup's button adds (true) or buys (false). */
  isEdit: boolean
  popupShown: boolean
  /** The carousel video's cover and play icon. */
  showVideoImg: boolean
  /** The detail-video popup and what it plays. */
  videoPopupShown: boolean
  videoPopupSrc: string
  sharePopupShown: boolean
  /** The share card: the QR picture address of the last request and a count, so each request draws anew. */
  posterRequest: { qrcode: string; seq: number } | undefined
}

/** The first entry of a stored video list, else the goods' own video; "" when there is neither. */
export function detailVideoSource(stored: unknown, mainVideo: string): string {
  const first: unknown = Array.isArray(stored) ? stored[0] : undefined
  const text = toText(first)
  return text !== '' ? text : mainVideo
}

function storedPosition(): GoodsPosition {
  const location = kv.get('location')
  return isRecord(location) ? { longitude: location.longitude, latitude: location.latitude } : {}
}

/** Runs a tap handler once at a time: a second tap while the first runs is dropped. */
function oneAtATime(action: () => Promise<void>): () => Promise<void> {
  let running = false
  return async () => {
    if (running) return
    running = true
    try {
      await action()
    } finally {
      running = false
    }
  }
}

export interface VideoControl {
  play(): Promise<boolean>
  pause(): void
}

export function createGoodsDetailPage(settings: DetailPageSettings) {
  const store = getStore()
  const state = reactive<DetailPageState>({
    id: '',
    type: 'normal',
    update: true,
    record: undefined,
    moreList: [],
    isFavorate: 0,
    cartNum: settings.badgeFrom === 'tabBar' ? (store.tab_list[CART_TAB_INDEX]?.count ?? 0) : 0,
    isEdit: false,
    popupShown: false,
    showVideoImg: true,
    videoPopupShown: false,
    videoPopupSrc: '',
    sharePopupShown: false,
    posterRequest: undefined,
  })
  const choice = shallowRef<SkuChoice>(createSkuChoice(settings.popupCopy('normal')))

  const tabCount = () => store.tab_list[CART_TAB_INDEX]?.count ?? 0

  /** The page's own cart reload; the normal page's bar badge follows it, the timed-sale page's keeps the record's. */
  async function reloadCart(): Promise<void> {
    const lines = await getCartList()
    if (lines && settings.reloadSetsBadge) state.cartNum = cartBadgeCount(lines)
  }

  async function loadRecord(id: Id): Promise<void> {
    loading.show(RECORD_LOADING_TEXT)
    state.update = false
    try {
      const record = await fetchGoodsDetail(id, settings.sendsPosition ? storedPosition() : {})
      if (!record) return
      state.record = record
      state.isFavorate = record.is_collect
      if (settings.badgeFrom === 'record') state.cartNum = record.cart_number
      if (settings.addsHistory) void store.setHistoryList({ img: record.main_image, id: record.id }).catch((e: unknown) => logFailure('detail', 'history', e))
      state.update = true
    } finally {
      loading.hide()
    }
  }

  async function askBuyLog(id: Id): Promise<void> {
    try {
      await http.post(settings.buyLogPath, { page: 1, rows: BUY_LOG_ROWS, goods_id: id })
    } catch (error) {
      logFailure('detail', settings.buyLogPath, error)
    }
  }

  async function loadRecommended(): Promise<void> {
    state.moreList = await fetchRecommended(state.id)
  }

  /** Page load with the route's query: a scene replaces the query; the record and purchase records load together with the recommendations. */
  function load(rawQuery: Record<string, string>): Promise<unknown> {
    const query = readLaunchQuery(rawQuery)
    const referrer = referrerId(query)
    if (referrer !== '') kv.setSync('tuike_id', referrer)
    const calls: Promise<unknown>[] = []
    if (!isEmpty(query.id)) {
      state.id = query.id
      state.type = query.type === 'sec' ? 'sec' : 'normal'
      choice.value = createSkuChoice(settings.popupCopy(state.type))
      if (settings.loadsRecord(state.type)) calls.push(loadRecord(query.id), askBuyLog(query.id))
    }
    calls.push(loadRecommended())
    return Promise.all(calls)
  }

  function hide(): void {
    loading.hide()
  }

  const barShown = () => !settings.barOnlyWhenNormal || state.type === 'normal'

  /** The login check, then the place gate; the action runs only when both let it. */
  function gates(action: () => unknown): Promise<unknown> {
    return loginGate(() => addressGate(action))
  }

  function openPopup(): void {
    if (!state.record) return
    choice.value.open(state.record)
    state.popupShown = true
  }

  /** The bar's "加入购物车" (normal page only) and "立即购买". */
  function barAdd(): Promise<unknown> {
    return gates(() => {
      state.isEdit = true
      openPopup()
    })
  }

  function barBuy(): Promise<unknown> {
    return gates(() => {
      state.isEdit = false
      openPopup()
    })
  }

  const popupAdd = oneAtATime(async () => {
    await gates(async () => {
      const record = state.record
      const request = record && choice.value.pushRequest(storedCartLines())
      if (!request) return
      loading.show(ADD_LOADING_TEXT, { mask: true })
      const sent = sendCartLine(CART_PUSH_PATH, request)
      loading.hide()
      const reply = await sent
      if (!reply) return
      if (!isOk(reply, 'result')) {
        $toast(replyMessage(reply))
        return
      }
      $toast(ADDED_TEXT, 1)
      await reloadCart()
      state.popupShown = false
      choice.value.resetQuantity()
    })
  })

  const popupBuy = oneAtATime(async () => {
    await gates(async () => {
      const buy = state.record && buildBuyNow(settings, state.record, choice.value)
      if (!buy) return
      try {
        await kv.set(CHECKOUT_KEY, [buy.line])
      } catch (error) {
        logFailure('detail', 'storing the checkout line', error)
        return
      }
      pageStack.push(buy.url)
    })
  })

  /** The popup's one button: add or buy, by the bar action that opened it. */
  function popupConfirm(): Promise<void> {
    return state.isEdit && settings.kind === 'normal' ? popupAdd() : popupBuy()
  }

  const toggleFavourite = oneAtATime(async () => {
    const record = state.record
    if (!record) return
    let reply
    try {
      reply = await http.post(COLLECT_PATH, { goods_id: record.id })
    } catch (error) {
      logFailure('detail', COLLECT_PATH, error)
      return
    }
    const msg = replyMessage(reply)
    if (isOk(reply, 'result')) {
      state.isFavorate = toText(isRecord(reply) ? reply.msg : '') === COLLECTED_MSG ? 1 : 0
      $toast(msg)
    } else if (msg !== '') {
      toast.show(msg, { error: true })
    }
  })

  /** The recommended tiles' cart button: this page's quick add, or the goods' spec popup (`showGoodsSku`). */
  function createRecommendCart(showGoodsSku: (detail: GoodsDetail) => unknown): (tile: GoodsTile) => Promise<void> {
    return createTileCart(showGoodsSku, {
      ...settings.quickAdd,
      afterReply: () => {
        if (settings.reloadSetsBadge) state.cartNum = tabCount()
      },
    })
  }

  /** After an add in the recommended goods' popup. */
  function goodsSkuFinished(): void {
    if (settings.reloadAfterGoodsSku) void reloadCart()
  }

  // The carousel video: the cover hides while it plays and comes back on a pause by tap, a refused play and the end.
  function playVideo(video: VideoControl | undefined): void {
    if (!video) return
    state.showVideoImg = false
    void video.play().then((playing) => {
      if (!playing) state.showVideoImg = true
    })
  }

  function pauseVideo(video: VideoControl | undefined): void {
    video?.pause()
    state.showVideoImg = true
  }

  function videoEnded(): void {
    state.showVideoImg = true
  }

  /** A tap on the detail section's video picture: the popup plays the stored video, else the goods' own; with neither nothing opens. */
  function openDetailVideo(): void {
    const src = detailVideoSource(kv.get('videosrc'), state.record?.main_video ?? '')
    if (src === '') return
    state.videoPopupSrc = fullPath(src)
    state.videoPopupShown = true
  }

  /** The floating share button. */
  function share_pop_open(): void {
    const open = () => {
      state.sharePopupShown = true
    }
    if (settings.shareNeedsLogin) void loginGate(open)
    else open()
  }

  /** "分享到好友": asked inside the tap; a success closes the popup, a failure or cancel leaves it open without a word. */
  function appShare(): void {
    const record = state.record
    if (!record) return
    void shareService.share(shareRequest(settings, record, kv.get('global_conf'), $baseURL)).then((outcome) => {
      if (outcome === 'ok') state.sharePopupShown = false
    })
  }

  /** "生成分享卡保存分享": closes the popup and draws the card anew. */
  function showSaveImg(): void {
    const record = state.record
    state.sharePopupShown = false
    if (!record) return
    state.posterRequest = { qrcode: fullPath(record.code_image), seq: (state.posterRequest?.seq ?? 0) + 1 }
  }

  return {
    state,
    choice,
    settings,
    load,
    hide,
    barShown,
    barAdd,
    barBuy,
    popupConfirm,
    toggleFavourite,
    createRecommendCart,
    goodsSkuFinished,
    openDetail: (tile: GoodsTile) => openGoodsDetail(tile.id),
    playVideo,
    pauseVideo,
    videoEnded,
    openDetailVideo,
    share_pop_open,
    appShare,
    showSaveImg,
    reloadCart,
  }
}

export type GoodsDetailPage = ReturnType<typeof createGoodsDetailPage>
