/*
 * Browser tests of the home tab: first start, header, tab switching and the blocks drawn from the
 * shop's decoration. Each test opens the app with chosen storage, then follows taps and drags to
 * the pages, storage entries or requests they lead to. Counting the decoration requests shows
 * whether the tab was kept or loaded again. Several tests leave home and return, so they look
 * inside the page on top where the same test id may exist twice.
 */
import type { Page } from '@playwright/test'
import { test, expect, stored } from './support/fixtures.ts'
import { catchCalls, expectNavigation, pullDown, pullDownLoading, routesOf } from './support/app.ts'

test.use({ testIdAttribute: 'data-test' })

const PERSON = '13800000001'
const MERCHANT = '13800000006'
/**
 * Other pages can stay in the document underneath, so this narrows a lookup to the one the user
 * sees.
 */
const top = (page: Page) => page.locator('[data-top="true"]')
/** The blocks the shop's sample decoration draws, in order. */
const DECORATION_BLOCKS = ['block-swiper', 'block-grid', 'block-ad', 'block-seckill', 'block-goods', 'block-sales', 'block-sales', 'block-goods']

test.describe('first start', () => {
  test('consent, then "同意" opens the home tab, which stores launchFlag even when every call fails; a reload goes straight home', async ({ openApp, shop }) => {
    // The star stands for any path and 200 for how many calls fail. It is set before the app opens
    // so that the first request already fails.
    shop.control.failNext('*', { status: 500, body: { code: 0, result: 0, msg: '' } }, 200)
    const page = await openApp()
    await page.getByTestId('consent-agree').tap()
    await expect(page.getByTestId('home-header')).toBeVisible()
    await expect.poll(() => stored(page, 'launchFlag')).toBe(true)
    // Shows that both calls were really made; the missing carousel after that is the result of
    // their failure and not of a page still waiting to ask.
    await expect.poll(() => routesOf(shop)).toEqual(expect.arrayContaining(['home.index/gethomedata', 'home.index/todayrec']))
    await expect(page.getByTestId('block-swiper')).toHaveCount(0)

    await page.reload()
    await expect(page.getByTestId('home-header')).toBeVisible()
    // launchFlag survived the reload in storage, which is why the consent is not asked for a
    // second time.
    await expect(page.getByTestId('consent')).toHaveCount(0)
  })
})

test('the first automatic pull-down shows its whole "加载中 ..." line in white while the first replies are awaited', async ({ openApp, shop }) => {
  // Both first replies are held back for 3 seconds; with quick ones the pull-down would close
  // before its line could be examined.
  for (const path of ['/home.index/getHomeData', '/home.index/todayRec']) shop.control.failNext(path, { delayMs: 3000 })
  const page = await openApp({ storage: { launchFlag: true } })
  // The head slides in as the pull-down starts: wait for it to settle, well within the replies' 3 s delay.
  await expect.poll(() => pullDownLoading(top(page).getByTestId('home')), { timeout: 2500 }).toMatchObject({ wholeLineShown: true, color: 'rgb(255, 255, 255)' })
  await page.screenshot({ path: test.info().outputPath('home-first-pull-down.png') })
})

