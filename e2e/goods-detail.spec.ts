/*
 * Browser tests that open a goods detail page by its hash, act on it as a phone user would, and
 * compare the screen with what the local shop received. Storage handed to openApp sets the
 * starting state: token, launch flag and the share provider's outcome. Most checks then run in
 * three places: the elements of the page on top, the request bodies the shop recorded, and the
 * storage the app left behind. Refusals are arranged on the shop just before the tap that should
 * meet them. The groups cover the normal page, the timed-sale page and the share card drawn on a
 * canvas.
 */
import type { Locator, Page } from '@playwright/test'
import type { RunningShop } from '../local-shop/server.ts'
import { test, expect, stored } from './support/fixtures.ts'
import { expectNavigation } from './support/app.ts'

// getByTestId reads data-test here instead of Playwright's default data-testid; without this line
// the lookups by test id would find nothing.
test.use({ testIdAttribute: 'data-test' })

const PERSON = '13800000001'
const NORMAL = '#/pagesType/goods_detail/goods_detail_type0'
const TIMED = '#/pagesType/goods_detail/goods_detail_typeOther'

type OpenApp = (o: { storage: Record<string, unknown>; hash: string }) => Promise<Page>

/**
 * Routes are compared exactly, in the recorded form: lower case and no leading slash, unlike the
 * paths given to failNext. A misspelt route yields an empty list, which a check for "no request"
 * would accept.
 */
const bodiesOf = (shop: RunningShop, route: string) => shop.control.requests().filter((r) => r.route === route).map((r) => r.body)

/** A detail page; the page's own elements are looked for inside the page on top. */
async function openDetail(openApp: OpenApp, shop: RunningShop, hash: string, storage: Record<string, unknown> = {}) {
  const token = shop.control.memberToken(PERSON)
  // The test's own storage is spread last, so it can replace the token or the launch flag as well
  // as add keys.
  const page = await openApp({ storage: { token, launchFlag: true, ...storage }, hash })
  const top = page.locator('[data-top="true"]')
  await expect(top.getByTestId('goods-detail')).toBeVisible()
  return { page, top }
}

async function openGrape(openApp: OpenApp, shop: RunningShop, storage: Record<string, unknown> = {}) {
  const opened = await openDetail(openApp, shop, `${NORMAL}?id=202`, storage)
  // The name comes with the goods, so waiting for it keeps a test from tapping a page whose goods
  // have not arrived.
  await expect(opened.top.getByTestId('detail-name')).toHaveText('巨峰葡萄')
  return opened
}

const chip = (top: Locator, pos: number) => top.getByTestId(`sku-chip-0-${pos}`)

