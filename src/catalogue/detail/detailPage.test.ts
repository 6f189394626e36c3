/*
 * Drives the detail page's controller against a fake shop and a fake shell, without a view. A
 * typical case sets up the shell fixture, then the shop's answers, creates a page with normal or
 * timed-sale settings, loads it and acts on it. The outcome is read from the page state, the
 * recorded requests, the key-value store, the shared store and the toast, confirm and push mocks.
 * Many cases set the two kinds of page against each other, since the settings decide which
 * requests, gates and badges apply.
 */
import { describe, expect, it, vi } from 'vitest'
import { loadingState } from '@/platform/loading'
import { SHARE_TEST_KEY, SHARE_TEST_LOG_KEY } from '@/platform/share'
import { failed, fakeShop, ok, settle, shellFixture, type FakeRoute } from '@/shell/testSupport'
import { readGoodsTile } from '../goods/records'
import { createGoodsDetailPage, detailVideoSource } from './detailPage'
import { NORMAL_DETAIL, TIMED_SALE_DETAIL } from './detailSettings'

/**
 * Spread into the fixture where a login gate has to let the action through; cases about the gate
 * leave it out.
 */
const TOKEN = { token: 'member-token' }

/**
 * The second sku has stock 0, for the sold-out case. There is no video field, so cases about the
 * detail video add their own, and `code_image` has no leading slash, which the poster case relies
 * on.
 */
const grape = {
  id: 202,
  name: '巨峰葡萄',
  goods_info: '颗颗饱满',
  main_image: '/g.png',
  sale_price: '12.80',
  unit_name: '斤',
  stock: 40,
  is_sku: 1,
  is_collect: 0,
  code_image: 'uploads/qr/202.png',
  spec: [{ spec_name: '规格', spec_value: [{ id: 5, spec_value: '小盒' }, { id: 7, spec_value: '整箱' }] }],
  sku: [
    { id: 21, spec_value_id: '5', price: '12.80', stock: 30 },
    { id: 23, spec_value_id: '7', price: '50.00', stock: 0 },
  ],
}
/**
 * `cart_number` is 12, unlike the tab counts used below, so a case can tell whether the bar badge
 * came from the record or from the tab bar.
 */
const timed = { id: 9001, name: '限时抢', sale_price: '12.80', stock: 20, is_sku: 0, sku: [], num: 3, cart_number: 12, activity_type: 1, activity_product_id: 9001 }

/**
 * `routes` is spread last, so a case replaces the default answer of a path and keeps the others.
 * Calling this again in the middle of a case changes the answers for the loads that follow.
 */
function shopWith(routes: Record<string, FakeRoute> = {}) {
  return fakeShop({
    'home.goods/details': ok(grape),
    'home.goods/buyLog': ok([]),
    'home.seckill/buyLog': ok([]),
    'home.Goods/recommend': ok([]),
    'center.Cart/lists': ok({ data: [] }),
    ...routes,
  })
}

/**
 * The request bodies of one path in the order they were sent. Paths are written without a leading
 * slash, the form in which the fake shop records them.
 */
const bodies = (shop: ReturnType<typeof fakeShop>, path: string) => shop.calls.filter((c) => c.path === path).map((c) => c.data)

