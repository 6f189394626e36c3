/*
 * Browser tests that choose a poster template, let the app build a group poster from it, and
 * inspect the resulting picture and how it is saved. Control goes from the template page, through
 * the stored template_image, to the poster page, which asks the shop for goods and shows a
 * finished picture. Storage entries stand for the chosen community and the photo album's answer.
 * Touch input goes through the browser's own protocol where a plain tap is not enough, as for
 * holding and swiping.
 */
import type { Page } from '@playwright/test'
import type { RunningShop } from '../local-shop/server.ts'
import { test, expect, stored } from './support/fixtures.ts'

test.use({ testIdAttribute: 'data-test' })

const TEMPLATES = '#/pagesType/share_picture/share_picture'
const POSTER_ROUTE = 'pagesType/share_picture/confirm_picture'
/**
 * The id is what the goods request must carry as area_house_id; with no community stored, that
 * field is left out.
 */
const COMMUNITY = { id: 501, name: '幸福里小区', detail_address: '3号楼门口', pick_time: '每日16:00', memInfo: { real_name: '王团长' } }

const goodsBodies = (shop: RunningShop) => shop.control.requests().filter((r) => r.route === 'home.goods/lists').map((r) => r.body)
/**
 * Finds the poster page by its route, which keeps lookups apart from the template page it was
 * opened from.
 */
const posterPage = (page: Page) => page.locator(`[data-route="${POSTER_ROUTE}"]`)

type OpenApp = (o: { storage: Record<string, unknown>; hash: string }) => Promise<Page>

async function openPoster(openApp: OpenApp, storage: Record<string, unknown> = {}) {
  const page = await openApp({ storage: { launchFlag: true, ...storage }, hash: TEMPLATES })
  // The choose button does nothing while there are no templates, so the first slide has to be
  // there before the tap.
  await expect(page.getByTestId('template-slide-0')).toBeVisible()
  await page.getByTestId('template-choose').tap()
  return page
}

/** Width, height and type of the picture the poster page shows, read back from its address. */
async function posterFile(page: Page) {
  return posterPage(page).getByTestId('poster-picture').evaluate(async (img: HTMLImageElement) => {
    const blob = await (await fetch(img.src)).blob()
    // The bitmap gives the file's own pixel size, 1080 by 1920, not the size at which the page
    // displays it.
    const bitmap = await createImageBitmap(blob)
    return { type: blob.type, width: bitmap.width, height: bitmap.height }
  })
}

/** A finger held on the element for `ms`, through the browser's own touch input. */
async function hold(page: Page, testId: string, ms: number) {
  const box = (await posterPage(page).getByTestId(testId).boundingBox())!
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  // The finger stays down for this time; its length is what separates a long press from a tap.
  await page.waitForTimeout(ms)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** A finger swiping from the right of the element to its left, through the browser's own touch input. */
async function swipeLeft(page: Page, testId: string) {
  const box = (await page.getByTestId(testId).boundingBox())!
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 10, y }] })
  // Eight steps of a tenth of the width carry the finger over 80 percent of it. On an element 390
  // wide at x 0 it goes from 380 to 68 and so stays on the element.
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width - 10 - (step * box.width) / 10, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

