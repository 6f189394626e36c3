import { nextTick, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { kv } from '@/platform/kv'
import type { PageRequest, PagedListHandle } from '@/platform/pagedList/pagedList'
import { http } from '@/shell/api'
import { korHelper } from '@/shell/korHelper'
import { storedToken } from '@/shell/session'
import { getStore } from '@/shell/store'
import { readThemeColors } from '@/shell/store/theme'
import type { BuyingMode } from '@/shell/store/types'
import { isEmpty, isOk, isRecord } from '@/shell/values'
import { logFailure } from '@/shell/log'
import { modeOf } from './header'
import { readHomeModules, type HomeModule } from './homeModules'

/** The header and the pull-down start white until the theme is known. */
export const START_HEADER_BACKGROUND = '#FFFFFF'
/** The "today" list's page size. */
export const TODAY_PAGE_SIZE = 10
/** Shown under the blocks once the "today" list has ended with at least 5 rows counted. */
export const HOME_END_TEXT = '--我也是有底线的--'
export const HOME_END_MIN_ROWS = 5
/**
 * How long a pull-down waits for the settings and then the member refresh before it goes on; a call that never
 * answers must not leave the list refreshing. The late answer is still stored when it comes.
 */
export const REFRESH_STEP_WAIT_MS = 8000

export interface HomeFeed {
  token: Ref<string>
  mode: Ref<BuyingMode>
  place: ShallowRef<unknown>
  headerBackground: Ref<string>
  modules: ShallowRef<HomeModule[]>
  /** False until the first show: the paged list exists only from then on. */
  listCreated: Ref<boolean>
  /** Every show: the header line only; the modules stay until a pull-down. */
  show(): void
  /** The refresh of a pull-down (the user's, and the list's own once when created); never fails. */
  downCallback(): Promise<void>
  /** One page of the "today" list, which only counts its rows. */
  upCallback(request: PageRequest, list: PagedListHandle): Promise<void>
  /**
   * What the list asks: its page 1 comes with every pull-down (and the first one when the list is created), so it
   * runs the refresh first and then asks for the page; later pages only page.
   */
  onListLoad(request: PageRequest, list: PagedListHandle): Promise<void>
}

/** The main colour of a settings record; a record without a usable `theme_color` gives the default colour. */
export function mainThemeColor(settings: unknown): string {
  return readThemeColors(isRecord(settings) ? settings.theme_color : undefined)[0]
}

/** The rows of a "today" reply: a list, or a list wrapped in `data`. */
function countRows(data: unknown): number {
  if (Array.isArray(data)) return data.length
  if (isRecord(data) && Array.isArray(data.data)) return data.data.length
  return 0
}

function quiet(call: Promise<unknown>, what: string): void {
  call.catch((error: unknown) => logFailure('home', what, error))
}

/** Waits for the step, at most `ms`; its failure is logged and the refresh goes on. */
async function awaitStep(step: Promise<unknown>, what: string, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      console.warn(`[home] ${what} still open after ${ms} ms; the refresh goes on`)
      resolve()
    }, ms)
  })
  try {
    await Promise.race([step, late])
  } catch (error) {
    logFailure('home', what, error)
  } finally {
    clearTimeout(timer)
  }
}

export function createHomeFeed(options: { stepWaitMs?: number } = {}): HomeFeed {
  const stepWaitMs = options.stepWaitMs ?? REFRESH_STEP_WAIT_MS
  const token = ref('')
  const mode = ref<BuyingMode>(0)
  const place = shallowRef<unknown>(kv.get('IndexAddress'))
  const headerBackground = ref(START_HEADER_BACKGROUND)
  const modules = shallowRef<HomeModule[]>([])
  const listCreated = ref(false)
  // Only the newest pull-down's decoration may replace the modules.
  let decorationAsked = 0

  function readPlace() {
    place.value = kv.get('IndexAddress')
  }

  function show() {
    token.value = storedToken()
    mode.value = modeOf(kv.get('address_type'))
    const settings = kv.get('global_conf')
    if (!isEmpty(settings)) {
      headerBackground.value = mainThemeColor(settings)
    } else {
      http
        .post('/core.Tools/getconf', {})
        .then((reply) => {
          if (isOk(reply, 'result')) headerBackground.value = mainThemeColor(reply.data)
        })
        .catch((error: unknown) => logFailure('home', 'settings for the header', error))
    }
    listCreated.value = true
    readPlace()
  }

  function loadDecoration() {
    const asked = ++decorationAsked
    http
      .post('/home.index/getHomeData', {})
      .then((reply) => {
        if (asked !== decorationAsked || !isOk(reply, 'result')) return
        const read = readHomeModules(reply.data)
        if (read) modules.value = read
      })
      .catch((error: unknown) => logFailure('home', 'decoration', error))
  }

  async function downCallback() {
    // Sent in this order and never awaited: the shop counts on them, the screen reads only the decoration.
    quiet(http.post('/home.index/tenCategory', {}), 'ten categories')
    quiet(http.post('/home.Home/listads', { aid: 1, num: '4' }), 'ads 1')
    quiet(http.post('/home.Home/listads', { aid: 2, num: '4' }), 'ads 2')
    loadDecoration()
    await awaitStep(korHelper.$get_global_info(), 'settings refresh', stepWaitMs)
    await awaitStep(korHelper.$fresh_info(), 'member refresh', stepWaitMs)
    const settings = kv.get('global_conf')
    if (!isEmpty(settings)) headerBackground.value = mainThemeColor(settings)
    readPlace()
  }

  async function upCallback(request: PageRequest, list: PagedListHandle) {
    let count: number | undefined
    try {
      const reply = await http.post('/home.index/todayRec', {
        page: request.num,
        rows: TODAY_PAGE_SIZE,
        goods_type: getStore().goods_type,
      })
      if (isOk(reply, 'result')) count = countRows(reply.data)
    } catch (error) {
      logFailure('home', 'today list', error)
    }
    if (!request.current()) return
    if (count === undefined) return list.fail()
    await nextTick()
    if (request.current()) list.success(count)
  }

  async function onListLoad(request: PageRequest, list: PagedListHandle) {
    if (request.num === 1) {
      await downCallback()
      if (!request.current()) return
    }
    await upCallback(request, list)
  }

  return { token, mode, place, headerBackground, modules, listCreated, show, downCallback, upCallback, onListLoad }
}