describe('loading a detail page', () => {
  // The last column lists the complete set of requests, so an extra one fails as well as a missing
  // one. In the first row the scene decodes to `id=12&user_id=7`, and the query's own id 99 is
  // dropped. In the second the last escape is cut short, so decoding fails and the plain query
  // counts.
  it.each([
    ['a scene replaces the whole query', NORMAL_DETAIL, { id: '99', scene: encodeURIComponent('id=12&user_id=7') }, '12', '7', ['home.goods/details', 'home.goods/buyLog', 'home.Goods/recommend']],
    ['an undecodable scene is ignored', NORMAL_DETAIL, { id: '202', scene: '%E0%A4%A', user_id: '7' }, '202', '7', ['home.goods/details', 'home.goods/buyLog', 'home.Goods/recommend']],
    ['a referrer that is not digits is not kept', NORMAL_DETAIL, { id: '202', user_id: '7x' }, '202', '', ['home.goods/details', 'home.goods/buyLog', 'home.Goods/recommend']],
    ['"sec" on the normal page loads only recommendations', NORMAL_DETAIL, { id: '202', type: 'sec' }, '202', '', ['home.Goods/recommend']],
    ['no id loads only recommendations, asked with an empty id', NORMAL_DETAIL, {}, '', '', ['home.Goods/recommend']],
    ['the timed-sale page loads for "sec"', TIMED_SALE_DETAIL, { id: '9001', type: 'sec' }, '9001', '', ['home.goods/details', 'home.seckill/buyLog', 'home.Goods/recommend']],
    ['the timed-sale page without "sec" loads only recommendations', TIMED_SALE_DETAIL, { id: '9001' }, '9001', '', ['home.Goods/recommend']],
  ])('%s', async (_name, settings, query, id, referrer, paths) => {
    const f = shellFixture()
    const shop = shopWith()
    const page = createGoodsDetailPage(settings)
    await page.load(query)
    // Both sides are sorted because the order of the requests is not part of the rule.
    expect(shop.paths().sort()).toEqual([...paths].sort())
    expect(f.kv.get('tuike_id')).toBe(referrer)
    expect(bodies(shop, 'home.Goods/recommend')).toEqual([{ product_id: id }])
    if (paths.includes('home.goods/details')) expect(bodies(shop, 'home.goods/details')[0]).toMatchObject({ goods_id: id })
  })

  it('sends the stored position with the normal page\'s record request only', async () => {
    shellFixture({ location: { longitude: 117.2, latitude: 31.8 } })
    const shop = shopWith({ 'home.goods/details': ok(timed) })
    await createGoodsDetailPage(NORMAL_DETAIL).load({ id: '202' })
    await createGoodsDetailPage(TIMED_SALE_DETAIL).load({ id: '9001', type: 'sec' })
    // Both pages ask the same path, so the bodies stand in load order. The exact comparison would
    // fail if the second one carried a position.
    expect(bodies(shop, 'home.goods/details')).toEqual([{ goods_id: '202', longitude: 117.2, latitude: 31.8 }, { goods_id: '9001' }])
  })

  it('stays blank after a refused or wrong-shaped record, with the loading indicator hidden', async () => {
    // Three ways to get no record: a refusal, an accepted reply whose data is a string, and no
    // reply at all. Each round has its own fixture, shop and page, so nothing carries over.
    for (const answer of [failed(0, '商品不存在或已下架'), ok('oops'), 'no-answer' as const]) {
      shellFixture()
      shopWith({ 'home.goods/details': answer })
      const page = createGoodsDetailPage(NORMAL_DETAIL)
      await page.load({ id: '202' })
      expect(page.state).toMatchObject({ update: false, record: undefined })
      expect(loadingState.visible).toBe(false)
    }
  })

  it('the bar badge starts from the tab bar on the normal page and from the record on the timed-sale page', async () => {
    const f = shellFixture()
    // The entry at index 3 carries the cart count shown on the tab bar.
    f.store.tab_list[3]!.count = 6
    shopWith({ 'home.goods/details': ok(timed) })
    // Read before any load: the normal page takes the count over when it is created.
    expect(createGoodsDetailPage(NORMAL_DETAIL).state.cartNum).toBe(6)
    const timedPage = createGoodsDetailPage(TIMED_SALE_DETAIL)
    // The tab's 6 is not used here; the badge stays 0 until the record brings its `cart_number`.
    expect(timedPage.state.cartNum).toBe(0)
    await timedPage.load({ id: '9001', type: 'sec' })
    expect(timedPage.state.cartNum).toBe(12)
  })

  it('adds the goods to the browsing history on the normal page only', async () => {
    const f = shellFixture()
    shopWith({ 'home.goods/details': ok(timed) })
    await createGoodsDetailPage(TIMED_SALE_DETAIL).load({ id: '9001', type: 'sec' })
    expect(f.store.history_list).toEqual([])
    // Back to the default grape record for the second page. The fixture is kept, so the history
    // checked below is the same list that was empty a moment ago.
    shopWith()
    await createGoodsDetailPage(NORMAL_DETAIL).load({ id: '202' })
    // The id is the record's number 202, not the text "202" from the query.
    expect(f.store.history_list).toEqual([{ img: '/g.png', id: 202 }])
  })
})

