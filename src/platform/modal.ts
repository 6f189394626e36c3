import { readonly, shallowRef } from 'vue'
import { registerOverlay } from './overlays'

/** Modal prompts with a title and named cancel and confirm buttons, shown one at a time. */
export interface ModalOptions {
  title: string
  content: string
  cancelText?: string
  confirmText?: string
  showCancel?: boolean
}

export interface ModalPrompt {
  title: string
  content: string
  cancelText: string
  confirmText: string
  showCancel: boolean
}

/** Pause between two queued prompts, so a quick second tap cannot answer the next one unseen. */
export const MODAL_NEXT_DELAY_MS = 300

interface Pending {
  prompt: ModalPrompt
  resolve: (confirmed: boolean) => void
}

const queue: Pending[] = []
let active: Pending | undefined
let unregisterActive: (() => void) | undefined
let nextTimer: ReturnType<typeof setTimeout> | undefined
const shown = shallowRef<ModalPrompt | null>(null)

/** The prompt on screen, or null; what ModalLayer renders. */
export const shownPrompt = readonly(shown)

function text(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return fallback
}

function buttonText(value: unknown, fallback: string): string {
  const label = text(value)
  return label.trim() === '' ? fallback : label
}

function toPrompt(opts: ModalOptions): ModalPrompt {
  return {
    title: text(opts.title),
    content: text(opts.content),
    cancelText: buttonText(opts.cancelText, '取消'),
    confirmText: buttonText(opts.confirmText, '确定'),
    showCancel: opts.showCancel !== false,
  }
}

function showNext(): void {
  nextTimer = undefined
  const next = queue.shift()
  if (!next) return
  active = next
  shown.value = next.prompt
  // The back action answers the prompt as a cancel.
  unregisterActive = registerOverlay(() => answerModal(false))
}

/** Answers the prompt on screen (true = confirm); the next queued prompt follows. */
export function answerModal(confirmed: boolean): void {
  const answered = active
  if (!answered) return
  active = undefined
  unregisterActive?.()
  unregisterActive = undefined
  shown.value = null
  if (queue.length > 0) nextTimer = setTimeout(showNext, MODAL_NEXT_DELAY_MS)
  answered.resolve(confirmed)
}

export const modal = {
  /** Resolves true on confirm, false on cancel or back; waits its turn behind an open prompt. */
  confirm(opts: ModalOptions): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      queue.push({ prompt: toPrompt(opts), resolve })
      if (!active && nextTimer === undefined) showNext()
    })
  },
  /** True while a prompt is on screen or waiting to be shown. */
  isOpen(): boolean {
    return active !== undefined || queue.length > 0
  },
}
