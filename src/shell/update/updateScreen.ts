import { appRuntime, type AppRuntime } from '@/platform/appRuntime'
import { pageStack } from '@/platform/pageStack'
import { HOME_TAB } from '@/shell/shellRoutes'
import { getStore } from '@/shell/store'
import { $toast } from '@/shell/toast'
import { getDownload } from './getDownload'
import type { UpdateInfo } from './updateInfo'
import { updateRoute } from './updateRoute'

/** Said when the offered address can be neither downloaded nor opened. */
export const BAD_PACKAGE_URL_TEXT = '升级地址无效'

/** Both buttons of the update screen relaunch on the home tab, whatever page it showed over. */
export function closeModal(): void {
  pageStack.relaunch(HOME_TAB)
}

/** An address named without a scheme ("www.…") is a web address. */
function outsideHref(url: string): string {
  return /^www\./i.test(url.trim()) ? `https://${url.trim()}` : url
}

export interface ConfirmDeps {
  download: (info: UpdateInfo) => unknown
  runtime: AppRuntime
  client: () => 'android' | 'ios'
}

const defaultDeps = (): ConfirmDeps => ({ download: getDownload, runtime: appRuntime, client: () => getStore().client })

/** "升级": `closeModal` first, then the package is downloaded or opened outside the app, as its URL says. */
export function confirmUpdate(info: UpdateInfo, deps: ConfirmDeps = defaultDeps()): void {
  closeModal()
  const route = updateRoute(info.downloadUrl, deps.client())
  if (route === 'download') {
    deps.download(info)
    return
  }
  if (route === 'outside' && deps.runtime.openURL(outsideHref(info.downloadUrl))) return
  $toast(BAD_PACKAGE_URL_TEXT)
}
