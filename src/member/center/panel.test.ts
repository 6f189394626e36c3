/*
 * Checks the member panel from its pure readers and links to its gates and its timed refresh. The
 * gate tests decline each prompt, so a page push means that no gate stopped the item. The refresh
 * tests use fake timers, because force only schedules the cell fill: they await force, move the
 * clock by CELL_FILL_DELAY_MS and then read the cells from the shared store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defaultBalanceItems } from '@/shell/store/defaults'
import { fakeShop, failed, ok, settle, shellFixture } from '@/shell/testSupport'
import { CELL_FILL_DELAY_MS, centerLink, createPanel, fillCells, goAllOrder, goPage, moneyCell, toolForm } from './panel'

// Real timers come back here, as the refresh tests switch to fake ones and do not undo it
// themselves.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('loose readers of the panel', () => {
  it.each([
    [0, 'list'],
    ['0', 'list'],
    ['', 'list'],
    [1, 'grid'],
    ['2', 'grid'],
    [undefined, 'grid'],
    [null, 'grid'],
  ])('user_center %j shows the tools as a %s', (user_center, form) => {
    expect(toolForm({ user_center })).toBe(form)
  })

  it.each([
    [12.5, '12.50'],
    ['12.5', '12.50'],
    ['0.1', '0.10'],
    [0, '0.00'],
    ['', '0.00'],
    [undefined, '0.00'],
    ['abc', '0.00'],
    [{}, '0.00'],
    ['1234.567', '1234.57'],
  ])('a money cell of %j reads %s', (value, text) => {
    expect(moneyCell(value)).toBe(text)
  })

  // The cells are filled by position: balance, unpaid orders, credit used, red packets. Money is
  // formatted to two decimals, while the count "3" stays text and a missing count becomes the
  // number 0.
  it('fills the four cells from the member record, counts as sent and 0 for nothing', () => {
    const cells = defaultBalanceItems()
    fillCells(cells, { now_money: '128.5', pending_payment_order_numbers: '3', credit_used: 36.8, redbag_numbers: undefined })
    expect(cells.map((c) => c.data)).toEqual(['128.50', '3', '36.80', 0])
  })
})

describe('links of the panel', () => {
  // A query in the link is kept and from=center is added after it, so "?type=4" becomes
  // "?type=4&from=center". The "//" row needs its own check because it has no scheme for the
  // pattern to find, and a well-formed path still needs a registered route.
  it.each([
    ['a route', { jump_url: '/pages/feedback/feedback' }, '/pages/feedback/feedback?from=center'],
    ['a route with a query', { jump_url: '/pagesType/singlepage/singlepage?type=4' }, '/pagesType/singlepage/singlepage?type=4&from=center'],
    ['a relative badge path', { path: '../../pagesGoods/my_order/my_order?tag=1' }, '/pagesGoods/my_order/my_order?tag=1&from=center'],
    ['path only', { jump_url: '', path: '/pagesGoods/my_list/my_list' }, '/pagesGoods/my_list/my_list?from=center'],
    ['jump_url before path', { jump_url: '/pagesGoods/my_collect/my_collect', path: '/pagesGoods/my_list/my_list' }, '/pagesGoods/my_collect/my_collect?from=center'],
    ['neither', { jump_url: '', path: '' }, undefined],
    ['an address with a scheme', { jump_url: 'https://shop.example.cn/' }, undefined],
    ['a script address', { jump_url: 'javascript:alert(1)' }, undefined],
    ['an address without a scheme but another host', { jump_url: '//evil.example/x' }, undefined],
    ['a route the app does not have', { jump_url: '/pages/nowhere/nowhere' }, undefined],
    ['junk', { jump_url: {}, path: 42 }, undefined],
  ])('%s', (_name, item, url) => {
    expect(centerLink(item)).toBe(url)
  })
})

describe('gates of the panel', () => {
  // The guest exemption skips only the login gate: 关于我们 still meets the store gate in merchant
  // mode. The last row shows that an empty object as IndexAddress passes that gate, while a
  // missing one does not.
  it.each([
    ['a guest, an ordinary tool', {}, '意见反馈', 'login'],
    ['a guest, 关于我们', {}, '关于我们', 'open'],
    ['a guest, 联系我们', {}, '联系我们', 'open'],
    ['a member in person mode', { token: 't' }, '意见反馈', 'open'],
    ['a member in merchant mode without a place', { token: 't', address_type: 1 }, '意见反馈', 'store'],
    ['a guest in merchant mode without a place, 关于我们', { address_type: 1 }, '关于我们', 'store'],
    ['a member in merchant mode with an empty place', { token: 't', address_type: '1', IndexAddress: {} }, '意见反馈', 'open'],
  ])('%s: %s', async (_name, stored, title, outcome) => {
    const f = shellFixture(stored, { confirmAnswer: false })
    await goPage({ title, jump_url: '/pages/feedback/feedback' })
    const asked = f.confirm.mock.calls.map(([prompt]) => prompt.content)
    if (outcome === 'login') expect(asked).toEqual(['登录失效,请重新登录'])
    if (outcome === 'store') expect(asked).toEqual(['当前未选择门店地址,是否前往选择'])
    if (outcome === 'open') expect(asked).toEqual([])
    expect(f.push).toHaveBeenCalledTimes(outcome === 'open' ? 1 : 0)
  })

  it('all orders: login first, then the store, and no guest exemption', async () => {
    const f = shellFixture({ address_type: 1 }, { confirmAnswer: false })
    await goAllOrder()
    expect(f.confirm.mock.calls.map(([prompt]) => prompt.content)).toEqual(['登录失效,请重新登录'])
    f.kv.setSync('token', 't')
    await goAllOrder()
    // The mock keeps the earlier login prompt too, so only the latest call is compared.
    expect(f.confirm.mock.calls.map(([prompt]) => prompt.content).at(-1)).toBe('当前未选择门店地址,是否前往选择')
    f.kv.setSync('IndexAddress', { id: 21 })
    await goAllOrder()
    expect(f.push).toHaveBeenCalledWith('/pagesGoods/my_order/my_order?tag=0')
  })
})

describe('the panel refresh', () => {
  const SETTINGS = { theme_color: ['#29b76a', '#d8f3e3', '#f6f7f6'], creditAmount: { is_enable: 1 } }

  it('fills the cells from the member record the page holds when the timer fires, then loads the badges', async () => {
    vi.useFakeTimers()
    const f = shellFixture({ token: 't' })
    const shop = fakeShop({
      'core.Tools/getconf': ok(SETTINGS),
      'home.Home/toolList': ok([{ title: '意见反馈' }, 'junk']),
      'center.Order/lists': ok({ number: [9, 1, 2, 3, 4, 5] }),
    })
    let info: unknown = { mobile: '13800000001', now_money: '1.00' }
    const panel = createPanel(() => info)
    await panel.force()
    // force does not wait for the tool list, so it needs a moment to arrive.
    await settle()
    expect(panel.toolsItem.value).toEqual([{ title: '意见反馈' }])
    // Replaces the record after force but before the timer fires. The first cell must then read
    // "2.50", not "1.00", which proves that info is called at fill time.
    info = { mobile: '13800000001', now_money: '2.5', credit_used: '', pending_payment_order_numbers: 1, redbag_numbers: 2 }
    await vi.advanceTimersByTimeAsync(CELL_FILL_DELAY_MS)
    expect(f.store.balanceItem.map((c) => c.data)).toEqual(['2.50', 1, '0.00', 2])
    expect(shop.paths()).toContain('center.Order/lists')
    // Of the six numbers sent, those at positions 1, 2, 3 and 5 reach the badges; the 9 at
    // position 0 and the 4 at position 4 are not shown.
    expect(f.store.orderItem.map((b) => b.nums)).toEqual([1, 2, 3, 5])
    expect(panel.columns.value).toBe(4)
  })

  it('without a mobile the cells go to zero and the badges are not asked', async () => {
    vi.useFakeTimers()
    const f = shellFixture({ token: 't' })
    // A leftover amount, so the zeros below come from zeroCells and not from the defaults.
    f.store.balanceItem[0]!.data = '9.00'
    const shop = fakeShop({ 'core.Tools/getconf': ok(SETTINGS), 'home.Home/toolList': ok([]) })
    const panel = createPanel(() => ({ nickname: 'x' }))
    await panel.force()
    await vi.advanceTimersByTimeAsync(CELL_FILL_DELAY_MS)
    expect(f.store.balanceItem.map((c) => c.data)).toEqual(['0.00', 0, '0.00', 0])
    expect(shop.paths()).not.toContain('center.Order/lists')
  })

  it('a refused settings reply stores nothing but still fills; credit off hides the owed cell for good; a failed tool list keeps the tools', async () => {
    vi.useFakeTimers()
    // Credit is on in the stored settings. The refused reply leaves them in place, so the owed
    // cell stays and there are four columns, and the fill still starts because the server did
    // reply.
    const f = shellFixture({ token: 't', global_conf: { creditAmount: { is_enable: 1 } } })
    const shop = fakeShop({ 'core.Tools/getconf': failed(0), 'home.Home/toolList': ok([{ title: 'a' }]) })
    const panel = createPanel(() => ({ mobile: '1', now_money: 3 }))
    await panel.force()
    await vi.advanceTimersByTimeAsync(CELL_FILL_DELAY_MS)
    expect(f.kv.get('global_conf')).toEqual({ creditAmount: { is_enable: 1 } })
    expect(f.store.balanceItem[0]?.data).toBe('3.00')
    expect(panel.columns.value).toBe(4)

    shop.route('core.Tools/getconf', ok({ creditAmount: { is_enable: 0 } }))
    shop.route('home.Home/toolList', 'no-answer')
    await panel.force()
    await settle()
    expect(panel.columns.value).toBe(3)
    expect(panel.toolsItem.value).toEqual([{ title: 'a' }])
    // Credit is on again, but force only ever sets `hide` to true and has no step that clears it,
    // so the owed cell stays hidden.
    shop.route('core.Tools/getconf', ok({ creditAmount: { is_enable: 1 } }))
    await panel.force()
    expect(f.store.balanceItem[2]?.hide).toBe(true)
    // Clears the cell fills that the later refreshes scheduled, so none runs after the test.
    panel.dispose()
  })
})
