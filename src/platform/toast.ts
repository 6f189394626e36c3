import { reactive, readonly } from 'vue'

/** Short messages: one at a time, a new one replaces the current one. */
export const TOAST_DURATION_MS = 1500

export interface ToastOptions {
  /** Shows the success tick above the text. */
  tick?: boolean
  /** Shows the error mark above the text (the tick wins when both are asked for). */
  error?: boolean
  durationMs?: number
}

interface ToastState {
  visible: boolean
  text: string
  tick: boolean
  error: boolean
}

const state = reactive<ToastState>({ visible: false, text: '', tick: false, error: false })
let timer: ReturnType<typeof setTimeout> | undefined

/** What ToastLayer renders. */
export const toastState = readonly(state)

function messageText(text: unknown): string {
  if (typeof text === 'string') return text
  if (typeof text === 'number' && Number.isFinite(text)) return String(text)
  return ''
}

export const toast = {
  /** Empty text (or a server message that is not text) shows nothing. */
  show(text: string, opts: ToastOptions = {}): void {
    const message = messageText(text)
    if (message.trim() === '') return
    const duration =
      typeof opts.durationMs === 'number' && Number.isFinite(opts.durationMs) && opts.durationMs > 0
        ? opts.durationMs
        : TOAST_DURATION_MS
    clearTimeout(timer)
    state.text = message
    state.tick = opts.tick === true
    state.error = !state.tick && opts.error === true
    state.visible = true
    timer = setTimeout(() => toast.hide(), duration)
  },
  hide(): void {
    clearTimeout(timer)
    timer = undefined
    state.visible = false
  },
}
