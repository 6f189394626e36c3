/** Clipboard: copying a text such as an order number or a shared link. */
export interface Clipboard {
  /** Resolves true once the text is on the clipboard, false when the browser refused it. */
  copy(text: string): Promise<boolean>
}

/** The older way, for browsers without the async clipboard (or pages it refuses): a selected, hidden text field. */
function copyBySelection(text: string): boolean {
  const field = document.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.position = 'fixed'
  field.style.opacity = '0'
  field.style.pointerEvents = 'none'
  document.body.appendChild(field)
  field.select()
  try {
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    field.remove()
  }
}

export const webClipboard: Clipboard = {
  async copy(text) {
    const clipboard = globalThis.navigator?.clipboard
    if (clipboard && typeof clipboard.writeText === 'function') {
      try {
        await clipboard.writeText(text)
        return true
      } catch {
        // Refused (no focus, no permission): the selection way may still work.
      }
    }
    return typeof document === 'undefined' ? false : copyBySelection(text)
  },
}

export const clipboard: Clipboard = webClipboard
