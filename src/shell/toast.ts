import { toast } from '@/platform/toast'
import { replyCode, replyMessage, sameValue, toText } from '@/shell/values'

/** A short message: with the success tick when `ok` is 1 (or "1"), text only otherwise; empty text shows nothing. */
export function $toast(msg: unknown, ok?: unknown): void {
  const text = toText(msg)
  if (text.trim() === '') return
  toast.show(text, { tick: sameValue(ok, 1) })
}

/** Codes the request client answers itself: 0 with the message as a toast, -2 and -4 with their prompts. */
const CENTRALLY_SHOWN = [0, -2, -4]

/** The request client has already shown this reply's message, or a prompt for it. */
export function shownCentrally(reply: unknown): boolean {
  return CENTRALLY_SHOWN.includes(replyCode(reply, 'code') ?? NaN)
}

/** A reply's message as a text-only toast, unless the request client has already shown it or a prompt for it. */
export function $toastReply(reply: unknown): void {
  if (!shownCentrally(reply)) $toast(replyMessage(reply))
}
