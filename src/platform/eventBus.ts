/** App-wide named events (for instance `sel_address` from the address list to checkout). */
export type EventListener = (payload?: unknown) => void

export interface EventBus {
  on(name: string, fn: EventListener): () => void
  /** Listens for the next emit only; the returned function cancels it before it fires. */
  once(name: string, fn: EventListener): () => void
  /** Removes every registration of `fn` under `name`, including `once` ones. */
  off(name: string, fn: EventListener): void
  emit(name: string, payload?: unknown): void
}

interface Registration {
  fn: EventListener
  once: boolean
}

export function createEventBus(): EventBus {
  const listeners = new Map<string, Registration[]>()

  const remove = (name: string, registration: Registration): void => {
    const list = listeners.get(name)
    if (!list) return
    const index = list.indexOf(registration)
    if (index >= 0) list.splice(index, 1)
    if (list.length === 0) listeners.delete(name)
  }

  const add = (name: string, fn: EventListener, once: boolean): (() => void) => {
    const registration: Registration = { fn, once }
    const list = listeners.get(name)
    if (list) list.push(registration)
    else listeners.set(name, [registration])
    return () => remove(name, registration)
  }

  return {
    on: (name, fn) => add(name, fn, false),
    once: (name, fn) => add(name, fn, true),
    off(name, fn) {
      const list = listeners.get(name)
      if (!list) return
      for (const registration of list.filter((r) => r.fn === fn)) remove(name, registration)
    },
    emit(name, payload) {
      // A snapshot: listeners added or removed while emitting do not change this round.
      for (const registration of [...(listeners.get(name) ?? [])]) {
        if (registration.once) remove(name, registration)
        try {
          registration.fn(payload)
        } catch (error) {
          console.error(`[eventBus] a listener of "${name}" failed`, error)
        }
      }
    },
  }
}

export const eventBus: EventBus = createEventBus()
