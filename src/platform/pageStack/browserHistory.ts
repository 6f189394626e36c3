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

/** The mark on the history entries the app writes; `depth` counts the app's entries below it (the base is 0). */
interface OwnEntry {
  [MARK]: 'base' | 'top'
  depth: number
}

function ownEntry(state: unknown): OwnEntry | undefined {
  if (typeof state !== 'object' || state === null || !(MARK in state)) return undefined
  const depth = (state as { depth?: unknown }).depth
  const kind = (state as Record<string, unknown>)[MARK] === 'base' ? 'base' : 'top'
  return { [MARK]: kind, depth: typeof depth === 'number' && depth >= 0 ? depth : kind === 'base' ? 0 : 1 }
}

/**
 * The phone's back action is the browser's back: one sentinel history entry above the app's base entry
 * catches it, and the address bar shows the top page's route. A new entry without the app's mark is a link
 * typed or pasted into the address bar: it opens its route and becomes the app's top entry.
 */
export function bindBrowserHistory(stack: PageStackModel, options: HistoryBindingOptions): () => void {
  const location = () => window.location.pathname + window.location.search
  const topUrl = () => {
    const page = stack.top()
    return location() + (page ? '#' + page.url : '')
  }
  // The depth of the entry the browser shows now.
  let depth = 1
  const mark = (kind: 'base' | 'top', at: number): OwnEntry => ({ [MARK]: kind, depth: at })

  window.history.replaceState(mark('base', 0), '', topUrl())
  window.history.pushState(mark('top', depth), '', topUrl())
  let leaving = false

  const stopListening = stack.listen((event, page) => {
    if (event === 'show' && page === stack.top() && !leaving) {
      window.history.replaceState(mark('top', depth), '', topUrl())
    }
  })

  function rearm() {
    depth += 1
    window.history.pushState(mark('top', depth), '', topUrl())
  }

  function openLink() {
    // The link's entry was added above the one the app showed.
    depth += 1
    const link = deepLinkFromLocation(window.location.hash)
    if (link) stack.openLink(link)
    window.history.replaceState(mark('top', depth), '', topUrl())
  }

  function onPopState(event: PopStateEvent) {
    if (leaving) return
    const entry = ownEntry(event.state)
    if (!entry) return openLink()
    depth = entry.depth
    const top = stack.top()
    if (top?.entry.ignoresBack) return rearm()
    if (options.closeOverlay()) return rearm()
    if (stack.stack.value.length > 1) {
      stack.back()
      return rearm()
    }
    // The bottom page: leave the app for whatever the browser showed before its first entry.
    leaving = true
    window.history.go(-(depth + 1))
    window.setTimeout(() => {
      if (document.visibilityState === 'visible') options.leaveApp()
    }, LEAVE_GRACE_MS)
  }
  // Coming back from the back/forward cache after leaving: the app is there again.
  function onPageShow(event: PageTransitionEvent) {
    if (event.persisted && leaving) {
      leaving = false
      depth = ownEntry(window.history.state)?.depth ?? 0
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