test.describe('the goods detail page', () => {
  test('shows the goods, its sales, the recommendations and the detail; the sample HTML runs nothing', async ({ openApp, shop }) => {
    const { page, top } = await openGrape(openApp, shop)
    await expect(top.getByTestId('sold-badge')).toHaveText('已售133件')
    await expect(top.getByTestId('detail-price')).toHaveText('￥12.8/斤')
    await expect(top.getByTestId('detail-sales')).toHaveText('销量：133件')
    await expect(top.getByTestId('recommend').locator('[data-test^="goods-tile-"]')).toHaveCount(4)
    await expect(top.getByTestId('common-0')).toContainText('购买须知')
    await expect(top.getByTestId('common-1')).toContainText('售后说明')
    await expect(top.getByTestId('bar-badge')).toHaveText('6')
    // Undefined means nothing on the page has set this flag. The next check looks at the markup as
    // well, because a script element put in as HTML text can sit in the page without running.
    expect(await page.evaluate(() => (window as { __contentsRan?: boolean }).__contentsRan)).toBeUndefined()
    await expect(top.getByTestId('detail-contents').locator('script, [onerror]')).toHaveCount(0)
    // goods_id is the text '202', as it stands in the hash, while the history entry below holds
    // the number 202. toEqual tells the two apart, so a conversion added on either side fails
    // here.
    expect(bodiesOf(shop, 'home.goods/buylog')).toEqual([{ page: 1, rows: 4, goods_id: '202' }])
    expect(await stored(page, 'history_list')).toEqual([{ img: `${shop.url}/uploads/sample/grape.svg`, id: 202 }])
  })

  test('the first paint waits for neither the video nor later pictures', async ({ openApp, shop }) => {
    const { top } = await openGrape(openApp, shop)
    await expect(top.locator('#myVideo')).toHaveAttribute('preload', 'none')
    // The pattern matches any value, the empty one included, so the negation means the attribute
    // is absent altogether.
    await expect(top.locator('#myVideo')).not.toHaveAttribute('controls', /.*/)
    await expect(top.getByTestId('carousel-picture-1').locator('img')).toHaveAttribute('loading', 'lazy')
    await expect(top.getByTestId('video-bg')).toHaveAttribute('loading', 'lazy')
  })

  test('a tap plays the video and hides the cover, a tap pauses it, the end brings the cover back', async ({ openApp, shop }) => {
    const { top } = await openGrape(openApp, shop)
    const video = top.locator('#myVideo')
    await top.getByTestId('video-cover').tap()
    await expect(top.getByTestId('video-cover')).toBeHidden()
    // paused turns false as soon as playing is asked for; a currentTime above 0 shows that the
    // clip really moves.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true)
    await video.tap()
    await expect(top.getByTestId('video-cover')).toBeVisible()
    // A pause and the end both bring the cover back, so the cover alone does not say which
    // happened. Here it must be paused; after the second run the ended flag is checked instead.
    expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
    await top.getByTestId('video-cover').tap()
    await expect(top.getByTestId('video-cover')).toBeHidden()
    // The clip resumes from where it was paused and has to run out by itself, so the time limit
    // must exceed what is left of it.
    await expect(top.getByTestId('video-cover')).toBeVisible({ timeout: 8000 })
    expect(await video.evaluate((v: HTMLVideoElement) => v.ended)).toBe(true)
  })

  test('the detail section\'s video picture opens the goods video with controls in a popup', async ({ openApp, shop }) => {
    const { page, top } = await openGrape(openApp, shop)
    await top.getByTestId('video-bg').tap()
    const player = page.getByTestId('video-popup').locator('video')
    await expect(player).toHaveAttribute('src', `${shop.url}/uploads/videos/grape.webm`)
    // A boolean attribute that is switched on without a value reads back as an empty string.
    await expect(player).toHaveAttribute('controls', '')
  })

  test('favourite: "收藏成功" marks it "已收藏", the removal "收藏" again; a refusal shows the error mark', async ({ openApp, shop }) => {
    const { page, top } = await openGrape(openApp, shop)
    const favourite = top.getByTestId('bar-favourite')
    await expect(favourite).toHaveText('收藏')
    await favourite.tap()
    await expect(favourite).toHaveText('已收藏')
    await expect(page.getByTestId('toast')).toHaveText('收藏成功')
    await favourite.tap()
    await expect(favourite).toHaveText('收藏')
    // Armed after the first two taps, because the refusal is spent on the next call to this path;
    // set earlier, it would hit the adding or the removal.
    shop.control.failNext('/home.goods/collect', { code: -1, msg: '收藏失败' })
    await favourite.tap()
    await expect(page.getByTestId('toast-error')).toBeVisible()
    await expect(page.getByTestId('toast')).toHaveText('收藏失败')
    // Read after the toast, when the refusal has been handled, so a mark that had wrongly switched
    // to "已收藏" would show.
    await expect(favourite).toHaveText('收藏')
  })

  test('add to cart: the line\'s new total goes in, "添加成功", the badge follows; a refusal keeps the popup', async ({ openApp, shop }) => {
    const { page, top } = await openDetail(openApp, shop, `${NORMAL}?id=101`)
    await expect(top.getByTestId('bar-badge')).toHaveText('6')
    // The cart must be in storage before the add, since the amount sent builds on it: 3 already
    // there plus 2 from the popup gives 5.
    await expect.poll(() => stored(page, 'cart_list')).toContainEqual(expect.objectContaining({ product_id: 101, numbs: 3 }))
    await top.getByTestId('bar-add').tap()
    const popup = top.getByTestId('sku-popup')
    await expect(popup.getByTestId('sku-add')).toHaveText('加入购物车')
    // Takes the number box from 1 to 2.
    await popup.getByTestId('number-box-plus').tap()

    // One refusal is queued: the first tap on the add button uses it up, and the second tap goes
    // through with the popup still open.
    shop.control.failNext('/center.Cart/push', { code: 0, msg: '库存不足' })
    await popup.getByTestId('sku-add').tap()
    await expect(page.getByTestId('toast')).toHaveText('库存不足')
    await expect(popup).toBeVisible()

    await popup.getByTestId('sku-add').tap()
    await expect(page.getByTestId('toast')).toHaveText('添加成功')
    await expect(popup).toBeHidden()
    // The badge counts pieces, not lines: 6 plus the 2 just added makes 8, although goods 101 was
    // in the cart before.
    await expect(top.getByTestId('bar-badge')).toHaveText('8')
    // Both tries carry 5. Had the refused one been counted into the cart, the second would have
    // sent 7.
    expect(bodiesOf(shop, 'center.cart/push')).toEqual([
      { goods_id: 101, numbs: 5, skuid: 1011 },
      { goods_id: 101, numbs: 5, skuid: 1011 },
    ])
  })

  test('a sold-out sku can be neither added nor bought', async ({ openApp, shop }) => {
    const { page, top } = await openGrape(openApp, shop)
    await top.getByTestId('bar-buy').tap()
    await chip(top, 2).tap()
    await expect(top.getByTestId('sku-stock')).toHaveText('已售罄')
    await expect(top.getByTestId('sku-add')).toBeDisabled()
    // force skips Playwright's wait for an enabled button; a plain tap on the disabled one would
    // hang until the timeout. The tap is made to show that nothing is stored or sent.
    await top.getByTestId('sku-add').tap({ force: true })
    expect(await stored(page, 'cart_choose_goods')).toBe('')
    expect(bodiesOf(shop, 'center.cart/push')).toEqual([])
  })

  test('buy now stores the line, then asks for the checkout with the totals in fen-exact decimals', async ({ openApp, shop }) => {
    const { page, top } = await openGrape(openApp, shop)
    await top.getByTestId('bar-buy').tap()
    await expect(top.getByTestId('sku-deposit')).toHaveText('押金果篮￥5x1(30天内可退)')
    await top.getByTestId('sku-popup').getByTestId('number-box-plus').tap()
    await top.getByTestId('sku-add').tap()
    // The config travels as JSON text inside the address, so the order of its keys and the
    // two-decimal texts are part of the expectation.
    const config = JSON.stringify({ goods_Freight_price: '5.00', order_exceed_price: '20.00', order_freight_price: '49.00' })
    // Two pieces at 12.8 make 25.60 and two baskets at 5 make 10.00, together 35.60. The freight
    // prices travel in orderConfig and are not added to total_price.
    await expectNavigation(
      page,
      'push',
      `/pagesType/order_confirms/cart_order_confirms?total_price=35.60&total_package=10.00&orderConfig=${encodeURIComponent(config)}&froms=detail`,
    )
    // The prices stay text in the stored line, and activeType 0 marks it as a normal one; the
    // timed-sale test expects 1.
    expect(await stored(page, 'cart_choose_goods')).toEqual([
      expect.objectContaining({ product_id: 202, skuid: 2021, numbs: 2, sale_price: '12.8', package_title: '果篮', package_price: '5', activeType: 0 }),
    ])
  })

  test('"sec" on the normal page loads only recommendations and shows no bar', async ({ openApp, shop }) => {
    const { top } = await openDetail(openApp, shop, `${NORMAL}?id=202&type=sec`)
    await expect(top.getByTestId('recommend')).toBeVisible()
    await expect(top.getByTestId('detail-bar')).toHaveCount(0)
    // Checked once the recommendations are on screen, so the page has had its chance to load
    // before the absence of a details request counts.
    expect(bodiesOf(shop, 'home.goods/details')).toEqual([])
  })

  test('share: without a token the share button offers the login page and no popup', async ({ openApp }) => {
    // Opened directly, because openDetail puts a member token into storage.
    const page = await openApp({ storage: { launchFlag: true }, hash: `${NORMAL}?id=202` })
    const top = page.locator('[data-top="true"]')
    await expect(top.getByTestId('detail-name')).toHaveText('巨峰葡萄')
    await top.getByTestId('floating-button').tap()
    await expect(page.getByTestId('modal')).toContainText('登录失效,请重新登录')
    await page.getByRole('button', { name: '继续逛逛' }).tap()
    await expect(page.getByTestId('share-popup')).toHaveCount(0)
  })

  test('share: a failure keeps the popup, a success closes it; the request carries the goods and the download page', async ({ openApp, shop }) => {
    // This storage entry decides how the share ends, so no real share service is needed.
    const { page, top } = await openGrape(openApp, shop, { share_test_provider: { outcome: 'failed' } })
    await top.getByTestId('floating-button').tap()
    await page.getByTestId('share-friend').tap()
    // A failed share is recorded too. Waiting for its entry makes sure the attempt was made before
    // the popup is expected to be still open.
    await expect.poll(() => stored(page, 'share_test_requests')).toHaveLength(1)
    await expect(page.getByTestId('share-popup')).toBeVisible()
    // Changed in the running page without a reload, so the outcome has to be read anew at the next
    // share. Storage values are JSON text, hence the stringify.
    await page.evaluate(() => localStorage.setItem('share_test_provider', JSON.stringify({ outcome: 'ok' })))
    await page.getByTestId('share-friend').tap()
    await expect(page.getByTestId('share-popup')).toBeHidden()
    const requests = (await stored(page, 'share_test_requests')) as Record<string, unknown>[]
    // Index 1 is the second share, the successful one; index 0 is the failed try.
    expect(requests[1]).toMatchObject({ provider: 'weixin', scene: 'WXSceneSession', type: 0, title: '巨峰葡萄', summary: '颗颗饱满 酸甜浓郁' })
    expect(String(requests[1]?.href)).toMatch(/\/download\/app$/)
  })

  test('the share button can be dragged past the edge without opening anything', async ({ openApp, shop }) => {
    const { page, top } = await openGrape(openApp, shop)
    const button = top.getByTestId('floating-button')
    const box = (await button.boundingBox())!
    // A finger, as on a phone: touch start, five moves up and to the right past the edge, touch end.
    const cdp = await page.context().newCDPSession(page)
    // The constant id makes the browser treat the start and the moves as one finger.
    const finger = (x: number, y: number) => [{ x, y, id: 1 }]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: finger(box.x + 20, box.y + 20) })
    // Each step adds 20 pixels to the right and 60 up, so the fifth stands 100 right of and 300
    // above the point first touched.
    for (let i = 1; i <= 5; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: finger(box.x + 20 + i * 20, box.y + 20 - i * 60) })
    }
    // An empty list of points means that no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    const moved = (await button.boundingBox())!
    // The finger went 100 right and 300 up; asking for more than 90 and 280 leaves a little slack
    // for the button lagging behind it.
    expect(moved.x).toBeGreaterThan(box.x + 90)
    expect(moved.y).toBeLessThan(box.y - 280)
    await expect(page.getByTestId('share-popup')).toHaveCount(0)
  })
})

