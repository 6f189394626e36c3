/*
 * Drives the typed form of a scan through the page's DOM, from opening to its outcome. Each case
 * starts a scan without awaiting it, acts on the form, then awaits the result and checks that the
 * form is gone.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { closeTopOverlay } from '../overlays'
import { scanOnce } from './webScanner'

const shown = (id: string) => document.querySelector<HTMLElement>(`[data-test="${id}"]`)

describe('the scan where no camera can start', () => {
  // A plain-http page: the browser offers no camera, so the scan goes straight to the typed form.
  beforeAll(() => {
    // One missing condition is enough: cameraRoad answers "typed" without a secure context,
    // whether or not getUserMedia exists.
    Object.defineProperty(window, 'isSecureContext', { value: false, configurable: true })
  })

  it('asks for the code: confirm waits for text, the code comes back trimmed and the form goes', async () => {
    const outcome = scanOnce()
    // Lets pending microtasks run, so that the form is in the document before it is looked up.
    await Promise.resolve()
    const input = shown('scanner-input') as HTMLInputElement
    const confirm = shown('scanner-confirm') as HTMLButtonElement
    expect(confirm.disabled).toBe(true)
    input.value = '  VDPK3K7Q9M2W '
    input.dispatchEvent(new Event('input'))
    expect(confirm.disabled).toBe(false)
    input.closest('form')!.dispatchEvent(new Event('submit', { cancelable: true }))
    expect(await outcome).toEqual({ kind: 'code', text: 'VDPK3K7Q9M2W' })
    expect(shown('code-scanner')).toBeNull()
  })

  it.each([
    ['"取消"', () => shown('scanner-cancel')!.click()],
    ['the back action', () => closeTopOverlay()],
  ])('%s cancels and closes the form', async (_name, cancel) => {
    const outcome = scanOnce()
    await Promise.resolve()
    cancel()
    expect(await outcome).toEqual({ kind: 'cancelled' })
    expect(shown('code-scanner')).toBeNull()
    // A false answer shows that the cancelled form left no overlay behind for the back action to
    // close.
    expect(closeTopOverlay()).toBe(false)
  })
})
