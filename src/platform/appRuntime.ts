import { reactive, readonly } from 'vue'
import { APP_IDENTITY } from './appIdentity'

/** The running app as the browser lets it act: version, outside links, restart and quit. */
export interface AppProperties {
  name: typeof APP_IDENTITY.name
  version: typeof APP_IDENTITY.version
  versionCode: typeof APP_IDENTITY.versionCode
}

export interface AppRuntime {
  getProperties(): Promise<AppProperties>
  /** Opens an http(s) URL outside the app; anything else is refused (false). */
  openURL(url: string): boolean
  restart(): void
  /** Starts the app again from its own address, as a fresh start (after a quit). */
  reopen(): void
  quit(): void
  /** A browser cannot install an update package: always rejects. */
  install(file: Blob): Promise<void>
}

const state = reactive({ quit: false })

/** `quit` turns true once the app has been quit; App then shows QuitScreen. */
export const runtimeState = readonly(state)

/** Only web pages may leave the app: no javascript:, data:, file: or app-relative URLs. */
export function outsideUrl(url: unknown): string | undefined {
  if (typeof url !== 'string') return undefined
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return undefined
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : undefined
}

export const INSTALL_REFUSED_MESSAGE = '浏览器无法安装更新包'

export const appRuntime: AppRuntime = {
  getProperties: () =>
    Promise.resolve({ name: APP_IDENTITY.name, version: APP_IDENTITY.version, versionCode: APP_IDENTITY.versionCode }),
  openURL(url) {
    const href = outsideUrl(url)
    if (!href) return false
    try {
      window.open(href, '_blank', 'noopener,noreferrer')
      return true
    } catch (error) {
      console.error('[appRuntime] could not open an outside page', error)
      return false
    }
  },
  restart() {
    window.location.reload()
  },
  reopen() {
    window.location.replace(window.location.pathname + window.location.search)
  },
  quit() {
    // A tab opened by the user cannot close itself; the closed screen tells the truth either way.
    state.quit = true
    try {
      window.close()
    } catch {
      /* the screen already says the app is closed */
    }
  },
  install() {
    return Promise.reject(new Error(INSTALL_REFUSED_MESSAGE))
  },
}

type LifecycleListener = () => void

export interface AppLifecycle {
  onShow(fn: LifecycleListener): () => void
  onHide(fn: LifecycleListener): () => void
  isForeground(): boolean
  dispose(): void
}

/**
 * Foreground and background from the page's visibility. Each change is reported once, however
 * many of `visibilitychange`, `pageshow` and `pagehide` announce it.
 */
export function createAppLifecycle(doc: Document, win: Window): AppLifecycle {
  const showListeners = new Set<LifecycleListener>()
  const hideListeners = new Set<LifecycleListener>()
  let foreground = doc.visibilityState !== 'hidden'

  const fire = (listeners: Set<LifecycleListener>): void => {
    for (const fn of [...listeners]) {
      try {
        fn()
      } catch (error) {
        console.error('[appRuntime] a lifecycle listener failed', error)
      }
    }
  }
  const toForeground = (): void => {
    if (foreground) return
    foreground = true
    fire(showListeners)
  }
  const toBackground = (): void => {
    if (!foreground) return
    foreground = false
    fire(hideListeners)
  }
  const onVisibility = (): void => (doc.visibilityState === 'hidden' ? toBackground() : toForeground())
  const onPageShow = (event: Event): void => {
    // A fresh load is the launch, not a return; only a page restored from the back-forward cache comes back.
    if ((event as PageTransitionEvent).persisted) toForeground()
  }

  doc.addEventListener('visibilitychange', onVisibility)
  win.addEventListener('pageshow', onPageShow)
  win.addEventListener('pagehide', toBackground)

  return {
    onShow(fn) {
      showListeners.add(fn)
      return () => void showListeners.delete(fn)
    },
    onHide(fn) {
      hideListeners.add(fn)
      return () => void hideListeners.delete(fn)
    },
    isForeground: () => foreground,
    dispose() {
      doc.removeEventListener('visibilitychange', onVisibility)
      win.removeEventListener('pageshow', onPageShow)
      win.removeEventListener('pagehide', toBackground)
      showListeners.clear()
      hideListeners.clear()
    },
  }
}

const appLifecycle = createAppLifecycle(document, window)

/** Runs `fn` each time the app comes back to the foreground (not at launch). */
export function onAppShow(fn: () => void): () => void {
  return appLifecycle.onShow(fn)
}

/** Runs `fn` each time the app goes to the background. */
export function onAppHide(fn: () => void): () => void {
  return appLifecycle.onHide(fn)
}

export function isAppInForeground(): boolean {
  return appLifecycle.isForeground()
}
