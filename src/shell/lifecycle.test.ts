/*
 * Drives the launch, foreground, background and push hooks against a fake shop server and checks
 * the requests sent and the state left behind. The launch hook starts several jobs without
 * awaiting them, so tests that look at the member, the cart or order counts call settle() before
 * asserting. Push tests must run onLaunch first, because that is where the listeners are
 * registered. The update check, the platform and the timers outlive a single test and are reset
 * after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { appRuntime } from '@/platform/appRuntime'
import { simulatePushForTests } from '@/platform/push'
import { setPlatformForTests } from '@/platform/systemInfo'
import { http } from './api/client'
import { customBar } from './customBar'
import { getPayList, onHide, onLaunch, onShow, setSilentUpdateCheck } from './lifecycle'
import { failed, fakeShop, ok, settle, shellFixture } from './testSupport'

const MEMBER = { id: 5, nickname: '小李', default_store_id: 0 }
/**
 * The entries vary on purpose: count is missing, a string or a number, and the last jump_url has
 * no leading slash. The cart is at index 3.
 */
const BOTTOM = [
  { icon: 'icon-shouye', title: '首页', jump_url: '/pages/index/index' },
  { icon: 'icon-fenlei', title: '分类', jump_url: '/pages/pagesType_index/pagesType_index', count: '0' },
  { icon: 'icon-maishenme', title: '卖什么', jump_url: '/pages/sale_page/sale_page' },
  { icon: 'icon-gouwuche', title: '购物车', jump_url: '/pages/goods_car/goods_car', count: 4 },
  { icon: 'icon-wode', title: '我的', jump_url: 'pages/my_center/my_center' },
]

/**
 * Answers the requests of a normal start; a test needing another outcome replaces a single path
 * with shop.route before launching.
 */
function shopForLaunch() {
  return fakeShop({
    'center.Order/paymentChannel': ok([{ name: 'wepay' }, { name: 'alipay' }]),
    'core.Tools/getconf': ok({ theme_color: ['#29b76a', '#d8f3e3', '#f6f7f6'], bottom: BOTTOM }),
    'home.Home/version': ok({ is_update: 0 }),
    'center.Member/info': ok(MEMBER),
    'center.Cart/lists': ok({ data: [{ numbs: 2 }] }),
  })
}

afterEach(() => {
  // The check is module state that starts out as APPUpdate(false). Setting undefined leaves the
  // following tests without an update request unless they register their own.
  setSilentUpdateCheck(undefined)
  setPlatformForTests('android')
  vi.useRealTimers()
})

