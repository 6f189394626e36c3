/*
 * Covers the cart badge count and the reload that feeds it. `fakeShop` supplies the reply for the
 * cart route, `getCartList` runs for real, and the results are read back from the two places it
 * writes: the badge in the store's tab list and `cart_list` in storage.
 */
import { describe, expect, it } from 'vitest'
import { cartBadgeCount, getCartList } from './cart'
import { fakeShop, ok, shellFixture } from './testSupport'

describe('cart reload', () => {
  // Hidden lines are skipped whether `is_show` is 0 or "0". In the third row "junk", -4 and null
  // each add 0 and 2.9 is cut to 2, giving 2.
  it.each([
    [[{ numbs: '2' }, { numbs: 3 }, { is_show: 0, numbs: 5 }], 5],
    [[{ numbs: '2', is_show: '0' }, { numbs: 1, is_show: 1 }], 1],
    [[{ numbs: 'junk' }, { numbs: 2.9 }, { numbs: -4 }, { numbs: null }], 2],
    [[], 0],
  ])('badge of %j is %d', (lines, badge) => {
    expect(cartBadgeCount(lines)).toBe(badge)
  })

  it('sets the badge at position 3 and stores the lines', async () => {
    const f = shellFixture()
    const lines = [{ product_id: 1, numbs: '2' }, { product_id: 2, numbs: 3 }]
    fakeShop({ 'center.Cart/lists': ok({ data: lines, freight_price: '0' }) })
    await expect(getCartList()).resolves.toEqual(lines)
    expect(f.store.tab_list[3]?.count).toBe(5)
    // No other tab may gain a count.
    expect(f.store.tab_list.filter((t) => t.count !== undefined)).toHaveLength(1)
    expect(f.kv.get('cart_list')).toEqual(lines)
  })

  it('an emptied cart sets the badge to 0 and stores an empty list', async () => {
    const f = shellFixture({ cart_list: [{ numbs: 4 }] })
    f.store.tab_list[3]!.count = 4
    fakeShop({ 'center.Cart/lists': ok({ data: [] }) })
    await getCartList()
    expect(f.store.tab_list[3]?.count).toBe(0)
    expect(f.kv.get('cart_list')).toEqual([])
  })

  it.each([
    ['a reply without a list', { code: -1, result: -1, msg: '', data: {} }],
    ['a list that is not a list', ok({ data: 'x' })],
    ['no answer', 'no-answer' as const],
  ])('%s changes nothing', async (_name, answer) => {
    // Starts from a filled cart so that a wrongly applied reply would show as a lost badge or
    // list.
    const f = shellFixture({ cart_list: [{ numbs: 4 }] })
    f.store.tab_list[3]!.count = 4
    fakeShop({ 'center.Cart/lists': answer })
    await expect(getCartList()).resolves.toBeUndefined()
    expect(f.store.tab_list[3]?.count).toBe(4)
    expect(f.kv.get('cart_list')).toEqual([{ numbs: 4 }])
  })

  it('a tab list without a cart entry gets no badge', async () => {
    const f = shellFixture()
    // Leaves positions 0 to 2, so the badge step finds no entry at 3 and returns early, while the
    // lines are still stored.
    f.store.settab_list(f.store.tab_list.slice(0, 3))
    fakeShop({ 'center.Cart/lists': ok({ data: [{ numbs: 2 }] }) })
    await getCartList()
    expect(f.store.tab_list).toHaveLength(3)
    expect(f.store.tab_list.every((t) => t.count === undefined)).toBe(true)
    expect(f.kv.get('cart_list')).toEqual([{ numbs: 2 }])
  })
})
