/*
 * Exercises the home feed without a screen: a fake shop answers its calls, and a spied list handle
 * records whether a page ended in success or failure. Loading page 1 acts as a pull-down, which
 * refreshes decoration, settings and member before asking for goods, while a later page asks for
 * goods alone. Showing the tab is a separate path that reads stored values and turns to the shop
 * only when the settings are missing. The cases vary answers, silence and timing to fix what stays
 * on screen.
 */
import { describe, expect, it, vi, type Mock } from 'vitest'
import { fakeShop, failed, ok, settle, shellFixture } from '@/shell/testSupport'
import type { PageRequest, PagedListHandle } from '@/platform/pagedList/pagedList'
import { createHomeFeed, START_HEADER_BACKGROUND } from './homeFeed'

const CONFIG = { theme_color: ['#29b76a', '#d8f3e3', '#f6f7f6'], phone: '400-820-6688' }
const MODULES = [{ model_type: 0, content: { data: [] } }, { model_type: 4, content: { title: '今日推荐' } }]
/**
 * A full page, as `request` asks for 10 rows.
 */
const tenRows = Array.from({ length: 10 }, (_, i) => ({ id: i + 1 }))

type SpiedList = { success: Mock<PagedListHandle['success']>; fail: Mock<PagedListHandle['fail']>; restart: Mock<PagedListHandle['restart']> }
function listHandle(): SpiedList {
  return { success: vi.fn(), fail: vi.fn(), restart: vi.fn() }
}
/**
 * `current` stands for the list's own view of whether it still waits for this page; by default it
 * does.
 */
function request(num: number, current = () => true): PageRequest {
  return { num, size: 10, current }
}
/**
 * A promise that never settles, unlike "no-answer", which fails. Only a time limit can get the
 * feed past it.
 */
const never = () => new Promise<never>(() => undefined)

describe('the home pull-down', () => {
  it('sends its calls in order, waits for the settings and the member, then asks page 1 of the today list', async () => {
    const f = shellFixture({ token: 'tok', IndexAddress: { id: 1, company_name: '幸福里' } })
    const shop = fakeShop({
      'home.index/getHomeData': ok(MODULES),
      'core.Tools/getconf': ok(CONFIG),
      'center.Member/info': ok({ id: 5, nickname: '小李' }),
      'home.index/todayRec': ok(tenRows),
    })
    const feed = createHomeFeed()
    const list = listHandle()
    await feed.onListLoad(request(1), list)

    // The exact order matters: the index-based checks below rely on it, with the two ad calls at 1
    // and 2 and the goods at 6. The first three calls have no prepared reply here, and the goods
    // are still asked for.
    expect(shop.paths()).toEqual([
      'home.index/tenCategory',
      'home.Home/listads',
      'home.Home/listads',
      'home.index/getHomeData',
      'core.Tools/getconf',
      'center.Member/info',
      'home.index/todayRec',
    ])
    expect(shop.calls[1]?.data).toEqual({ aid: 1, num: '4' })
    expect(shop.calls[2]?.data).toEqual({ aid: 2, num: '4' })
    expect(shop.calls[6]?.data).toEqual({ page: 1, rows: 10, goods_type: 1 })
    // The list is told how many rows arrived, not given the rows.
    expect(list.success).toHaveBeenCalledExactlyOnceWith(10)
    expect(feed.modules.value.map((m) => m.model_type)).toEqual([0, 4])
    // The first entry of theme_color colours the header.
    expect(feed.headerBackground.value).toBe('#29b76a')
    expect(f.kv.get('global_conf')).toEqual(CONFIG)
    expect(feed.place.value).toEqual({ id: 1, company_name: '幸福里' })
  })

  it.each([
    ['fail without a reply', 'no-answer' as const, 'no-answer' as const],
    ['never answer', never, never],
  ])('ends its refreshing state when the settings and member calls %s', async (_name, settings, member) => {
    shellFixture({ global_conf: CONFIG })
    fakeShop({ 'core.Tools/getconf': settings, 'center.Member/info': member, 'home.index/todayRec': ok([{ id: 1 }]) })
    // A wait of 20 ms per step keeps the row with silent calls short; page 1 is then asked for
    // anyway. The colour comes from the settings already stored.
    const feed = createHomeFeed({ stepWaitMs: 20 })
    const list = listHandle()
    await feed.onListLoad(request(1), list)
    expect(list.success).toHaveBeenCalledExactlyOnceWith(1)
    expect(feed.headerBackground.value).toBe('#29b76a')
  })

  it('falls back to the default colour when the stored settings carry no theme_color', async () => {
    // Settings are stored but hold no colour, and the fresh call fails, so neither source can
    // supply one. Showing the tab afterwards must come to the same default.
    shellFixture({ global_conf: { phone: '1' } })
    fakeShop({ 'core.Tools/getconf': failed(0), 'home.index/todayRec': ok([]) })
    const feed = createHomeFeed()
    const list = listHandle()
    await feed.onListLoad(request(1), list)
    expect(feed.headerBackground.value).toBe('#c1c1c1')
    feed.show()
    expect(feed.headerBackground.value).toBe('#c1c1c1')
  })

  it.each([
    ['result 0', failed(0)],
    ['a reply without a list', ok({ modules: [] })],
    ['no reply', 'no-answer' as const],
  ])('keeps the modules on screen after a decoration with %s', async (_name, answer) => {
    shellFixture()
    const shop = fakeShop({ 'home.index/getHomeData': ok(MODULES), 'home.index/todayRec': ok([]) })
    const feed = createHomeFeed()
    await feed.onListLoad(request(1), listHandle())
    await settle()
    // The first pull-down has put two modules on screen before the answer is swapped. The second
    // row is a successful reply whose body is a record rather than a list, so it must not clear
    // them either.
    shop.route('home.index/getHomeData', answer)
    await feed.onListLoad(request(1), listHandle())
    await settle()
    expect(feed.modules.value).toHaveLength(2)
  })

  it('lets only the newest pull-down replace the modules', async () => {
    shellFixture()
    // Filled with the resolver once the first decoration call is made, so the test decides when
    // that answer lands.
    let answerFirst: (v: unknown) => void = () => undefined
    const shop = fakeShop({
      'home.index/getHomeData': () => new Promise((resolve) => (answerFirst = resolve as (v: unknown) => void)),
      'home.index/todayRec': ok([]),
    })
    const feed = createHomeFeed()
    const first = feed.onListLoad(request(1), listHandle())
    // Relies on the first pull-down having sent its decoration call already; otherwise that call
    // would get this new reply and `answerFirst` would still do nothing.
    shop.route('home.index/getHomeData', ok([{ model_type: 2, content: {} }]))
    await feed.onListLoad(request(1), listHandle())
    // The older answer lands last, with types 0 and 4. The newer pull-down has already set type 2,
    // and that must remain.
    answerFirst(ok(MODULES))
    await first
    await settle()
    expect(feed.modules.value.map((m) => m.model_type)).toEqual([2])
  })
})