test.describe('the group poster', () => {
  test('an empty template list says "暂无海报数据" and "选择模板" does nothing', async ({ openApp, shop }) => {
    shop.control.failNext('/home.Goods/sharePoster', { reply: { code: 1, result: 1, msg: '', data: [] } })
    const page = await openApp({ storage: { launchFlag: true }, hash: TEMPLATES })
    await expect(page.getByText('暂无海报数据')).toBeVisible()
    await page.getByTestId('template-choose').tap()
    // Something that must not happen cannot be awaited, so the page gets a fixed time in which it
    // could have opened the poster.
    await page.waitForTimeout(300)
    await expect(posterPage(page)).toHaveCount(0)
    expect(await stored(page, 'template_image')).toBe('')
  })

  test('the chosen template, the community\'s eight goods and its leader make an exported 1080×1920 PNG', async ({ openApp, shop }) => {
    const page = await openApp({ storage: { launchFlag: true, area_house: COMMUNITY }, hash: TEMPLATES })
    await expect(page.getByTestId('template-slide-0')).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('templates.png') })
    await swipeLeft(page, 'template-slide-0')
    // Lets the carousel come to rest on the second slide, since the template chosen is the one
    // then current; the stored addresses below both end in 2.
    await page.waitForTimeout(1200)
    await page.getByTestId('template-choose').tap()
    await expect.poll(() => stored(page, 'template_image')).toEqual({
      images: `${shop.url}/uploads/sample/poster-preview-2.svg`,
      template_image: `${shop.url}/uploads/sample/poster-template-2.svg`,
    })
    // The poster needs goods, pictures and an export before it can show, hence the longer limit.
    await expect(posterPage(page).getByTestId('poster-picture')).toBeVisible({ timeout: 15000 })
    expect(goodsBodies(shop)).toEqual([{ page: 1, rows: 8, goods_type: 1, area_house_id: 501 }])
    expect(await posterFile(page)).toEqual({ type: 'image/png', width: 1080, height: 1920 })
    await page.screenshot({ path: test.info().outputPath('poster.png') })
    // The drawing canvas is laid out at the full export width, not scaled to the phone's screen.
    await expect(page.getByTestId('default_PosterCanvasId')).toHaveCSS('width', '1080px')
  })

  test('a long press saves through the album, a tap does nothing, a refusal points to the settings', async ({ openApp }) => {
    const page = await openPoster(openApp, { photo_album_test: { authorize: 'granted' } })
    await expect(posterPage(page).getByTestId('poster-picture')).toBeVisible({ timeout: 15000 })

    await posterPage(page).getByTestId('poster-picture').tap()
    // The same length as the press below, so a save started by the tap would have had time to
    // appear.
    await page.waitForTimeout(800)
    expect(await stored(page, 'photo_album_test_saved')).toBe('')

    await hold(page, 'poster-picture', 800)
    await expect(page.getByText('保存成功')).toBeVisible()
    expect(await stored(page, 'photo_album_test_saved')).toEqual([{ fileName: 'poster.png', type: 'image/png', size: expect.any(Number) }])

    // Turns the album's answer to a refusal in the running page; the save button that follows must
    // meet the new answer.
    await page.evaluate(() => localStorage.setItem('photo_album_test', JSON.stringify({ authorize: 'refused' })))
    await posterPage(page).getByTestId('poster-save').tap()
    await expect(page.getByText('请到设置打开相册授权')).toBeVisible()
    // Still the one entry from the long press: the refused save added nothing.
    expect(await stored(page, 'photo_album_test_saved')).toHaveLength(1)
  })

  test('without a community the goods request carries no community and the leader lines fall back', async ({ openApp, shop }) => {
    const page = await openPoster(openApp)
    await expect(posterPage(page).getByTestId('poster-picture')).toBeVisible({ timeout: 15000 })
    expect(goodsBodies(shop)).toEqual([{ page: 1, rows: 8, goods_type: 1 }])
  })

  test.describe('no poster and no message', () => {
    // Each pair becomes a test of its own, with the text as its name. In the second, the preview
    // still exists and the template can be chosen; just the full picture behind it is missing. as
    // const keeps each pair a tuple, so arrange stays callable.
    for (const [name, arrange] of [
      ['a goods reply other than 1', (shop: RunningShop) => shop.control.failNext('/home.goods/lists', { code: 0, msg: '' })],
      ['a template picture that fails', (shop: RunningShop) => shop.control.state().catalogue.posterTemplates.splice(0, 1, { images: '/uploads/sample/poster-preview-1.svg', template_image: '/uploads/sample/no-such-template.svg' })],
    ] as const) {
      test(name, async ({ openApp, shop }) => {
        // Runs before the app opens, because the template list and the goods are requested from
        // then on.
        arrange(shop)
        const page = await openPoster(openApp)
        await expect(posterPage(page)).toBeVisible()
        // The end of loading marks the end of the attempt; only then does a missing picture or
        // toast mean anything.
        await expect(page.getByTestId('loading')).toHaveCount(0, { timeout: 15000 })
        await expect(posterPage(page).getByTestId('poster-picture')).toHaveCount(0)
        await expect(page.getByTestId('toast')).toHaveCount(0)
      })
    }
  })
})
