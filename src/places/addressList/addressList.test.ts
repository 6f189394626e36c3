/*
 * Checks the address list page: how its query is read, which of three lists it loads, and what a
 * tap, an edit or an add does for each caller. A case seeds the key store and the spies with
 * shellFixture, sets the shop's answers, opens the page and lets the load settle, and only then
 * takes rows from page.list.list.value. The outcome is read from the stored keys, the shell store,
 * the sel_address event and the calls to back and push, so the tests cover both what happens and
 * what must not happen.
 */
import { describe, expect, it, vi } from 'vitest'
import { eventBus } from '@/platform/eventBus'
import { kv } from '@/platform/kv'
import { failed, fakeShop, ok, settle, shellFixture } from '@/shell/testSupport'
import type { BuyingMode } from '@/shell/store/types'
import { onSelAddress } from '../handOver'
import { createAddressList, LOGIN_TO_ADD_PROMPT, NOT_APPROVED_TEXT, readListQuery, type ListQuery } from './addressList'

/**
 * Has q_address but no `address`, so the hand-over has to fill that in. Its status of 0 does not
 * stop it from being chosen in person mode, unlike a store with the same status in merchant mode.
 */
const ADDRESS_UNDER_REVIEW = { id: 12, name: '陈晓的妈妈', mobile: '13800000011', q_address: '合肥市包河区徽州大道88号', status: 0 }
const STORE_APPROVED = { id: 26, company_name: '社区店', status: 1 }
const STORE_UNDER_REVIEW = { id: 22, company_name: '老王生鲜二店', status: 0 }
const WAREHOUSE = { id: 62, name: '包河仓', full_address: '', address: '包河区徽州大道2号' }

/**
 * The order of the stores matters to the tap tests: row 0 is the approved one and row 1 the one
 * under review.
 */
function shop() {
  return fakeShop({
    'center.Member/addresslist': ok([ADDRESS_UNDER_REVIEW]),
    'member.Store/list': ok([STORE_APPROVED, STORE_UNDER_REVIEW]),
    'warehouse.Warehouse/list': ok([WAREHOUSE]),
  })
}

/**
 * Mode 0 is person mode and 1 merchant mode. The page is shown at once, but its rows arrive later,
 * so a test that needs a row awaits settle() first.
 */
function open(query: Partial<ListQuery>, mode: BuyingMode = 0) {
  const page = createAddressList({ from: undefined, type: 1, ...query }, mode)
  page.onShow()
  return page
}

describe('the query', () => {
  // An unknown type such as '3' falls back to 1, and spaces around the number are ignored. A type
  // may carry a second query: '2?from=center' is read as type 2 with from 'center'. A `from` of
  // its own wins over the one inside type, so 'order' stays 'order' in the last row.
  it.each([
    [{}, { from: undefined, type: 1 }],
    [{ from: 'cart' }, { from: 'cart', type: 1 }],
    [{ from: 'cart', type: '2' }, { from: 'cart', type: 2 }],
    [{ from: 'cart', type: ' 2 ' }, { from: 'cart', type: 2 }],
    [{ type: '1' }, { from: undefined, type: 1 }],
    [{ type: '3' }, { from: undefined, type: 1 }],
    [{ from: '' }, { from: undefined, type: 1 }],
    [{ type: '1?from=center' }, { from: 'center', type: 1 }],
    [{ type: '2?from=center' }, { from: 'center', type: 2 }],
    [{ from: 'order', type: '1?from=center' }, { from: 'order', type: 1 }],
  ])('%j reads as %j', (query, expected) => {
    expect(readListQuery(query)).toEqual(expected)
  })
})

describe('what the list shows', () => {
  // The mode decides between addresses and stores only for type 1; type 2 gives the warehouses in
  // both modes, with no add button and no editing. `as const` keeps the numbers as literals, so
  // they fit the types of the query and the mode.
  it.each([
    [{ type: 1 }, 0, 'center.Member/addresslist', 'address', undefined, '新增地址'],
    [{ type: 1 }, 1, 'member.Store/list', 'store', undefined, '新增认证'],
    [{ type: 2 }, 0, 'warehouse.Warehouse/list', 'warehouse', '仓库选择', undefined],
    [{ type: 2 }, 1, 'warehouse.Warehouse/list', 'warehouse', '仓库选择', undefined],
  ] as const)('%j in mode %d loads %s with %s rows, title %j, add button %j', async (query, mode, path, rowKind, title, addLabel) => {
    shellFixture()
    const calls = shop()
    const page = open(query, mode)
    await settle()
    // The list is asked for as one page of 500 rows.
    expect(calls.calls[0]).toMatchObject({ path, data: { page: 1, rows: 500 } })
    expect([page.rowKind, page.title, page.addLabel, page.editable]).toEqual([rowKind, title, addLabel, rowKind !== 'warehouse'])
  })
})

