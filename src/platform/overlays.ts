/**
 * Open overlays (modal prompts, popups) in the order they opened, so the back action
 * closes the one on top before it leaves the page.
 */
interface OverlayEntry {
  close: () => void
}

const openOverlays: OverlayEntry[] = []

/** Registers an open overlay; the returned function unregisters it (safe to call twice). */
export function registerOverlay(close: () => void): () => void {
  const entry: OverlayEntry = { close }
  openOverlays.push(entry)
  return () => {
    const index = openOverlays.indexOf(entry)
    if (index >= 0) openOverlays.splice(index, 1)
  }
}

/** Closes the most recently opened overlay; false when none is open. */
export function closeTopOverlay(): boolean {
  const entry = openOverlays.pop()
  if (!entry) return false
  try {
    entry.close()
  } catch (error) {
    console.error('[overlays] close failed', error)
  }
  return true
}

export function openOverlayCount(): number {
  return openOverlays.length
}
