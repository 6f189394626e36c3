/**
 * KeyValueStore: structured values under string keys, kept on the phone.
 * Reads are synchronous and give "" for a missing or unreadable key; `{}` and `0` are stored values.
 */
export interface KeyValueStore {
  get(key: string): unknown
  /** Writes and reports completion; callers that act "once written" await it. */
  set(key: string, value: unknown): Promise<void>
  setSync(key: string, value: unknown): void
  remove(key: string): void
  keys(): string[]
}

/** The subset of the Web Storage API the store needs; localStorage in the app. */
export interface StringStorage {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  key(index: number): string | null
  readonly length: number
}

function parseStored(raw: string | null): unknown {
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as unknown
  } catch {
    return ''
  }
}

/** JSON text of a value, or undefined for values that mean "nothing" (undefined, functions). */
function serialize(value: unknown): string | undefined {
  return JSON.stringify(value) as string | undefined
}

/**
 * A store over string storage. `storage()` is looked up per call because a browser may
 * refuse access to localStorage (privacy settings); reads then give "" instead of throwing.
 */
export function createStorageKv(storage: () => StringStorage): KeyValueStore {
  const write = (key: string, value: unknown): void => {
    const text = serialize(value)
    if (text === undefined) storage().removeItem(key)
    else storage().setItem(key, text)
  }
  return {
    get(key) {
      try {
        return parseStored(storage().getItem(key))
      } catch {
        return ''
      }
    },
    set(key, value) {
      try {
        write(key, value)
        return Promise.resolve()
      } catch (error) {
        return Promise.reject(error instanceof Error ? error : new Error(String(error)))
      }
    },
    setSync(key, value) {
      try {
        write(key, value)
      } catch (error) {
        console.error(`[kv] could not write "${key}"`, error)
      }
    },
    remove(key) {
      try {
        storage().removeItem(key)
      } catch (error) {
        console.error(`[kv] could not remove "${key}"`, error)
      }
    },
    keys() {
      try {
        const s = storage()
        const names: string[] = []
        for (let i = 0; i < s.length; i += 1) {
          const name = s.key(i)
          if (name !== null) names.push(name)
        }
        return names
      } catch {
        return []
      }
    },
  }
}

/** An in-memory store for tests; values are kept as JSON so later changes to an object never leak in. */
export function createMemoryKv(initial: Record<string, unknown> = {}): KeyValueStore {
  const entries = new Map<string, string>()
  const memory: StringStorage = {
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, value),
    removeItem: (key) => void entries.delete(key),
    key: (index) => [...entries.keys()][index] ?? null,
    get length() {
      return entries.size
    },
  }
  const store = createStorageKv(() => memory)
  for (const [key, value] of Object.entries(initial)) store.setSync(key, value)
  return store
}

const webKv = createStorageKv(() => window.localStorage)
let activeKv: KeyValueStore = webKv

/** The app's store (localStorage); tests may point it elsewhere with `setKvForTests`. */
export const kv: KeyValueStore = {
  get: (key) => activeKv.get(key),
  set: (key, value) => activeKv.set(key, value),
  setSync: (key, value) => activeKv.setSync(key, value),
  remove: (key) => activeKv.remove(key),
  keys: () => activeKv.keys(),
}

/** Points `kv` at another store; call without an argument to go back to localStorage. */
export function setKvForTests(impl?: KeyValueStore): void {
  activeKv = impl ?? webKv
}