test.describe('the header', () => {
  test('without a token: the place hint, and the left part and the bell ask to log in', async ({ openApp }) => {
    const page = await openApp({ storage: { launchFlag: true } })
    await expect(page.getByTestId('header-left')).toHaveText('请选择收货地址')
    for (const part of ['header-left', 'header-bell']) {
      await page.getByTestId(part).tap()
      const prompt = page.getByTestId('modal')
      await expect(prompt).toContainText('登录失效,请重新登录')
      await prompt.getByRole('button', { name: '继续逛逛' }).tap()
      // Both prompts share one test id, so the first must be gone before the second part is
      // tapped, or the next round could read the old one.
      await expect(prompt).toBeHidden()
    }
    await expect(top(page).getByTestId('home')).toBeVisible()
  })

  test('signed in, person mode: the search field opens search, the pin opens the place list, the phone dials the settings number', async ({ openApp, shop, page: tab }) => {
    const token = shop.control.memberToken(PERSON)
    // Needs the bare tab, before openApp loads the app in it, so that dialling is already caught
    // when the phone is tapped. The caught numbers are read from window.dialled at the end.
    await catchCalls(tab)
    const page = await openApp({ storage: { token, launchFlag: true, address_type: 0 } })
    await expect(page.getByTestId('header-search-field')).toHaveText('点击搜索')
    await page.getByTestId('header-search-field').tap()
    await expect(top(page).getByTestId('search-page')).toBeVisible()
    await page.goBack()
    await page.locator('.home-header__pin').tap()
    await expectNavigation(page, 'push', '/pagesType/choose_address_list/choose_address_list')
    // Steps back only if another page covers home; a back made from home itself would go one step
    // too far.
    if (!(await top(page).getByTestId('home').isVisible())) await page.goBack()
    await page.getByTestId('header-phone').tap()
    await expect.poll(() => page.evaluate(() => (window as unknown as { dialled?: string[] }).dialled)).toEqual(['tel:4008206688'])
  })

  test('merchant mode shows the store name and a search picture', async ({ openApp, shop }) => {
    const token = shop.control.memberToken(MERCHANT)
    // With address_type 1 the header takes its text from this stored place, here its company_name.
    const place = { id: 34, company_name: '赵记便利店', status: 1 }
    const page = await openApp({ storage: { token, launchFlag: true, address_type: 1, IndexAddress: place } })
    await expect(page.getByTestId('header-left')).toHaveText('赵记便利店')
    await page.getByTestId('header-search-icon').tap()
    await expect(top(page).getByTestId('search-page')).toBeVisible()
  })
})


