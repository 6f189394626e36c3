/*
 * Checks how the store-id header is chosen from the stored mode, the store in use and the stored
 * member record, by setting all three and calling the function directly.
 */
import { describe, expect, it } from 'vitest'
import { shellFixture } from '@/shell/testSupport'
import { storeIdHeader } from './identity'

describe('store-id header', () => {
  // Marks a key that is not stored at all, as distinct from the stored empty and zero values in
  // the table.
  const MISSING = Symbol('missing')
  // For example, mode 1 with store 0 and member store '7' gives '7', because zero counts as no
  // store.
  it.each([
    [MISSING, 12, 7, ''],
    ['', 12, 7, ''],
    ['0', 12, 7, ''],
    [0, 12, 7, ''],
    [1, 12, 7, '12'],
    ['1', '12', 7, '12'],
    [1, '', 7, '7'],
    [1, 0, '7', '7'],
    [1, '0', 7, '7'],
    [1, '', 0, ''],
    [1, '', MISSING, ''],
    [1, '', '', ''],
  ] as const)('address_type %s, store %j, stored member %j gives %j', (addressType, inUse, memberStore, expected) => {
    const initial: Record<string, unknown> = {}
    if (addressType !== MISSING) initial.address_type = addressType
    initial.user_info = memberStore === MISSING ? { id: 1 } : { id: 1, default_store_id: memberStore }
    const f = shellFixture(initial)
    f.store.default_store_id = inUse
    expect(storeIdHeader()).toBe(expected)
  })

  it('falls back to "" when the stored member record is missing or not a record', () => {
    const f = shellFixture({ address_type: 1 })
    expect(storeIdHeader()).toBe('')
    f.kv.setSync('user_info', 'garbage')
    expect(storeIdHeader()).toBe('')
  })
})
