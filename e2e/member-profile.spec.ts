/*
 * Edits a member's profile and follows each change from the form through the upload or save
 * request into the shop's record and the stored user_info. The background of the save button
 * serves as the signal for unsaved changes: it is grey when there is nothing to save and green
 * after an edit. Choosing an avatar uploads it at once, but the member record changes only with
 * the save that follows. Refused saves, failed uploads and unsuitable pictures are covered too.
 */
import type { Page } from '@playwright/test'
import { test, expect, stored } from './support/fixtures.ts'
import { PICTURES, openAsMember, sentBodies, top } from './support/member.ts'
import { routesOf } from './support/app.ts'

test.use({ testIdAttribute: 'data-test' })

const PROFILE = '#/pagesType/my_info/my_info'
const MEMBER = '13800000001'
const toast = (page: Page) => page.getByTestId('toast')
const saveColour = (page: Page) => top(page).getByTestId('save').evaluate((el) => getComputedStyle(el).backgroundColor)
const GREY = 'rgb(193, 193, 193)'
/**
 * The browser reports computed colours in rgb form, so a hex value would not match. This one
 * equals #29b76a: 0x29 is 41, 0xb7 is 183 and 0x6a is 106.
 */
const THEME_GREEN = 'rgb(41, 183, 106)'

/**
 * Returns as soon as the file is handed over, without waiting for an upload. Callers wait for the
 * outcome themselves, because it may be a success, a failure or a refusal that sends nothing.
 */
async function pickAvatar(page: Page, file: (typeof PICTURES)[keyof typeof PICTURES]): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await top(page).getByTestId('row-avatar').tap()
  await (await chooser).setFiles(file)
}

/**
 * Changes the form only; the new name reaches the shop when the save button is tapped.
 */
async function rename(page: Page, name: string): Promise<void> {
  await top(page).getByTestId('row-name').tap()
  await page.getByTestId('name-input').fill(name)
  await page.getByTestId('name-ok').tap()
}

