/*
 * Fills in the feedback form as a member and compares what the page shows with what the local shop
 * has recorded. A submit first uploads the attached pictures one after another and then sends a
 * single feedback that carries the returned paths. The tests read the shop's request log to prove
 * that order, and script upload replies beforehand to break it. After a success the app returns to
 * the index page, so each test submits successfully at most once.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './support/fixtures.ts'
import { PICTURES, aliveRoutes, openAsMember, top } from './support/member.ts'
import { routesOf } from './support/app.ts'

test.use({ testIdAttribute: 'data-test' })

const FEEDBACK = '#/pages/feedback/feedback'
const MEMBER = '13800000001'
const toast = (page: Page) => page.getByTestId('toast')
const field = (page: Page, id: string) => top(page).getByTestId(id)
const thumbnails = (page: Page) => top(page).locator('.van-uploader__preview')
const TEXT = '青菜叶子有点发黄，希望包装再改进一下'

/**
 * The wait for the file chooser starts before the tap, because an event fired earlier would be
 * missed. The final count equals the number of files passed in, so this fits only a form that has
 * no pictures yet.
 */
async function addPictures(page: Page, ...files: (typeof PICTURES)[keyof typeof PICTURES][]): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await top(page).locator('.van-uploader__input').tap()
  await (await chooser).setFiles(files)
  await expect(thumbnails(page)).toHaveCount(files.length)
}

test.describe('feedback', () => {
  test('two pictures go up in order, then one feedback with both addresses; success goes back', async ({ openApp, shop }) => {
    const { page } = await openAsMember(openApp, shop, MEMBER, FEEDBACK)
    // Nine characters are refused here, while the last test gets ten blanks accepted, so the
    // minimum is ten and blanks count towards it.
    await field(page, 'feedback-text').fill('一二三四五六七八九')
    await field(page, 'submit').tap()
    await expect(toast(page)).toHaveText('反馈内容过短')

    await field(page, 'feedback-text').fill(TEXT)
    await addPictures(page, PICTURES.png, PICTURES.png2)
    expect(routesOf(shop)).not.toContain('core.mempublic/upload')
    await page.screenshot({ path: test.info().outputPath('feedback-filled.png') })
    await field(page, 'submit').tap()
    await expect(toast(page)).toHaveText('提交成功')
    // The filter drops unrelated requests, and the exact list then proves both number and order:
    // two uploads, then one submit.
    expect(routesOf(shop).filter((route) => route.includes('upload') || route.includes('feedback'))).toEqual([
      'core.mempublic/upload',
      'core.mempublic/upload',
      'center.feedback/submit',
    ])
    const uploads = shop.control.requests().filter((r) => r.route === 'core.mempublic/upload')
    expect(uploads.map((r) => (r.body.files as Array<{ name: string }>)[0]!.name)).toEqual(['a.png', 'e.png'])
    expect(uploads[0]!.headers).toMatchObject({ client: 'AppletWeChat', package: 'zir.urezuve.dud', version: '1.0.0', isaes: '0' })
    expect(uploads[0]!.body).toMatchObject({ scene: 'plan' })
    const [entry] = shop.control.feedback()
    expect(entry!.text).toBe(TEXT)
    expect(entry!.images).toHaveLength(2)
    // Sorting by upload time makes the order of the addresses count: the feedback must list the
    // pictures as they were uploaded.
    const stored = [...shop.control.state().uploads.values()].sort((a, b) => a.at - b.at).map((u) => u.path)
    expect(entry!.images).toEqual(stored)
    // Going back happens some time after the toast, so the routes are polled.
    await expect.poll(() => aliveRoutes(page)).toEqual(['pages/index/index'])
  })

  test('a failed second upload sends nothing and keeps text and pictures; the retry uploads only that one', async ({ openApp, shop }) => {
    const { page } = await openAsMember(openApp, shop, MEMBER, FEEDBACK)
    await field(page, 'feedback-text').fill(TEXT)
    await addPictures(page, PICTURES.png, PICTURES.jpeg)
    // The first upload runs as usual (answered under 201, which the widget does not judge); the second gets a page that is no JSON.
    shop.control.failNext('/core.MemPublic/upload', { status: 201 })
    shop.control.failNext('/core.MemPublic/upload', { nonJson: true })
    await field(page, 'submit').tap()
    await expect(toast(page)).toHaveText('上传失败')
    await expect(page.getByTestId('loading')).toBeHidden()
    await expect(thumbnails(page).nth(1)).toContainText('上传失败')
    // Only the second picture is marked as failed; the first keeps its result for the retry.
    await expect(thumbnails(page).nth(0)).not.toContainText('上传失败')
    expect(routesOf(shop)).not.toContain('center.feedback/submit')
    await expect(field(page, 'feedback-text')).toHaveValue(TEXT)

    // Without this the two uploads of the first attempt would appear in the route list checked
    // below.
    shop.control.clearRequests()
    await field(page, 'submit').tap()
    await expect(toast(page)).toHaveText('提交成功')
    expect(routesOf(shop).filter((route) => route.includes('upload') || route.includes('feedback'))).toEqual([
      'core.mempublic/upload',
      'center.feedback/submit',
    ])
    // One upload in the retry still gives two images, so the address from the first attempt was
    // reused.
    expect(shop.control.feedback()[0]!.images).toHaveLength(2)
  })

  test('ten blanks pass and a feedback without pictures sends an empty list', async ({ openApp, shop }) => {
    const { page } = await openAsMember(openApp, shop, MEMBER, FEEDBACK)
    await field(page, 'feedback-text').fill(' '.repeat(10))
    await field(page, 'submit').tap()
    await expect(toast(page)).toHaveText('提交成功')
    // Matching against an array also fixes its length, so exactly one feedback was stored.
    expect(shop.control.feedback()).toMatchObject([{ text: ' '.repeat(10), images: [] }])
  })
})
