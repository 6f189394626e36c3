/*
 * Checks how choosing a store, a delivery address or a warehouse changes what the app shows, what
 * it stores and what it asks of a local shop server. The password login test opens the app itself;
 * the others start with `openAs`, which stores a session and opens a list by its hash. A test then
 * taps rows and compares the URL, the stored keys and the shop's request log. Stored values and
 * the log are read once, without retrying, so a visible sign such as a URL, a toast or a popup is
 * awaited first. Faults are queued before the call they are meant to hit.
 */
import type { Locator, Page } from '@playwright/test'
import type { RunningShop } from '../local-shop/server.ts'
import { test, expect, stored } from './support/fixtures.ts'
import { expectNavigation } from './support/app.ts'

// `getByTestId` reads `data-test` here, the same attribute that the hand-written selector in `row`
// names.
test.use({ testIdAttribute: 'data-test' })

/** The sample members of the places fixtures. */
const PERSON = '13800000005'
const MERCHANT = '13800000006'
/**
 * This hash is also the beginning of `STORE_LIST`, so URL checks built from it end with `$`;
 * without that the store list would match too.
 */
const CHOICE_LIST = '#/pagesType/choose_address_list/choose_address_list'
const STORE_LIST = '#/pagesType/choose_address_list/choose_address_list_sub'
const ADDRESS_LIST = '#/pagesType/my_address_list/my_address_list'

/**
 * Lookups start from the element marked as top, so the same test id elsewhere in the document is
 * not picked up. Toasts and modals are looked up on the whole page instead.
 */
const top = (page: Page) => page.locator('[data-top="true"]')
const title = (page: Page) => top(page).getByTestId('system-bar').getByRole('heading')
/**
 * The choice lists mark their rows `place-row` and the warehouse list marks them `list-row`;
 * accepting either lets one helper find a record by id in both kinds of list.
 */
const row = (page: Page, id: number | string) => top(page).locator(`[data-test="place-row"][data-id="${id}"], [data-test="list-row"][data-id="${id}"]`)
const popup = (page: Page) => top(page).getByTestId('switch-popup')

/**
 * Compares the route exactly as the log writes it, in lower case and without a leading slash:
 * `center.member/switchto`, while faults are queued under `/center.Member/switchTo`. The log keeps
 * growing until `clearRequests`, so clear it first when only later calls should count.
 */
function requestsTo(shop: RunningShop, route: string) {
  return shop.control.requests().filter((r) => r.route === route)
}

/** Opens the app signed in as a sample member, with consent given, on `hash` above the home tab. */
async function openAs(
  openApp: (o: { storage?: Record<string, unknown>; hash?: string }) => Promise<Page>,
  shop: RunningShop,
  mobile: string | undefined,
  hash: string,
  storage: Record<string, unknown> = {},
): Promise<Page> {
  // An undefined mobile means a guest: the `token` key is then left out altogether rather than
  // stored empty.
  const token = mobile === undefined ? undefined : shop.control.memberToken(mobile)
  // `storage` is spread last, so a test can override the launch flag or the token as well as add
  // keys.
  const page = await openApp({ storage: { launchFlag: true, ...(token ? { token } : {}), ...storage }, hash })
  // Returning only once the main area shows keeps callers from tapping before the page is there.
  await expect(top(page).locator('main')).toBeVisible()
  return page
}

/**
 * Checks the ids and their order. The count is awaited first because the ids are then read in one
 * go, without retrying. Attributes are text, so [34, 35] is compared as ['34', '35'].
 */
async function expectRows(list: Locator, ids: (number | string)[]) {
  await expect(list).toHaveCount(ids.length)
  expect(await list.evaluateAll((rows) => rows.map((r) => r.getAttribute('data-id')))).toEqual(ids.map(String))
}

