/*
 * Holds the localStorage store and the in-memory store to one shared contract, then covers what
 * concerns web storage alone: the JSON format, refused writes and storage that cannot be opened.
 * Reads answer "" when there is nothing usable, whereas an awaited `set` reports a failed write by
 * rejecting. The last group checks swapping the store behind `kv`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryKv, createStorageKv, kv, setKvForTests, type StringStorage } from './kv'

describe.each([
  ['localStorage', () => kv],
  ['memory', () => createMemoryKv()],
])('key-value store over %s', (_name, make) => {
  beforeEach(() => window.localStorage.clear())

  it('reads "" for a missing key', () => {
    expect(make().get('token')).toBe('')
  })

  // Falsy values are the risky ones: a store that tested for truthiness would read 0, false or
  // null back as "".
  it.each([
    ['an empty record', {}],
    ['zero', 0],
    ['false', false],
    ['an empty list', []],
    ['null', null],
    ['an empty text', ''],
    ['a nested record', { id: 12, tags: ['a'], place: { city: '合肥市' } }],
  ])('keeps %s as a stored value', (_label, value) => {
    const store = make()
    store.setSync('k', value)
    expect(store.get('k')).toEqual(value)
  })

  it('set resolves once the value is readable', async () => {
    const store = make()
    const written = store.set('IndexAddress', { city: '合肥市' })
    // Read before the promise is awaited, so the value must already be there when `set` returns.
    expect(store.get('IndexAddress')).toEqual({ city: '合肥市' })
    await expect(written).resolves.toBeUndefined()
  })

  it('stores a copy: changing the object afterwards does not change the stored value', () => {
    const store = make()
    const record = { n: 1 }
    store.setSync('r', record)
    record.n = 2
    expect(store.get('r')).toEqual({ n: 1 })
  })

  it('writing undefined removes the key; remove and keys work', () => {
    const store = make()
    store.setSync('a', 1)
    store.setSync('b', 2)
    store.setSync('a', undefined)
    expect(store.get('a')).toBe('')
    // Removing by writing undefined must drop the key itself, not leave it listed with an empty
    // value.
    expect(store.keys()).toEqual(['b'])
    store.remove('b')
    expect(store.keys()).toEqual([])
  })
})

describe('web key-value store', () => {
  beforeEach(() => window.localStorage.clear())

  it('keeps values as JSON under the plain key, and reads a corrupt value as ""', () => {
    kv.setSync('user_info', { id: 3 })
    expect(window.localStorage.getItem('user_info')).toBe('{"id":3}')
    // Written past the store to plant broken JSON under its key; the read must answer "" instead
    // of throwing.
    window.localStorage.setItem('user_info', '{"id":')
    expect(kv.get('user_info')).toBe('')
  })

  it('a refused write rejects set (never reported as written) and setSync does not throw', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Stands in for a storage with no room left: reads find nothing and each write throws.
    const full: StringStorage = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError')
      },
      removeItem: () => {},
      key: () => null,
      length: 0,
    }
    const store = createStorageKv(() => full)
    // The same failure surfaces differently: `set` passes it on through its promise, while
    // `setSync` keeps it from the caller.
    await expect(store.set('a', 1)).rejects.toThrow('full')
    expect(() => store.setSync('a', 1)).not.toThrow()
  })

  it('a value that cannot be written as JSON rejects and leaves the old value', async () => {
    const circular: Record<string, unknown> = {}
    // A record that contains itself makes `JSON.stringify` throw. The failed write must leave
    // "old" in place.
    circular.self = circular
    kv.setSync('c', 'old')
    await expect(kv.set('c', circular)).rejects.toThrow()
    expect(kv.get('c')).toBe('old')
  })

  it('storage that cannot be opened reads as empty', () => {
    // The store takes a function rather than a storage object, so an error thrown while opening
    // the storage can be handled too.
    const store = createStorageKv(() => {
      throw new DOMException('denied', 'SecurityError')
    })
    expect(store.get('token')).toBe('')
    expect(store.keys()).toEqual([])
  })
})

describe('setKvForTests', () => {
  // The swap outlives a test, so the default store is put back even when an expectation fails.
  afterEach(() => setKvForTests())

  it('points kv at another store and back', () => {
    window.localStorage.clear()
    setKvForTests(createMemoryKv({ token: 'abc' }))
    expect(kv.get('token')).toBe('abc')
    setKvForTests()
    expect(kv.get('token')).toBe('')
  })
})