describe('favourite', () => {
  // The two accepted answers differ only in their message, so it is the text that decides between
  // marked and unmarked. The record starts with `is_collect` 0, the value the refused case must
  // still show.
  it.each([
    ['"收藏成功" marks it', ok({}, '收藏成功'), 1, { tick: false }],
    ['another message unmarks it', ok({}, '取消收藏'), 0, { tick: false }],
    ['a refusal shows the message with the error mark and keeps the state', failed(-1, '收藏失败'), 0, { error: true }],
  ])('%s', async (_name, answer, favoured, toastOptions) => {
    const f = shellFixture(TOKEN)
    shopWith({ 'home.goods/collect': answer })
    const page = createGoodsDetailPage(NORMAL_DETAIL)
    await page.load({ id: '202' })
    await page.toggleFavourite()
    expect(page.state.isFavorate).toBe(favoured)
    expect(f.toastShow).toHaveBeenLastCalledWith((answer as { msg: string }).msg, toastOptions)
  })

  it('ignores a second tap while the first one runs', async () => {
    shellFixture(TOKEN)
    let answer: (value: FakeRoute) => void = () => undefined
    // The reply is held back until the case calls `answer`, which keeps the first request open
    // while the second tap happens.
    const shop = shopWith({ 'home.goods/collect': () => new Promise((resolve) => (answer = resolve as (value: FakeRoute) => void)) })
    const page = createGoodsDetailPage(NORMAL_DETAIL)
    await page.load({ id: '202' })
    const first = page.toggleFavourite()
    // This call has to return without waiting for the shop: the held reply is released only on the
    // next line.
    await page.toggleFavourite()
    answer(ok({}, '收藏成功'))
    await first
    expect(bodies(shop, 'home.goods/collect')).toEqual([{ goods_id: 202 }])
    expect(page.state.isFavorate).toBe(1)
  })
})

/**
 * A signed-in normal page with the popup open for adding. The order matters: the bar needs the
 * token and a loaded record before it opens anything. Opening already picks the first value, which
 * is why cases can confirm without choosing one.
 */
async function openedPage(cartList: unknown[], routes: Record<string, FakeRoute> = {}) {
  const f = shellFixture({ ...TOKEN, cart_list: cartList })
  const shop = shopWith(routes)
  const page = createGoodsDetailPage(NORMAL_DETAIL)
  await page.load({ id: '202' })
  await page.barAdd()
  return { f, shop, page }
}

describe('add to cart from the popup', () => {
  it('sends the line\'s new total, then "添加成功", the reload, the badge, and closes with the quantity back at 1', async () => {
    // The cart copy holds the quantity as text. The request must carry the sum 3 + 2 = 5, not the
    // two joined as "32".
    const { f, shop, page } = await openedPage([{ product_id: 202, skuid: 21, numbs: '3' }], {
      'center.Cart/push': ok({}, '操作成功'),
      'center.Cart/lists': ok({ data: [{ product_id: 202, skuid: 21, numbs: 5 }, { product_id: 1, numbs: 4, is_show: 0 }] }),
    })
    expect(page.state).toMatchObject({ popupShown: true, isEdit: true })
    page.choice.value.setQuantity(2)
    await page.popupConfirm()
    expect(bodies(shop, 'center.Cart/push')).toEqual([{ goods_id: 202, numbs: 5, skuid: 21 }])
    expect(f.toastShow).toHaveBeenCalledWith('添加成功', { tick: true })
    // The reloaded cart also has a line of 4 with `is_show` 0; it is left out, so the badge shows
    // 5 and not 9.
    expect(page.state).toMatchObject({ popupShown: false, cartNum: 5 })
    expect(f.store.tab_list[3]?.count).toBe(5)
    expect(page.choice.value.state.quantity).toBe(1)
  })

  it('a refusal shows the message and keeps the popup with its quantity', async () => {
    const { f, page } = await openedPage([], { 'center.Cart/push': failed(0, '库存不足') })
    page.choice.value.setQuantity(2)
    await page.popupConfirm()
    expect(f.toastShow).toHaveBeenCalledWith('库存不足', { tick: false })
    expect(page.state.popupShown).toBe(true)
    // Only an accepted add puts the quantity back to 1; after a refusal the shopper's 2 is still
    // there.
    expect(page.choice.value.state.quantity).toBe(2)
  })

  it('a sold-out choice sends nothing and stores nothing', async () => {
    const { f, shop, page } = await openedPage([])
    // Position 1 is 整箱, whose sku has stock 0.
    page.choice.value.choose(0, 1)
    await page.popupConfirm()
    // With `isEdit` off, the same button buys instead of adding, so the second confirm tests the
    // other path with the same sold-out choice.
    page.state.isEdit = false
    await page.popupConfirm()
    expect(bodies(shop, 'center.Cart/push')).toEqual([])
    expect(f.kv.get('cart_choose_goods')).toBe('')
    expect(f.push).not.toHaveBeenCalled()
  })

  it('without a token the bar offers the login page and opens nothing', async () => {
    const f = shellFixture()
    shopWith()
    const page = createGoodsDetailPage(NORMAL_DETAIL)
    // The record is loaded, so the missing token is the only thing that keeps the popup shut.
    await page.load({ id: '202' })
    await page.barAdd()
    expect(f.confirm).toHaveBeenCalledWith(expect.objectContaining({ content: '登录失效,请重新登录' }))
    expect(page.state.popupShown).toBe(false)
  })
})

