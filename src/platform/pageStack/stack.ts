import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { PageEvent, PageQuery, RouteEntry, RouteRegistry } from './types'
import { formatUrl, resolveUrl } from './url'

type HookName = PageEvent | 'pullDownRefresh' | 'reachBottom'
type Handler = (query: PageQuery) => void

let nextId = 1

/** One opened page: the same route can be on the stack twice, each with its own instance. */
export class PageInstance {
  readonly id = nextId++
  readonly isTop: Ref<boolean> = ref(false)
  /** Shown on screen: the top page, or the page right below a transparent top page. */
  readonly isVisible: Ref<boolean> = ref(false)
  /** Title set by the page itself while shown; null keeps the registry's title. */
  readonly ownTitle: Ref<string | null> = ref(null)
  readonly pullDownEnabled: Ref<boolean> = ref(false)
  readonly refreshing: Ref<boolean> = ref(false)
  private readonly handlers = new Map<HookName, Handler[]>()
  private readonly pending: PageEvent[] = []
  private attached = false
  private unloaded = false

  constructor(
    readonly entry: RouteEntry,
    readonly query: PageQuery,
  ) {}

  get route(): string {
    return this.entry.route
  }

  get url(): string {
    return formatUrl(this.route, this.query)
  }

  on(name: HookName, handler: Handler): void {
    const list = this.handlers.get(name) ?? []
    list.push(handler)
    this.handlers.set(name, list)
    if (name === 'pullDownRefresh') this.pullDownEnabled.value = true
  }

  /** Called once the page's component has registered its hooks; delivers what happened before. */
  attach(): void {
    if (this.attached) return
    this.attached = true
    for (const event of this.pending.splice(0)) this.run(event)
  }

  deliver(event: PageEvent): void {
    if (this.unloaded) return
    if (event === 'unload') this.unloaded = true
    if (this.attached) this.run(event)
    else if (event !== 'unload') this.pending.push(event)
  }

  trigger(name: 'pullDownRefresh' | 'reachBottom'): void {
    this.run(name)
  }

  private run(name: HookName): void {
    for (const handler of this.handlers.get(name) ?? []) {
      try {
        handler(this.query)
      } catch (error) {
        console.error(`page ${this.route}: ${name} hook failed`, error)
      }
    }
  }
}

export interface PageStack {
  push(url: string): boolean
  replace(url: string): boolean
  relaunch(url: string): boolean
  switchTab(url: string): boolean
  back(delta?: number): void
  /** Routes on the stack without the leading "/", first = bottom. */
  routes(): string[]
  firstRoute(): string | undefined
  setTitle(title: string): void
}

export type StackListener = (event: PageEvent, page: PageInstance) => void

export interface PageStackModel extends PageStack {
  /** Every page alive (the stack and the tab pages kept alive), for rendering. */
  readonly pages: ShallowRef<readonly PageInstance[]>
  readonly stack: ShallowRef<readonly PageInstance[]>
  top(): PageInstance | undefined
  /** Opens the entry page; a deep link is shown once the launch hands over to a tab page. */
  start(deepLink?: string): void
  /**
   * A link that arrives while the app runs (typed or pasted into the address bar) opens as a deep link of a cold
   * start does: a tab route switches to the tab, another route opens on top, an unknown or unbuilt one changes
   * nothing. While the launch page is still the bottom page it waits for the hand-over, as a cold link does.
   */
  openLink(link: string): void
  /** Lifecycle log, for the browser binding and for tests. */
  listen(listener: StackListener): () => void
  appShown(): void
  appHidden(): void
  canOpen(route: string): boolean
}

