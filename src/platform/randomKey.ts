/** Unguessable keys for requests that must not be repeated by accident (one per checkout, for instance). */
export interface RandomKeys {
  /** 32 hex digits from the platform's secure random source. */
  next(): string
}

export const randomKeys: RandomKeys = {
  next() {
    const bytes = new Uint8Array(16)
    globalThis.crypto.getRandomValues(bytes)
    return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
  },
}