describe('buy now', () => {
  it('stores the line first, then asks for the checkout once, however often the button is tapped', async () => {
    const { f, page } = await openedPage([])
    // The helper opened the popup for adding; this switches it to buying.
    await page.barBuy()
    const order: string[] = []
    // Notes what is stored at the moment of navigation. The checkout reads its line from there, so
    // storing it after the push would be too late.
    f.push.mockImplementation(() => {
      order.push(`push with ${JSON.stringify(f.kv.get('cart_choose_goods'))}`)
      return true
    })
    // Both confirms start before either has finished. A single entry in `order` shows that the
    // second was dropped, not queued.
    await Promise.all([page.popupConfirm(), page.popupConfirm()])
    expect(order).toHaveLength(1)
    expect(order[0]).toContain('"product_id":202')
    expect(f.push.mock.calls[0]?.[0]).toMatch(/^\/pagesType\/order_confirms\/cart_order_confirms\?total_price=12.80&/)
    expect(page.state.popupShown).toBe(true)
  })

  it('opens nothing while no record is loaded', async () => {
    const f = shellFixture(TOKEN)
    shopWith()
    const page = createGoodsDetailPage(TIMED_SALE_DETAIL)
    // Without `type: 'sec'` this page asks for recommendations only, so no record arrives. The
    // token is present, so it is not the login gate that stops the bar.
    await page.load({ id: '9001' })
    await page.barBuy()
    expect(page.state.popupShown).toBe(false)
    expect(f.push).not.toHaveBeenCalled()
  })
})

describe('recommended quick adds', () => {
  it('the timed-sale page adds through "/center.Cart/add" and moves the tab count, while its bar keeps the record\'s count', async () => {
    // Two units of goods 102 are in the cart already, so the quick add must send the new total, 2
    // + 1 = 3.
    const f = shellFixture({ ...TOKEN, cart_list: [{ product_id: 102, skuid: '', numbs: 2 }] })
    const shop = shopWith({
      'home.goods/details': ok(timed),
      'center.Cart/add': ok({}, '加入购物车成功'),
      'center.Cart/lists': ok({ data: [{ product_id: 102, skuid: '', numbs: 3 }] }),
    })
    const page = createGoodsDetailPage(TIMED_SALE_DETAIL)
    await page.load({ id: '9001', type: 'sec' })
    // `createRecommendCart` returns the add handler for a tile. The callback it takes plays no
    // part in this case, so an empty one is passed.
    await page.createRecommendCart(() => undefined)(readGoodsTile({ id: 102, sku: [] })!)
    expect(bodies(shop, 'center.Cart/add')).toEqual([{ goods_id: 102, numbs: 3, skuid: '' }])
    expect(f.store.tab_list[3]?.count).toBe(3)
    // The tab count follows the reloaded cart to 3, while the bar still shows the record's 12.
    expect(page.state.cartNum).toBe(12)
  })

  it('the normal page\'s quick add moves its bar badge too', async () => {
    shellFixture(TOKEN)
    shopWith({ 'center.Cart/push': ok({}, '加入购物车成功'), 'center.Cart/lists': ok({ data: [{ product_id: 102, skuid: '', numbs: 1 }] }) })
    const page = createGoodsDetailPage(NORMAL_DETAIL)
    await page.load({ id: '202' })
    await page.createRecommendCart(() => undefined)(readGoodsTile({ id: 102, sku: [] })!)
    // The cart starts without this goods, and the 1 comes from the list reloaded after the push.
    expect(page.state.cartNum).toBe(1)
  })
})