export function createPageStack(registry: RouteRegistry): PageStackModel {
  const stack = shallowRef<readonly PageInstance[]>([])
  const pages = shallowRef<readonly PageInstance[]>([])
  const aliveTabs = new Map<string, PageInstance>()
  const listeners = new Set<StackListener>()
  let deepLink: string | undefined

  const isTab = (route: string) => registry.tabs.includes(route)
  const top = () => stack.value[stack.value.length - 1]

  function emit(event: PageEvent, page: PageInstance) {
    page.deliver(event)
    for (const listener of listeners) listener(event, page)
  }

  function refuse(operation: string, url: string, why: string): false {
    console.warn(`pageStack.${operation}(${url}) refused: ${why}`)
    return false
  }

  function lookup(url: string): { entry: RouteEntry; query: PageQuery } | string {
    const { route, query } = resolveUrl(url, top()?.route)
    const entry = registry.get(route)
    if (!entry) return 'no such route'
    if (!entry.load) return 'page not built'
    return { entry, query }
  }

  function commit(next: readonly PageInstance[]) {
    stack.value = next
    const alive = [...aliveTabs.values()].filter((p) => !next.includes(p))
    pages.value = [...alive, ...next]
    const topPage = next[next.length - 1]
    const below = next[next.length - 2]
    for (const page of pages.value) {
      page.isTop.value = page === topPage
      page.isVisible.value = page === topPage || (page === below && topPage?.entry.transparent === true)
    }
  }

  function create(entry: RouteEntry, query: PageQuery): PageInstance {
    const page = new PageInstance(entry, isTab(entry.route) ? {} : query)
    if (isTab(entry.route)) aliveTabs.set(entry.route, page)
    return page
  }

  function open(page: PageInstance, fresh: boolean) {
    if (fresh) emit('load', page)
    emit('show', page)
  }

  function unload(page: PageInstance) {
    if (isTab(page.route)) aliveTabs.delete(page.route)
    emit('unload', page)
  }

  /** What a link may open: a built route other than the launch page and the routes never opened from a link. */
  function linkTarget(link: string): RouteEntry | undefined {
    const found = lookup(link)
    if (typeof found === 'string') return undefined
    if (found.entry.route === registry.entry || found.entry.notFromLink) return undefined
    return found.entry
  }

  function followLink(link: string) {
    const entry = linkTarget(link)
    if (!entry) return
    if (isTab(entry.route)) model.switchTab(link)
    else model.push(link)
  }

  function applyDeepLink() {
    const link = deepLink
    deepLink = undefined
    if (link) followLink(link)
  }

  const launching = () => stack.value[0]?.route === registry.entry

  const model: PageStackModel = {
    pages,
    stack,
    top,

    push(url) {
      const found = lookup(url)
      if (typeof found === 'string') return refuse('push', url, found)
      if (isTab(found.entry.route)) return refuse('push', url, 'tab pages are switched to, not pushed')
      const previous = top()
      if (previous) emit('hide', previous)
      const page = create(found.entry, found.query)
      commit([...stack.value, page])
      open(page, true)
      return true
    },

    replace(url) {
      const found = lookup(url)
      if (typeof found === 'string') return refuse('replace', url, found)
      if (isTab(found.entry.route)) return refuse('replace', url, 'tab pages are switched to')
      const previous = top()
      const page = create(found.entry, found.query)
      commit([...stack.value.slice(0, -1), page])
      if (previous) {
        if (isTab(previous.route)) emit('hide', previous)
        else unload(previous)
      }
      open(page, true)
      return true
    },

    relaunch(url) {
      const found = lookup(url)
      if (typeof found === 'string') return refuse('relaunch', url, found)
      const closing = [...stack.value].reverse()
      for (const tab of aliveTabs.values()) if (!closing.includes(tab)) closing.push(tab)
      aliveTabs.clear()
      const page = create(found.entry, found.query)
      commit([page])
      for (const old of closing) emit('unload', old)
      open(page, true)
      return true
    },

    switchTab(url) {
      const found = lookup(url)
      if (typeof found === 'string') return refuse('switchTab', url, found)
      const route = found.entry.route
      if (!isTab(route)) return refuse('switchTab', url, 'not a tab page')
      const wasLaunching = launching()
      const current = top()
      const existing = aliveTabs.get(route)
      if (current === existing && stack.value.length === 1) return true
      const closing = stack.value.filter((p) => !isTab(p.route)).reverse()
      const leavingTab = stack.value.find((p) => isTab(p.route) && p !== existing)
      const page = existing ?? create(found.entry, {})
      commit([page])
      for (const old of closing) unload(old)
      if (leavingTab && leavingTab === current) emit('hide', leavingTab)
      open(page, !existing)
      if (wasLaunching) applyDeepLink()
      return true
    },

    back(delta = 1) {
      const count = Math.min(Math.max(1, Math.floor(delta) || 1), stack.value.length - 1)
      if (count <= 0) return
      const closing = stack.value.slice(-count).reverse()
      commit(stack.value.slice(0, -count))
      for (const old of closing) {
        if (isTab(old.route)) emit('hide', old)
        else unload(old)
      }
      const page = top()
      if (page) emit('show', page)
    },

    routes: () => stack.value.map((p) => p.route),
    firstRoute: () => stack.value[0]?.route,

    setTitle(title) {
      const page = top()
      if (page) page.ownTitle.value = title
    },

    start(link) {
      model.relaunch('/' + registry.entry)
      deepLink = link && linkTarget(link) ? link : undefined
    },

    openLink(link) {
      if (!launching()) return followLink(link)
      if (linkTarget(link)) deepLink = link
    },

    listen(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },

    appShown() {
      const page = top()
      if (page) emit('show', page)
    },

    appHidden() {
      const page = top()
      if (page) emit('hide', page)
    },

    canOpen(route) {
      return registry.get(route)?.load !== undefined
    },
  }
  return model
}
