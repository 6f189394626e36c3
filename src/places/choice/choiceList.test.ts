/*
 * Drives the choice list model against a fake shop, with the stored mode and current place
 * supplied by a shell fixture. Tests that need loaded rows go through one helper that shows the
 * list and lets its request finish; they then pick, cancel or confirm and read the model's state,
 * the requests sent, the toasts and the stored values. The fixture has to be in place before the
 * list is shown, because showing is what reads the mode and the current place.
 */
import { describe, expect, it } from 'vitest'
import { closeTopOverlay } from '@/platform/overlays'
import { failed, fakeShop, ok, settle, shellFixture, type FakeRoute } from '@/shell/testSupport'
import { choiceScreen, createChoiceList, NOT_APPROVED_TEXT, NO_ID_TEXT, type ChoiceVariant } from './choiceList'
import { KIND_RULES } from '../mode'
import type { BuyingMode } from '@/shell/store/types'

/**
 * Statuses 1, 0 and 2 each appear once, so the person-mode tests can show that none of them
 * disables an address.
 */
const ADDRESSES = [
  { id: 11, name: '陈晓', mobile: '13800000001', q_address: '合肥市蜀山区长江西路100号', status: 1, is_default: 1 },
  { id: 12, name: '陈晓的妈妈', mobile: '13800000011', q_address: '合肥市包河区徽州大道88号', status: 0 },
  { id: 13, name: '陈强', mobile: '13800000012', q_address: '合肥市庐阳区濉溪路99号', status: 2 },
]
/**
 * Ids and statuses come as numbers and as text, and the model has to treat both alike: 21 (status
 * 1) and 26 (status '1') can be chosen, '22' (status 0) and 25 (status '2') cannot.
 */
const STORES = [
  { id: 21, company_name: '鲜果便利店', status: 1, is_default: 1 },
  { id: '22', company_name: '老王生鲜二店', status: 0 },
  { id: 25, company_name: '老王果行', status: '2' },
  { id: 26, company_name: '社区店', status: '1' },
]

/**
 * `extra` is spread last, so a test replaces the reply of one route and keeps the working replies
 * of the others.
 */
function shop(extra: Record<string, FakeRoute> = {}) {
  return fakeShop({
    'center.Member/addresslist': ok(ADDRESSES),
    'member.Store/list': ok(STORES),
    'center.Member/switchTo': ok(),
    'center.Member/info': ok({ id: 5 }),
    'center.Cart/lists': ok({ data: [{ numbs: '2', is_show: 1 }] }),
    ...extra,
  })
}

/**
 * `onShow` starts the load without handing back its promise, so settling is what lets the rows
 * arrive before a test indexes into them.
 */
async function shown(variant: ChoiceVariant) {
  const choice = createChoiceList(variant)
  choice.onShow()
  await settle()
  return choice
}

/** The switch request as the server reads it (ids go out as numbers or text alike). */
function switchBody(calls: ReturnType<typeof fakeShop>) {
  // When no switch was sent, the empty fallback turns `store_id` into the text "undefined", so the
  // test fails on a readable comparison instead of on reading a property of nothing.
  const data = calls.calls.find((c) => c.path === 'center.Member/switchTo')?.data ?? {}
  return { ...data, store_id: String(data.store_id) }
}

const disabledIds = (choice: ReturnType<typeof createChoiceList>) =>
  choice.list.list.value.filter((record) => choice.isDisabled(record)).map((record) => record.id)

describe('what each variant shows in each mode', () => {
  // The two `sub` rows expect equal values because that variant fixes both the kind and the switch
  // mode; only `main` follows the mode it is given.
  it.each([
    ['main', 0, 'address', '选择收货地址', '/center.Member/addresslist', '个人地址', 0, true],
    ['main', 1, 'store', '选择门店地址', '/member.Store/list', '门店地址', 1, true],
    ['sub', 0, 'store', '选择门店地址', '/member.Store/list', '门店地址', 1, false],
    ['sub', 1, 'store', '选择门店地址', '/member.Store/list', '门店地址', 1, false],
  ] as const)('%s in mode %d: %s rows, "%s", %s', (variant, mode, kind, title, endpoint, heading, switchMode, restores) => {
    expect(choiceScreen(variant, mode as BuyingMode)).toMatchObject({ kind, title, endpoint, heading, switchMode, cancelRestoresCurrent: restores })
  })

  it.each([
    ['main', '0', 'center.Member/addresslist', []],
    ['main', '', 'center.Member/addresslist', []],
    ['main', undefined, 'center.Member/addresslist', []],
    ['main', '1', 'member.Store/list', ['22', 25]],
    ['sub', undefined, 'member.Store/list', ['22', 25]],
    ['sub', 1, 'member.Store/list', ['22', 25]],
  ] as const)('%s with address_type %j loads %s; disabled rows %j', async (variant, stored, path, disabled) => {
    // For the undefined rows the key is left out of the fixture altogether, which covers a member
    // with no stored mode. Like '0' and '', that counts as mode 0 and makes `main` load the
    // addresses.
    shellFixture(stored === undefined ? {} : { address_type: stored })
    const calls = shop()
    const choice = await shown(variant)
    expect(calls.calls[0]).toMatchObject({ path, data: { page: 1, rows: 500 } })
    expect(disabledIds(choice).map(String)).toEqual(disabled.map(String))
  })

  it.each([
    ['address', ADDRESSES[0], '切换地址', '确定切换到【合肥市蜀山区长江西路100号】？'],
    ['store', STORES[0], '切换门店', '确定切换到【鲜果便利店】？'],
  ] as const)('the %s popup reads "%s" / "%s"', (kind, record, title, text) => {
    expect([KIND_RULES[kind].popupTitle, KIND_RULES[kind].popupText(record as never)]).toEqual([title, text])
  })
})

