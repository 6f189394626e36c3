/*
 * Exercises the path from the version reply to the update screen: how a reply is judged, where a
 * download URL leads and when the screen may open. `APPUpdate` runs against a fake shop with an
 * answer set per test, and its effects are read from the fixture's storage, toast and push
 * records. Two launch tests hold the hand-over promise themselves and release it at a chosen
 * moment, while the real polling is tested apart with fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failed, fakeShop, ok, settle, shellFixture } from '@/shell/testSupport'
import { APPUpdate, getCurrentNo, waitForLaunchHandover } from './appUpdate'
import { readUpdateOffer } from './updateInfo'
import { updateRoute } from './updateRoute'
import { pageStack } from '@/platform/pageStack'
import type { AppRuntime } from '@/platform/appRuntime'

const OFFER = { version: '1.0.3', url: 'https://shop.example/download/v103.wgt', updates: '修复问题', is_forced: 0 }

describe('the update decision', () => {
  // The rows differ by field: `is_update` counts as 1 or "1", but `is_forced` and `code` need the
  // number 1. A `stop` reply keeps `APPUpdate` silent, while `none` lets a manual check say so.
  // The last column matters only in `update` rows.
  it.each([
    ['code 1, is_update 1', { code: 1, data: { ...OFFER, is_update: 1 } }, 'update', false],
    ['code 1, is_update "1"', { code: 1, data: { ...OFFER, is_update: '1' } }, 'update', false],
    ['is_forced 1 forces', { code: 1, data: { ...OFFER, is_update: 1, is_forced: 1 } }, 'update', true],
    ['is_forced "1" does not', { code: 1, data: { ...OFFER, is_update: 1, is_forced: '1' } }, 'update', false],
    ['is_update 0', { code: 1, data: { ...OFFER, is_update: 0 } }, 'none', false],
    ['no data', { code: 1 }, 'none', false],
    ['code "1" (text)', { code: '1', data: { ...OFFER, is_update: 1 } }, 'stop', false],
    ['code 0', { code: 0, data: { ...OFFER, is_update: 1 } }, 'stop', false],
    ['no envelope', 'text', 'stop', false],
  ])('%s → %s', (_name, reply, kind, forced) => {
    const offer = readUpdateOffer(reply)
    expect(offer.kind).toBe(kind)
    if (offer.kind === 'update') {
      expect(offer.info).toEqual({ forceUpdate: forced, downloadUrl: OFFER.url, versionName: '1.0.3', versionInfo: '修复问题' })
    }
  })

  // A path ending in .wgt, in either case, is downloaded, but a query after it sends the URL
  // outside. A host with a port must not be mistaken for a scheme, although `javascript:1` has the
  // same shape and is refused. A relative .apk is downloaded on android only.
  it.each([
    ['https://shop.example/a.wgt', 'android', 'download'],
    ['http://shop.example/a.WGT', 'ios', 'download'],
    ['https://shop.example/a.wgt?v=2', 'android', 'outside'],
    ['https://shop.example/a.apk', 'android', 'outside'],
    ['www.shop.example/a.apk', 'android', 'outside'],
    ['www.shop.example:8080/a.apk', 'ios', 'outside'],
    ['www.shop.example:8080/a.WGT', 'android', 'download'],
    ['javascript:1', 'android', 'refused'],
    ['/download/a.apk', 'android', 'download'],
    ['/download/a.apk', 'ios', 'outside'],
    ['/download/a.wgt', 'ios', 'download'],
    ['javascript:alert(1)//http', 'android', 'refused'],
    ['JavaScript:alert(1)', 'ios', 'refused'],
    ['data:text/html,x.wgt', 'android', 'refused'],
    ['', 'android', 'refused'],
  ] as const)('URL %j on %s: %s', (url, client, route) => {
    expect(updateRoute(url, client)).toBe(route)
  })
})

describe('APPUpdate', () => {
  it('stores the hand-over and then opens the update screen', async () => {
    const f = shellFixture()
    fakeShop({ 'home.Home/version': ok({ ...OFFER, is_update: 1 }) })
    await APPUpdate(true)
    expect(f.kv.get('update_info')).toEqual({ forceUpdate: false, downloadUrl: OFFER.url, versionName: '1.0.3', versionInfo: '修复问题' })
    expect(f.push).toHaveBeenCalledWith('/pages/app_update/app_update')
  })

  it.each([
    ['manual', true, ['暂无新版本']],
    ['at launch', false, []],
  ])('with nothing new, the %s check says %j', async (_name, manual, toasts) => {
    const f = shellFixture()
    fakeShop({ 'home.Home/version': ok({ is_update: 0 }) })
    // With nothing on offer the launch check returns before the hand-over wait, so no
    // `waitForHandover` has to be given.
    await APPUpdate(manual)
    expect(f.toastShow.mock.calls.map((c) => c[0])).toEqual(toasts)
    expect(f.push).not.toHaveBeenCalled()
  })

  it.each([
    ['a failed call', 'no-answer' as const],
    ['code "1"', { code: '1', data: { is_update: 0 } }],
    ['a refusal', failed(-1, '')],
  ])('%s shows nothing, even when manual', async (_name, answer) => {
    const f = shellFixture()
    fakeShop({ 'home.Home/version': answer })
    await APPUpdate(true)
    expect(f.toastShow).not.toHaveBeenCalled()
    expect(f.push).not.toHaveBeenCalled()
  })

  it('at launch waits for the hand-over before it opens the update screen', async () => {
    const f = shellFixture()
    fakeShop({ 'home.Home/version': ok({ ...OFFER, is_update: 1 }) })
    let handOver: () => void = () => undefined
    const done = APPUpdate(false, { waitForHandover: () => new Promise((resolve) => (handOver = resolve)) })
    // The wait starts only after the reply and the stored offer, so `handOver` is still the no-op
    // until this settles. Releasing it earlier would leave `done` pending forever.
    await settle()
    expect(f.kv.get('update_info')).not.toBe('')
    expect(f.push).not.toHaveBeenCalled()
    handOver()
    await done
    expect(f.push).toHaveBeenCalledWith('/pages/app_update/app_update')
  })

  it('a launch check that waited does not reopen the screen after a manual check showed it', async () => {
    const f = shellFixture()
    fakeShop({ 'home.Home/version': ok({ ...OFFER, is_update: 1 }) })
    let handOver: () => void = () => undefined
    const silent = APPUpdate(false, { waitForHandover: () => new Promise((resolve) => (handOver = resolve)) })
    // The launch check must note the count of opened screens before the manual check raises it;
    // otherwise it would see no change after its wait and push a second time.
    await settle()
    await APPUpdate(true)
    handOver()
    await silent
    expect(f.push).toHaveBeenCalledOnce()
  })
})

describe('waitForLaunchHandover', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('resolves only once consent is stored and a tab page is on top', async () => {
    const f = shellFixture()
    const routes = vi.spyOn(pageStack, 'routes').mockReturnValue(['pages/guider/guider'])
    let resolved = false
    void waitForLaunchHandover(100).then(() => (resolved = true))
    // Three more polls at 100 ms each, after the immediate first one. The async form also lets the
    // promise callback run between timers.
    await vi.advanceTimersByTimeAsync(300)
    expect(resolved).toBe(false)
    routes.mockReturnValue(['pages/index/index'])
    await vi.advanceTimersByTimeAsync(300)
    // The home tab is shown, but the consent is not stored yet.
    expect(resolved).toBe(false)
    f.kv.setSync('launchFlag', true)
    // The last route is the one on top, so a tab page underneath does not count, even with consent
    // now stored.
    routes.mockReturnValue(['pages/index/index', 'pagesType/goods_detail/goods_detail_type0'])
    await vi.advanceTimersByTimeAsync(300)
    expect(resolved).toBe(false)
    routes.mockReturnValue(['pages/my_center/my_center'])
    // One poll interval is enough, because each check reads the routes and the consent afresh.
    await vi.advanceTimersByTimeAsync(100)
    expect(resolved).toBe(true)
  })
})

describe('getCurrentNo', () => {
  it('hands over the running version code and name', async () => {
    const callback = vi.fn()
    const runtime = { getProperties: () => Promise.resolve({ name: 'Verdaly', version: '1.0.2', versionCode: 102 }) } as AppRuntime
    getCurrentNo(callback, runtime)
    // `getCurrentNo` returns nothing to await, so the callback is reached only once the pending
    // promises have run.
    await settle()
    expect(callback).toHaveBeenCalledWith({ versionCode: 102, versionName: '1.0.2' })
  })
})
