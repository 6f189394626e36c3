import { appRuntime, type AppRuntime } from '@/platform/appRuntime'
import { kv } from '@/platform/kv'
import { pageStack } from '@/platform/pageStack'
import { http } from '@/shell/api'
import { logFailure } from '@/shell/log'
import { isTabRoute } from '@/shell/registry'
import { isStored } from '@/shell/session'
import { $toast } from '@/shell/toast'
import { UPDATE_INFO_KEY, UPDATE_SCREEN, readUpdateOffer } from './updateInfo'

export const NO_NEW_VERSION_TEXT = '暂无新版本'
/** How often the launch check looks whether the consent is given and a tab page shows. */
export const HANDOVER_POLL_MS = 300

/**
 * Resolves once consent is stored (`launchFlag`) and a tab page is on top. Until then the update screen may not
 * open: over the consent popup its buttons, which relaunch on the home tab, would record a consent nobody gave.
 */
export function waitForLaunchHandover(pollMs: number = HANDOVER_POLL_MS): Promise<void> {
  const ready = () => isStored('launchFlag') && isTabRoute(pageStack.routes().at(-1) ?? '')
  return new Promise((resolve) => {
    const check = () => {
      if (ready()) resolve()
      else setTimeout(check, pollMs)
    }
    check()
  })
}

/** Counts the update screens opened, so a launch check that waited does not reopen one the member already saw. */
let screensOpened = 0

export interface UpdateCheckOptions {
  /** The launch check waits for this before it opens the update screen. */
  waitForHandover?: () => Promise<void>
}

/**
 * The update check. `manual` (the settings page) says "暂无新版本" when nothing is offered; the launch check is
 * silent and opens the update screen only once the launch has handed over to a tab page with consent given.
 * A failed call is only logged.
 */
export async function APPUpdate(manual = false, options: UpdateCheckOptions = {}): Promise<void> {
  let reply
  try {
    reply = await http.post('/home.Home/version')
  } catch (error) {
    logFailure('update', 'version check', error)
    return
  }
  const offer = readUpdateOffer(reply)
  if (offer.kind === 'stop') return
  if (offer.kind === 'none') {
    if (manual) $toast(NO_NEW_VERSION_TEXT)
    return
  }
  await kv.set(UPDATE_INFO_KEY, offer.info)
  if (!manual) {
    const openedBefore = screensOpened
    await (options.waitForHandover ?? waitForLaunchHandover)()
    if (screensOpened !== openedBefore) return
  }
  if (pageStack.push(UPDATE_SCREEN)) screensOpened += 1
}

export interface CurrentVersion {
  versionCode: number
  versionName: string
}

/** Hands the running app's version to `callback`. */
export function getCurrentNo(callback: (version: CurrentVersion) => void, runtime: AppRuntime = appRuntime): void {
  runtime
    .getProperties()
    .then((properties) => callback({ versionCode: properties.versionCode, versionName: properties.version }))
    .catch((error: unknown) => logFailure('update', 'reading the running version', error))
}
