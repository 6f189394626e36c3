import { toast } from '@/platform/toast'
import { sameValue, toText } from '@/shell/values'

/** A short message: with the success tick when `ok` is 1 (or "1"), text only otherwise; empty text shows nothing. */
export function $toast(msg: unknown, ok?: unknown): void {
  const text = toText(msg)
  if (text.trim() === '') return
  toast.show(text, { tick: sameValue(ok, 1) })
}
