import { test as base, expect, type Page } from '@playwright/test'
import { startShop, type RunningShop } from '../../local-shop/server.ts'
import { APP_DIST, HARNESS_DIST } from './paths.ts'
import { recordConsole } from './app.ts'

export interface Workers {
  /** Our local shop serving the built app, with test control, one per worker. */
  shop: RunningShop
  /** The same server serving the page-stack harness. */
  harness: RunningShop
  /** What the shop printed on its own console: one line per SMS code it "sent". */
  shopConsole: string[]
}

export interface Fixtures {
  /** Opens the app with these keys already in its key-value store. */
  openApp: (options?: { storage?: Record<string, unknown>; hash?: string; search?: string }) => Promise<Page>
}

export const test = base.extend<Fixtures, Workers>({
  shopConsole: [async ({}, use) => use([]), { scope: 'worker' }],
  shop: [
    async ({ shopConsole }, use) => {
      const shop = await startShop({ appDir: APP_DIST, testControl: true, smsOutbox: (line) => shopConsole.push(line) })
      await use(shop)
      await shop.close()
    },
    { scope: 'worker' },
  ],
  harness: [
    async ({}, use) => {
      const shop = await startShop({ appDir: HARNESS_DIST })
      await use(shop)
      await shop.close()
    },
    { scope: 'worker' },
  ],
  openApp: async ({ page, shop }, use) => {
    shop.control.reset()
    shop.control.clearRequests()
    await use(async ({ storage = {}, hash = '', search = '' } = {}) => {
      recordConsole(page)
      await page.addInitScript((entries: [string, string][]) => {
        if (sessionStorage.getItem('__seeded')) return
        sessionStorage.setItem('__seeded', '1')
        for (const [key, value] of entries) localStorage.setItem(key, value)
      }, Object.entries(storage).map(([k, v]) => [k, JSON.stringify(v)] as [string, string]))
      await page.goto(shop.url + '/' + search + hash)
      return page
    })
  },
})

export { expect }

/** Reads a key the app stored, parsed like the app reads it ("" when missing). */
export async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k)
    if (raw === null) return ''
    try {
      return JSON.parse(raw) as unknown
    } catch {
      return ''
    }
  }, key)
}
