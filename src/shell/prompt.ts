import { modal } from '@/platform/modal'
import { pageStack } from '@/platform/pageStack'

export interface GoPrompt {
  content: string
  cancelText: string
  confirmText: string
}

/** A "提示" prompt whose confirm opens `url` on top; resolves with the answer. */
export async function askThenOpen(prompt: GoPrompt, url: string): Promise<boolean> {
  const confirmed = await modal.confirm({ title: '提示', ...prompt })
  if (confirmed) pageStack.push(url)
  return confirmed
}

/** The "native alert": one button, nothing to decide. */
export function alertMessage(content: string): Promise<boolean> {
  return modal.confirm({ title: '提示', content, showCancel: false })
}