describe('picking a row', () => {
  it('in person mode any review status opens the popup; the current place is preselected', async () => {
    shellFixture({ IndexAddress: ADDRESSES[0], address_type: 0 })
    shop()
    const choice = await shown('main')
    expect(choice.state.chosen).toBe('11')
    // The row at index 2 has status 2, which would disable a store. Here the pick goes through,
    // and the radio moves from '11' to '13' as soon as the popup opens, before anything is
    // confirmed.
    choice.radioChange(choice.list.list.value[2]!, 2)
    expect([choice.state.popupOpen, choice.state.chosen, choice.popupText.value]).toEqual([true, '13', '确定切换到【合肥市庐阳区濉溪路99号】？'])
  })

  it('in merchant mode a store under review or rejected is refused; the chosen row already checked changes nothing', async () => {
    const f = shellFixture({ IndexAddress: STORES[0], address_type: 1 })
    shop()
    const choice = await shown('main')
    // This row stops at the disabled check and the next one at the comparison with the chosen
    // value '21'. Neither reaches `goSure`, so the single toast expected below can only come from
    // the direct call.
    choice.radioChange(choice.list.list.value[1]!, 1)
    choice.radioChange(choice.list.list.value[0]!, 0)
    expect(choice.state.popupOpen).toBe(false)
    // The rule behind the disabled rows, should a refused record ever be picked.
    choice.state.picked = choice.list.list.value[2]
    choice.goSure()
    expect(f.toastShow.mock.calls.map(([text]) => text)).toEqual([NOT_APPROVED_TEXT])
  })

  it('a record without an id is refused with a message instead of a popup', async () => {
    const f = shellFixture()
    // Without an id the row's radio value is '#0', which differs from the empty chosen value. The
    // pick therefore passes `radioChange`, and it is the id check in `goSure` that refuses it.
    shop({ 'center.Member/addresslist': ok([{ name: '无编号', q_address: '某地', status: 1 }]) })
    const choice = await shown('main')
    choice.radioChange(choice.list.list.value[0]!, 0)
    expect(choice.state.popupOpen).toBe(false)
    expect(f.toastShow.mock.calls.map(([text]) => text)).toEqual([NO_ID_TEXT])
  })

  it('"取消" puts the radio back on the current place on the main list, and clears it on the store list', async () => {
    shellFixture({ IndexAddress: STORES[0], address_type: 1 })
    shop()
    const main = await shown('main')
    main.radioChange(main.list.list.value[3]!, 3)
    main.cancelChange()
    expect([main.state.popupOpen, main.state.chosen]).toEqual([false, '21'])

    const sub = await shown('sub')
    // Store 21 is the stored current place, yet nothing is preselected on `sub`. That is why
    // picking that same store just below counts as a new choice.
    expect(sub.state.chosen).toBe('')
    sub.radioChange(sub.list.list.value[0]!, 0)
    sub.cancelChange()
    expect([sub.state.chosen, sub.state.picked]).toEqual(['', undefined])
    // Picking the same row again proves that cancelling cleared the radio: had '21' stayed chosen,
    // `radioChange` would return early and the popup would stay shut.
    sub.radioChange(sub.list.list.value[0]!, 0)
    expect(sub.state.popupOpen).toBe(true)
  })
})

