import { reactive } from 'vue'
import { makePoster, pictureUrlOf, releasePictureUrl, type CanvasContext } from '@/platform/canvas'
import { kv } from '@/platform/kv'
import { loading } from '@/platform/loading'
import { pageStack } from '@/platform/pageStack'
import { photoAlbum, type PhotoAlbum } from '@/platform/photoAlbum'
import { toast } from '@/platform/toast'
import { readAreaHouse } from '@/places/readers'
import type { AreaHouse } from '@/places/types'
import { http } from '@/shell/api'
import { logFailure } from '@/shell/log'
import { isEmpty, isRecord } from '@/shell/values'
import { requestGoodsList } from '../goods/goodsApi'
import type { GoodsTile } from '../goods/records'
import { POSTER_BACKGROUND, POSTER_MAX_GOODS, posterItems, readPosterTemplate, readPosterTemplates, type PosterTemplate } from './posterItems'

/** The template choice page and the poster page of the group poster. */

export const SHARE_POSTER_PATH = '/home.Goods/sharePoster'
export const POSTER_PAGE = '/pagesType/share_picture/confirm_picture'
export const TEMPLATE_KEY = 'template_image'
export const NO_TEMPLATES_TEXT = '暂无海报数据'
export const NO_TEMPLATES_TOAST_MS = 2500
/** The poster is drawn this long after the goods arrive, under the loading mask. */
export const POSTER_DELAY_MS = 200
export const POSTER_LOADING_TEXT = '加载中'
export const SAVED_TEXT = '保存成功'
export const ALBUM_REFUSED_TEXT = '请到设置打开相册授权'
export const POSTER_FILE_NAME = 'poster.png'

export function createTemplateChoice() {
  const state = reactive({ templates: [] as PosterTemplate[], current: 0 })
  let opening = false

  return {
    state,
    /** Every show: the templates again; an index past the end of a shorter list goes back to the first. */
    async show(): Promise<void> {
      let data: unknown
      try {
        data = (await http.post(SHARE_POSTER_PATH)).data
      } catch (error) {
        logFailure('poster', 'templates', error)
      }
      state.templates = readPosterTemplates(data)
      if (state.current >= state.templates.length) state.current = 0
      if (state.templates.length === 0) toast.show(NO_TEMPLATES_TEXT, { durationMs: NO_TEMPLATES_TOAST_MS })
    },
    /** The slide in view after a swipe. */
    changeSlide(index: number): void {
      if (Number.isInteger(index) && index >= 0 && index < state.templates.length) state.current = index
    },
    cancel: () => pageStack.back(),
    /** "选择模板": the template is handed over, then one poster page opens; a failed write opens nothing. */
    async goConfirm(): Promise<boolean> {
      const template = state.templates[state.current]
      if (!template || opening) return false
      opening = true
      try {
        await kv.set(TEMPLATE_KEY, template)
        return pageStack.push(POSTER_PAGE)
      } catch (error) {
        logFailure('poster', 'template hand-over', error)
        return false
      } finally {
        opening = false
      }
    },
  }
}

/** The stored community, or undefined when none is stored. */
function storedCommunity(): AreaHouse | undefined {
  const raw = kv.get('area_house')
  return isRecord(raw) ? readAreaHouse(raw) : undefined
}

export interface PosterPageOptions {
  /** The hidden canvas's drawing context, once it is mounted. */
  canvas: () => CanvasContext | undefined
  album?: PhotoAlbum
}

export function createPosterPage({ canvas, album = photoAlbum }: PosterPageOptions) {
  const state = reactive({
    /** Address of the finished picture; "" until the poster is made. */
    poster: '',
    canvasSize: { width: 10, height: 10 },
    goods: [] as GoodsTile[],
  })
  let png: Blob | undefined
  let template: PosterTemplate | undefined
  let community: AreaHouse | undefined

  async function draw(): Promise<void> {
    const context = canvas()
    if (!context || !template) {
      loading.hide()
      return
    }
    const chosen = template
    const outcome = await makePoster({
      context,
      background: POSTER_BACKGROUND,
      onSize: (size) => (state.canvasSize = { ...size }),
      items: (size) => posterItems({ template: chosen, goods: state.goods, community, settings: kv.get('global_conf') }, size),
    })
    loading.hide()
    if (!outcome.ok || !outcome.png) {
      logFailure('poster', 'drawing', new Error(outcome.ok ? 'no picture' : `${outcome.failure}: ${outcome.detail}`))
      return
    }
    png = outcome.png
    state.poster = pictureUrlOf(png)
  }

  return {
    state,
    /** On load: the template and community of the stored keys, the community's goods, then the poster. */
    async load(): Promise<void> {
      template = readPosterTemplate(kv.get(TEMPLATE_KEY))
      community = storedCommunity()
      const goodsType = kv.get('goods_type')
      loading.show(POSTER_LOADING_TEXT, { mask: true })
      const answer = await requestGoodsList({
        page: 1,
        rows: POSTER_MAX_GOODS,
        goods_type: isEmpty(goodsType) ? 1 : goodsType,
        area_house_id: community?.id,
      })
      if (!answer || !('goods' in answer)) {
        loading.hide()
        return
      }
      state.goods = answer.goods.slice(0, POSTER_MAX_GOODS)
      await new Promise((resolve) => setTimeout(resolve, POSTER_DELAY_MS))
      await draw()
    },
    /** A long press on the poster, or "保存图片". */
    async save(): Promise<void> {
      if (!png) return
      if (!(await album.authorize('scope.writePhotosAlbum'))) {
        toast.show(ALBUM_REFUSED_TEXT)
        return
      }
      if (await album.savePicture(png, POSTER_FILE_NAME)) toast.show(SAVED_TEXT)
    },
    switchTemplate: () => pageStack.back(),
    unload(): void {
      if (state.poster !== '') releasePictureUrl(state.poster)
    },
  }
}
