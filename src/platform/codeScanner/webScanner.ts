/*
 * Gets one code from the operator, by camera where it can run and by a typed form otherwise, and
 * resolves to a single outcome. Both screens are plain DOM on a shared layer appended to the body,
 * and each hands registerOverlay a callback that cancels it just as its cancel button does. The
 * camera screen resolves to 'unavailable' rather than rejecting, and that value is what moves
 * control on to the form. Each screen removes its layer before its promise resolves, so the caller
 * continues with the page uncovered.
 */
import { registerOverlay } from '../overlays'
import type { ScanOutcome } from './index'
import { SCANNER_TEXTS, cameraRoad, typedCode } from './road'
import './scanner.css'

/** Most decodes a second; the decoder runs in its worker, so this only bounds the frames sent to it. */
const SCANS_PER_SECOND = 8

/** One scan: a full-screen camera view until a code is read or the operator cancels; the typed form when the camera cannot start. */
export async function scanOnce(): Promise<ScanOutcome> {
  // Browsers leave navigator.mediaDevices undefined outside a secure context; the optional
  // chaining turns that into false instead of a throw.
  const support = { secureContext: window.isSecureContext, hasGetUserMedia: typeof navigator.mediaDevices?.getUserMedia === 'function' }
  if (cameraRoad(support) === 'camera') {
    const outcome = await scanWithCamera()
    // A cancel in the camera view returns here too, so the operator who cancels is not then shown
    // the form.
    if (outcome !== 'unavailable') return outcome
  }
  return typeCode()
}

function layer(className: string): { root: HTMLDivElement; done: () => void; onBack: (close: () => void) => void } {
  const root = document.createElement('div')
  root.className = `code-scanner ${className}`
  root.setAttribute('data-test', 'code-scanner')
  document.body.appendChild(root)
  let unregister: (() => void) | undefined
  return {
    root,
    onBack(close) {
      unregister = registerOverlay(close)
    },
    done() {
      // Stays undefined until onBack has been called, hence the optional call.
      unregister?.()
      root.remove()
    },
  }
}

function textLine(text: string, className: string): HTMLParagraphElement {
  const el = document.createElement('p')
  el.className = className
  el.textContent = text
  return el
}

function button(text: string, test: string, className: string): HTMLButtonElement {
  const el = document.createElement('button')
  // A button inside a form submits it by default; without this, cancelling the typed form would
  // also submit it.
  el.type = 'button'
  el.className = className
  el.textContent = text
  el.setAttribute('data-test', test)
  return el
}

async function scanWithCamera(): Promise<ScanOutcome | 'unavailable'> {
  const view = layer('code-scanner--camera')
  const video = document.createElement('video')
  video.className = 'code-scanner__video'
  // Mobile browsers may refuse to autoplay a video with sound, or open it in their own player,
  // unless it is muted and inline.
  video.muted = true
  video.playsInline = true
  const frame = document.createElement('div')
  frame.className = 'code-scanner__frame'
  const title = textLine(SCANNER_TEXTS.cameraTitle, 'code-scanner__title')
  const hint = textLine(SCANNER_TEXTS.cameraHint, 'code-scanner__hint')
  const cancel = button(SCANNER_TEXTS.cancel, 'scanner-cancel', 'code-scanner__cancel')
  view.root.append(video, frame, title, hint, cancel)

  let scanner: { start(): Promise<void>; stop(): void; destroy(): void } | undefined
  // The promise executor below runs synchronously and replaces this placeholder before any
  // listener exists. Callers go through the variable, so they reach whichever function is current.
  let settle: (outcome: ScanOutcome | 'unavailable') => void = () => {}
  const settled = new Promise<ScanOutcome | 'unavailable'>((resolve) => {
    settle = (outcome) => {
      // The first outcome wins: a second decode or a late cancel then reaches an empty function,
      // and the teardown is not repeated.
      settle = () => {}
      scanner?.destroy()
      view.done()
      resolve(outcome)
    }
  })
  cancel.addEventListener('click', () => settle({ kind: 'cancelled' }))
  view.onBack(() => settle({ kind: 'cancelled' }))

  try {
    // Loaded on demand, inside the try, so a failed load ends like a refused camera.
    const { default: QrScanner } = await import('qr-scanner')
    scanner = new QrScanner(video, (result) => {
      // A blank result is ignored and scanning goes on; " A1 " settles as "A1".
      const text = result.data.trim()
      if (text !== '') settle({ kind: 'code', text })
    }, { returnDetailedScanResult: true, preferredCamera: 'environment', maxScansPerSecond: SCANS_PER_SECOND, onDecodeError: () => {} })
    await scanner.start()
  } catch {
    // No camera, permission refused, or the decoder could not load: the typed road.
    settle('unavailable')
  }
  // A successful start settles nothing; this stays pending until a code or a cancel arrives.
  return settled
}

function typeCode(): Promise<ScanOutcome> {
  const view = layer('code-scanner--typed')
  const card = document.createElement('form')
  card.className = 'code-scanner__card'
  const title = textLine(SCANNER_TEXTS.typedTitle, 'code-scanner__card-title')
  const hint = textLine(SCANNER_TEXTS.typedHint, 'code-scanner__card-hint')
  const input = document.createElement('input')
  input.className = 'code-scanner__input'
  input.type = 'text'
  input.autocomplete = 'off'
  input.spellcheck = false
  input.maxLength = 64
  input.placeholder = SCANNER_TEXTS.placeholder
  input.setAttribute('data-test', 'scanner-input')
  const buttons = document.createElement('div')
  buttons.className = 'code-scanner__buttons'
  const cancel = button(SCANNER_TEXTS.cancel, 'scanner-cancel', 'code-scanner__button')
  const confirm = button(SCANNER_TEXTS.confirm, 'scanner-confirm', 'code-scanner__button code-scanner__button--confirm')
  // Overrides the type set by button(), so a click and the Enter key both arrive at the submit
  // handler.
  confirm.type = 'submit'
  confirm.disabled = true
  buttons.append(cancel, confirm)
  card.append(title, hint, input, buttons)
  view.root.append(card)

  return new Promise((resolve) => {
    const finish = (outcome: ScanOutcome) => {
      view.done()
      resolve(outcome)
    }
    input.addEventListener('input', () => {
      confirm.disabled = typedCode(input.value) === undefined
    })
    card.addEventListener('submit', (event) => {
      // Without this the browser would submit the form itself and reload the page.
      event.preventDefault()
      // The outcome carries what typedCode returns, not the raw field text.
      const code = typedCode(input.value)
      if (code !== undefined) finish({ kind: 'code', text: code })
    })
    cancel.addEventListener('click', () => finish({ kind: 'cancelled' }))
    view.onBack(() => finish({ kind: 'cancelled' }))
    // Focus works only on an element in the document; the layer and card are already attached
    // here.
    input.focus()
  })
}
