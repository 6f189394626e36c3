import { kv } from '@/platform/kv'
import { pageStack } from '@/platform/pageStack'
import { splash } from '@/platform/splash'
import { appRuntime } from '@/platform/appRuntime'
import { HOME_TAB } from '@/shell/shellRoutes'
import { isEmpty } from '@/shell/values'

/** The launch picture closes this long after the launch page loads, whatever the guide check did. */
export const SPLASH_CLOSE_DELAY_MS = 500
export const CONSENT_TITLE = '服务协议和隐私政策'
export const SERVICE_AGREEMENT_URL = '/pages/contract/contract?type=3'
export const PRIVACY_POLICY_URL = '/pages/contract/contract?type=2'

/** The guide check: true when consent still has to be asked. Consent is stored by the home tab, not here. */
export function runGuideCheck(): boolean {
  if (!isEmpty(kv.get('launchFlag'))) {
    pageStack.switchTab(HOME_TAB)
    splash.close()
    return false
  }
  return true
}

export function agree(): void {
  pageStack.switchTab(HOME_TAB)
  splash.close()
}

/** "暂不使用": the app quits (in a browser, the honest stand-in of the runtime). */
export function decline(): void {
  appRuntime.quit()
}
