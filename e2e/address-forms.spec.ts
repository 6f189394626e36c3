/*
 * Drives the delivery-address pages in a browser against a local shop and compares what the page
 * shows with the requests the shop recorded. The address tests put a member token into storage,
 * open the address list and go on from there to the form and the map search. A picked place and
 * the record being edited pass between pages through two storage keys, which must be blank again
 * once used or abandoned. The page helpers look inside whichever page is on top when they run, so
 * a change of page has to be awaited before the next field is touched.
 */
import type { Page } from '@playwright/test'
import type { RunningShop } from '../local-shop/server.ts'
import { test, expect, stored } from './support/fixtures.ts'

// Makes `getByTestId` read `data-test`; Playwright's default attribute is `data-testid`, so
// without this the lookups would find nothing.
test.use({ testIdAttribute: 'data-test' })

/** Near the sample place 翡翠花园 (the browser gives WGS-84; the app converts it to the map's system). */
const NEAR_HOME = { longitude: 117.2225, latitude: 31.8234 }
/**
 * Starts with an empty address list: the first test expects exactly one row after its save.
 */
const FRESH = '13800000004'
const WITH_ADDRESSES = '13800000001'
const ADDRESS_LIST = '#/pagesType/my_address_list/my_address_list?from=center'

/**
 * A locator is resolved again at each use, so this one follows navigation and keeps lookups off
 * any page still in the document below.
 */
const top = (page: Page) => page.locator('[data-top="true"]')
const title = (page: Page) => top(page).getByTestId('system-bar').getByRole('heading')
const field = (page: Page, name: string) => top(page).getByTestId(name).locator('input')
/**
 * Searched in the whole page, not the top one, so a message is found even while the app is moving
 * to another page.
 */
const toast = (page: Page) => page.getByTestId('toast')
const section = (page: Page, name: 'search-section' | 'nearby-section') => top(page).getByTestId(name)
/**
 * `exact` compares an element's whole text, so a row is not chosen because a longer text happens
 * to contain the name.
 */
const rowNamed = (page: Page, name: 'search-section' | 'nearby-section', text: string) =>
  section(page, name).getByTestId('place-row').filter({ has: page.getByText(text, { exact: true }) })

/**
 * The route is compared as it is recorded: lower case and without a leading "/", unlike the paths
 * given to `failNext`.
 */
function requestsTo(shop: RunningShop, route: string) {
  return shop.control.requests().filter((r) => r.route === route)
}

/**
 * Signs in through storage instead of the login page. Waiting for the add button makes sure the
 * list is on top before a caller taps a row.
 */
async function openList(openApp: (o: { storage?: Record<string, unknown>; hash?: string }) => Promise<Page>, shop: RunningShop, mobile: string): Promise<Page> {
  const token = shop.control.memberToken(mobile)
  const page = await openApp({ storage: { launchFlag: true, token }, hash: ADDRESS_LIST })
  await expect(top(page).getByTestId('add')).toBeVisible()
  return page
}

/**
 * The wait for the title matters: until the form is on top, `field` would still search the list
 * page.
 */
async function openNewAddress(page: Page): Promise<void> {
  await top(page).getByTestId('add').tap()
  await expect(title(page)).toHaveText('收货地址')
}

/**
 * The first test finds these default values again in the saved request, so the two must change
 * together.
 */
async function fillPerson(page: Page, contact = '周到', mobile = '13912345678'): Promise<void> {
  await field(page, 'contact').fill(contact)
  await field(page, 'mobile').fill(mobile)
}

/**
 * The region is not typed: a tap on its field opens the search page, and a picked place fills it.
 */
async function openSearch(page: Page): Promise<void> {
  await field(page, 'region').tap()
  await expect(title(page)).toHaveText('地址搜索')
}

