import type { PageStackModel } from './stack'

export interface HistoryBindingOptions {
  /** Closes the topmost open dialog or popup; true when one was open. */
  closeOverlay(): boolean
  /** Called when the back action leaves the app and the browser has nowhere to go back to. */
  leaveApp(): void
}

const MARK = 'verdaly'
const LEAVE_GRACE_MS = 400

/** Reads the route a reloaded or opened link names: "#/pages/x/y?a=1". */
export function deepLinkFromLocation(hash: string): string | undefined {
  const text = hash.replace(/^#/, '')
  return text.startsWith('/') && text.length > 1 ? text : undefined
}

/**
 * The phone's back action is the browser's back: one sentinel history entry above the app's base entry
 * catches it, and the address bar shows the top page's route.
 */
export function bindBrowserHistory(stack: PageStackModel, options: HistoryBindingOptions): () => void {
  const location = () => window.location.pathname + window.location.search
  const topUrl = () => {
    const page = stack.top()
    return location() + (page ? '#' + page.url : '')
  }

  window.history.replaceState({ [MARK]: 'base' }, '', topUrl())
  window.history.pushState({ [MARK]: 'top' }, '', topUrl())
  let leaving = false

  const stopListening = stack.listen((event, page) => {
    if (event === 'show' && page === stack.top() && !leaving) {
      window.history.replaceState({ [MARK]: 'top' }, '', topUrl())
    }
  })

  function rearm() {
    window.history.pushState({ [MARK]: 'top' }, '', topUrl())
  }

  function onPopState() {
    if (leaving) return
    const top = stack.top()
    if (top?.entry.ignoresBack) return rearm()
    if (options.closeOverlay()) return rearm()
    if (stack.stack.value.length > 1) {
      stack.back()
      return rearm()
    }
    // The bottom page: leave the app for whatever the browser showed before it.
    leaving = true
    window.history.back()
    window.setTimeout(() => {
      if (document.visibilityState === 'visible') options.leaveApp()
    }, LEAVE_GRACE_MS)
  }

  // Coming back from the back/forward cache after leaving: the app is there again.
  function onPageShow(event: PageTransitionEvent) {
    if (event.persisted && leaving) {
      leaving = false
      rearm()
    }
  }

  window.addEventListener('popstate', onPopState)
  window.addEventListener('pageshow', onPageShow)
  return () => {
    window.removeEventListener('popstate', onPopState)
    window.removeEventListener('pageshow', onPageShow)
    stopListening()
  }
}
