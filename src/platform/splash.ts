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