test.describe('the timed-sale detail page', () => {
  test('shows its bar with the record\'s cart count; the limit holds; buy now hands over a timed-sale line', async ({ openApp, shop }) => {
    const { page, top } = await openDetail(openApp, shop, `${TIMED}?id=9001&type=sec`)
    await expect(top.getByTestId('detail-name')).toHaveText('限时抢·丹东草莓')
    // A list of texts also fixes the number and order of the buttons, so an extra "加入购物车" would
    // fail. The cart button is matched by pattern because its text includes the badge number.
    await expect(top.getByTestId('detail-bar').locator('button')).toHaveText(['首页', '客服', /购物车/, '立即购买'])
    await expect(top.getByTestId('bar-badge')).toHaveText('6')
    await top.getByTestId('bar-buy').tap()
    const popup = top.getByTestId('sku-popup')
    await expect(popup.getByTestId('sku-deposit')).toHaveCount(0)
    await popup.getByTestId('number-box-input').fill('5')
    // Leaving the field commits the typed 5, which is above the limit and is set back to 3.
    await popup.getByTestId('number-box-input').blur()
    await expect(page.getByTestId('toast')).toHaveText('超过限购数量')
    await expect(popup.getByTestId('number-box-input')).toHaveValue('3')
    await popup.getByTestId('sku-add').tap()
    // Three pieces for 38.40, that is 12.80 each. Unlike the normal page's address, this one has
    // no package total and no orderConfig, but an orderType.
    await expectNavigation(page, 'push', '/pagesType/order_confirms/cart_order_confirms?total_price=38.40&orderType=skill')
    const [line] = (await stored(page, 'cart_choose_goods')) as Record<string, unknown>[]
    expect(line).toMatchObject({ product_id: 9001, numbs: 3, activeType: 1, activeId: 3 })
    expect(line).not.toHaveProperty('package_title')
  })

  test('a quick add moves the cart, while the bar keeps the record\'s count', async ({ openApp, shop }) => {
    const { page, top } = await openDetail(openApp, shop, `${TIMED}?id=9001&type=sec`)
    await expect(top.getByTestId('bar-badge')).toHaveText('6')
    await top.getByTestId('goods-cart-104').tap()
    await expect.poll(() => bodiesOf(shop, 'center.cart/add')).toEqual([{ goods_id: 104, numbs: 1, skuid: '' }])
    await expect.poll(() => stored(page, 'cart_list')).toContainEqual(expect.objectContaining({ product_id: 104 }))
    // Checked after the request and the stored cart have both changed; read sooner, an unchanged 6
    // would prove nothing.
    await expect(top.getByTestId('bar-badge')).toHaveText('6')
  })

  test('without "sec" it loads no goods, shows its bar, and "立即购买" opens nothing; its share opens at once', async ({ openApp, shop }) => {
    // Neither token nor "sec" is given. On the normal page a missing token turns the share button
    // into a login prompt; here the popup opens.
    const page = await openApp({ storage: { launchFlag: true }, hash: `${TIMED}?id=9001` })
    const top = page.locator('[data-top="true"]')
    await expect(top.getByTestId('detail-bar')).toBeVisible()
    await top.getByTestId('floating-button').tap()
    await expect(page.getByTestId('share-popup')).toBeVisible()
    await page.getByTestId('share-close').tap()
    await expect(page.getByTestId('share-popup')).toBeHidden()
    // From here on the record holds only what follows, so the last check speaks about the tap on
    // "立即购买".
    shop.control.clearRequests()
    const token = shop.control.memberToken(PERSON)
    // Signing in now rules out a missing token as the reason why the tap opens nothing.
    await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token)
    await top.getByTestId('bar-buy').tap()
    await expect(top.getByTestId('sku-popup')).toHaveCount(0)
    expect(bodiesOf(shop, 'home.goods/details')).toEqual([])
  })
})