test.describe('the place choice list in merchant mode', () => {
  // `address_type` 1 is what puts the app in merchant mode; with 0, or without the key, the person
  // tests below get address behaviour.
  const merchantStorage = { address_type: 1, user_info: { id: 1006, default_store_id: 34, is_merchant: 1 } }

  test('stores under review or rejected are disabled; an approved store switches, stores the place and goes back', async ({ openApp, shop }) => {
    const page = await openAs(openApp, shop, MERCHANT, CHOICE_LIST, merchantStorage)
    await expect(title(page)).toHaveText('选择门店地址')
    await expect(top(page).getByRole('heading', { name: '门店地址', exact: true })).toBeVisible()
    await expectRows(top(page).getByTestId('place-row'), [34, 35, 36, 37])
    // Rows 35 and 36 carry status 0 and 2 and are both disabled, while 37 can be chosen below.
    await expect(row(page, 35)).toHaveAttribute('aria-disabled', 'true')
    await expect(row(page, 36)).toHaveAttribute('aria-disabled', 'true')
    await expect(row(page, 35).getByTestId('status-0')).toBeVisible()
    await expect(row(page, 36).getByTestId('status-2')).toBeVisible()
    await expect(row(page, 34)).toContainText('赵记便利店店铺便利店')
    await expect(row(page, 34)).toContainText('默认徽州大道1号赵记便利店')
    await page.screenshot({ path: test.info().outputPath('merchant-choice.png') })

    // A disabled row can still receive the tap, but must not open the switch popup.
    await row(page, 35).tap()
    await expect(popup(page)).toBeHidden()

    await row(page, 37).tap()
    await expect(popup(page)).toBeVisible()
    await expect(popup(page).getByRole('heading')).toHaveText('切换门店')
    await expect(popup(page).getByTestId('switch-text')).toHaveText('确定切换到【赵记社区店】？')
    await page.screenshot({ path: test.info().outputPath('merchant-popup.png') })
    // Emptied just before confirming, so the single switch call and the cart reload checked below
    // can only come from this confirmation.
    shop.control.clearRequests()
    await popup(page).getByTestId('switch-confirm').tap()

    // Reaching the home page marks the end of the switch; the log and the storage are read only
    // after that.
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    const switches = requestsTo(shop, 'center.member/switchto')
    expect(switches).toHaveLength(1)
    expect(switches[0]?.body).toMatchObject({ mode: 'merchant' })
    // `String` lets the id arrive as the number 37 or the text '37'.
    expect(String(switches[0]?.body.store_id)).toBe('37')
    expect(await stored(page, 'IndexAddress')).toMatchObject({ id: 37, company_name: '赵记社区店' })
    expect(await stored(page, 'address_type')).toBe(1)
    expect(String(await stored(page, 'default_store_id'))).toBe('37')
    const cartReloads = requestsTo(shop, 'center.cart/lists')
    // The last cart call counts: it must already carry the new store in its header, or the cart
    // would be loaded for the old store 34.
    expect(cartReloads.at(-1)?.headers['store-id']).toBe('37')
    await expect(top(page).getByTestId('tab-badge-3')).toHaveText('5')
    await expect(top(page).getByTestId('header-place')).toHaveText('赵记社区店')
  })

  test('a switch the server refuses writes nothing and stays with the popup', async ({ openApp, shop }) => {
    const page = await openAs(openApp, shop, MERCHANT, CHOICE_LIST, merchantStorage)
    await row(page, 37).tap()
    // Taken with the popup open but before confirming, so the comparison after the refusal covers
    // exactly what the confirmation did.
    const before = await Promise.all(['IndexAddress', 'address_type', 'default_store_id'].map((key) => stored(page, key)))
    shop.control.clearRequests()
    // An answer with code 0 is a refusal whose `msg` the app shows in a toast.
    shop.control.failNext('/center.Member/switchTo', { code: 0, msg: '门店暂不可切换' })
    await popup(page).getByTestId('switch-confirm').tap()
    await expect(page.getByTestId('toast')).toHaveText('门店暂不可切换')
    await expect(popup(page)).toBeVisible()
    // The button must be usable again after the refusal, so that the shopper can retry or cancel.
    await expect(popup(page).getByTestId('switch-confirm')).toBeEnabled()
    await expect(page).toHaveURL(new RegExp(CHOICE_LIST + '$'))
    expect(await Promise.all(['IndexAddress', 'address_type', 'default_store_id'].map((key) => stored(page, key)))).toEqual(before)
    // Compares the whole log, not just the switch calls, which also proves that no cart reload
    // followed the refusal.
    expect(shop.control.requests().map((r) => r.route)).toEqual(['center.member/switchto'])

    await popup(page).getByTestId('switch-cancel').tap()
    await expect(popup(page)).toBeHidden()
  })
})

