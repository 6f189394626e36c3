/*
 * Runs the store certification form from both of its entries, the merchant address list and the
 * person-mode sub form, against the local shop. The helpers open the app as a given member, fill
 * the form, choose picker values and attach generated PNG files; the tests then compare the page
 * with the requests and stores the shop recorded. Helpers that look inside the top page follow the
 * app as it navigates, so a title check normally comes before work on the next page. Uploads are
 * not awaited by their helper, so callers wait for a toast or for the submit button to change
 * state.
 */
import { crc32, deflateSync } from 'node:zlib'
import type { Page } from '@playwright/test'
import type { RunningShop } from '../local-shop/server.ts'
import { test, expect, stored } from './support/fixtures.ts'

test.use({ testIdAttribute: 'data-test' })

const NEAR_SHOP = { longitude: 117.2413, latitude: 31.8415 }
const MERCHANT = '13800000006'
const PERSON_WITH_STORES = '13800000005'
const FRESH = '13800000004'
const ADDRESS_LIST = '#/pagesType/my_address_list/my_address_list?from=center'
const SUB_FORM = '#/pagesType/my_address_add/my_address_add_sub'

/** A plain coloured PNG, so the thumbnail shows in screenshots. */
function solidPng(size: number, [r, g, b]: [number, number, number]): Buffer {
  // A PNG chunk is the data length, the four-letter type, the data and a checksum. The length
  // counts the data alone, while the CRC covers type and data together; mixing these up makes the
  // picture unreadable.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const length = Buffer.alloc(4)
    length.writeUInt32BE(data.length)
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(body))
    return Buffer.concat([length, body, crc])
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  // Eight bits per channel, plain RGB, then the standard compression and filter methods and no
  // interlacing. The rows below must match this: three bytes per pixel and no alpha.
  header.set([8, 2, 0, 0, 0], 8)
  // Each row starts with a filter byte, 0 for unfiltered. At size 64 a row is 1 + 64 × 3 = 193
  // bytes, so 12,352 bytes go into the compressor.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => [r, g, b]).flat())])
  const pixels = deflateSync(Buffer.concat(Array.from({ length: size }, () => row)))
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', pixels), chunk('IEND', Buffer.alloc(0))])
}

const PNG = solidPng(64, [120, 190, 140])
const LICENCE_PNG = solidPng(64, [230, 200, 120])

/**
 * A locator is resolved again at every use, so the same call finds the new page after a
 * navigation. The toast and the pickers are looked up on the whole page instead.
 */
const top = (page: Page) => page.locator('[data-top="true"]')
const title = (page: Page) => top(page).getByTestId('system-bar').getByRole('heading')
const field = (page: Page, name: string) => top(page).getByTestId(name).locator('input')
const toast = (page: Page) => page.getByTestId('toast')
const submit = (page: Page) => top(page).getByTestId('submit')

/**
 * Matches the recorded form of a route exactly: lower case, no leading slash. The mixed-case paths
 * given to `failNext` would find nothing here.
 */
function requestsTo(shop: RunningShop, route: string) {
  return shop.control.requests().filter((r) => r.route === route)
}

/**
 * `mode` is stored as `address_type`: 1 for the merchant tests, 0 for the person-mode ones. It
 * returns once the top page's main area is visible, so callers can act at once.
 */
async function open(openApp: (o: { storage?: Record<string, unknown>; hash?: string }) => Promise<Page>, shop: RunningShop, mobile: string, hash: string, mode: 0 | 1) {
  const token = shop.control.memberToken(mobile)
  const page = await openApp({ storage: { launchFlag: true, token, address_type: mode }, hash })
  await expect(top(page).locator('main')).toBeVisible()
  return page
}

async function upload(page: Page, widget: 'shop-image' | 'licence', file = { name: 'front.png', mimeType: 'image/png', buffer: PNG }) {
  // Returns when the file is attached, not when the shop has answered.
  await top(page).getByTestId(widget).locator('input[type="file"]').setInputFiles(file)
}

async function pickFromPicker(page: Page, picker: 'category-picker' | 'hours-picker', choices: string[]) {
  const columns = page.getByTestId(picker).locator('.van-picker-column')
  for (const [index, text] of choices.entries()) {
    // `choices[i]` belongs to column i, so ['23:00', '00:00'] sets the opening hour in the first
    // column and the closing hour in the second. The click is dispatched straight to the item
    // because an option outside the wheel's visible window could not be tapped.
    await columns.nth(index).locator('.van-picker-column__item', { hasText: text }).first().dispatchEvent('click')
  }
  await page.getByTestId(picker).getByRole('button', { name: '确认' }).tap()
}

