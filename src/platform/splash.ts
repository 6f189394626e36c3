import { APP_STYLE_MARK } from './appStyleMark'

/** The launch picture: the `#splash` element of index.html, shown until the launch page closes it. */
export const SPLASH_ELEMENT_ID = 'splash'
export const SPLASH_FADE_MS = 300

let closing = false

export const splash = {
  /** Fades the launch picture out and removes it; later calls do nothing. */
  close(): void {
    if (closing) return
    const element = document.getElementById(SPLASH_ELEMENT_ID)
    if (!element) return
    closing = true
    element.style.transition = `opacity ${SPLASH_FADE_MS}ms`
    element.style.opacity = '0'
    element.style.pointerEvents = 'none'
    setTimeout(() => {
      element.remove()
      closing = false
    }, SPLASH_FADE_MS)
  },
  /** True while the launch picture is on screen and not on its way out. */
  isOpen(): boolean {
    return !closing && document.getElementById(SPLASH_ELEMENT_ID) !== null
  },
}

/**
 * Resolves once the app's stylesheets apply. The built page only preloads them, so the launch picture paints while
 * they and the scripts are on their way; the entry waits for this before the first page draws. A stylesheet that
 * fails to load does not keep the app from starting.
 */
export function appStylesReady(doc: Document = document): Promise<void> {
  const links = [...doc.querySelectorAll<HTMLLinkElement>(`link[${APP_STYLE_MARK}]`)]
  const applied = links.map(
    (link) =>
      new Promise<void>((resolve) => {
        link.addEventListener('load', () => resolve(), { once: true })
        link.addEventListener('error', () => resolve(), { once: true })
        link.removeAttribute(APP_STYLE_MARK)
        link.rel = 'stylesheet'
      }),
  )
  return Promise.all(applied).then(() => undefined)
}