/** How many pixels of the card's canvas carry some paint (0: the card area is empty). */
function paintedPixels(page: Page): Promise<number> {
  return page.locator('#my-canvas').evaluate((canvas: HTMLCanvasElement) => {
    // The browser refuses to read back a canvas that holds a picture from another origin without
    // permission, so this would throw instead of returning a count.
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data
    let painted = 0
    // A pixel is four bytes, red, green, blue and alpha, so alpha sits at 3, 7, 11 and so on. A
    // 10×10 canvas has 400 bytes and 100 looks; a pixel counts once its alpha is above 0, whatever
    // its colour.
    for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) painted++
    return painted
  })
}

test.describe('the share card', () => {
  test('draws the goods card on "my-canvas"; a tap on the card keeps it, "关闭" closes, a second card is drawn anew', async ({ openApp, shop }) => {
    const { page, top } = await openGrape(openApp, shop)
    const qrLoads: string[] = []
    // Listening starts before the card is opened, so its QR picture cannot slip by; the list later
    // proves that it was requested exactly once.
    page.on('request', (request) => {
      if (request.url().includes('/uploads/qr/202.png')) qrLoads.push(request.url())
    })
    await top.getByTestId('floating-button').tap()
    await page.getByTestId('share-card').tap()
    await expect(page.getByTestId('share-popup')).toBeHidden()
    const poster = page.getByTestId('poster')
    await expect(poster.locator('#my-canvas')).toBeVisible()
    await expect(page.getByTestId('loading')).toBeHidden()
    // Polled, because the canvas can be visible before the drawing is on it. The bound of 1000
    // asks for a real drawing, not a few stray pixels.
    await expect.poll(() => paintedPixels(page)).toBeGreaterThan(1000)
    expect(qrLoads).toEqual([`${shop.url}/uploads/qr/202.png`])

    await poster.locator('#my-canvas').tap()
    await expect(poster).toBeVisible()
    await poster.getByTestId('poster-close').tap()
    await expect(poster).toHaveCount(0)

    // The closed card's canvas is gone: what shows now is a new drawing on a new canvas.
    await top.getByTestId('floating-button').tap()
    await page.getByTestId('share-card').tap()
    await expect.poll(() => paintedPixels(page)).toBeGreaterThan(1000)
  })

  test('a picture that cannot be fetched leaves the card empty and the loading hidden, until it is closed', async ({ openApp, shop }) => {
    const { page, top } = await openGrape(openApp, shop)
    // Blocks the QR picture before the card is asked for, so the drawing meets a failed fetch.
    await page.route('**/uploads/qr/**', (route) => route.abort())
    await top.getByTestId('floating-button').tap()
    await page.getByTestId('share-card').tap()
    const poster = page.getByTestId('poster')
    await expect(poster.locator('#my-canvas')).toBeVisible()
    await expect(page.getByTestId('loading')).toBeHidden()
    // Read once, after the loading mark has gone; while the card was still loading, an empty
    // canvas would mean nothing.
    expect(await paintedPixels(page)).toBe(0)
    // The position counts from the poster's top left corner, beside the card. A tap there closes
    // the poster, whereas a tap on the canvas keeps it.
    await poster.tap({ position: { x: 10, y: 10 } })
    await expect(poster).toHaveCount(0)
  })
})
