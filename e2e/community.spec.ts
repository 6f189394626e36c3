/*
 * Checks the map page that lists communities around a point, once with the browser's position
 * granted and once refused. Storage is seeded with a signed-in member and a current place, and the
 * tests follow what the page asks the shop for, what it shows and what it writes back to storage.
 * Replies can be delayed, replaced or refused one call at a time to test late, empty and failing
 * answers.
 */
import type { Page } from '@playwright/test'
import type { RunningShop } from '../local-shop/server.ts'
import { test, expect, stored } from './support/fixtures.ts'

test.use({ testIdAttribute: 'data-test' })

const NEAR_HOME = { longitude: 117.2225, latitude: 31.8234 }
const HEFEI = { id: 11, city: '合肥市', q_address: '合肥市蜀山区长江西路100号' }
const MAP = '#/pagesType/search_city/search_city'

const top = (page: Page) => page.locator('[data-top="true"]')
const rows = (page: Page) => top(page).getByTestId('community-row')
/**
 * Matches any part of a row's text. A text found in two rows would make a tap fail, because
 * Playwright wants a single target.
 */
const row = (page: Page, text: string) => rows(page).filter({ hasText: text })
const houseCalls = (shop: RunningShop) => shop.control.requests().filter((r) => r.route === 'home.index/houselist')

type OpenApp = (o: { storage?: Record<string, unknown>; hash?: string }) => Promise<Page>

/** A signed-in member without places of their own, so the launch keeps the seeded current place. */
function seeded(shop: RunningShop, storage: Record<string, unknown> = {}) {
  return { launchFlag: true, token: shop.control.memberToken('13800000004'), IndexAddress: HEFEI, ...storage }
}

async function openMap(openApp: OpenApp, shop: RunningShop, storage: Record<string, unknown>, query = '') {
  const page = await openApp({ storage: seeded(shop, storage), hash: MAP + query })
  // A visible row means that a list reply has arrived, so callers may read houseCalls right away.
  await expect(rows(page).first()).toBeVisible()
  return page
}

test.describe('the community map with the position granted', () => {
  // The page gets a position only with both settings: the coordinates alone are not handed out
  // without the permission.
  test.use({ geolocation: NEAR_HOME, permissions: ['geolocation'] })

  test('lists nearby communities around the device, cards the stored one and chooses one for the home tab', async ({ openApp, shop }) => {
    const page = await openMap(openApp, shop, { area_house_id: '5' }, '?type=1')
    // The device's coordinates are sent and the city stays empty, even though the stored place
    // names one.
    expect(houseCalls(shop)[0]?.body).toMatchObject({ longitude: NEAR_HOME.longitude, latitude: NEAR_HOME.latitude, keyword: '', city: '' })
    await expect(top(page).getByTestId('community-city')).toHaveText('合肥市')
    await expect(top(page).getByTestId('community-current')).toContainText('科大花园便民点')
    await expect(top(page).getByTestId('map-marker').filter({ hasText: '当前小区' })).toHaveCount(1)
    await expect(top(page).getByTestId('map-own-position')).toHaveCount(1)
    await expect(row(page, '翡翠花园便利超市')).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('community-map.png') })

    // Applies to the next call only. The first tap is refused, shows the shop's message and leaves
    // the map open; the same tap repeated below goes through.
    shop.control.failNext('/home.index/setDefaultHose', { code: -1, msg: '小区暂停服务' })
    await row(page, '翡翠花园').tap()
    await expect(page.getByTestId('toast')).toHaveText('小区暂停服务')
    await expect(top(page).getByTestId('community-map')).toBeVisible()

    await row(page, '翡翠花园').tap()
    await expect(page).toHaveURL(/#\/pages\/index\/index/)
    // The id was seeded as the string "5" and is written back as a number. The choice lands in
    // three keys, which have to agree on community 4.
    expect(await stored(page, 'area_house_id')).toBe(4)
    expect(await stored(page, 'area_house')).toMatchObject({ id: 4, name: '翡翠花园' })
    expect(await stored(page, 'IndexAddress')).toMatchObject({ id: 4, name: '翡翠花园' })
  })

  test('an older list reply arriving late is dropped; an empty one clears the markers and keeps the rows', async ({ openApp, shop }) => {
    // Holds back the first list reply so that the search overtakes it. The page is opened directly
    // here, because openMap would wait for rows and so let the slow reply in first.
    shop.control.failNext('/home.index/houseList', { delayMs: 1500 })
    const page = await openApp({ storage: seeded(shop), hash: MAP })
    await top(page).getByTestId('community-search-bar').locator('input').fill('滨湖')
    await top(page).getByTestId('community-search-go').tap()
    await expect(rows(page)).toHaveCount(1)
    await expect.poll(() => houseCalls(shop).length).toBe(3)
    // Waits until the delayed reply has arrived as well. The count is then checked a second time,
    // since the first check could pass before the late reply had any chance to replace the rows.
    await page.waitForLoadState('networkidle')
    await expect(rows(page)).toHaveCount(1)
    await expect(row(page, '滨湖世纪城')).toBeVisible()

    shop.control.failNext('/home.index/houseList', { reply: { code: 1, data: [] } })
    await top(page).getByTestId('community-relocate').tap()
    await expect(page.getByTestId('toast')).toHaveText('没有找到附近的小区')
    await expect(top(page).getByTestId('map-marker')).toHaveCount(0)
    // The empty reply removes the markers but leaves the earlier rows standing.
    await expect(rows(page)).not.toHaveCount(0)
  })
})

test.describe('the community map with the position refused', () => {
  test.use({ permissions: [] })

  test('asks around the fallback point; the city page sets the city for the next list and the header', async ({ openApp, shop }) => {
    const page = await openMap(openApp, shop, {})
    // Without a position the page falls back to a fixed point of its own, which differs from the
    // coordinates used in the group above.
    expect(houseCalls(shop)[0]?.body).toMatchObject({ longitude: 117.286434, latitude: 31.864364, city: '' })
    await expect(top(page).getByTestId('community-current')).toHaveCount(0)

    await top(page).getByTestId('community-city').tap()
    // Nothing seeds select_city here, and the city page shows no choice even though the stored
    // place has a city.
    await expect(top(page).getByTestId('city-current')).toHaveText('未选择')
    await top(page).getByTestId('city-cell').filter({ hasText: '芜湖市' }).tap()
    await expect(top(page).getByTestId('community-map')).toBeVisible()
    await expect(top(page).getByTestId('community-city')).toHaveText('芜湖市')
    await expect(row(page, '镜湖新城')).toBeVisible()
    await expect(rows(page)).toHaveCount(1)
    // at(-1) takes the newest request, the one sent after the city was chosen.
    expect(houseCalls(shop).at(-1)?.body).toMatchObject({ city: '芜湖市' })
    expect(await stored(page, 'select_city')).toBe('芜湖市')
    // Only the city of the current place is replaced; its id stays 11.
    expect(await stored(page, 'IndexAddress')).toMatchObject({ id: 11, city: '芜湖市' })
  })
})