test.describe('the tab', () => {
  test('the cart tab without a token opens the login page and the home tab stays current', async ({ openApp }) => {
    const page = await openApp({ storage: { launchFlag: true } })
    await expect(page.getByTestId('tab-0')).toHaveAttribute('data-current', 'true')
    await page.getByTestId('tab-3').tap()
    // The tap on the cart tab pushes a page instead of switching, so one step back returns to home
    // with its own tab still marked.
    await expectNavigation(page, 'push', '/pages/login/index')
    await page.goBack()
    await expect(top(page).getByTestId('home')).toBeVisible()
    await expect(top(page).getByTestId('tab-0')).toHaveAttribute('data-current', 'true')
  })

  test('leaving the home tab and coming back keeps the modules and rereads only the header', async ({ openApp, shop }) => {
    const page = await openApp({ storage: { launchFlag: true } })
    await expect(page.getByTestId('block-seckill')).toBeVisible()
    // The second slot serves as a marker: it stays selected only if the block outlives the change
    // of tab.
    await page.getByTestId('block-seckill').getByTestId('seckill-tab-1').tap()
    await page.getByTestId('tab-2').tap()
    await expect(top(page).getByTestId('sale-bar')).toBeVisible()
    // Storage is changed behind the app's back while another tab is shown, so the new store name
    // can reach the header only by being read again on return.
    await page.evaluate(() => {
      localStorage.setItem('address_type', '1')
      localStorage.setItem('IndexAddress', JSON.stringify({ id: 34, company_name: '赵记便利店' }))
    })
    await top(page).getByTestId('tab-0').tap()
    await expect(top(page).getByTestId('header-left')).toHaveText('赵记便利店')
    await expect(top(page).getByTestId('seckill-tab-1')).toHaveAttribute('aria-selected', 'true')
    // One request in the whole test: coming back did not load the decoration a second time.
    expect(routesOf(shop).filter((r) => r === 'home.index/gethomedata')).toHaveLength(1)
  })

  test('a link opened at start covers the home tab, which still asks for its decoration; back shows every block and picture', async ({ openApp, shop }) => {
    const page = await openApp({ storage: { launchFlag: true }, hash: '#/pagesType/searchGoods/searchGoods' })
    await expect(top(page).getByTestId('search-page')).toBeVisible()
    await expect.poll(() => routesOf(shop)).toEqual(expect.arrayContaining(['home.index/gethomedata', 'home.index/todayrec']))
    // The home tab exists and has sent its requests but stays covered by the linked page.
    await expect(page.getByTestId('home')).toBeHidden()

    await page.goBack()
    const home = top(page).getByTestId('home')
    await expect(home.getByTestId('block-goods')).toHaveCount(2)
    // Lists the direct children in document order, so an extra, missing or misplaced block changes
    // the list.
    const order = await home.getByTestId('home-modules').evaluate((el) => [...el.children].map((c) => c.getAttribute('data-test')))
    expect(order).toEqual(DECORATION_BLOCKS)
    // The counter has moved on from 1/4, so the carousel turns although it was first drawn under
    // another page.
    await expect(home.getByTestId('swiper-counter')).toHaveText('2/4', { timeout: 6000 })
    const firstSlide = home.getByTestId('swiper-slide-0').locator('img')
    // complete is also true for a picture that failed to load; a natural width above 0 rules that
    // out.
    await expect.poll(() => firstSlide.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    expect(routesOf(shop).filter((r) => r === 'home.index/gethomedata')).toHaveLength(1)
  })
})

test.describe('the blocks', () => {
  test('draw the decoration in order; a text "4" and a 7 draw nothing', async ({ openApp }) => {
    const page = await openApp({ storage: { launchFlag: true } })
    // Waits for both goods blocks first, since the order below is read a single time and not
    // retried.
    await expect(page.getByTestId('block-goods')).toHaveCount(2)
    const order = await page.getByTestId('home-modules').evaluate((el) => [...el.children].map((c) => c.getAttribute('data-test')))
    expect(order).toEqual(DECORATION_BLOCKS)
    await expect(page.getByText('这块不该出现')).toHaveCount(0)
    await expect(page.getByText('这块也不该出现')).toHaveCount(0)
  })

  test('the picture carousel counts "n/total" and turns by itself; its slides follow their link types', async ({ openApp }) => {
    const page = await openApp({ storage: { launchFlag: true } })
    const counter = page.getByTestId('swiper-counter')
    await expect(counter).toHaveText('1/4')
    await page.getByTestId('swiper-slide-0').tap()
    await expectNavigation(page, 'push', '/pagesType/goods_detail/goods_detail_type0?id=101&type=normal')
    if (!(await top(page).getByTestId('home').isVisible())) await page.goBack()
    // Waits for the carousel to turn by itself, so that the next tap lands on the second slide
    // while it is in view.
    await expect(counter).toHaveText('2/4', { timeout: 6000 })
    await page.getByTestId('swiper-slide-1').tap()
    // The address of the category tab carries no query, so the category is handed over through
    // storage.
    await expect.poll(() => stored(page, 'type_param')).toEqual({ cate_name: '新鲜蔬菜', id: 2 })
    await expectNavigation(page, 'switchTab', '/pages/pagesType_index/pagesType_index')
  })

  test('an entry of the grid with link_type 1 hands its category to the category tab', async ({ openApp }) => {
    const page = await openApp({ storage: { launchFlag: true } })
    await page.getByTestId('grid-cell-6').tap()
    await expect.poll(() => stored(page, 'type_param')).toEqual({ cate_name: '休闲零食', id: 21 })
    await expectNavigation(page, 'switchTab', '/pages/pagesType_index/pagesType_index')
  })

  test('timed-sale rows show their state, every row opens the timed-sale detail, and the chosen slot survives a pull-down', async ({ openApp, shop }) => {
    const page = await openApp({ storage: { launchFlag: true } })
    const block = page.getByTestId('block-seckill')
    // A locator is looked up anew at each use, so row(0) means the first row of whichever slot is
    // open: goods 9001 at first, 9003 after the change of slot.
    const row = (i: number) => block.getByTestId(`seckill-row-${i}`)
    await expect(row(0).getByTestId('seckill-state')).toHaveText('已抢112盒')
    await expect(row(0).getByTestId('seckill-button')).toHaveText('抢购中')
    await expect(row(1).getByTestId('seckill-state')).toHaveText('已售空')
    await expect(row(1).getByTestId('seckill-button')).toHaveText('已抢光')
    await expect(row(1)).toContainText('￥0.50/托')

    // The sold-out row is chosen on purpose: its button reads "已抢光" but still opens the detail
    // page.
    await row(1).getByTestId('seckill-button').tap()
    await expectNavigation(page, 'push', '/pagesType/goods_detail/goods_detail_typeOther?id=9002&type=sec')
    if (!(await top(page).getByTestId('home').isVisible())) await page.goBack()

    await block.getByTestId('seckill-tab-1').tap()
    await expect(block.locator('[data-test^="seckill-row-"]')).toHaveCount(1)
    await expect(row(0)).toContainText('限时抢·巨峰葡萄')
    await expect(row(0).getByTestId('seckill-button')).toHaveText('即将开抢')

    const loads = () => routesOf(shop).filter((r) => r === 'home.index/gethomedata').length
    // Fixes the starting count, so that the 2 awaited below can only come from the pull-down.
    expect(loads()).toBe(1)
    // Back to the top, because a downward drag further down the page would scroll it instead of
    // refreshing.
    await page.locator('[data-top="true"] .page-frame__scroller').evaluate((el) => el.scrollTo(0, 0))
    await pullDown(page)
    await expect.poll(loads).toBe(2)
    // Looked at after the second load has been asked for: the refresh must not throw the user back
    // to the first slot.
    await expect(block.getByTestId('seckill-tab-1')).toHaveAttribute('aria-selected', 'true')
    await expect(row(0)).toContainText('限时抢·巨峰葡萄')
    await row(0).tap()
    await expectNavigation(page, 'push', '/pagesType/goods_detail/goods_detail_typeOther?id=9003&type=sec')
  })

  test('a tile opens its goods; the cart glyph adds a goods without specs at once and opens the popup for one with specs', async ({ openApp, shop }) => {
    const token = shop.control.memberToken(PERSON)
    const page = await openApp({ storage: { token, launchFlag: true, address_type: 0 } })
    // Waits for the member's cart to arrive, because the push below sends a total that builds on
    // the amount already in it.
    await expect.poll(() => stored(page, 'cart_list')).toHaveLength(4)
    await expect(page.getByTestId('tab-badge-3')).toHaveText('6')
    const grid = page.getByTestId('block-goods').first()

    await grid.getByTestId('tile-cart-102').tap()
    await expect(page.getByTestId('tab-badge-3')).toHaveText('7')
    const pushes = shop.control.requests().filter((r) => r.route === 'center.cart/push')
    // numbs is the line's new total, 3, while the badge rises by the one piece added, from 6 to 7.
    // No popup comes between, as these goods have no specs to choose.
    expect(pushes.map((r) => r.body)).toEqual([{ goods_id: 102, numbs: 3, skuid: '' }])

    await grid.getByTestId('tile-cart-101').tap()
    const popup = page.getByTestId('sku-popup')
    await expect(popup.getByTestId('sku-name')).toHaveText('红富士苹果')
    // Back closes the popup and leaves the page where it is, which is why the tile below can be
    // tapped straight away.
    await page.goBack()
    await expect(popup.getByTestId('sku-name')).toBeHidden()

    await grid.getByTestId('goods-tile-104').tap()
    await expectNavigation(page, 'push', '/pagesType/goods_detail/goods_detail_type0?id=104')
  })

  test('the cart button of a home tile draws the cart the other goods lists draw', async ({ openApp }) => {
    const page = await openApp({ storage: { launchFlag: true } })
    // Reads the path data of the glyph, so two buttons compare equal when they draw the same
    // shape, whatever their size or colour.
    const drawing = async (button: ReturnType<Page['getByTestId']>) => {
      await expect(button).toBeVisible()
      return button.locator('svg path').evaluateAll((paths) => paths.map((path) => path.getAttribute('d')))
    }
    const home = await drawing(page.getByTestId('block-goods').first().getByTestId('tile-cart-102'))
    await top(page).getByTestId('tab-2').tap()
    const sale = await drawing(page.locator('[data-route="pages/sale_page/sale_page"]').getByTestId('goods-cart-201'))
    // Two empty lists would be equal as well, so at least one path is required first.
    expect(home.length).toBeGreaterThan(0)
    expect(home).toEqual(sale)
  })

  test('a goods carousel with two cards stands still; with five it goes round', async ({ openApp }) => {
    const page = await openApp({ storage: { launchFlag: true } })
    // Taken by position, which ties the test to the order of the carousels in the sample
    // decoration.
    const [two, five] = [page.getByTestId('goods-carousel').nth(0), page.getByTestId('goods-carousel').nth(1)]
    await expect(two).toHaveAttribute('data-mode', 'still')
    await expect(five).toHaveAttribute('data-mode', 'loop')

    /** The goods id of the first card in view. */
    const firstInView = (carousel: typeof two) =>
      carousel.evaluate((el) => {
        const left = el.getBoundingClientRect().left
        const cards = [...el.querySelectorAll('[data-test^="carousel-card-"]')]
        // Up to 20 pixels from the carousel's left edge still counts as first, which allows for
        // rounding and small gaps. With no card there the result is undefined.
        const inView = cards.find((card) => Math.abs(card.getBoundingClientRect().left - left) < 20)
        return inView?.getAttribute('data-test')
      })
    // A negative dx pulls the cards to the left and brings on the next one. The press starts 150
    // pixels inside the carousel and moves in two steps, so that it is seen as a drag and not as a
    // jump.
    const drag = async (carousel: typeof two, dx: number) => {
      await carousel.scrollIntoViewIfNeeded()
      const box = await carousel.boundingBox()
      if (!box) throw new Error('no carousel on screen')
      const y = box.y + box.height / 2
      await page.mouse.move(box.x + 150, y)
      await page.mouse.down()
      await page.mouse.move(box.x + 150 + dx / 2, y)
      await page.mouse.move(box.x + 150 + dx, y)
      await page.mouse.up()
      // Gives the cards time to settle, since the position is then read once.
      await page.waitForTimeout(400)
    }

    await drag(two, -200)
    // Even a 200 pixel drag leaves the first of the two cards in place.
    expect(await firstInView(two)).toBe('carousel-card-107')
    expect(await firstInView(five)).toBe('carousel-card-201')
    await drag(five, 120)
    // Dragging right from the first card, 201, shows 105, so the row continues backwards past its
    // start.
    expect(await firstInView(five)).toBe('carousel-card-105')
    // The first of these two drags returns from 105 to 201, the second goes on to 207.
    await drag(five, -120)
    await drag(five, -120)
    expect(await firstInView(five)).toBe('carousel-card-207')
  })

  test('the home tab at 390×844 with the sample shop', async ({ openApp, shop }) => {
    const token = shop.control.memberToken(PERSON)
    const page = await openApp({ storage: { token, launchFlag: true, address_type: 0 } })
    await expect(page.getByTestId('block-goods')).toHaveCount(2)
    // Gives pictures and movement a moment to settle; the screenshots are saved with the test's
    // output and are not compared with anything here.
    await page.waitForTimeout(600)
    await page.screenshot({ path: test.info().outputPath('home.png') })
    const scroller = page.locator('[data-top="true"] .page-frame__scroller')
    await scroller.evaluate((el) => el.scrollTo(0, 1400))
    await page.waitForTimeout(400)
    await page.screenshot({ path: test.info().outputPath('home-goods.png') })
  })
})
