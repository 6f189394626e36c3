import { appRuntime } from '@/platform/appRuntime'
import { kv } from '@/platform/kv'
import { push } from '@/platform/push'
import { getSystemInfo } from '@/platform/systemInfo'
import { http } from '@/shell/api/client'
import { getCartList } from '@/shell/cart'
import { customBar, customBarHeight } from '@/shell/customBar'
import { readLaunchQuery, referrerId } from '@/shell/launchQuery'
import { getMemberInfo } from '@/shell/member'
import { refreshOrderCounts } from '@/shell/orderCounts'
import { storedToken } from '@/shell/session'
import { DEFAULT_PLACE, getStore } from '@/shell/store'
import type { CurrentPlace, GlobalConfig } from '@/shell/store/types'
import { buildTabList } from '@/shell/tabList'
import { APPUpdate } from '@/shell/update/appUpdate'
import { isEmpty, isFilledRecord, isOk, isRecord, toNumber } from '@/shell/values'
import { logFailure, quietly } from '@/shell/log'

export { filterUrlParam } from '@/shell/launchQuery'
export { getMemberInfo } from '@/shell/member'
export { installShell } from '@/shell/install'

/** One more try for the push client id when it was empty at launch. */
export const CIDS_RETRY_MS = 1500

export interface LaunchOptions {
  query?: Record<string, string>
}

type SilentUpdateCheck = () => unknown

let silentUpdateCheck: SilentUpdateCheck | undefined = () => APPUpdate(false)
let pushListeners: Array<() => void> = []

/** The update check registers its silent variant here; the launch hook starts it without waiting. */
export function setSilentUpdateCheck(check: SilentUpdateCheck | undefined): void {
  silentUpdateCheck = check
}

/** Caches the payment channels; only a list replaces the cached one. Never fails. */
export async function getPayList(): Promise<void> {
  try {
    const reply = await http.post('/center.Order/paymentChannel')
    if (Array.isArray(reply.data)) await kv.set('payList', reply.data)
  } catch (error) {
    logFailure('app', 'payment channel load', error)
  }
}

function storePushClientId(): void {
  kv.setSync('cids', push.getClientId())
  if (isEmpty(kv.get('cids'))) setTimeout(() => kv.setSync('cids', push.getClientId()), CIDS_RETRY_MS)
}

function listenToPush(): void {
  for (const stop of pushListeners) stop()
  pushListeners = [
    push.on('click', () => undefined),
    // A message may be about an order: the member panel's counts follow.
    push.on('receive', () => void refreshOrderCounts()),
  ]
}

function startSilentUpdateCheck(): void {
  const failed = (error: unknown) => logFailure('app', 'update check', error)
  try {
    Promise.resolve(silentUpdateCheck?.()).catch(failed)
  } catch (error) {
    failed(error)
  }
}

async function startSession(): Promise<void> {
  const refreshed = await getMemberInfo()
  // Later adds compute quantities from the cached cart, so it follows the refreshed member.
  if (refreshed) await getCartList()
}

/** The launch hook: runs once per start, waiting only for the runtime's version answer. */
export async function onLaunch(options: LaunchOptions = {}): Promise<void> {
  const store = getStore()
  const device = getSystemInfo()
  // Every request carries the true platform, the first one included.
  if (device.platform === 'ios') store.client = 'ios'

  storePushClientId()
  listenToPush()
  void getPayList()

  try {
    const properties = await appRuntime.getProperties()
    quietly(store.saveversion(properties.version), 'app', 'storing the version')
  } catch (error) {
    logFailure('app', 'reading the runtime version', error)
  }

  startSilentUpdateCheck()

  const stored = kv.get('IndexAddress')
  store.setIndexAddress(isRecord(stored) ? (stored as CurrentPlace) : { ...DEFAULT_PLACE })

  const query = readLaunchQuery(options.query)
  const referrer = referrerId(query)
  if (referrer !== '') kv.setSync('tuike_id', referrer)

  const goodsType = toNumber(kv.get('goods_type'))
  if (goodsType !== undefined) store.setgoods_type(goodsType)
  else quietly(store.save_goods_type(1), 'app', 'storing the goods channel')

  const token = storedToken()
  if (token !== '') {
    store.settoken(token)
    void startSession()
  }

  customBar.value = customBarHeight(device.platform, device.statusBarHeight)
}

/** The foreground hook: the server settings, the theme and the tab bar, on every return. */
export async function onShow(): Promise<void> {
  try {
    const reply = await http.post('/core.Tools/getconf')
    const config = reply.data
    if (!isOk(reply, 'result') || !isFilledRecord(config)) return
    const store = getStore()
    quietly(store.set_global_config(config as GlobalConfig), 'app', 'storing the settings')
    store.settheme_color(config.theme_color)
    if (Array.isArray(config.bottom)) store.settab_list(buildTabList(config.bottom))
  } catch (error) {
    logFailure('app', 'settings refresh', error)
  }
}

export function onHide(): void {
  console.info('[app] moved to the background')
}
