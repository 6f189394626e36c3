/**
 * Push notifications. A browser tab has no push service of the shop's provider, so the web
 * client has no id and never receives messages; tests drive the listeners directly.
 */
export type PushEventKind = 'receive' | 'click'
export type PushListener = (message: unknown) => void

export interface PushClient {
  /** The device's push client id; "" when there is no push service. */
  getClientId(): string
  on(kind: PushEventKind, fn: PushListener): () => void
}

const listeners: Record<PushEventKind, Set<PushListener>> = { receive: new Set(), click: new Set() }

export const push: PushClient = {
  getClientId: () => '',
  on(kind, fn) {
    listeners[kind].add(fn)
    return () => void listeners[kind].delete(fn)
  },
}

/** Delivers a push event to the listeners, as a device would. */
export function simulatePushForTests(kind: PushEventKind, message: unknown = {}): void {
  for (const fn of [...listeners[kind]]) {
    try {
      fn(message)
    } catch (error) {
      console.error(`[push] a "${kind}" listener failed`, error)
    }
  }
}