describe('a tap on a row', () => {
  it('from checkout in person mode: any address is handed over, written before sel_address fires, then back', async () => {
    const f = shellFixture()
    shop()
    const seen: unknown[] = []
    // Runs at the moment of the event and notes the stored key and the number of back calls so
    // far. A result of [handed, 0] therefore shows that the record was written before the event
    // and that the page went back after it.
    onSelAddress(() => seen.push([kv.get('choose_target_address'), f.back.mock.calls.length]))
    const page = open({ from: 'cart' })
    await settle()
    await page.setAddress(page.list.list.value[0]!)
    // The record as handed over: `address` is copied from q_address, and the fields the shop did
    // not send are filled with 0 or empty text. The same shape is expected in both keys and in the
    // store.
    const handed = { ...ADDRESS_UNDER_REVIEW, address: ADDRESS_UNDER_REVIEW.q_address, is_default: 0, pname: '', cname: '', xname: '', detail: '' }
    expect(seen).toEqual([[handed, 0]])
    expect(f.kv.get('IndexAddress')).toEqual(handed)
    expect(f.store.index_address).toEqual(handed)
    expect(f.back).toHaveBeenCalledOnce()
  })

  it('from checkout in merchant mode: an unapproved store is refused and the page stays', async () => {
    const f = shellFixture({ IndexAddress: { id: 'before' } })
    shop()
    const heard = vi.fn()
    const cancel = onSelAddress(heard)
    const page = open({ from: 'cart' }, 1)
    await settle()
    // Row 1 is the store under review. Apart from the one toast nothing may change: the place
    // keeps its earlier value, no hand-over key is written, no event fires and the page does not
    // go back.
    await page.setAddress(page.list.list.value[1]!)
    expect(f.toastShow.mock.calls.map(([text]) => text)).toEqual([NOT_APPROVED_TEXT])
    expect([f.kv.get('IndexAddress'), f.kv.get('choose_target_address'), heard.mock.calls.length, f.back.mock.calls.length]).toEqual([{ id: 'before' }, '', 0, 0])
    cancel()
  })

  it('from checkout in merchant mode: an approved store becomes the place and the store the orders are for', async () => {
    // Starts with store 21 so that the change to 26 can be seen. In merchant mode a choice made
    // for checkout also moves default_store_id.
    const f = shellFixture({ address_type: 1, default_store_id: 21 })
    shop()
    const page = open({ from: 'cart' }, 1)
    await settle()
    await page.setAddress(page.list.list.value[0]!)
    expect(f.kv.get('choose_target_address')).toMatchObject({ id: 26, company_name: '社区店' })
    expect(f.kv.get('IndexAddress')).toMatchObject({ id: 26 })
    expect(f.store.default_store_id).toBe(26)
    expect(f.back).toHaveBeenCalledOnce()
  })

  it.each([
    ['an address in person mode', 0, { id: 12, address: ADDRESS_UNDER_REVIEW.q_address }],
    ['an approved store in merchant mode', 1, { id: 26, company_name: '社区店' }],
  ] as const)('without a caller, %s becomes the place; nothing is handed over, the store id stays, the page stays', async (_name, mode, place) => {
    const f = shellFixture({ address_type: mode, default_store_id: 21 })
    // The id is set in the store as well as in the key, so the check at the end covers both
    // copies: choosing a place without a caller must not change which store the orders are for.
    f.store.default_store_id = 21
    shop()
    const heard = vi.fn()
    const cancel = onSelAddress(heard)
    const page = open({}, mode)
    await settle()
    await page.setAddress(page.list.list.value[0]!)
    // Lets work started by the tap finish, so the checks that nothing was handed over do not
    // simply run too early.
    await settle()
    expect(f.kv.get('IndexAddress')).toMatchObject(place)
    expect([f.kv.get('choose_target_address'), heard.mock.calls.length, f.back.mock.calls.length]).toEqual(['', 0, 0])
    expect([f.store.default_store_id, f.kv.get('default_store_id'), f.kv.get('address_type')]).toEqual([21, 21, mode])
    cancel()
  })

  it('from the member page: every tap edits, and the place is untouched', async () => {
    const f = shellFixture({ IndexAddress: { id: 'before' } })
    shop()
    const page = open({ from: 'center' }, 1)
    await settle()
    // Row 1 is under review, which would be refused at checkout; from the member page it opens the
    // form instead, with the record stored for the form and its id in the address.
    await page.setAddress(page.list.list.value[1]!)
    expect(f.kv.get('edit_target_address')).toMatchObject({ id: 22 })
    expect(f.push.mock.calls).toEqual([['/pagesType/my_address_add/my_address_add?from=center&id=22']])
    expect(f.kv.get('IndexAddress')).toEqual({ id: 'before' })
  })

  // A warehouse is kept under a key of its own, addressList2, and only when there is a caller to
  // go back to. Opened from the member page, a tap here chooses the warehouse rather than editing
  // it.
  it.each([
    ['from checkout', 'cart', WAREHOUSE, 1],
    ['from the member page', 'center', WAREHOUSE, 1],
    ['without a caller', undefined, '', 0],
  ])('on the warehouse list %s: addressList2 %j, back %d times; never the place, never an event', async (_name, from, stored, backs) => {
    const f = shellFixture({ IndexAddress: { id: 'before' } })
    shop()
    const heard = vi.fn()
    const cancel = onSelAddress(heard)
    const page = open({ from, type: 2 })
    await settle()
    await page.setAddress(page.list.list.value[0]!)
    expect(f.kv.get('addressList2')).toEqual(stored)
    expect(f.back).toHaveBeenCalledTimes(backs)
    expect([f.kv.get('IndexAddress'), heard.mock.calls.length, f.push.mock.calls.length]).toEqual([{ id: 'before' }, 0, 0])
    cancel()
  })

  it('a second tap while a hand-over is under way is ignored, so the page never goes back twice', async () => {
    const f = shellFixture()
    shop()
    const emitted = vi.spyOn(eventBus, 'emit')
    const page = open({ from: 'cart' })
    await settle()
    const record = page.list.list.value[0]!
    // Both calls start before either has finished, as in a quick double tap. A guard set only
    // after the first write would let the second through and go back twice.
    await Promise.all([page.setAddress(record), page.setAddress(record)])
    expect([emitted.mock.calls.length, f.back.mock.calls.length]).toEqual([1, 1])
  })

  it('a hand-over whose key cannot be written fires no event and stays', async () => {
    const f = shellFixture()
    shop()
    const emitted = vi.spyOn(eventBus, 'emit')
    const page = open({ from: 'cart' })
    await settle()
    // Keeps the real write, bound to its object, before the spy replaces it; calling f.kv.set
    // inside the mock would call the mock again. Only choose_target_address is refused, so every
    // other key is still written.
    const write = f.kv.set.bind(f.kv)
    vi.spyOn(f.kv, 'set').mockImplementation((key, value) => (key === 'choose_target_address' ? Promise.reject(new Error('quota')) : write(key, value)))
    await page.setAddress(page.list.list.value[0]!)
    expect([emitted.mock.calls.length, f.back.mock.calls.length]).toEqual([0, 0])
    // The page is usable again: a later tap, once the store can be written, hands over.
    vi.mocked(f.kv.set).mockImplementation(write)
    // Shows that the failed attempt released the guard against a second tap; if it stayed set,
    // this tap would be ignored and the page would be stuck.
    await page.setAddress(page.list.list.value[0]!)
    expect(f.back).toHaveBeenCalledOnce()
  })
})