test.describe('the place choice list in person mode', () => {
  test('with no address_type stored: "选择收货地址", every address can be chosen, the switch is to person mode', async ({ openApp, shop }) => {
    const page = await openAs(openApp, shop, PERSON, CHOICE_LIST)
    await expect(title(page)).toHaveText('选择收货地址')
    await expectRows(top(page).getByTestId('place-row'), [51, 52, 53, 54])
    // Record 53 below shows status 2, the status that disables a store in merchant mode, yet in
    // person mode no row is disabled.
    await expect(top(page).locator('[aria-disabled="true"]')).toHaveCount(0)
    await expect(row(page, 53).getByTestId('status-2')).toBeVisible()
    await expect(row(page, 51)).toContainText('周敏 13800000005')
    await page.screenshot({ path: test.info().outputPath('person-choice.png') })

    await row(page, 53).tap()
    await expect(popup(page).getByRole('heading')).toHaveText('切换地址')
    await expect(popup(page).getByTestId('switch-text')).toHaveText('确定切换到【安徽省合肥市庐阳区濉溪路99号金色池塘5栋】？')
    await popup(page).getByTestId('switch-confirm').tap()
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    // The log was not cleared, so this also shows that nothing was switched before the
    // confirmation. Person mode sends an empty `store_id`, not the id 53 of the address.
    expect(requestsTo(shop, 'center.member/switchto').map((r) => r.body)).toEqual([{ mode: 'person', store_id: '' }])
    expect(await stored(page, 'IndexAddress')).toMatchObject({ id: 53, q_address: '安徽省合肥市庐阳区濉溪路99号金色池塘5栋' })
    // The key was absent when the app opened, so the 0 was written by the switch.
    expect(await stored(page, 'address_type')).toBe(0)
  })

  test('the store list: stores only, "取消" leaves no row chosen, and an approved store switches to merchant mode', async ({ openApp, shop }) => {
    const page = await openAs(openApp, shop, PERSON, STORE_LIST, { address_type: 0 })
    await expect(title(page)).toHaveText('选择门店地址')
    await expectRows(top(page).getByTestId('place-row'), [25, 26, 27])
    await expect(top(page).locator('[aria-disabled="true"]')).toHaveCount(2)

    // Choosing and cancelling first, then choosing the same row again, shows that a cancelled
    // choice leaves nothing behind that blocks a second one.
    await row(page, 25).tap()
    await popup(page).getByTestId('switch-cancel').tap()
    await expect(top(page).locator('.van-radio__icon--checked')).toHaveCount(0)
    await row(page, 25).tap()
    await expect(popup(page).getByTestId('switch-text')).toHaveText('确定切换到【小周水果店】？')
    await popup(page).getByTestId('switch-confirm').tap()
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    // The log covers both taps on row 25, so a single entry proves that the cancelled one sent no
    // request.
    expect(requestsTo(shop, 'center.member/switchto').map((r) => String(r.body.store_id))).toEqual(['25'])
    // The test started with 0; choosing a store from this list moves the app to merchant mode.
    expect(await stored(page, 'address_type')).toBe(1)
    expect(await stored(page, 'IndexAddress')).toMatchObject({ id: 25, company_name: '小周水果店' })
  })

  test('a first load that fails shows a retry and the add button, never "no addresses"', async ({ openApp, shop }) => {
    // Queued before the app opens, because the list is loaded while the page is opening. The fault
    // hits one call only, so the retry below gets the real addresses.
    shop.control.failNext('/center.Member/addresslist', { status: 502, body: '' })
    const page = await openAs(openApp, shop, PERSON, CHOICE_LIST)
    await expect(top(page).getByTestId('load-failed')).toBeVisible()
    await expect(top(page).getByTestId('add')).toHaveText('新增')
    // The empty state would tell the shopper that there are no addresses, which a failed load
    // cannot know.
    await expect(top(page).getByTestId('empty')).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('load-failed.png') })
    await top(page).getByTestId('retry').tap()
    await expectRows(top(page).getByTestId('place-row'), [51, 52, 53, 54])
    await expect(top(page).getByTestId('load-failed')).toHaveCount(0)
  })

  test('with no addresses: the empty texts and "新增", which opens the address form', async ({ openApp, shop }) => {
    // This sample member has no addresses, so the empty state comes from a successful answer.
    const page = await openAs(openApp, shop, '13800000004', CHOICE_LIST)
    await expect(top(page).getByTestId('empty')).toContainText('哎呀，还没有收货地址哦~点击下方按钮新增地址!')
    await top(page).getByTestId('add').tap()
    await expectNavigation(page, 'push', '/pagesType/my_address_add/my_address_add')
  })
})