describe('the today list', () => {
  it.each([
    ['result 0', failed(0), 'fail'],
    ['no reply', 'no-answer' as const, 'fail'],
    ['a short page', ok([{ id: 1 }, { id: 2 }]), 'success'],
    ['rows wrapped in data', ok({ data: [{ id: 1 }] }), 'success'],
  ])('a page answered with %s reports %s', async (_name, answer, outcome) => {
    shellFixture({ goods_type: 2 })
    const shop = fakeShop({ 'home.index/todayRec': answer })
    const feed = createHomeFeed()
    const list = listHandle()
    await feed.onListLoad(request(2), list)
    // Page 2 asks for goods only; the refresh calls belong to page 1.
    expect(shop.paths()).toEqual(['home.index/todayRec'])
    // Two rows out of ten still count as success, and so do rows wrapped in a data field. A
    // failure has to be reported as well, since the list waits for an outcome.
    expect(list[outcome as 'fail' | 'success']).toHaveBeenCalledOnce()
  })

  it('drops the answer of a page the list no longer waits for', async () => {
    shellFixture()
    fakeShop({ 'home.index/todayRec': ok(tenRows) })
    const list = listHandle()
    // The answer itself is good, but `current` returns false, so neither outcome may reach the
    // list.
    await createHomeFeed().onListLoad(request(2, () => false), list)
    expect(list.success).not.toHaveBeenCalled()
    expect(list.fail).not.toHaveBeenCalled()
  })
})

describe('a show of the home tab', () => {
  it.each([
    [1, 1],
    ['1', 1],
    [0, 0],
    ['0', 0],
    ['', 0],
    [undefined, 0],
  ])('reads address_type %j as mode %i', (addressType, mode) => {
    // The undefined row leaves the key out of storage entirely, which differs from storing an
    // empty text; both give mode 0.
    shellFixture(addressType === undefined ? {} : { address_type: addressType })
    fakeShop()
    const feed = createHomeFeed()
    feed.show()
    expect(feed.mode.value).toBe(mode)
  })

  it('colours the header from the stored settings without asking the shop', () => {
    shellFixture({ global_conf: CONFIG, token: 'tok' })
    const shop = fakeShop()
    const feed = createHomeFeed()
    // The list is not created until the first show, which then sets mode, token and colour from
    // storage.
    expect(feed.listCreated.value).toBe(false)
    feed.show()
    expect(shop.paths()).toEqual([])
    expect(feed.headerBackground.value).toBe('#29b76a')
    expect(feed.token.value).toBe('tok')
    expect(feed.listCreated.value).toBe(true)
  })

  it.each([
    ['result 1', ok(CONFIG), '#29b76a'],
    ['result 0', failed(0), START_HEADER_BACKGROUND],
    ['no reply', 'no-answer' as const, START_HEADER_BACKGROUND],
  ])('without stored settings asks for them; %s gives %s and stores nothing', async (_name, answer, colour) => {
    const f = shellFixture()
    const shop = fakeShop({ 'core.Tools/getconf': answer })
    const feed = createHomeFeed()
    feed.show()
    // `show` is not awaited, so the settings call needs this pause before its colour can be read.
    await settle()
    expect(shop.paths()).toEqual(['core.Tools/getconf'])
    expect(feed.headerBackground.value).toBe(colour)
    // Storage gives "" for a key that was never written. Even the good reply is used for the
    // colour alone here, whereas a pull-down also stores the settings.
    expect(f.kv.get('global_conf')).toBe('')
  })
})
