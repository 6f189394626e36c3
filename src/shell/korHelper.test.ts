/*
 * Runs the shell helpers against a fake shop server and checks what each answer leaves in
 * key-value storage and in the store. A stateful test builds a fixture holding the keys it starts
 * from, registers answers by request path, calls the helper and then reads both places back.
 * Failure is reported in three ways: getTimestamp and $get_global_info reject, the two member
 * refreshes resolve whatever happens, and $freshAll resolves false when the switch is refused.
 * Starting values differ from the values in the answers, so an untouched key can be told from a
 * rewritten one.
 */
import { describe, expect, it } from 'vitest'
import { $freshAll, $fresh_info, $get_global_info, $get_user_info, fullPath, getTimestamp } from './korHelper'
import { failed, fakeShop, ok, settle, shellFixture } from './testSupport'
import { DEFAULT_PLACE } from './store'

const ADDRESS = { id: 21, name: '张三', detail: '幸福路 1 号' }
const STORE = { id: 31, company_name: '鲜果店', status: 1 }

// Only text starting with "http" skips the root. A path with two leading slashes does not, so it
// is joined under the root with the slashes collapsed instead of being read as a host name. Values
// without text, such as undefined or {}, give '' and not the bare root.
describe('fullPath', () => {
  it.each([
    ['/uploads/a.png', 'https://shop.example', 'https://shop.example/uploads/a.png'],
    ['uploads/a.png', 'https://shop.example', 'https://shop.example/uploads/a.png'],
    ['//evil.example/a.png', 'https://shop.example', 'https://shop.example/evil.example/a.png'],
    ['/uploads/a.png', 'https://shop.example/', 'https://shop.example/uploads/a.png'],
    ['/uploads/a.png', '', '/uploads/a.png'],
    ['http://cdn.example/a.png', 'https://shop.example', 'http://cdn.example/a.png'],
    ['https://cdn.example/a.png', 'https://shop.example', 'https://cdn.example/a.png'],
    ['', 'https://shop.example', ''],
    [undefined, 'https://shop.example', ''],
    [null, 'https://shop.example', ''],
    [{}, 'https://shop.example', ''],
  ])('fullPath(%j) under %j is %j', (path, root, expected) => {
    expect(fullPath(path, root)).toBe(expected)
  })
})

describe('getTimestamp and $get_global_info', () => {
  it('gives the ticket and keeps it in the store', async () => {
    const f = shellFixture()
    fakeShop({ 'core.Tools/timestamp': ok({ id: 'tk-9', time: 1 }) })
    await expect(getTimestamp()).resolves.toEqual({ id: 'tk-9', time: 1 })
    expect(f.store.timestamp).toEqual({ id: 'tk-9', time: 1 })
  })

  // The helper looks at the ticket in the data, not at the reply code, so a successful reply
  // without a usable id fails too. It throws before settimestamp runs, which is why the old ticket
  // survives.
  it.each([
    ['a ticket without id', ok({ time: 1 })],
    ['an empty id', ok({ id: '' })],
    ['no data', failed(0)],
    ['no answer', 'no-answer' as const],
  ])('fails on %s and keeps the previous ticket', async (_name, answer) => {
    const f = shellFixture()
    f.store.settimestamp({ id: 'old' })
    fakeShop({ 'core.Tools/timestamp': answer })
    await expect(getTimestamp()).rejects.toThrow()
    expect(f.store.timestamp).toEqual({ id: 'old' })
  })

  it('stores the settings and the theme from a successful reply', async () => {
    const f = shellFixture()
    const config = { theme_color: ['#29b76a', '#d8f3e3', '#f6f7f6'], app: { personal_mo: 1 } }
    fakeShop({ 'core.Tools/getconf': ok(config) })
    await $get_global_info()
    expect(f.store.global_conf).toEqual(config)
    // Storage can be read straight away because the helper awaits the settings write before it
    // resolves.
    expect(f.kv.get('global_conf')).toEqual(config)
    expect(f.store.theme_color).toEqual(config.theme_color)
  })

  // An empty list counts as no settings even in a successful reply. The check comes before both
  // writes, so settings and theme stay as they were together.
  it.each([
    ['a failure reply', failed(0, '稍后再试')],
    ['a success without settings', ok([])],
    ['no answer', 'timeout' as const],
  ])('fails on %s and leaves the stored settings', async (_name, answer) => {
    const f = shellFixture({ global_conf: { phone: '1' } })
    fakeShop({ 'core.Tools/getconf': answer })
    await expect($get_global_info()).rejects.toThrow()
    expect(f.kv.get('global_conf')).toEqual({ phone: '1' })
    expect(f.store.theme_color).toEqual(['#c1c1c1', '#d3eee4', '#f8f8f8'])
  })
})