test.describe('a new delivery address through the map search', () => {
  test.use({ geolocation: NEAR_HOME, permissions: ['geolocation'] })

  test('a nearby place fills region and detail; the save sends its point and names, then leaves', async ({ openApp, shop }) => {
    const page = await openList(openApp, shop, FRESH)
    await openNewAddress(page)
    // With no fields filled yet, the save button must still look inactive.
    await expect(top(page).getByTestId('save')).toHaveClass(/is-inactive/)
    await fillPerson(page)
    await openSearch(page)
    await expect(rowNamed(page, 'nearby-section', '翡翠花园')).toBeVisible()
    await expect(top(page).getByTestId('map-marker')).toHaveCount(1)
    await page.screenshot({ path: test.info().outputPath('map-search.png') })
    await rowNamed(page, 'nearby-section', '翡翠花园').tap()

    await expect(title(page)).toHaveText('收货地址')
    await expect(field(page, 'region')).toHaveValue('安徽省合肥市蜀山区')
    await expect(field(page, 'detail')).toHaveValue('长江西路100号翡翠花园')
    // The pick was handed over under this key; it must be blank once the form has taken it, or a
    // later form could receive it again.
    expect(await stored(page, 'reg_shop_address')).toBe('')
    // Drops what was recorded so far, so the first address request found below belongs to this
    // save.
    shop.control.clearRequests()
    await top(page).getByTestId('save').tap()
    await expect(toast(page)).toHaveText('保存成功')
    const [save] = requestsTo(shop, 'center.member/addressedit')
    // Compares just the listed keys. The region shown as one string goes out in three parts, and
    // the point is that of the picked place (117.227410), not the browser's position (117.2225). A
    // new record has id 0.
    expect(save?.body).toMatchObject({
      id: 0, name: '周到', mobile: '13912345678', post_code: '', pname: '安徽省', cname: '合肥市', xname: '蜀山区',
      lon: '117.227410', lat: '31.820790', detail: '长江西路100号翡翠花园', is_default: 0, is_house: 0,
    })
    await expect(title(page)).toHaveText('地址列表')
    await expect(top(page).getByTestId('list-row')).toHaveCount(1)
  })

  test('a keyword tip fills the region from its own district and the detail from its address and name', async ({ openApp, shop }) => {
    const page = await openList(openApp, shop, FRESH)
    await openNewAddress(page)
    await fillPerson(page)
    await openSearch(page)
    await expect(section(page, 'search-section')).toHaveAttribute('data-open', 'false')
    await top(page).getByTestId('place-search-bar').locator('input').fill('万达')
    await top(page).getByTestId('place-search-go').tap()
    await expect(section(page, 'search-section')).toHaveAttribute('data-open', 'true')
    await expect(rowNamed(page, 'search-section', '万达广场(包河店)')).toContainText('安徽省合肥市包河区马鞍山路130号')
    // Checked after the wanted row has appeared, because a count of 0 would also hold before any
    // tips had arrived.
    await expect(section(page, 'search-section').getByText('万达广场(筹建中)')).toHaveCount(0)
    const tips = requestsTo(shop, 'place/tips')
    // The last request counts, since earlier ones may exist. The shop's record hides the key, and
    // the location is written longitude first, near the granted position.
    expect(tips.at(-1)?.query).toMatchObject({ keywords: '万达', key: '[redacted]' })
    expect(tips.at(-1)?.query.location).toMatch(/^117\.\d+,31\.\d+$/)
    await rowNamed(page, 'search-section', '万达广场(包河店)').tap()

    await expect(field(page, 'region')).toHaveValue('安徽省合肥市包河区')
    // The detail is the tip's address followed by its name: "马鞍山路130号" + "万达广场(包河店)".
    await expect(field(page, 'detail')).toHaveValue('马鞍山路130号万达广场(包河店)')
    await top(page).getByTestId('save').tap()
    await expect(toast(page)).toHaveText('保存成功')
    // Coordinates are sent as strings with six decimals, so 117.3112 becomes "117.311200".
    expect(requestsTo(shop, 'center.member/addressedit')[0]?.body).toMatchObject({ lon: '117.311200', lat: '31.842100', xname: '包河区' })
  })
})

test.describe('with location refused', () => {
  test('the map stays at its default point without places until a tap lists the places there', async ({ openApp, shop }) => {
    const page = await openList(openApp, shop, FRESH)
    await openNewAddress(page)
    await openSearch(page)
    const map = top(page).getByTestId('map-view')
    // Wait for the map first: the zero counts below would pass trivially on a page still loading,
    // and the tap needs a working map.
    await expect(map).toHaveAttribute('data-ready', 'true')
    await expect(section(page, 'nearby-section').getByTestId('place-row')).toHaveCount(0)
    await expect(top(page).getByTestId('map-marker')).toHaveCount(0)
    // The position is an offset in pixels from the map element's top left corner.
    await map.tap({ position: { x: 190, y: 130 } })
    await expect(section(page, 'nearby-section').getByTestId('place-row').first()).toBeVisible()
    await expect(top(page).getByTestId('map-marker')).toHaveCount(1)
    const taps = requestsTo(shop, 'place/regeo')
    // Accepts a point around the default one: "117.22,31.82" passes, "117.3112,31.8421" does not.
    expect(taps.at(-1)?.query.location).toMatch(/^117\.2\d*,31\.8\d*$/)
  })
})