test('a password login in a shop without person mode lands on the store list, and the choice heads the home page', async ({ openApp, shop }) => {
  // Set before the app opens, so that the configuration it loads already has person mode switched
  // off.
  shop.control.setConfig({ app: { personal_mo: 0 } })
  const page = await openApp({ storage: { launchFlag: true }, hash: '#/pages/login/login_1/index' })
  await top(page).getByTestId('mobile').fill(MERCHANT)
  await top(page).getByTestId('password').fill('Verdaly123')
  await top(page).getByTestId('login').tap()

  // This wait spans the sign-in and the change of page, so it has its own limit of ten seconds.
  await expect(page).toHaveURL(new RegExp(CHOICE_LIST + '$'), { timeout: 10_000 })
  await expect(title(page)).toHaveText('选择门店地址')
  // The test never stored this key: the app chose merchant mode itself after the sign-in.
  expect(await stored(page, 'address_type')).toBe(1)
  await row(page, 37).tap()
  await popup(page).getByTestId('switch-confirm').tap()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(top(page).getByTestId('header-place')).toHaveText('赵记社区店')
})

test.describe('the address list for checkout', () => {
  test('person mode: any address is handed over with its address line, becomes the place, and the list goes back', async ({ openApp, shop }) => {
    const page = await openAs(openApp, shop, PERSON, `${ADDRESS_LIST}?from=cart`)
    await expect(title(page)).toHaveText('地址列表')
    await expect(top(page).getByTestId('add')).toHaveText('新增地址')
    await page.screenshot({ path: test.info().outputPath('address-list.png') })
    await row(page, 52).tap()
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    const handed = await stored(page, 'choose_target_address')
    expect(handed).toMatchObject({ id: 52, status: 0, address: '安徽省合肥市包河区徽州大道368号滨湖世纪城8栋1502' })
    // The record handed to the checkout and the current place must be equal in full, not just
    // share an id.
    expect(await stored(page, 'IndexAddress')).toEqual(handed)
    // Unlike the choice list, this list changes the place without a switch call in person mode.
    expect(requestsTo(shop, 'center.member/switchto')).toHaveLength(0)
  })

  test('merchant mode: an unapproved store is refused and the list stays; an approved one is handed over with its store id', async ({ openApp, shop }) => {
    const page = await openAs(openApp, shop, MERCHANT, `${ADDRESS_LIST}?from=cart`, { address_type: 1, user_info: { default_store_id: 34 } })
    await expect(top(page).getByTestId('add')).toHaveText('新增认证')
    await row(page, 35).tap()
    await expect(page.getByTestId('toast')).toHaveText('需选中审核通过地址')
    // The test does not preset this key, and it still reads as an empty string: the refused tap
    // handed nothing over.
    expect(await stored(page, 'choose_target_address')).toBe('')
    await expect(page).toHaveURL(/my_address_list\?from=cart$/)

    await row(page, 37).tap()
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    expect(await stored(page, 'choose_target_address')).toMatchObject({ id: 37, company_name: '赵记社区店' })
    expect(String(await stored(page, 'default_store_id'))).toBe('37')
  })

  test('the warehouse list: "仓库选择", no add button, a tap hands the warehouse over and goes back', async ({ openApp, shop }) => {
    // A place known beforehand, so that the end of the test can tell whether choosing a warehouse
    // replaced it.
    const place = { id: 51, name: '周敏' }
    const page = await openAs(openApp, shop, PERSON, `${ADDRESS_LIST}?from=cart&type=2`, { IndexAddress: place })
    await expect(title(page)).toHaveText('仓库选择')
    await expectRows(top(page).getByTestId('list-row'), [61, 62, 63, 64])
    await expect(row(page, 62)).toContainText('包河区徽州大道2号包河仓')
    await expect(top(page).getByTestId('add')).toHaveCount(0)
    await expect(top(page).getByTestId('edit')).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('warehouses.png') })
    await row(page, 62).tap()
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    // `toEqual` pins the handed record to these four fields. The row shows the address followed by
    // the name, but they are stored apart.
    expect(await stored(page, 'addressList2')).toEqual({ id: 62, name: '包河仓', full_address: '', address: '包河区徽州大道2号' })
    // A warehouse goes under `addressList2` only; the delivery place and the checkout address stay
    // as they were.
    expect(await stored(page, 'IndexAddress')).toEqual(place)
    expect(await stored(page, 'choose_target_address')).toBe('')
  })

  test('the edit icon opens the form for that record once, and neither chooses the row nor goes back', async ({ openApp, shop }) => {
    const page = await openAs(openApp, shop, PERSON, `${ADDRESS_LIST}?from=cart`)
    // The icon lies inside the row, so its tap must not count as a tap on the row as well; the two
    // empty keys below prove that.
    await row(page, 53).getByTestId('edit').tap()
    await expectNavigation(page, 'push', '/pagesType/my_address_add/my_address_add?from=center&id=53')
    // The form gets the record through storage besides the id in its URL.
    expect(await stored(page, 'edit_target_address')).toMatchObject({ id: 53, name: '周强' })
    expect(await stored(page, 'choose_target_address')).toBe('')
    expect(await stored(page, 'IndexAddress')).toBe('')
  })

  test('without a token, the add button asks to sign in with the one button "是", which opens the login page', async ({ openApp, shop }) => {
    const page = await openAs(openApp, shop, undefined, `${ADDRESS_LIST}?from=cart`)
    await top(page).getByTestId('add').tap()
    const prompt = page.getByTestId('modal')
    await expect(prompt).toContainText('提示')
    await expect(prompt).toContainText('登录后可认证门店,是否前往？')
    // An array given to `toHaveText` also fixes the number of matches, so a second button would
    // fail here.
    await expect(prompt.getByRole('button')).toHaveText(['是'])
    await prompt.getByRole('button', { name: '是' }).tap()
    await expectNavigation(page, 'push', '/pages/login/index')
  })
})