describe('$fresh_info', () => {
  // Only -2 empties the place, and it keeps the member record. Code 1 replaces the record as a
  // whole and leaves the place alone; the remaining rows change neither.
  it.each([
    ['code 1', ok({ id: 2, nickname: 'new' }), { id: 2, nickname: 'new' }, { id: 3 }],
    ['code 0', failed(0), { id: 1 }, { id: 3 }],
    ['code -2', failed(-2), { id: 1 }, {}],
    ['code 1 without a record', ok([]), { id: 1 }, { id: 3 }],
    ['no answer', 'no-answer' as const, { id: 1 }, { id: 3 }],
  ])('%s: member %j, place %j', async (_name, answer, member, place) => {
    // The token makes the refresh send a request; without one it would take the guest path tested
    // below.
    const f = shellFixture({ token: 'tk-1', user_info: { id: 1 }, IndexAddress: { id: 3 }, launchFlag: true }, { firstRoute: 'pages/index/index' })
    fakeShop({ 'center.Member/info': answer })
    await expect($fresh_info()).resolves.toBeUndefined()
    await settle()
    expect(f.kv.get('user_info')).toEqual(member)
    expect(f.kv.get('IndexAddress')).toEqual(place)
  })
})

describe('member refreshes of a guest', () => {
  it('send nothing: $fresh_info leaves the empty place a -2 leaves, without the login prompt', async () => {
    const f = shellFixture({ user_info: { id: 1 }, IndexAddress: { id: 3 }, launchFlag: true }, { firstRoute: 'pages/sale_page/sale_page' })
    // The -2 answer is registered but never served: with no token stored, the refresh is settled
    // before any request.
    const shop = fakeShop({ 'center.Member/info': failed(-2) })
    await $fresh_info()
    // This second refresh finds no record and returns before its first write, so the empty place
    // left by $fresh_info is still there afterwards.
    await $get_user_info()
    await settle()
    expect(shop.paths()).toEqual([])
    expect(f.kv.get('IndexAddress')).toEqual({})
    expect(f.kv.get('user_info')).toEqual({ id: 1 })
    expect(f.confirm).not.toHaveBeenCalled()
  })
})

describe('$get_user_info', () => {
  // Person mode (0) looks only at the address, and without one the stored place is cleared.
  // Merchant mode (1) looks only at the store, and without one the previous place is kept. With
  // both present, 0 gives id 21 and 1 gives id 31. The store id is filled from default_store_id in
  // merchant mode and emptied in person mode.
  it.each([
    ['address only', 0, { address: ADDRESS }, ADDRESS, 0, ''],
    ['store only', 0, { store: STORE }, '', 0, ''],
    ['both', 0, { address: ADDRESS, store: STORE }, ADDRESS, 0, ''],
    ['neither', 0, {}, '', 0, ''],
    ['address only', 1, { address: ADDRESS, default_store_id: 31 }, { id: 'before' }, 1, 31],
    ['store only', 1, { store: STORE, default_store_id: 31 }, STORE, 1, 31],
    ['both', 1, { address: ADDRESS, store: STORE, default_store_id: 31 }, STORE, 1, 31],
    ['neither', 1, { default_store_id: 31 }, { id: 'before' }, 1, 31],
    ['empty lists for records', 0, { address: [], store: [] }, '', 0, ''],
  ])('%s, is_merchant %d: the place of the mode %j, mode %j, store id %j', async (_name, merchant, fields, place, mode, storeId) => {
    const f = shellFixture({ token: 'tk-1', IndexAddress: { id: 'before' } })
    const record = { id: 5, is_merchant: merchant, ...fields }
    fakeShop({ 'center.Member/info': ok(record) })
    await $get_user_info()
    expect(f.kv.get('user_info')).toEqual(record)
    expect(f.store.user_info).toEqual(record)
    expect(f.kv.get('IndexAddress')).toEqual(place)
    expect(f.kv.get('address_type')).toBe(mode)
    expect(f.store.default_store_id).toBe(storeId)
  })

  it('keeps the store copy of the place in step with the key it writes', async () => {
    const f = shellFixture({ token: 'tk-1', IndexAddress: { id: 'before' } })
    // Both copies start from the same place, so a write that reached only one of them would show.
    f.store.setIndexAddress({ id: 'before' })
    fakeShop({ 'center.Member/info': ok({ id: 5, is_merchant: 1, store: STORE, default_store_id: 31 }) })
    await $get_user_info()
    expect(f.store.index_address).toEqual(STORE)
    fakeShop({ 'center.Member/info': ok({ id: 5, is_merchant: 0, store: STORE }) })
    await $get_user_info()
    // A cleared place looks different in each copy: the key reads '' while the store falls back to
    // DEFAULT_PLACE.
    expect([f.kv.get('IndexAddress'), f.store.index_address]).toEqual(['', DEFAULT_PLACE])
  })

  // The first two rows end at the missing record, before the first write; the timeout is caught
  // inside the helper. Mode 1 therefore survives and is not reset to person mode.
  it.each([
    ['a failure', failed(0)],
    ['code 1 without a record', ok(null)],
    ['no answer', 'timeout' as const],
  ])('%s changes nothing and does not fail', async (_name, answer) => {
    const f = shellFixture({ token: 'tk-1', user_info: { id: 1 }, IndexAddress: { id: 3 }, address_type: 1 })
    fakeShop({ 'center.Member/info': answer })
    await expect($get_user_info()).resolves.toBeUndefined()
    expect([f.kv.get('user_info'), f.kv.get('IndexAddress'), f.kv.get('address_type')]).toEqual([{ id: 1 }, { id: 3 }, 1])
  })
})