test.describe('editing an address', () => {
  test('fills the form, keeps the point, sends the default flag and leaves the edited record behind', async ({ openApp, shop }) => {
    const page = await openList(openApp, shop, WITH_ADDRESSES)
    await top(page).locator('[data-test="list-row"][data-id="12"]').tap()
    await expect(title(page)).toHaveText('收货地址')
    await expect(field(page, 'contact')).toHaveValue('陈晓的妈妈')
    await expect(field(page, 'region')).toHaveValue('安徽省合肥市包河区')
    await expect(field(page, 'detail')).toHaveValue('徽州大道88号滨湖佳园1栋101')
    // A form filled from a complete record can be saved at once, without any typing.
    await expect(top(page).getByTestId('save')).not.toHaveClass(/is-inactive/)
    await top(page).getByTestId('default-switch').tap()
    await top(page).getByTestId('save').tap()
    await expect(toast(page)).toHaveText('保存成功')
    // No new place was picked, so the record's own point has to go back unchanged.
    expect(requestsTo(shop, 'center.member/addressedit')[0]?.body).toMatchObject({ id: '12', is_default: 1, lon: '117.302553', lat: '31.780117' })
    await expect(title(page)).toHaveText('地址列表')
    expect(await stored(page, 'edit_target_address')).toBe('')
    // Read from the shop's state: making address 12 the default has taken the flag from 11.
    expect(shop.control.state().addresses.get(11)?.is_default).toBe(0)
  })

  test('an old pick never reaches a form, and the back action clears both hand-over keys', async ({ openApp, shop }) => {
    const token = shop.control.memberToken(WITH_ADDRESSES)
    // A leftover pick in another district than address 11, so that if it leaked into the form,
    // region and detail would visibly differ.
    const oldPick = { name: '万达广场(包河店)', address: '马鞍山路130号', location: '117.3112,31.8421', district: '安徽省合肥市包河区' }
    const page = await openApp({ storage: { launchFlag: true, token, reg_shop_address: oldPick }, hash: ADDRESS_LIST })
    await top(page).locator('[data-test="list-row"][data-id="11"]').tap()
    await expect(field(page, 'region')).toHaveValue('安徽省合肥市蜀山区')
    await expect(field(page, 'detail')).toHaveValue('长江西路100号翡翠花园3栋502')
    // While the form is open the record is still stored, which gives the blank value after going
    // back its meaning.
    expect(await stored(page, 'edit_target_address')).toMatchObject({ id: 11 })
    await page.goBack()
    await expect(title(page)).toHaveText('地址列表')
    expect([await stored(page, 'reg_shop_address'), await stored(page, 'edit_target_address')]).toEqual(['', ''])
  })

  test('"删除地址" asks first; a refusal stays, a confirmed delete leaves once', async ({ openApp, shop }) => {
    const page = await openList(openApp, shop, WITH_ADDRESSES)
    await top(page).locator('[data-test="list-row"][data-id="12"]').tap()
    const modal = page.getByTestId('modal')
    await top(page).getByTestId('delete').tap()
    await expect(modal).toContainText('提示')
    await modal.getByRole('button', { name: '取消' }).tap()
    expect(requestsTo(shop, 'center.member/deladdress')).toHaveLength(0)

    // Affects the next call alone, so the second confirmed delete below reaches the shop's normal
    // handling.
    shop.control.failNext('/center.Member/deladdress', { code: 0, msg: '地址使用中' })
    await top(page).getByTestId('delete').tap()
    await modal.getByRole('button', { name: '确定' }).tap()
    await expect(toast(page)).toHaveText('地址使用中')
    await expect(title(page)).toHaveText('收货地址')

    await top(page).getByTestId('delete').tap()
    await modal.getByRole('button', { name: '确定' }).tap()
    await expect(toast(page)).toHaveText('删除成功')
    await expect(title(page)).toHaveText('地址列表')
    await expect(top(page).locator('[data-test="list-row"][data-id="12"]')).toHaveCount(0)
    // The refused and the successful delete make two; the cancelled one sent nothing.
    expect(requestsTo(shop, 'center.member/deladdress')).toHaveLength(2)
  })
})

test.describe('the review result page', () => {
  // Type 1 has no heading, so its case expects the result block to be absent while the title and
  // home button stay.
  for (const [type, heading] of [['0', '正在审核中'], ['2', '审核失败'], ['1', null]] as const) {
    test(`type ${type} shows ${heading ?? 'only the two buttons'}`, async ({ openApp }) => {
      const page = await openApp({ storage: { launchFlag: true }, hash: `#/pagesType/my_address_add/my_address_result?type=${type}` })
      await expect(title(page)).toHaveText('审核中')
      await expect(top(page).getByTestId('go-home')).toHaveText('回到首页')
      if (heading === null) await expect(top(page).getByTestId('result-block')).toHaveCount(0)
      else {
        await expect(top(page).getByTestId('result-block')).toContainText(heading)
        await expect(top(page).getByTestId('service-phone')).toHaveText('400-820-6688')
      }
    })
  }
})