/** Fills every field of a new store but the pictures; the region comes from the first nearby place. */
async function fillStore(page: Page, name: string) {
  await field(page, 'company-name').fill(name)
  await field(page, 'region').tap()
  // Tapping the region opens another page, so the place row must be sought after this title
  // appears.
  await expect(title(page)).toHaveText('地址搜索')
  await top(page).getByTestId('nearby-section').getByTestId('place-row').filter({ hasText: '科大花园' }).tap()
  // Choosing the place brings the app back to the form with the region set. The detail field is
  // filled by the same choice, which is why this helper never types it.
  await expect(field(page, 'region')).toHaveValue('安徽省合肥市蜀山区')
  await field(page, 'category').tap()
  await pickFromPicker(page, 'category-picker', ['生鲜店'])
  await field(page, 'hours').tap()
  await pickFromPicker(page, 'hours-picker', ['23:00', '00:00'])
  await expect(field(page, 'hours')).toHaveValue('23:00-00:00')
  await field(page, 'capacity').fill('30')
  await field(page, 'contact').fill('周到')
  await field(page, 'mobile').fill('13912345678')
}

test.describe('certifying a new store', () => {
  // `fillStore` picks from the nearby places, so the tests that call it need a granted, fixed
  // position.
  test.use({ geolocation: NEAR_SHOP, permissions: ['geolocation'] })

  test('merchant mode: uploads with the form\'s own headers, pickers, "提交认证成功", the result page and home', async ({ openApp, shop }) => {
    const page = await open(openApp, shop, MERCHANT, ADDRESS_LIST, 1)
    await top(page).getByTestId('add').tap()
    await expect(title(page)).toHaveText('门店认证')
    await fillStore(page, '周到鲜果铺')
    await upload(page, 'shop-image')
    await expect(toast(page)).toHaveText('上传成功')
    // The toast above confirms that the first upload has finished, so the button is grey here for
    // want of the licence, not because of a pending request.
    await expect(submit(page)).toHaveClass(/is-inactive/)
    await upload(page, 'licence', { name: 'licence.png', mimeType: 'image/png', buffer: LICENCE_PNG })
    await expect(submit(page)).not.toHaveClass(/is-inactive/)
    await page.screenshot({ path: test.info().outputPath('store-form.png'), fullPage: true })

    const uploads = requestsTo(shop, 'core.mempublic/upload')
    expect(uploads).toHaveLength(2)
    const token = shop.control.memberToken(MERCHANT)
    for (const call of uploads) {
      expect(call.headers).toMatchObject({ isaes: '0', client: 'android', package: 'rav.uruvide.dav', version: '1.0.1', token })
      // Uploads carry the form's own set of headers, and a store id must not be among them.
      expect(call.headers).not.toHaveProperty('store-id')
      expect(call.body.files).toEqual([expect.objectContaining({ field: 'file', type: 'image/png' })])
    }
    // Empties the whole request record, so the upload checks have to come first.
    shop.control.clearRequests()
    await submit(page).tap()
    await expect(toast(page)).toHaveText('提交认证成功')
    await expect(page.getByTestId('toast-tick')).toBeVisible()
    await expect(title(page)).toHaveText('审核中')
    await expect(top(page).getByTestId('result-block')).toContainText('正在审核中')
    const [post] = requestsTo(shop, 'member.store/post')
    // A new store is sent with the number 0 as id, and the capacity stays the typed string. The
    // address detail is the region joined to the detail field: 安徽省合肥市蜀山区 + 黄山路200号科大花园.
    expect(post?.body).toMatchObject({
      id: 0,
      company_name: '周到鲜果铺',
      business_time: '23:00-00:00',
      mem_category_id: '2',
      capacity: '30',
      address: { name: '周到', mobile: '13912345678', pname: '安徽省', cname: '合肥市', xname: '蜀山区', detail: '安徽省合肥市蜀山区黄山路200号科大花园', lon: '117.245530', lat: '31.839010' },
    })
    expect(String(post?.body.shop_image)).toMatch(/^\/uploads\/u\/[0-9a-f]{32}\.png$/)
    const created = [...shop.control.state().stores.values()].find((s) => s.company_name === '周到鲜果铺')
    expect(created).toMatchObject({ status: 0, member_id: 1006 })

    await top(page).getByTestId('go-home').tap()
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  })

  test('the person-mode twin posts a store; "重新提交" comes back to the fields as they were', async ({ openApp, shop }) => {
    const page = await open(openApp, shop, FRESH, '#/pages/index/index', 0)
    // Changing the hash inside the running page lets the app navigate from home without reloading
    // the document.
    await page.evaluate((hash) => (location.hash = hash), SUB_FORM)
    await expect(title(page)).toHaveText('收货地址')
    await fillStore(page, '小陈菜站')
    await upload(page, 'shop-image')
    await upload(page, 'licence')
    // Nothing was awaited between the two uploads; this wait covers both.
    await expect(submit(page)).not.toHaveClass(/is-inactive/)
    await submit(page).tap()
    await expect(title(page)).toHaveText('审核中')
    expect(requestsTo(shop, 'member.store/post')).toHaveLength(1)
    // The person-mode form has the address title, 收货地址, but must post a store and leave the
    // address route alone.
    expect(requestsTo(shop, 'center.member/addressedit')).toHaveLength(0)
    await top(page).getByTestId('resubmit').tap()
    await expect(title(page)).toHaveText('收货地址')
    await expect(field(page, 'company-name')).toHaveValue('小陈菜站')
    await expect(field(page, 'region')).toHaveValue('安徽省合肥市蜀山区')
    await expect(field(page, 'detail')).toHaveValue('黄山路200号科大花园')
    expect(await stored(page, 'reg_shop_address')).toBe('')
  })

  test('a refused submission (code -1) and a forced code 0 stay with every field', async ({ openApp, shop }) => {
    const page = await open(openApp, shop, MERCHANT, ADDRESS_LIST, 1)
    await top(page).getByTestId('add').tap()
    await fillStore(page, '赵记便利店')
    await upload(page, 'shop-image')
    await upload(page, 'licence')
    await submit(page).tap()
    // The name is already certified, so the shop itself refuses this one; the second refusal below
    // is forced after changing the name.
    await expect(toast(page)).toHaveText('该门店名称已被认证')
    await expect(title(page)).toHaveText('门店认证')
    await field(page, 'company-name').fill('赵记二号店')
    shop.control.failNext('/member.Store/post', { code: 0, msg: '系统繁忙' })
    await submit(page).tap()
    await expect(toast(page)).toHaveText('系统繁忙')
    await expect(title(page)).toHaveText('门店认证')
    await expect(field(page, 'capacity')).toHaveValue('30')
    // Both attempts reached the shop, so the form can be submitted again after a refusal.
    expect(requestsTo(shop, 'member.store/post')).toHaveLength(2)
    expect([...shop.control.state().stores.values()].some((s) => s.company_name === '赵记二号店')).toBe(false)
  })
})