describe('confirming the switch', () => {
  it('switches once however often "确定" is tapped, and goes back once', async () => {
    const f = shellFixture({ address_type: 1 })
    const calls = shop()
    const choice = await shown('main')
    choice.radioChange(choice.list.list.value[3]!, 3)
    // Left unawaited on purpose of the next check: `switching` is set before the first await
    // inside `confirmChange`, so the two later calls already find it true and return without a
    // request.
    const first = choice.confirmChange()
    expect(choice.state.switching).toBe(true)
    await Promise.all([choice.confirmChange(), choice.confirmChange(), first])
    expect(calls.paths().filter((p) => p === 'center.Member/switchTo')).toHaveLength(1)
    expect(switchBody(calls)).toEqual({ mode: 'merchant', store_id: '26' })
    expect(f.kv.get('IndexAddress')).toMatchObject({ id: 26, company_name: '社区店' })
    expect(f.kv.get('address_type')).toBe(1)
    expect(f.back).toHaveBeenCalledOnce()
  })

  it('the back action waits while the switch is under way, and is free again once it is answered', async () => {
    const f = shellFixture({ address_type: 1 })
    let answer: (value: Record<string, unknown>) => void = () => undefined
    // The reply stays pending until the test calls `answer`, which keeps the switch under way
    // while the back action is tried.
    shop({ 'center.Member/switchTo': () => new Promise((resolve) => (answer = resolve)) })
    const choice = await shown('main')
    choice.radioChange(choice.list.list.value[3]!, 3)
    const switching = choice.confirmChange()
    // Two closes are needed, since the hold registers itself again each time it is closed. A hold
    // that worked only once would return true and then false.
    expect([closeTopOverlay(), closeTopOverlay()]).toEqual([true, true])
    expect([choice.state.popupOpen, f.back.mock.calls.length]).toEqual([true, 0])
    answer(failed(0, '请选择审核通过的门店'))
    await switching
    expect(closeTopOverlay()).toBe(false)
  })

  it('with no address_type stored, switches to person mode with an empty store id', async () => {
    const f = shellFixture()
    const calls = shop()
    const choice = await shown('main')
    choice.radioChange(choice.list.list.value[1]!, 1)
    await choice.confirmChange()
    // The chosen address has id 12, but person mode sends an empty store id, so an address id
    // never reaches the server as a store.
    expect(switchBody(calls)).toEqual({ mode: 'person', store_id: '' })
    expect(f.kv.get('IndexAddress')).toMatchObject({ id: 12 })
    expect(f.kv.get('address_type')).toBe(0)
  })

  it('the store list always switches to merchant mode with the chosen store', async () => {
    // Both the stored mode and the current place belong to person mode, so the merchant values
    // expected below can only come from the `sub` variant and the picked store.
    const f = shellFixture({ address_type: 0, IndexAddress: ADDRESSES[0] })
    const calls = shop()
    const choice = await shown('sub')
    choice.radioChange(choice.list.list.value[0]!, 0)
    await choice.confirmChange()
    expect(switchBody(calls)).toEqual({ mode: 'merchant', store_id: '21' })
    expect([f.kv.get('address_type'), f.store.default_store_id]).toEqual([1, 21])
  })

  it('a refused switch writes nothing, stays, and lets the shopper try again or cancel', async () => {
    const f = shellFixture({ address_type: 1, IndexAddress: STORES[0], default_store_id: 21 })
    shop({ 'center.Member/switchTo': failed(0, '请选择审核通过的门店') })
    const choice = await shown('main')
    choice.radioChange(choice.list.list.value[3]!, 3)
    await choice.confirmChange()
    expect([choice.state.popupOpen, choice.state.switching]).toEqual([true, false])
    // All three stored values must still describe store 21, although the radio stands on store 26
    // for another try.
    expect([f.kv.get('IndexAddress'), f.kv.get('address_type'), f.kv.get('default_store_id')]).toEqual([STORES[0], 1, 21])
    expect(f.back).not.toHaveBeenCalled()
  })
})

describe('loading the list', () => {
  it('a first load that fails is a load error, not an empty list; a retry that works shows the rows', async () => {
    shellFixture()
    const calls = shop({ 'center.Member/addresslist': 'no-answer' })
    const choice = await shown('main')
    expect([choice.list.loaded.value, choice.list.loadFailed.value, choice.list.list.value]).toEqual([false, true, []])
    calls.route('center.Member/addresslist', ok(ADDRESSES))
    await choice.getAddressList()
    expect([choice.list.loaded.value, choice.list.loadFailed.value, choice.list.list.value.length]).toEqual([true, false, 3])
  })

  it('a reload that fails keeps the rows shown', async () => {
    shellFixture()
    const calls = shop()
    const choice = await shown('main')
    calls.route('center.Member/addresslist', failed(0, '系统繁忙'))
    choice.onShow()
    await settle()
    expect([choice.list.list.value.length, choice.list.loadFailed.value]).toEqual([3, true])
  })

  it('an older reply arriving after a newer one never replaces it', async () => {
    shellFixture()
    let release: (value: Record<string, unknown>) => void = () => undefined
    const calls = shop({ 'center.Member/addresslist': () => new Promise((resolve) => (release = resolve)) })
    const choice = createChoiceList('main')
    choice.onShow()
    // Keeps the first request's resolver, which works only if that request has reached the fake
    // route by now. The route is then replaced, so the second show is answered at once while the
    // first still waits.
    const stale = release
    calls.route('center.Member/addresslist', ok([ADDRESSES[0]]))
    choice.onShow()
    await settle()
    stale(ok(ADDRESSES))
    await settle()
    // Applying the late reply would give ids 11, 12 and 13; a single 11 shows that the newer list
    // stayed.
    expect(choice.list.list.value.map((r) => r.id)).toEqual([11])
  })
})