describe('edit and add', () => {
  it('the edit icon opens the form once with the record handed over, and does not choose the row', async () => {
    const f = shellFixture()
    shop()
    const page = open({ from: 'cart' })
    await settle()
    const record = page.list.list.value[0]!
    // Two edits started together open one form. The address says from=center although this page
    // was opened from the cart, so the form is not told the page's own caller.
    await Promise.all([page.editAddress(record), page.editAddress(record)])
    expect(f.push.mock.calls).toEqual([['/pagesType/my_address_add/my_address_add?from=center&id=12']])
    expect(f.kv.get('edit_target_address')).toMatchObject({ id: 12 })
    expect([f.kv.get('choose_target_address'), f.kv.get('IndexAddress'), f.back.mock.calls.length]).toEqual(['', '', 0])
    // Back on the list, the next edit opens the form again.
    page.onShow()
    // onShow() is what allows another edit after the form was opened; the count of 2 includes the
    // first opening.
    await page.editAddress(record)
    expect(f.push).toHaveBeenCalledTimes(2)
  })

  // Adding passes on the page's own caller, unlike editing. With no caller the parameter stays in
  // the address but empty, not as the text "undefined".
  it.each([
    ['cart', '/pagesType/my_address_add/my_address_add?from=cart'],
    [undefined, '/pagesType/my_address_add/my_address_add?from='],
  ])('with a token, add opens the form with from=%s', async (from, url) => {
    const f = shellFixture({ token: 'tok' })
    shop()
    await open({ from }).goAdd()
    expect(f.push.mock.calls).toEqual([[url]])
  })

  // The prompt is compared in full because its single button is part of the behaviour: with
  // showCancel false the dialog offers only "是", and the login page is opened in place of the
  // form.
  it('without a token, add asks "登录后可认证门店,是否前往？" with the one button "是", which opens the login page', async () => {
    const f = shellFixture()
    shop()
    await open({ from: 'cart' }).goAdd()
    expect(f.confirm.mock.calls).toEqual([[LOGIN_TO_ADD_PROMPT]])
    expect(LOGIN_TO_ADD_PROMPT).toEqual({ title: '提示', content: '登录后可认证门店,是否前往？', confirmText: '是', showCancel: false })
    expect(f.push.mock.calls).toEqual([['/pages/login/index']])
  })

  // A failed load is reported apart from a finished one: loaded stays false and loadFailed is
  // true, so a failure cannot be taken for a member without addresses. The add button does not
  // depend on the load.
  it('a failed first load keeps the add button and is no empty list', async () => {
    shellFixture()
    fakeShop({ 'center.Member/addresslist': failed(0, '系统繁忙') })
    const page = open({})
    await settle()
    expect([page.list.loaded.value, page.list.loadFailed.value, page.addLabel]).toEqual([false, true, '新增地址'])
  })
})