describe('cold start', () => {
  it('sends its requests in order: channels, settings, update check, then the member and the cart', async () => {
    const f = shellFixture({ token: 'tok', goods_type: 2, IndexAddress: { id: 3 } })
    const shop = shopForLaunch()
    setSilentUpdateCheck(() => http.post('/home.Home/version'))
    const launched = onLaunch({ query: {} })
    // Called without waiting for the launch. onLaunch runs synchronously up to its wait for the
    // runtime version, so the channels request is already out and the settings request comes
    // second. Awaiting the launch first would move the settings behind the update check.
    void onShow()
    await launched
    // The session start is not awaited by onLaunch; the member and cart requests need this extra
    // time.
    await settle()
    expect(shop.paths()).toEqual([
      'center.Order/paymentChannel',
      'core.Tools/getconf',
      'home.Home/version',
      'center.Member/info',
      'center.Cart/lists',
    ])
    expect(f.kv.get('payList')).toEqual([{ name: 'wepay' }, { name: 'alipay' }])
    expect(f.store.version).toBe('1.0.2')
    expect(f.kv.get('version')).toBe('1.0.2')
    expect(f.store.token).toBe('tok')
    expect(f.kv.get('user_info')).toEqual(MEMBER)
    expect(f.kv.get('cart_list')).toEqual([{ numbs: 2 }])
    expect(f.store.goods_type).toBe(2)
    expect(f.store.index_address).toEqual({ id: 3 })
  })

  // A stored {} is still a record and is used as it is; only a missing place gets the default.
  // That default goes to the store alone, so the key still reads ''. The goods channel differs:
  // its default 1 is written to storage as well.
  it.each([
    ['nothing stored', {}, { city: '合肥市', name: '', detail_address: '' }, 1],
    ['an empty place after login expiry', { IndexAddress: {} }, {}, 1],
    ['goods channel 2', { goods_type: 2 }, { city: '合肥市', name: '', detail_address: '' }, 2],
  ])('with %s', async (_name, initial, place, goodsType) => {
    const f = shellFixture(initial)
    const shop = shopForLaunch()
    await onLaunch({ query: {} })
    await settle()
    expect(f.store.index_address).toEqual(place)
    expect(f.kv.get('IndexAddress')).toEqual('IndexAddress' in initial ? initial.IndexAddress : '')
    expect(f.store.goods_type).toBe(goodsType)
    expect(f.kv.get('goods_type')).toBe(goodsType)
    // No token: no session start.
    expect(f.store.token).toBeUndefined()
    expect(shop.paths()).not.toContain('center.Member/info')
  })

  it('an expired stored token: the refresh gets -2, the session is cleared, the record and the cart stay', async () => {
    const f = shellFixture({ token: 'old', user_info: { id: 1 } }, { firstRoute: 'pages/guider/guider' })
    const shop = shopForLaunch()
    // Replaces the successful member answer before the launch. The refresh then reports no
    // success, so the cart load that depends on it is not started.
    shop.route('center.Member/info', failed(-2, '登录失效'))
    await onLaunch({ query: {} })
    await settle()
    expect(f.kv.get('token')).toBe('')
    expect(f.kv.get('user_info')).toEqual({ id: 1 })
    expect(shop.paths()).not.toContain('center.Cart/lists')
    // The consent was not given yet: no prompt.
    expect(f.confirm).not.toHaveBeenCalled()
  })

  // The scene is applied before the referrer is read, so its 5 beats the plain 3, and a scene
  // without user_id leaves no referrer at all. A malformed scene is ignored and 3 counts again.
  // Values that are not digits only, such as '7x' or the decoded '7<b>', are not stored, and the
  // key reads ''.
  it.each([
    [{ user_id: '3' }, '3'],
    [{ user_id: '3', scene: 'user_id%3D5%26id%3D9' }, '5'],
    [{ user_id: '3', scene: 'id%3D9' }, ''],
    [{ user_id: '3', scene: '%E0%A4%A' }, '3'],
    [{ user_id: '' }, ''],
    [{ user_id: '7x' }, ''],
    [{ scene: 'user_id%3D7%3Cb%3E' }, ''],
  ])('launch query %j keeps referrer %j', async (query, referrer) => {
    const f = shellFixture()
    shopForLaunch()
    await onLaunch({ query })
    expect(f.kv.get('tuike_id')).toBe(referrer)
  })

  it('retries an empty push client id once, 1500 ms later, without holding up the launch', async () => {
    // The fake clock has to be in place before the launch, which sets the retry timer.
    vi.useFakeTimers()
    const f = shellFixture()
    shopForLaunch()
    const { push } = await import('@/platform/push')
    const ids = vi.spyOn(push, 'getClientId').mockReturnValueOnce('').mockReturnValue('cid-7')
    // Not awaited, because the first client id is stored in the synchronous part of the launch and
    // can be checked at once.
    void onLaunch({ query: {} })
    expect(f.kv.get('cids')).toBe('')
    await vi.advanceTimersByTimeAsync(1499)
    expect(f.kv.get('cids')).toBe('')
    // The step from 1499 to 1500 ms pins the delay exactly. The further 5000 ms below show that
    // the retry does not repeat: two reads in total.
    await vi.advanceTimersByTimeAsync(1)
    expect(f.kv.get('cids')).toBe('cid-7')
    await vi.advanceTimersByTimeAsync(5000)
    expect(ids).toHaveBeenCalledTimes(2)
  })

  it('knows the platform before the first request, and sets the bar height', async () => {
    setPlatformForTests('ios')
    const f = shellFixture()
    const shop = shopForLaunch()
    await onLaunch({ query: {} })
    // The first request is the channel load, so this holds only while the launch sets store.client
    // before starting it.
    expect(shop.calls[0]?.headers.client).toBe('ios')
    expect(f.store.client).toBe('ios')
    expect(customBar.value).toBe(45)
  })

  it('goes on when the runtime cannot tell its version', async () => {
    const f = shellFixture({ token: 'tok' })
    const shop = shopForLaunch()
    vi.spyOn(appRuntime, 'getProperties').mockRejectedValue(new Error('no runtime'))
    await onLaunch({ query: {} })
    await settle()
    // The store keeps its initial version, and the steps after the failed version read, the
    // session start among them, still run.
    expect(f.store.version).toBe('1.0.0')
    expect(shop.paths()).toContain('center.Member/info')
  })
})

describe('payment channels', () => {
  // Only the shape of the data decides here, not the reply code: an array replaces the cached
  // channels, while a record that merely contains a list does not.
  it.each([
    ['a list', ok([{ name: 'gettopay' }]), [{ name: 'gettopay' }]],
    ['a failure reply', failed(0, 'x'), [{ name: 'old' }]],
    ['data that is not a list', ok({ list: [] }), [{ name: 'old' }]],
    ['no answer', 'timeout' as const, [{ name: 'old' }]],
  ])('payment channels after %s', async (_name, answer, expected) => {
    const f = shellFixture({ payList: [{ name: 'old' }] })
    fakeShop({ 'center.Order/paymentChannel': answer })
    await getPayList()
    expect(f.kv.get('payList')).toEqual(expected)
  })
})

