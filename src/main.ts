import { createApp } from 'vue'
import App from './App.vue'
import './static/base.css'
import { installPageStack } from '@/platform/pageStack'
import { warmTabsAfterFirstShow } from '@/platform/pageStack/pageCode'
import { bindBrowserHistory, deepLinkFromLocation } from '@/platform/pageStack/browserHistory'
import { parseQuery } from '@/platform/pageStack/url'
import { closeTopOverlay } from '@/platform/overlays'
import { appRuntime, onAppHide, onAppShow } from '@/platform/appRuntime'
import { appRegistry } from '@/shell/registry'
import { installShell, onHide, onLaunch, onShow } from '@/shell/lifecycle'
import { appStylesReady } from '@/platform/splash'

// The launch picture paints on its own; the app starts once its styles apply, so no page ever draws unstyled.
void appStylesReady().then(start)

function start(): void {
  const stack = installPageStack(appRegistry)
  const app = createApp(App, { stack })
  installShell(app)
  app.mount('#app')

  // Read the route a reload or link names before the history binding rewrites the address.
  const deepLink = deepLinkFromLocation(window.location.hash)
  bindBrowserHistory(stack, { closeOverlay: closeTopOverlay, leaveApp: () => appRuntime.quit() })

  // The launch hook waits for the runtime's answer; the foreground hook runs meanwhile, then the first page opens.
  void onLaunch({ query: parseQuery(window.location.search.slice(1)) })
  onShow()
  // Set before the first page opens: the first tab page's show starts it.
  warmTabsAfterFirstShow(stack, appRegistry)
  stack.start(deepLink)

  onAppShow(() => {
    onShow()
    stack.appShown()
  })
  onAppHide(() => {
    onHide()
    stack.appHidden()
  })
}
