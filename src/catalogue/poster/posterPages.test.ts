/*
 * Runs the two poster pages against a fake shop, stored keys, a fake canvas and a fake album. The
 * choice page loads templates, stores the chosen one and opens the poster page; the poster page
 * reads that stored key, asks for goods, waits, draws, and can then save. The two are tested
 * apart, so the poster tests put the template into storage themselves. Their clock is faked, and
 * load has to be started before time is moved forward.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeCanvas } from '@/platform/canvas/fakeCanvas'
import { loading } from '@/platform/loading'
import type { PhotoAlbum } from '@/platform/photoAlbum'
import { fakeShop, ok, settle, shellFixture, type FakeRoute } from '@/shell/testSupport'
import { createPosterPage, createTemplateChoice, POSTER_DELAY_MS, POSTER_PAGE } from './posterPages'

// The poster page tests switch to fake timers in their set-up; without this the fake clock would
// leak into later tests.
afterEach(() => vi.useRealTimers())

const TEMPLATES = [
  { images: '/p/1.svg', template_image: '/t/1.svg' },
  { images: '/p/2.svg', template_image: '/t/2.svg' },
]

describe('the template choice', () => {
  it('an empty reply says "暂无海报数据" for 2500 ms and "选择模板" then does nothing; a list that is not a list is empty', async () => {
    // Each of the three replies reads as an empty list. A new fixture and choice are made per
    // round, so that one round's state does not answer for the next.
    for (const data of [[], 'oops', { images: 'x' }]) {
      const fixture = shellFixture()
      fakeShop({ 'home.Goods/sharePoster': ok(data) })
      const choice = createTemplateChoice()
      await choice.show()
      expect(fixture.toastShow).toHaveBeenCalledWith('暂无海报数据', { durationMs: 2500 })
      expect(await choice.goConfirm()).toBe(false)
      expect(fixture.push).not.toHaveBeenCalled()
    }
  })

  it('hands the slide in view over before opening one poster page, however quickly it is tapped', async () => {
    const fixture = shellFixture()
    // A result of 0 does not matter here: the choice page reads the reply's `data` without
    // checking the result.
    fakeShop({ 'home.Goods/sharePoster': { code: 0, result: 0, msg: '', data: TEMPLATES } })
    const choice = createTemplateChoice()
    await choice.show()
    choice.changeSlide(1)
    const first = choice.goConfirm()
    // Called without awaiting the first. The first call sets its `opening` flag before its first
    // await, so this one finds it set and returns false without writing or pushing.
    const second = choice.goConfirm()
    expect(await Promise.all([first, second])).toEqual([true, false])
    expect(fixture.kv.get('template_image')).toEqual(TEMPLATES[1])
    expect(fixture.push).toHaveBeenCalledTimes(1)
    expect(fixture.push).toHaveBeenCalledWith(POSTER_PAGE)
  })

  it('a failed hand-over opens nothing; a slide past the end of a shorter reload goes back to the first', async () => {
    const fixture = shellFixture()
    const shop = fakeShop({ 'home.Goods/sharePoster': ok(TEMPLATES) })
    const choice = createTemplateChoice()
    await choice.show()
    choice.changeSlide(1)
    shop.route('home.Goods/sharePoster', ok(TEMPLATES.slice(0, 1)))
    // The index was 1 and the new list has one template, so 1 >= 1 sends it back to 0.
    await choice.show()
    expect(choice.state.current).toBe(0)
    // The write is awaited before the push, so its rejection skips the push; otherwise the poster
    // page would open with an old template or none.
    vi.spyOn(fixture.kv, 'set').mockRejectedValue(new Error('storage full'))
    expect(await choice.goConfirm()).toBe(false)
    expect(fixture.push).not.toHaveBeenCalled()
  })
})

describe('the poster page', () => {
  const community = { id: 501, name: '幸福里', detail_address: '3号楼', pick_time: '16:00', memInfo: { real_name: '王团长' } }
  const goods = [{ id: 1, name: '青菜', main_image: '/g/1.svg', sale_price: '2.00', unit_name: '把', sku: [] }]

  // Defaults give a page that can draw: a template, settings with leader lines switched on, and
  // one goods. `storage` is spread last, so a test's keys add to these or replace them.
  function setUp(options: { storage?: Record<string, unknown>; lists?: FakeRoute; failing?: string[] } = {}) {
    vi.useFakeTimers()
    const fixture = shellFixture({ template_image: TEMPLATES[0], global_conf: { poster_meminfo: 1, wechat_code: '/q/code.svg' }, ...options.storage })
    const shop = fakeShop({ 'home.goods/lists': options.lists ?? ok(goods) })
    const canvas = createFakeCanvas({ failing: options.failing })
    const album: PhotoAlbum = { authorize: vi.fn(async () => true), savePicture: vi.fn(async () => true) }
    const page = createPosterPage({ canvas: () => canvas, album })
    const hide = vi.spyOn(loading, 'hide')
    return { fixture, shop, canvas, album, page, hide }
  }

  async function made(env: ReturnType<typeof setUp>) {
    // Load is started but not awaited yet, because it stops at a timer of 200 ms on the fake
    // clock. `settle` lets the goods reply through so that the timer exists, advancing fires it,
    // and only then can load finish. Awaiting load at once would hang.
    const loaded = env.page.load()
    await settle()
    await vi.advanceTimersByTimeAsync(POSTER_DELAY_MS)
    await loaded
  }

  it.each([
    { name: 'with a stored community and channel', storage: { area_house: community, goods_type: 2 }, body: { page: 1, rows: 8, goods_type: 2, area_house_id: 501 }, leader: '团长：王团长' },
    { name: 'without them', storage: {}, body: { page: 1, rows: 8, goods_type: 1 }, leader: '团长：暂无团长' },
  ])('asks for the goods $name, then draws a 1080 × 1920 poster 200 ms later', async ({ storage, body, leader }) => {
    const env = setUp({ storage })
    await made(env)
    // Without a stored channel the goods type falls back to 1. `toEqual` treats a key holding
    // undefined as absent, so the second body matches whether or not `area_house_id` is left in
    // it.
    expect(env.shop.calls.map((c) => c.data)).toEqual([body])
    expect(env.page.state.poster.startsWith('blob:')).toBe(true)
    expect(env.page.state.canvasSize).toEqual({ width: 1080, height: 1920 })
    // The leader's text on the canvas shows that the stored community and the settings both
    // reached the drawing.
    expect(env.canvas.calls.filter((c) => c.op === 'text').map((c) => c.op === 'text' && c.text)).toContain(leader)
    expect(env.hide).toHaveBeenCalled()
  })

  // Undefined `lists` means the default goods reply, so the third case gets past loading and fails
  // at the drawing step, while the others end before the delay.
  it.each([
    { name: 'a goods reply other than 1', lists: { code: 2, result: 2, msg: '', data: goods } as FakeRoute, failing: [] },
    { name: 'no goods reply', lists: 'no-answer' as FakeRoute, failing: [] },
    { name: 'a template picture that fails', lists: undefined, failing: ['/t/1.svg'] },
  ])('$name hides the loading with no poster and no message', async ({ lists, failing }) => {
    const env = setUp({ lists, failing })
    await made(env)
    expect(env.page.state.poster).toBe('')
    expect(env.hide).toHaveBeenCalled()
    expect(env.fixture.toastShow).not.toHaveBeenCalled()
    // No picture was kept, so saving returns before it asks for album permission.
    await env.page.save()
    expect(env.album.authorize).not.toHaveBeenCalled()
  })

  it('saves the poster through the album, and says where to allow it when refused', async () => {
    const env = setUp()
    await made(env)
    await env.page.save()
    expect(env.album.authorize).toHaveBeenCalledWith('scope.writePhotosAlbum')
    expect(env.album.savePicture).toHaveBeenCalledWith(expect.any(Blob), 'poster.png')
    expect(env.fixture.toastShow).toHaveBeenLastCalledWith('保存成功')
    // The same poster is saved again with permission refused. The save count of 1 below is still
    // the first save, which shows that the refusal stops before the album is written.
    vi.mocked(env.album.authorize).mockResolvedValue(false)
    await env.page.save()
    expect(env.fixture.toastShow).toHaveBeenLastCalledWith('请到设置打开相册授权')
    expect(env.album.savePicture).toHaveBeenCalledTimes(1)
  })
})
