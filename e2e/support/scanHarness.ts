import { mkdtemp, rm } from 'node:fs/promises'
import { writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import QRCode from 'qrcode'
import type { Page } from '@playwright/test'
import { build, type Plugin } from 'vite'
import { startShop, type RunningShop } from '../../local-shop/server.ts'
import { callApi } from '../../local-shop/testing.ts'
import { expect, test as base } from './fixtures.ts'
import { THEME } from './member.ts'
import { PROJECT_ROOT } from './paths.ts'

/** The scan harness is the app's own page, served from its own build. */
export const SCAN_HARNESS_PAGE = '/'

/** The app's page with the harness entry (which starts the app itself) in place of the app's entry. */
const harnessEntry: Plugin = {
  name: 'verdaly-scan-harness-entry',
  transformIndexHtml: {
    order: 'pre',
    handler: (html) => html.replace('src="/src/main.ts"', 'src="/e2e/scan-harness/main.ts"'),
  },
}

/** Builds the app with the scan harness entry into a fresh folder and serves it from a shop with test control. */
export async function startScanHarness(): Promise<{ shop: RunningShop; close(): Promise<void> }> {
  const outDir = await mkdtemp(join(tmpdir(), 'verdaly-scan-harness-'))
  await build({
    configFile: join(PROJECT_ROOT, 'vite.config.ts'),
    root: PROJECT_ROOT,
    logLevel: 'warn',
    plugins: [harnessEntry],
    build: { outDir, emptyOutDir: true, manifest: false },
  })
  const shop = await startShop({ appDir: outDir, testControl: true })
  return {
    shop,
    async close() {
      await shop.close()
      await rm(outDir, { recursive: true, force: true })
    },
  }
}

/**
 * A Y4M video for Chromium's fake camera (--use-file-for-fake-video-capture): a few frames of one QR code holding
 * `text`, dark modules on white, centred in 640 × 480.
 */
export function writeQrVideo(file: string, text: string): void {
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules
  const [width, height, cell, quiet] = [640, 480, 10, 4]
  const side = (size + 2 * quiet) * cell
  const [left, top] = [(width - side) / 2, (height - side) / 2]
  const luma = Buffer.alloc(width * height, 235)
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      if (!data[y * size + x]) continue
      for (let dy = 0; dy < cell; dy++) {
        const row = (top + (quiet + y) * cell + dy) * width
        luma.fill(16, row + left + (quiet + x) * cell, row + left + (quiet + x + 1) * cell)
      }
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma])
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`)
  writeFileSync(file, Buffer.concat([header, frame, frame, frame]))
}

/** Seeded pick-ups: customers with goods waiting at 滨湖世纪城 (3) and 翡翠花园 (4), their fixed codes, the operators. */
export const CUSTOMER = '13800000007'
export const NEIGHBOUR = '13800000008'
export const CUSTOMER_CODE_AT_3 = 'VDPK3K7Q9M2W'
export const NEIGHBOUR_CODE_AT_3 = 'VDPK3B6D4F1G'
export const OPERATOR_3 = '13800000003'
export const OPERATOR_4 = '13800000006'

/** The browser test fixtures plus a scan harness shop, one per worker. */
export const test = base.extend<object, { scanShop: RunningShop }>({
  scanShop: [
    async ({}, use) => {
      const harness = await startScanHarness()
      await use(harness.shop)
      await harness.close()
    },
    { scope: 'worker' },
  ],
})

const top = (page: Page) => page.locator('[data-top="true"]')

/** Opens the scan harness (the real app plus a button running the scan routine) as a signed-in member. */
export async function openHarness(page: Page, shop: RunningShop, member: string, hash = '#/pages/index/index'): Promise<void> {
  await shop.control.reset()
  const token = shop.control.memberToken(member)
  const { reply } = await callApi(shop.url, '/center.Member/info', { token })
  const storage = { launchFlag: true, token, user_info: reply?.data, global_conf: { theme_color: THEME, app: { name: 'Verdaly鲜生', personal_mo: 1 } } }
  await page.addInitScript((entries: [string, string][]) => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    for (const [key, value] of entries) localStorage.setItem(key, value)
  }, Object.entries(storage).map(([k, v]) => [k, JSON.stringify(v)] as [string, string]))
  // Every play of a media element, with whether it was muted (the unlock) or meant to be heard.
  await page.addInitScript(() => {
    const plays: Array<{ src: string; muted: boolean }> = []
    ;(window as unknown as { plays: typeof plays }).plays = plays
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (this instanceof HTMLAudioElement) plays.push({ src: this.src, muted: this.muted })
      return play.call(this)
    }
  })
  await page.goto(shop.url + SCAN_HARNESS_PAGE + hash)
  await expect(top(page).locator('main')).toBeVisible()
  shop.control.clearRequests()
}

export const loudPlays = (page: Page) => page.evaluate(() => (window as unknown as { plays: Array<{ src: string; muted: boolean }> }).plays.filter((p) => !p.muted))

