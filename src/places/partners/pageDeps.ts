/*
 * Binds the services the partner pages receive as an argument to the app's HTTP client, toast,
 * page stack, timer and key-value store.
 */
import { pageStack } from '@/platform/pageStack'
import { kv } from '@/platform/kv'
import { http } from '@/shell/api'
import { $toast } from '@/shell/toast'
import { toText } from '@/shell/values'
import type { FormDeps } from './partners'

/** The partner pages' services as the running app gives them. */
export const partnerDeps: FormDeps = {
  post: (url, data) => http.post(url, data ?? {}),
  toast: (text) => $toast(text),
  push: (url) => void pageStack.push(url),
  replace: (url) => void pageStack.replace(url),
  back: () => pageStack.back(),
  switchTab: (url) => void pageStack.switchTab(url),
  later: (run, ms) => void setTimeout(run, ms),
  // Read at each call, so an id stored later is still seen.
  tuikeId: () => toText(kv.get('tuike_id')),
}