describe('sharing', () => {
  it('the normal page asks for a token before the share popup; the timed-sale page opens it at once', async () => {
    const f = shellFixture()
    shopWith()
    const normal = createGoodsDetailPage(NORMAL_DETAIL)
    normal.share_pop_open()
    // The gate answers asynchronously, so its dialog is awaited before the popup is checked. The
    // timed-sale page below needs no such wait. Neither page has loaded a record, which opening
    // the popup does not require.
    await settle()
    expect(normal.state.sharePopupShown).toBe(false)
    expect(f.confirm).toHaveBeenCalledOnce()
    const timedPage = createGoodsDetailPage(TIMED_SALE_DETAIL)
    timedPage.share_pop_open()
    expect(timedPage.state.sharePopupShown).toBe(true)
  })

  it.each([
    ['a success closes the popup', 'ok', false],
    ['a failure keeps it open', 'failed', true],
    ['a cancel keeps it open', 'cancelled', true],
  ])('%s', async (_name, outcome, open) => {
    // The test key in the store sets how the simulated share ends.
    const f = shellFixture({ ...TOKEN, [SHARE_TEST_KEY]: { outcome } })
    shopWith()
    const page = createGoodsDetailPage(NORMAL_DETAIL)
    await page.load({ id: '202' })
    page.share_pop_open()
    page.appShare()
    // `appShare` is not awaited, so the outcome reaches the page only after pending work has
    // settled.
    await settle()
    expect(page.state.sharePopupShown).toBe(open)
    // The attempt is logged once whatever the outcome, with the title and summary taken from the
    // record's `name` and `goods_info`.
    expect(f.kv.get(SHARE_TEST_LOG_KEY)).toEqual([expect.objectContaining({ title: '巨峰葡萄', summary: '颗颗饱满', href: '/download/app' })])
  })

  it('the card closes the popup and asks for the QR picture under the server root, each time anew', async () => {
    shellFixture(TOKEN)
    shopWith()
    const page = createGoodsDetailPage(NORMAL_DETAIL)
    await page.load({ id: '202' })
    page.share_pop_open()
    page.showSaveImg()
    expect(page.state.sharePopupShown).toBe(false)
    // The stored path has no leading slash and gets one here.
    expect(page.state.posterRequest).toEqual({ qrcode: '/uploads/qr/202.png', seq: 1 })
    page.showSaveImg()
    // The picture is the same as before, so the raised `seq` is what makes the second request
    // differ from the first.
    expect(page.state.posterRequest?.seq).toBe(2)
  })
})

describe('the detail-video popup', () => {
  // In the last row the stored list is not empty, but its first entry is an object and not a path,
  // so it does not count as a video.
  it.each([
    ['the first stored video wins', ['/v/a.webm', '/v/b.webm'], '/v/main.webm', '/v/a.webm'],
    ['else the goods\' own video', '', '/v/main.webm', '/v/main.webm'],
    ['an empty stored list falls back too', [], '/v/main.webm', '/v/main.webm'],
    ['with neither there is nothing to play', [{}], '', ''],
  ])('%s', (_name, stored, mainVideo, src) => {
    expect(detailVideoSource(stored, mainVideo)).toBe(src)
  })

  it('opens on the cover picture only when there is something to play', async () => {
    shellFixture()
    shopWith({ 'home.goods/details': ok({ ...grape, main_video: '/v/main.webm', video_bg: '/v/cover.png' }) })
    const page = createGoodsDetailPage(NORMAL_DETAIL)
    await page.load({ id: '202' })
    page.openDetailVideo()
    expect(page.state).toMatchObject({ videoPopupShown: true, videoPopupSrc: '/v/main.webm' })
    const bare = createGoodsDetailPage(NORMAL_DETAIL)
    // This record has a cover but no video, and the cover alone must not open the popup. The
    // answer has to be swapped before `bare` loads.
    shopWith({ 'home.goods/details': ok({ ...grape, video_bg: '/v/cover.png' }) })
    await bare.load({ id: '202' })
    bare.openDetailVideo()
    expect(bare.state.videoPopupShown).toBe(false)
  })
})

describe('the carousel video', () => {
  it('hides the cover while playing, and brings it back on a refused play, a pause by tap and the end', async () => {
    shellFixture()
    const page = createGoodsDetailPage(NORMAL_DETAIL)
    // Stands for a player whose start is turned down: `play` resolves to false instead of
    // rejecting.
    const refusing = { play: () => Promise.resolve(false), pause: () => undefined }
    page.playVideo(refusing)
    // Checked before the play promise settles: the cover goes at once and returns only when the
    // refusal is known.
    expect(page.state.showVideoImg).toBe(false)
    await settle()
    expect(page.state.showVideoImg).toBe(true)
    const playing = { play: () => Promise.resolve(true), pause: vi.fn() }
    page.playVideo(playing)
    await settle()
    expect(page.state.showVideoImg).toBe(false)
    page.pauseVideo(playing)
    expect(playing.pause).toHaveBeenCalled()
    expect(page.state.showVideoImg).toBe(true)
    // Started again so that the cover is hidden first; otherwise the check after the end would
    // pass on the state left by the pause.
    page.playVideo(playing)
    page.videoEnded()
    expect(page.state.showVideoImg).toBe(true)
  })
})
