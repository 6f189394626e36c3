/*
 * Starts a small Vue app on the real page stack, with fixture pages registered under routes. The
 * order at the end matters: the deep link is read first, then the browser history is bound, and
 * then the stack starts with that link.
 */
import { createApp, h } from 'vue'
import '@/static/base.css'
import PageHost from '@/platform/pageStack/PageHost.vue'
import { installPageStack } from '@/platform/pageStack'
import { bindBrowserHistory, deepLinkFromLocation } from '@/platform/pageStack/browserHistory'
import { closeTopOverlay } from '@/platform/overlays'
import type { RouteEntry, RouteRegistry } from '@/platform/pageStack/types'

/**
 * Returns a loader, so a page's module is fetched when its route is first needed.
 */
const page = (name: string) => () => import(`./pages/${name}.vue`)
const entries: RouteEntry[] = [
  { route: 'pages/guider/guider', title: null, bar: 'own', isQuit: true, load: page('Launch') },
  { route: 'pages/index/index', title: '', bar: 'own', tab: true, isQuit: true, load: page('TabA') },
  { route: 'pages/sale_page/sale_page', title: '', bar: 'own', tab: true, isQuit: true, load: page('TabB') },
  { route: 'pagesType/search_result/search_result', title: '列表', bar: 'system', load: page('ListPage') },
  { route: 'pages/app_update/app_update', title: null, bar: 'own', transparent: true, ignoresBack: true, load: page('Overlay') },
]
const byRoute = new Map(entries.map((e) => [e.route, e]))
const registry: RouteRegistry = {
  entry: 'pages/guider/guider',
  tabs: ['pages/index/index', 'pages/sale_page/sale_page'],
  // Gives undefined for a route that is not in the list.
  get: (route) => byRoute.get(route),
}

const stack = installPageStack(registry)
createApp({ render: () => h(PageHost, { stack }) }).mount('#app')
// Read the route a reload or link names before the history binding rewrites the address.
const deepLink = deepLinkFromLocation(window.location.hash)
bindBrowserHistory(stack, {
  closeOverlay: closeTopOverlay,
  // Leaves a mark on the body that a test can look for.
  leaveApp: () => document.body.setAttribute('data-left-app', 'true'),
})
stack.start(deepLink)
