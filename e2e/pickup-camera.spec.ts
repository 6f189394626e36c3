/*
 * Runs the pick-up scan with a real camera stream: Chromium plays a generated video of a
 * customer's QR code as its camera. An operator scans it, gets three orders and verifies two of
 * them. The test follows the stored scan_result, the recorded request bodies and the shop's pick
 * state together, because the order of verification depends on which card is in view.
 */
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { chromiumPath } from './support/browser.ts'
import { expect, stored } from './support/fixtures.ts'
import { sentBodies } from './support/member.ts'
import { CUSTOMER_CODE_AT_3, OPERATOR_3, SCAN_HARNESS_PAGE, loudPlays, openHarness, test, writeQrVideo } from './support/scanHarness.ts'

// Chromium's fake camera shows a customer's pick-up code, drawn here from the code text.
const video = join(tmpdir(), `verdaly-pick-${CUSTOMER_CODE_AT_3}.y4m`)
// Runs while the module loads, because the launch arguments below name this path and the browser
// needs the file once the camera is opened.
writeQrVideo(video, CUSTOMER_CODE_AT_3)
test.use({
  testIdAttribute: 'data-test',
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  },
})

const top = (page: Page) => page.locator('[data-top="true"]')
const byTest = (page: Page, id: string) => top(page).getByTestId(id)
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) })

test('the camera reads a customer\'s code; three orders: the first verified, the last becomes current and goes next', async ({ page, scanShop }) => {
  await openHarness(page, scanShop, OPERATOR_3)
  // Recording starts before the scan is tapped, so that no request is missed.
  const scans = sentBodies(page, '/center.pick/scanCode')
  const checks = sentBodies(page, '/center.pick/check')
  await page.getByTestId('harness-scan').tap()
  await expect(byTest(page, 'verify-order')).toHaveCount(3)
  expect(scans).toEqual([{ str: CUSTOMER_CODE_AT_3 }])
  await expect(page.getByTestId('code-scanner')).toHaveCount(0)
  await expect(byTest(page, 'verify-house')).toHaveText('滨湖世纪城')
  await shot(page, 'verify-three')
  const before = ((await stored(page, 'scan_result')) as Array<{ id: string }>).map((o) => o.id)
  const sns = await byTest(page, 'verify-sn').allTextContents()

  await byTest(page, 'verify-check').tap()
  await expect(byTest(page, 'verify-order')).toHaveCount(2)
  // With orders A, B and C, the first tap sends A and leaves B and C. C then becomes the current
  // card, so the second tap sends C, and B is the one left over.
  expect(checks.map((c) => String(c.id))).toEqual([before[0]])
  await expect.poll(async () => ((await stored(page, 'scan_result')) as Array<{ id: string }>).map((o) => o.id)).toEqual(before.slice(1))
  // The last remaining order is the one in view, and the next verification sends it.
  const inView = async () => {
    const box = await byTest(page, 'verify-order').last().boundingBox()
    return box !== null && box.x >= 0 && box.x < 60
  }
  // The cards may still be moving after the removal. Tapping before the last one has reached the
  // left edge could verify a different order.
  await expect.poll(inView).toBe(true)
  await byTest(page, 'verify-check').tap()
  await expect(byTest(page, 'verify-order')).toHaveCount(1)
  expect(checks.map((c) => String(c.id))).toEqual([before[0], before[2]])
  expect(await byTest(page, 'verify-sn').allTextContents()).toEqual([sns[1]])
  for (const id of [before[0], before[2]]) expect(scanShop.control.pickState(Number(id))).toBe(3)
  expect(scanShop.control.pickState(Number(before[1]))).toBe(1)
  expect(await loudPlays(page)).toHaveLength(2)

  // Opened again by its route, the page shows what is left to verify.
  await page.goto(scanShop.url + SCAN_HARNESS_PAGE + '#/pages/index/index')
  // The two addresses differ only after the "#", so this step changes the route inside the loaded
  // document, and the list has to come from what was kept.
  await page.goto(scanShop.url + SCAN_HARNESS_PAGE + '#/pagesGoods/cancelOrder/cancel_order')
  await expect(byTest(page, 'verify-sn')).toHaveText([sns[1]!])
})
