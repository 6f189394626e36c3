import type { Component } from 'vue'
import type { PageStackModel } from './stack'
import type { RouteEntry, RouteRegistry } from './types'

/**
 * Page code, fetched once per route. A page whose code is already here draws in the task that opens it (a tab tap
 * shows its page at once); any other page appears when its code arrives.
 */

const views = new WeakMap<RouteEntry, Component>()
const loading = new WeakMap<RouteEntry, Promise<Component>>()

/** The page's component, if its code has arrived. */
export function loadedView(entry: RouteEntry): Component | undefined {
  return views.get(entry)
}

/** The page's component; loads its code once. A load that fails is forgotten, so the next opening asks again. */
export function loadView(entry: RouteEntry): Promise<Component> {
  const view = views.get(entry)
  if (view) return Promise.resolve(view)
  const pending = loading.get(entry)
  if (pending) return pending
  const load = entry.load
  if (!load) return Promise.reject(new Error(`page ${entry.route} is not built`))
  const loaded = load().then(
    (module) => {
      const component = 'default' in module ? module.default : module
      views.set(entry, component)
      loading.delete(entry)
      return component
    },
    (error: unknown) => {
      loading.delete(entry)
      throw error
    },
  )
  loading.set(entry, loaded)
  return loaded
}

/** Runs work once the app has nothing else to do. */
export interface IdleQueue {
  /** Runs `task` at the first idle moment after `afterMs`; the returned function cancels it. */
  whenIdle(task: () => void, afterMs?: number): () => void
}

/** The longest an idle turn waits on a page that is never idle. */
export const IDLE_TIMEOUT_MS = 2000
/** Without idle callbacks, how long a turn waits instead. */
export const IDLE_FALLBACK_MS = 200

export const webIdleQueue: IdleQueue = {
  whenIdle(task, afterMs = 0) {
    let idleId: number | undefined
    const timer = setTimeout(() => {
      if (typeof requestIdleCallback === 'function') idleId = requestIdleCallback(() => task(), { timeout: IDLE_TIMEOUT_MS })
      else task()
    }, typeof requestIdleCallback === 'function' ? afterMs : afterMs + IDLE_FALLBACK_MS)
    return () => {
      clearTimeout(timer)
      if (idleId !== undefined) cancelIdleCallback(idleId)
    }
  },
}

/**
 * Loads the pages' code one after another, each in an idle turn of its own (the first one `afterMs` from now), so that
 * opening them later draws at once. Pages already loaded are passed over; a page whose code fails here loads when it
 * opens. Returns a stop.
 */
export function warmViews(entries: readonly RouteEntry[], idle: IdleQueue = webIdleQueue, afterMs = 0): () => void {
  const queue = entries.filter((entry) => entry.load && !views.has(entry))
  let cancel: (() => void) | undefined
  let stopped = false
  const next = (delay: number): void => {
    const entry = queue.shift()
    if (!entry || stopped) return
    cancel = idle.whenIdle(() => {
      cancel = undefined
      const more = (): void => next(0)
      loadView(entry).then(more, more)
    }, delay)
  }
  next(afterMs)
  return () => {
    stopped = true
    cancel?.()
  }
}

/** How long after the first tab page's code has arrived the other tab pages' code starts loading. */
export const TAB_WARM_DELAY_MS = 500

/**
 * Once the first tab page is drawn and the app is idle, the other tab pages' code loads: a tab tap then draws its page
 * in the same task, instead of waiting for the code to be fetched and run. Nothing of it runs before that.
 */
export function warmTabsAfterFirstShow(stack: PageStackModel, registry: RouteRegistry, idle: IdleQueue = webIdleQueue): () => void {
  let stopped = false
  let stopWarming: (() => void) | undefined
  const stopListening = stack.listen((event, page) => {
    if (event !== 'show' || !registry.tabs.includes(page.route)) return
    stopListening()
    const others = registry.tabs.filter((route) => route !== page.route).flatMap((route) => registry.get(route) ?? [])
    const start = (): void => {
      if (!stopped) stopWarming = warmViews(others, idle, TAB_WARM_DELAY_MS)
    }
    // The first tab page's own code comes first (its frame is loading it already).
    loadView(page.entry).then(start, start)
  })
  return () => {
    stopped = true
    stopListening()
    stopWarming?.()
  }
}