test.describe('the address list of a guest', () => {
  for (const code of [-2, -4] as const) {
    test(`a list answered with ${code} shows the empty state, not the network failure`, async ({ openApp, shop }) => {
      // Only -4 needs a queued answer; for -2 the shop replies in its own way to a call without a
      // token.
      if (code === -4) shop.control.failNext('/center.Member/addresslist', { code: -4, msg: '请先选择门店' })
      const page = await openAs(openApp, shop, undefined, ADDRESS_LIST)
      const empty = top(page).getByTestId('empty')
      await expect(empty).toContainText('哎呀，还没有收货地址哦~')
      await expect(top(page).getByTestId('load-failed')).toHaveCount(0)
      await expect(top(page).getByTestId('add')).toBeVisible()
      // The empty picture has no box of its own on the grey page.
      const picture = empty.locator('img')
      // Before the picture has loaded its natural size is 0 and a drawing of it would be blank, so
      // the corner would look transparent whatever the picture holds.
      await expect(picture).toHaveJSProperty('complete', true)
      const cornerAlpha = await picture.evaluate((img: HTMLImageElement) => {
        const canvas = document.createElement('canvas')
        canvas.width = img.naturalWidth
        canvas.height = img.naturalHeight
        const context = canvas.getContext('2d')!
        context.drawImage(img, 0, 0)
        // One pixel gives four bytes: red, green, blue and alpha. Index 3 is the alpha, 0 for
        // fully transparent and 255 for opaque.
        return context.getImageData(2, 2, 1, 1).data[3]
      })
      expect(cornerAlpha).toBe(0)
      await page.screenshot({ path: test.info().outputPath(`address-list-guest-${code}.png`) })
    })
  }

  test('a list call without a usable answer still shows the load error with its retry', async ({ openApp, shop }) => {
    // A body that is not JSON carries no code at all, so it counts as a failed load, unlike the -2
    // and -4 answers above.
    shop.control.failNext('/center.Member/addresslist', { nonJson: true })
    const page = await openAs(openApp, shop, undefined, ADDRESS_LIST)
    await expect(top(page).getByTestId('load-failed')).toContainText('列表没有加载出来，请检查网络后重试')
    await expect(top(page).getByTestId('empty')).toHaveCount(0)
  })
})
