/*
 * Drives the member tab against a fake shop and checks what ends up on the page and under the
 * stored keys. Tests that build a tab seed the keys with shellFixture first, because
 * createMemberTab takes its mode and record from them at once. Replies are set by path, so a test
 * decides whether the server agrees, refuses or stays silent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { kv } from '@/platform/kv'
import { fakeShop, failed, ok, settle, shellFixture } from '@/shell/testSupport'
import { createMemberTab, hasStores, switchRow } from './memberTab'

afterEach(() => vi.restoreAllMocks())

const noRender = () => Promise.resolve()
const panel = { force: vi.fn(), getList: vi.fn() }
const CART = ok({ data: [{ numbs: '2', is_show: 1 }] })

describe('loose readers of the member tab', () => {
  it.each([
    [0, false],
    ['0', false],
    ['', false],
    [undefined, false],
    ['x', false],
    [3, true],
    ['2', true],
  ])('store_numbers %j: has stores %s', (store_numbers, has) => {
    expect(hasStores({ store_numbers })).toBe(has)
  })

  it.each([
    ['mode 1', 1, '切换为个人'],
    ['mode "1"', '1', '切换为个人'],
    ['mode 0', 0, '切换为商家'],
    ['mode "" (nothing stored)', '', '切换为商家'],
  ])('the switch row in %s reads %s', (_name, mode, text) => {
    expect(switchRow({ app: { personal_mo: 1 } }, { mobile: '138' }, mode)).toBe(text)
  })

  // Each row breaks one condition and keeps the other, so undefined can only come from that one;
  // mode 1 would otherwise give a text.
  it.each([
    ['person mode not offered as 1', { app: { personal_mo: 0 } }, { mobile: '138' }],
    ['settings without app', {}, { mobile: '138' }],
    ['a member without a mobile', { app: { personal_mo: 1 } }, { nickname: 'x' }],
    ['no member', { app: { personal_mo: '1' } }, ''],
  ])('no switch row with %s', (_name, settings, info) => {
    expect(switchRow(settings, info, 1)).toBeUndefined()
  })
})

describe('the member refresh', () => {
  it('stores the binding first, then mode, store, place, record and cart, in that order', async () => {
    const f = shellFixture({ token: 't', address_type: 0 })
    const writes: string[] = []
    // Bound before the spy goes in, so the mock can still store the value; calling kv.set inside
    // it would call the mock again.
    const set = kv.set.bind(kv)
    vi.spyOn(kv, 'set').mockImplementation((key, value) => {
      writes.push(key)
      return set(key, value)
    })
    // Carries both a store (21) and an address (31), so the IndexAddress check below shows that a
    // merchant record takes the store.
    const record = {
      id: 1002,
      mobile: '13800000002',
      is_merchant: 1,
      default_store_id: 21,
      open_auth: { weapp: { status: 1 } },
      address: { id: 31 },
      store: { id: 21 },
    }
    fakeShop({ 'center.Member/info': ok(record), 'center.Cart/lists': CART })
    const tab = createMemberTab(() => panel)
    await tab.getMemberInfo()
    expect(writes.filter((k) => k !== 'cart_list')).toEqual(['isBind', 'address_type', 'default_store_id', 'IndexAddress', 'user_info'])
    expect(writes.at(-1)).toBe('cart_list')
    expect(f.kv.get('IndexAddress')).toEqual({ id: 21 })
    expect(tab.address_type.value).toBe(1)
    expect(tab.user_info.value).toEqual(record)
    expect(f.store.tab_list[3]?.count).toBe(2)
  })

  // A record with is_merchant 0 leaves the stored mode alone, and the place follows that mode. In
  // mode 1 this record offers an address but no store, so no place is saved.
  it.each([
    ['person mode stores the address', 0, 0, { id: 11 }],
    ['a person record in merchant mode keeps the mode and stores no address', 1, 1, ''],
  ])('%s', async (_name, storedMode, mode, place) => {
    const f = shellFixture({ token: 't', address_type: storedMode })
    fakeShop({ 'center.Member/info': ok({ id: 1001, is_merchant: 0, address: { id: 11 } }), 'center.Cart/lists': CART })
    const tab = createMemberTab(() => panel)
    await tab.getMemberInfo()
    expect(f.kv.get('address_type')).toBe(mode)
    expect(f.kv.get('IndexAddress')).toEqual(place)
  })

  // The default store "0" becomes the number 0, which is not above 0, so the choice is offered. It
  // is declined here, yet the mode is already 1 because that is written before the store id is
  // looked at.
  it('a merchant without a default store is offered the store choice', async () => {
    const f = shellFixture({ token: 't' }, { confirmAnswer: false })
    fakeShop({ 'center.Member/info': ok({ id: 1006, is_merchant: 1, default_store_id: '0' }), 'center.Cart/lists': CART })
    await createMemberTab(() => panel).getMemberInfo()
    expect(f.confirm.mock.calls.map(([p]) => p.content)).toEqual(['当前未选择门店地址,是否前往选择'])
    expect(f.kv.get('address_type')).toBe(1)
  })

  // The tab starts from the stored { id: 1 }, and only code -2 empties it. A refusal or a success
  // without a record leaves takeRecord uncalled, and a missing answer throws into the catch of
  // getMemberInfo.
  it.each([
    ['-2 empties the record on the page and under the key', failed(-2), {}, {}],
    ['a refusal changes nothing', failed(0), { id: 1 }, { id: 1 }],
    ['no answer changes nothing', 'no-answer' as const, { id: 1 }, { id: 1 }],
    ['a record-less success changes nothing', ok([]), { id: 1 }, { id: 1 }],
  ])('%s', async (_name, answer, onPage, storedAfter) => {
    const f = shellFixture({ token: 't', user_info: { id: 1 } })
    fakeShop({ 'center.Member/info': answer })
    const tab = createMemberTab(() => panel)
    await tab.getMemberInfo()
    expect(tab.user_info.value).toEqual(onPage)
    expect(f.kv.get('user_info')).toEqual(storedAfter)
  })

  it('without a token nothing is asked, and a record left from an ended session is emptied, also on show', async () => {
    const f = shellFixture({ user_info: { id: 1, nickname: 'x' } })
    const shop = fakeShop()
    const tab = createMemberTab(() => panel)
    // onShow puts the stored record back on the page, then getMemberInfo finds no token and
    // empties it. Settling lets the emptied record be stored.
    tab.onShow(noRender)
    await settle()
    expect(shop.paths()).not.toContain('center.Member/info')
    expect(tab.nickname.value).toBe('')
    expect(f.kv.get('user_info')).toEqual({})
  })
})

describe('switching to person mode', () => {
  const MERCHANT = { token: 't', address_type: 1, default_store_id: 21, IndexAddress: { id: 21 }, user_info: { id: 1002, mobile: '1' } }

  it('changes the keys only once the server agrees, then says so', async () => {
    const f = shellFixture(MERCHANT)
    const shop = fakeShop({ 'center.Member/switchTo': ok({}), 'center.Member/info': ok({ id: 1002, is_merchant: 0, address: { id: 31 } }), 'center.Cart/lists': CART })
    const tab = createMemberTab(() => panel)
    await tab.changeType(0, noRender)
    // changeType does not wait for the member refresh it starts, and that refresh is what replaces
    // place 21 with address 31. Mode 0 is set before it starts, so the address is picked.
    await settle()
    expect(f.confirm.mock.calls[0]?.[0]).toMatchObject({ content: '确认要切换为个人用户吗？', cancelText: '取消', confirmText: '确认' })
    expect(shop.calls.find((c) => c.path === 'center.Member/switchTo')?.data).toEqual({ mode: 'person', store_id: '' })
    expect(f.kv.get('address_type')).toBe(0)
    expect(f.kv.get('default_store_id')).toBe('')
    expect(tab.address_type.value).toBe(0)
    expect(f.toastShow).toHaveBeenCalledWith('切换个人成功', { tick: false })
    expect(panel.force).toHaveBeenCalled()
    expect(f.kv.get('IndexAddress')).toEqual({ id: 31 })
  })

  // A refusal returns before the first write, and a missing answer throws out of toPerson into the
  // catch of changeType, also before any write.
  it.each([
    ['refused', failed(0, '不支持')],
    ['without an answer', 'no-answer' as const],
  ])('%s: nothing changes', async (_name, answer) => {
    const f = shellFixture(MERCHANT)
    fakeShop({ 'center.Member/switchTo': answer })
    const tab = createMemberTab(() => panel)
    await tab.changeType(0, noRender)
    expect(f.kv.get('address_type')).toBe(1)
    expect(f.kv.get('default_store_id')).toBe(21)
    expect(f.kv.get('IndexAddress')).toEqual({ id: 21 })
    expect(tab.address_type.value).toBe(1)
  })

  it('a second tap while the prompt is open asks nothing more and sends one switch', async () => {
    const f = shellFixture(MERCHANT)
    let answer: (yes: boolean) => void = () => undefined
    // Keeps the prompt open until the test calls answer. The first changeType runs as far as the
    // prompt before it hands back its promise, so `switching` is already true at the second tap.
    f.confirm.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const shop = fakeShop({ 'center.Member/switchTo': ok({}), 'center.Cart/lists': CART, 'center.Member/info': ok({ id: 1 }) })
    const tab = createMemberTab(() => panel)
    const first = tab.changeType(0, noRender)
    await tab.changeType(0, noRender)
    answer(true)
    await first
    expect(f.confirm).toHaveBeenCalledTimes(1)
    expect(shop.paths().filter((p) => p === 'center.Member/switchTo')).toHaveLength(1)
  })
})
