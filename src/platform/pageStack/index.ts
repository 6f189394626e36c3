import { getCurrentInstance, inject, onMounted, ref, type InjectionKey, type Ref } from 'vue'
import { afterIdle, heldWhileHidden, shownOrIdle } from './held'
import { webIdleQueue } from './pageCode'
import type { PageQuery, RouteRegistry } from './types'
import { createPageStack, type PageInstance, type PageStack, type PageStackModel } from './stack'

export type { PageStack, PageStackModel } from './stack'
export { createPageStack, PageInstance } from './stack'
export type { RouteEntry, RouteRegistry, PageQuery } from './types'

let model: PageStackModel | undefined

/** Makes the app's registry the one the app-wide `pageStack` navigates in; called once at start-up. */
export function installPageStack(registry: RouteRegistry): PageStackModel {
  model = createPageStack(registry)
  return model
}

export function currentPageStack(): PageStackModel | undefined {
  return model
}

function refused(name: string): false {
  console.warn(`pageStack.${name}: no page registry installed`)
  return false
}

/** The app-wide navigation stack. */
export const pageStack: PageStack = {
  push: (url) => model?.push(url) ?? refused('push'),
  replace: (url) => model?.replace(url) ?? refused('replace'),
  relaunch: (url) => model?.relaunch(url) ?? refused('relaunch'),
  switchTab: (url) => model?.switchTab(url) ?? refused('switchTab'),
  back: (delta) => model?.back(delta),
  routes: () => model?.routes() ?? [],
  firstRoute: () => model?.firstRoute(),
  setTitle: (title) => model?.setTitle(title),
}

export const PAGE_INSTANCE: InjectionKey<PageInstance> = Symbol('page-instance')

function hostPage(hook: string): PageInstance | undefined {
  const page = getCurrentInstance() ? inject(PAGE_INSTANCE, undefined) : undefined
  if (!page) console.warn(`${hook} used outside a page`)
  return page
}

/** Registers a page hook; the host delivers what happened before the page's chunk arrived once it mounts. */
function pageHook(name: 'load' | 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom') {
  return (handler: (query: PageQuery) => void) => {
    const page = hostPage(name)
    if (!page) return
    page.on(name, handler)
    onMounted(() => page.attach())
  }
}

/** Once per opened page, with the route's query (values decoded once). */
export const onLoad = pageHook('load')
/** Each time the page becomes the top page, and when the app returns to the foreground. */
export const onShow = pageHook('show')
export const onHide = pageHook('hide')
export const onUnload = pageHook('unload')
/** Registering it turns on the page's pull-down; end it with `stopPullDownRefresh()`. */
export const onPullDownRefresh = pageHook('pullDownRefresh')
export const onReachBottom = pageHook('reachBottom')

export function stopPullDownRefresh(): void {
  for (const page of model?.pages.value ?? []) page.refreshing.value = false
}

/** Sets the title of the page this component belongs to, even if another page is on top by the time it runs. */
export function usePageTitle(): (title: string) => void {
  const page = hostPage('usePageTitle')
  return (title) => {
    if (page) page.ownTitle.value = title
  }
}

/**
 * `source` as this page last showed it. A covered page is hidden but still renders what changes, and its pictures
 * still load; for what it would only draw unseen, its changes wait until the page shows again. Outside a page it is
 * `source` itself.
 */
export function useHeldWhileCovered<T>(source: Readonly<Ref<T>>): Readonly<Ref<T>> {
  const page = getCurrentInstance() ? inject(PAGE_INSTANCE, undefined) : undefined
  return page ? heldWhileHidden(source, page.isVisible) : source
}

/** False until the app's first idle moment after the calling component is made. */
export function useAfterIdle(): Readonly<Ref<boolean>> {
  return afterIdle(webIdleQueue)
}

/** True once this page has shown, or once the app has been idle while it was covered; outside a page, true. */
export function useShownOrIdle(): Readonly<Ref<boolean>> {
  const page = getCurrentInstance() ? inject(PAGE_INSTANCE, undefined) : undefined
  return page ? shownOrIdle(page.isVisible, webIdleQueue) : ref(true)
}