test.describe('profile', () => {
  test('an uploaded avatar is saved as its path and shown at its address; a name-only save keeps the sex', async ({ openApp, shop }) => {
    const { page } = await openAsMember(openApp, shop, MEMBER, PROFILE)
    // Set up before the first save, so that both saves are collected; the array keeps growing
    // during the test.
    const saves = sentBodies(page, 'center.Member/modify')
    await expect(top(page).getByTestId('row-sex')).toContainText('女')
    expect(await saveColour(page)).toBe(GREY)

    await pickAvatar(page, PICTURES.png)
    // The button turns green once the upload has been answered, so the lookups below find the
    // request and the stored file.
    await expect.poll(() => saveColour(page)).toBe(THEME_GREEN)
    const upload = shop.control.requests().find((r) => r.route === 'core.mempublic/upload')!
    const { path } = shop.control.state().uploads.values().next().value!
    // The picture is displayed under the shop's address plus the path, whereas the save below
    // sends the bare path.
    await expect(top(page).getByTestId('avatar').locator('img')).toHaveAttribute('src', `${shop.url}${path}`)
    expect(upload.body).toMatchObject({ package: 'zir.urezuve.dud', version: '1.0.0', isaes: '0' })
    await page.screenshot({ path: test.info().outputPath('profile-changed.png') })

    await top(page).getByTestId('save').tap()
    await expect(toast(page)).toHaveText('保存成功')
    // The sex was not touched, so it goes out as an empty string although the row shows a value.
    // The shop takes that as no change.
    expect(saves[0]).toMatchObject({ head_image: path, sex: '', real_name: '陈晓', birthday: '1990-05-12', nickname: '青菜妈妈' })
    await expect.poll(() => saveColour(page)).toBe(GREY)
    expect(shop.control.state().findMember(MEMBER)!.head_image).toBe(path)
    // The stored copy holds the full address, unlike the shop's record, which holds the path.
    await expect.poll(async () => ((await stored(page, 'user_info')) as { head_image?: string }).head_image).toBe(`${shop.url}${path}`)

    await rename(page, '陈小青')
    await expect(top(page).getByTestId('row-name')).toContainText('陈小青')
    await top(page).getByTestId('save').tap()
    // The first save's toast may carry the same words, so the number of sent bodies tells when the
    // second save has gone out.
    await expect.poll(() => saves.length).toBe(2)
    expect(saves[1]).toMatchObject({ real_name: '陈小青', sex: '' })
    await expect.poll(() => shop.control.state().findMember(MEMBER)!.real_name).toBe('陈小青')
    // Two saves with an empty sex have left the value at 2.
    expect(shop.control.state().findMember(MEMBER)!.sex).toBe(2)
  })

  test('choosing the same sex or date keeps "保存" grey; a refused save shows the message and turns it grey', async ({ openApp, shop }) => {
    const { page } = await openAsMember(openApp, shop, MEMBER, PROFILE)
    // Both pickers are confirmed on the value that is already set, so the form must compare values
    // rather than note that a picker was used.
    await top(page).getByTestId('row-sex').tap()
    await page.locator('.van-action-sheet__item', { hasText: '女' }).tap()
    await top(page).getByTestId('row-birthday').tap()
    await page.locator('.van-picker__confirm').tap()
    await expect(top(page).getByTestId('row-birthday')).toContainText('1990-05-12')
    expect(await saveColour(page)).toBe(GREY)
    await top(page).getByTestId('save').tap()
    // A tap on the grey button sends no request.
    expect(routesOf(shop)).not.toContain('center.member/modify')

    shop.control.failNext('/center.Member/modify', { code: 0, msg: '资料保存失败' })
    await top(page).getByTestId('row-sex').tap()
    await page.locator('.van-action-sheet__item', { hasText: '男' }).tap()
    await expect(top(page).getByTestId('row-sex')).toContainText('男')
    await top(page).getByTestId('save').tap()
    await expect(toast(page)).toHaveText('资料保存失败')
    // Grey does not mean saved here: after the refusal the row still shows the new choice, while
    // the shop's record keeps 2.
    await expect.poll(() => saveColour(page)).toBe(GREY)
    await expect(top(page).getByTestId('row-sex')).toContainText('男')
    expect(shop.control.state().findMember(MEMBER)!.sex).toBe(2)
  })

  test('an upload without an answer says "上传失败"; a 12 MB or SVG picture is refused before anything is sent', async ({ openApp, shop }) => {
    const { page } = await openAsMember(openApp, shop, MEMBER, PROFILE)
    shop.control.failNext('/core.MemPublic/upload', { status: 503 })
    await pickAvatar(page, PICTURES.png)
    await expect(toast(page)).toHaveText('上传失败')
    expect(await saveColour(page)).toBe(GREY)

    for (const [file, message] of [
      [PICTURES.large, '图片不能超过10MB'],
      [PICTURES.svg, '请选择JPG、PNG、WebP或GIF格式的图片'],
    ] as const) {
      // Empties the log for each file, so that the empty route list below speaks for this picture
      // alone and not for the page load or the failed upload.
      shop.control.clearRequests()
      await pickAvatar(page, file)
      await expect(toast(page)).toHaveText(message)
      expect(routesOf(shop)).toEqual([])
    }
  })

  test('the avatar opens full screen with the page indicator; a member without one gets one empty entry', async ({ openApp, shop }) => {
    const { page } = await openAsMember(openApp, shop, '13800000003', PROFILE)
    // This member has no avatar, so there is no img element, yet the preview still opens and
    // counts one entry.
    await expect(top(page).getByTestId('avatar').locator('img')).toHaveCount(0)
    await top(page).getByTestId('avatar').tap()
    const preview = page.locator('.van-image-preview')
    await expect(preview).toBeVisible()
    // The preview's own style is loaded with the page: a fixed layer over the whole screen.
    expect(await preview.evaluate((el) => getComputedStyle(el).position)).toBe('fixed')
    await expect(preview.locator('.van-image-preview__index')).toHaveText('1 / 1')
    // Tapping the picture itself opens the preview; the upload starts from the surrounding row, as
    // pickAvatar does it.
    expect(routesOf(shop)).not.toContain('core.mempublic/upload')
  })
})
