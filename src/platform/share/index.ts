import { clipboard as systemClipboard, type Clipboard } from '../clipboard'
import { kv } from '../kv'
import { toast } from '../toast'

/**
 * ShareService: a web link sent to a chat-app friend. A browser has no chat app, so the web build hands the link to
 * the system share sheet (Web Share, called inside the tap that asked for it) or, without one, copies the link and
 * says so. A recording test service is switched on explicitly through `SHARE_TEST_KEY`, like the sign-in test provider.
 */

export interface ShareRequest {
  /** "weixin": the chat app. */
  provider: string
  /** "WXSceneSession": a chat with one friend or group. */
  scene: string
  /** 0: a web link. */
  type: number
  href: string
  title: string
  summary: string
  imageUrl: string
}

/** ok: shared (or the link was copied); cancelled: the shopper closed the sheet; failed: it could not be shared. */
export type ShareOutcome = 'ok' | 'cancelled' | 'failed'

export interface ShareService {
  /** Call it inside the tap: the browser opens its share sheet only for a user's gesture. */
  share(request: ShareRequest): Promise<ShareOutcome>
}

export const LINK_COPIED_TEXT = '链接已复制'

/** The key that switches the test service on: `{ outcome: "ok" | "cancelled" | "failed" }`; it records each request. */
export const SHARE_TEST_KEY = 'share_test_provider'
/** Where the test service keeps the requests it was given, oldest first. */
export const SHARE_TEST_LOG_KEY = 'share_test_requests'

interface WebShareNavigator {
  share?: (data: { title?: string; text?: string; url?: string }) => Promise<void>
}

/** A link of the app's own server may come as a path ("/download/app"); what leaves the app is always a full address. */
export function absoluteLink(href: string, base: string | undefined = globalThis.location?.href): string {
  try {
    return new URL(href, base).href
  } catch {
    return href
  }
}

export function createWebShare(nav: WebShareNavigator | undefined, clipboard: Clipboard = systemClipboard): ShareService {
  return {
    async share(request) {
      const url = absoluteLink(request.href)
      if (nav && typeof nav.share === 'function') {
        try {
          await nav.share({ title: request.title, text: request.summary, url })
          return 'ok'
        } catch (error) {
          return error instanceof Error && error.name === 'AbortError' ? 'cancelled' : 'failed'
        }
      }
      if (!(await clipboard.copy(url))) return 'failed'
      toast.show(LINK_COPIED_TEXT)
      return 'ok'
    },
  }
}

function isOutcome(value: unknown): value is ShareOutcome {
  return value === 'ok' || value === 'cancelled' || value === 'failed'
}

/** The test service: answers as the stored config says and appends every request to `SHARE_TEST_LOG_KEY`. */
export function createTestShare(config: Record<string, unknown>): ShareService {
  return {
    share(request) {
      const log = kv.get(SHARE_TEST_LOG_KEY)
      kv.setSync(SHARE_TEST_LOG_KEY, [...(Array.isArray(log) ? log : []), { ...request }])
      return Promise.resolve(isOutcome(config.outcome) ? config.outcome : 'ok')
    },
  }
}

/** The app's share service: the test one while its key is stored (read at each share), else the browser's. */
export const shareService: ShareService = {
  share(request) {
    const config = kv.get(SHARE_TEST_KEY)
    if (typeof config === 'object' && config !== null && !Array.isArray(config)) {
      return createTestShare(config as Record<string, unknown>).share(request)
    }
    return createWebShare(globalThis.navigator as WebShareNavigator | undefined).share(request)
  },
}
