import type { ShopState } from './state.ts'

/**
 * One book per shop state, made on first use: a reset state starts with fresh books, and the books of a state that
 * is gone go with it.
 */
export function perState<T>(make: (state: ShopState) => T): (state: ShopState) => T {
  const made = new WeakMap<ShopState, T>()
  return (state) => {
    let book = made.get(state)
    if (!book) {
      book = make(state)
      made.set(state, book)
    }
    return book
  }
}