describe('$freshAll', () => {
  it('a store in merchant mode is what stands afterwards, whatever the member refresh said; then it goes back', async () => {
    const f = shellFixture({ token: 'tk-1', IndexAddress: { id: 'old' }, address_type: 0 })
    const order: string[] = []
    const shop = fakeShop({
      'center.Member/switchTo': ok(),
      'center.Member/info': ok({ id: 5, is_merchant: 0, address: ADDRESS, default_store_id: 99 }),
      'center.Cart/lists': ok({ data: [{ numbs: '2' }, { numbs: 1 }] }),
    })
    // Captures the cart at the moment of going back, which shows that the reload was already
    // stored by then.
    f.back.mockImplementation(() => void order.push(`back with cart ${JSON.stringify(f.kv.get('cart_list'))}`))
    await expect($freshAll(STORE, 1)).resolves.toBe(true)
    expect(shop.calls[0]).toMatchObject({ path: 'center.Member/switchTo', data: { mode: 'merchant', store_id: 31 } })
    expect(shop.paths()).toEqual(['center.Member/switchTo', 'center.Member/info', 'center.Cart/lists'])
    expect(f.kv.get('IndexAddress')).toEqual(STORE)
    expect(f.kv.get('address_type')).toBe(1)
    expect(f.store.default_store_id).toBe(31)
    // Quantities are added as numbers, so '2' and 1 give 3 and not "21". Index 3 is the cart tab.
    expect(f.store.tab_list[3]?.count).toBe(3)
    expect(order).toEqual(['back with cart [{"numbs":"2"},{"numbs":1}]'])
  })

  it('an address in person mode sends "person" with an empty store id', async () => {
    const f = shellFixture({ token: 'tk-1' })
    // This member record has no is_merchant and no address, so the refresh selects person mode and
    // clears the place; the chosen address is then written over it.
    const shop = fakeShop({ 'center.Member/switchTo': ok(), 'center.Member/info': ok({ id: 5 }), 'center.Cart/lists': ok({ data: [] }) })
    await $freshAll(ADDRESS, 0)
    expect(shop.calls[0]?.data).toEqual({ mode: 'person', store_id: '' })
    expect(f.kv.get('IndexAddress')).toEqual(ADDRESS)
    expect(f.kv.get('address_type')).toBe(0)
  })

  // The expected toasts are the full list, so the code 0 row also proves that a message already
  // shown is not repeated. Without an answer there is no server message to show.
  it.each([
    ['code 0 (the client already showed the message)', failed(0, '门店未审核'), ['门店未审核']],
    ['code -1 with a message', failed(-1, '不能切换'), ['不能切换']],
    ['no answer', 'no-answer' as const, []],
  ])('a refused switch (%s) writes nothing and stays', async (_name, answer, toasts) => {
    const f = shellFixture({ token: 'tk-1', IndexAddress: { id: 'old' }, address_type: 0 })
    const shop = fakeShop({ 'center.Member/switchTo': answer })
    await expect($freshAll(STORE, 1)).resolves.toBe(false)
    // The switch is the only request: a refusal returns before the member refresh and the cart
    // reload.
    expect(shop.paths()).toEqual(['center.Member/switchTo'])
    expect(f.kv.get('IndexAddress')).toEqual({ id: 'old' })
    expect(f.kv.get('address_type')).toBe(0)
    expect(f.store.default_store_id).toBe('')
    expect(f.back).not.toHaveBeenCalled()
    expect(f.toastShow.mock.calls.map(([text]) => text)).toEqual(toasts)
  })

  it('still leaves when the cart reload gets no answer', async () => {
    const f = shellFixture({ token: 'tk-1' })
    // The member timeout is swallowed inside $get_user_info, so the chosen place is still stored.
    // Going back sits in a finally block and so happens whatever the cart reload does.
    fakeShop({ 'center.Member/switchTo': ok(), 'center.Member/info': 'timeout', 'center.Cart/lists': 'no-answer' })
    await $freshAll(STORE, 1)
    expect(f.kv.get('IndexAddress')).toEqual(STORE)
    expect(f.back).toHaveBeenCalledOnce()
  })
})