describe('foreground', () => {
  it('stores the settings, the theme and a tab bar rebuilt from bottom', async () => {
    const f = shellFixture()
    shopForLaunch()
    await onShow()
    await settle()
    expect(f.kv.get('global_conf')).toMatchObject({ bottom: BOTTOM })
    expect(f.store.theme_color).toEqual(['#29b76a', '#d8f3e3', '#f6f7f6'])
    // The one icon serves both states and jump_url is copied unchanged, with or without its slash.
    // Counts become numbers: '0' and a missing count give 0, and 4 stays 4.
    expect(f.store.tab_list).toEqual([
      { iconPath: 'icon-shouye', selectedIconPath: 'icon-shouye', text: '首页', customIcon: true, pagePath: '/pages/index/index', count: 0 },
      { iconPath: 'icon-fenlei', selectedIconPath: 'icon-fenlei', text: '分类', customIcon: true, pagePath: '/pages/pagesType_index/pagesType_index', count: 0 },
      { iconPath: 'icon-maishenme', selectedIconPath: 'icon-maishenme', text: '卖什么', customIcon: true, pagePath: '/pages/sale_page/sale_page', count: 0 },
      { iconPath: 'icon-gouwuche', selectedIconPath: 'icon-gouwuche', text: '购物车', customIcon: true, pagePath: '/pages/goods_car/goods_car', count: 4 },
      { iconPath: 'icon-wode', selectedIconPath: 'icon-wode', text: '我的', customIcon: true, pagePath: 'pages/my_center/my_center', count: 0 },
    ])
  })

  it('a settings reply without bottom keeps the previous tab list', async () => {
    const f = shellFixture()
    fakeShop({ 'core.Tools/getconf': ok({ theme_color: ['#111111', '#222222', '#333333'] }) })
    const before = f.store.tab_list
    await onShow()
    expect(f.store.theme_color).toEqual(['#111111', '#222222', '#333333'])
    // Compares identity, not content: the list must not even be rebuilt, although the theme from
    // the same reply is applied.
    expect(f.store.tab_list).toBe(before)
  })

  // The list is not padded to five entries, so code that uses the cart entry at index 3 must cope
  // with its absence.
  it('a short bottom list gives a tab bar without a cart entry', async () => {
    const f = shellFixture()
    fakeShop({ 'core.Tools/getconf': ok({ bottom: BOTTOM.slice(0, 3) }) })
    await onShow()
    expect(f.store.tab_list).toHaveLength(3)
  })

  // The foreground hook goes by result alone, so code 1 with result 0 is refused even though the
  // data is complete. $get_global_info accepts either field.
  it.each([
    ['result 0', failed(0, '稍后')],
    ['code 1 but result 0', { code: 1, result: 0, data: { bottom: BOTTOM } }],
    ['no answer', 'no-answer' as const],
  ])('%s changes nothing', async (_name, answer) => {
    const f = shellFixture({ global_conf: { phone: '1' } })
    fakeShop({ 'core.Tools/getconf': answer })
    const before = f.store.tab_list
    await onShow()
    expect(f.kv.get('global_conf')).toEqual({ phone: '1' })
    expect(f.store.tab_list).toBe(before)
  })

  it('going to the background changes nothing', () => {
    const f = shellFixture({ token: 'tok' })
    onHide()
    // Checks the complete set of stored keys, so an extra key written by the hook would fail the
    // test.
    expect(f.kv.keys()).toEqual(['token'])
  })
})

describe('push receive', () => {
  // The four panel rows take keys 1, 2, 3 and 5, giving 2, 3, 0 and 1. The 9 under key 4 must not
  // appear, and the string '3' becomes a number.
  const counts = ok({ number: { 1: 2, 2: '3', 3: 0, 4: 9, 5: 1 } })

  it('reloads the four order counts when a token is stored', async () => {
    const f = shellFixture({ token: 'tok' })
    const shop = shopForLaunch()
    shop.route('center.Order/lists', counts)
    await onLaunch({ query: {} })
    await settle()
    simulatePushForTests('receive')
    await settle()
    expect(shop.calls.find((c) => c.path === 'center.Order/lists')?.data).toEqual({ page: 1, rows: 100, type: 0, keyword: '' })
    expect(f.store.orderItem.map((r) => r.nums)).toEqual([2, 3, 0, 1])
  })

  it('sets the counts to 0 on a failed reply, and asks nothing without a token', async () => {
    const f = shellFixture({ token: 'tok' })
    const shop = shopForLaunch()
    shop.route('center.Order/lists', failed(-1))
    await onLaunch({ query: {} })
    // Starts the counts at 7 so that the expected zeros can only come from the failed reload.
    f.store.orderItem.forEach((r) => (r.nums = 7))
    simulatePushForTests('receive')
    await settle()
    expect(f.store.orderItem.map((r) => r.nums)).toEqual([0, 0, 0, 0])

    // The listeners from the launch stay registered, so this checks that the token is looked up
    // when the message arrives and not at launch.
    f.kv.setSync('token', '')
    // Drops the launch requests from the log, so the empty list below speaks for these two pushes
    // only.
    shop.calls.length = 0
    simulatePushForTests('receive')
    simulatePushForTests('click')
    await settle()
    expect(shop.paths()).toEqual([])
  })
})
