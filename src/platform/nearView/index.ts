import { scrollParentOf } from '../pagedList/pagedList'

/**
 * NearView: whether an element is within a margin of what its scroll area shows, now and whenever that changes.
 * A long list draws its first screen at once and the rest as it comes near, instead of all of it up front.
 */
export interface NearView {
  /** Reports at once and on every change; the returned function stops watching. */
  watch(element: Element, marginPx: number, onChange: (near: boolean) => void): () => void
}

export const webNearView: NearView = {
  watch(element, marginPx, onChange) {
    // Without an observer everything counts as near: the list is drawn whole, as before.
    if (typeof IntersectionObserver === 'undefined') {
      onChange(true)
      return () => undefined
    }
    let observer: IntersectionObserver | undefined
    // Finding the scroll area reads computed styles; after the current task (a page being drawn, say) that costs no
    // style pass of its own.
    const start = setTimeout(() => {
      const scroller = scrollParentOf(element)
      observer = new IntersectionObserver(
        (entries) => {
          const latest = entries.at(-1)
          if (latest) onChange(latest.isIntersecting)
        },
        // The page's own scroll area is the root, so the margin reaches past its visible part.
        { root: scroller === document.scrollingElement ? null : scroller, rootMargin: `${marginPx}px 0px` },
      )
      observer.observe(element)
    }, 0)
    return () => {
      clearTimeout(start)
      observer?.disconnect()
    }
  },
}

export const nearView: NearView = webNearView