test.describe('pictures that do not make it', () => {
  test('a failed upload shows "上传失败" and keeps "提交" grey; a non-picture is refused and not sent', async ({ openApp, shop }) => {
    const page = await open(openApp, shop, FRESH, '#/pages/index/index', 0)
    await page.evaluate((hash) => (location.hash = hash), SUB_FORM)
    await expect(title(page)).toHaveText('收货地址')
    await expect(top(page).getByTestId('shop-image')).toContainText('上传照片')
    await page.screenshot({ path: test.info().outputPath('store-form-empty.png') })
    // Name and MIME type both claim PNG while the content is SVG text, so a check of either alone
    // would let it through.
    await upload(page, 'shop-image', { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>') })
    await expect(toast(page)).toHaveText('请选择JPG、PNG、WebP或GIF格式的图片')
    expect(requestsTo(shop, 'core.mempublic/upload')).toHaveLength(0)

    // Armed after the refused file, so the failure meets the first upload that is really sent. The
    // count of one below also shows that the form does not retry by itself.
    shop.control.failNext('/core.MemPublic/upload', { status: 500 })
    await upload(page, 'shop-image')
    await expect(top(page).getByTestId('shop-image')).toContainText('上传失败')
    await expect(submit(page)).toHaveClass(/is-inactive/)
    expect(requestsTo(shop, 'core.mempublic/upload')).toHaveLength(1)
  })
})

test.describe('editing a certified store', () => {
  test('is filled and active at once, shows its pictures, and sends its region once', async ({ openApp, shop }) => {
    const page = await open(openApp, shop, PERSON_WITH_STORES, ADDRESS_LIST, 1)
    await top(page).locator('[data-test="list-row"][data-id="25"]').tap()
    await expect(title(page)).toHaveText('门店认证')
    await expect(field(page, 'company-name')).toHaveValue('小周水果店')
    await expect(field(page, 'region')).toHaveValue('安徽省合肥市蜀山区')
    await expect(field(page, 'detail')).toHaveValue('黄山路210号小周水果店')
    await expect(field(page, 'category')).toHaveValue('生鲜店')
    await expect(top(page).getByTestId('shop-image').locator('.van-uploader__preview img')).toHaveAttribute('src', `${shop.url}/uploads/sample/shop-front.svg`)
    // The stored pictures count as present, so no new upload is needed before submitting.
    await expect(submit(page)).not.toHaveClass(/is-inactive/)
    await submit(page).tap()
    await expect(title(page)).toHaveText('审核中')
    const [post] = requestsTo(shop, 'member.store/post')
    // The field shows the address without its region, and the region must be put back exactly
    // once. The id is the string '25' here, unlike the numeric 0 of a new store.
    expect(post?.body).toMatchObject({
      id: '25',
      shop_image: `${shop.url}/uploads/sample/shop-front.svg`,
      license_pic: '/uploads/sample/licence.svg',
      address: { detail: '安徽省合肥市蜀山区黄山路210号小周水果店', lon: '117.246100', lat: '31.839200' },
    })
    // The form sent the picture with the shop's full address, but the store keeps the bare path.
    // Resubmitting also leaves the store at status 0, as for a new one.
    expect(shop.control.state().stores.get(25)).toMatchObject({ status: 0, shop_image: '/uploads/sample/shop-front.svg' })
  })
})
