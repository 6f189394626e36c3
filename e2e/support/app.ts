import type { Page } from '@playwright/test'
import { expect } from '@playwright/test'
import type { RunningShop } from '../../local-shop/server.ts'

const consoleLines = new WeakMap<Page, string[]>()

/** Keeps what the app writes to its console, so a test can see which navigation the page stack refused. */
export function recordConsole(page: Page): void {
  if (consoleLines.has(page)) return
  const lines: string[] = []
  consoleLines.set(page, lines)
  page.on('console', (message) => lines.push(message.text()))
}

export function consoleOf(page: Page): readonly string[] {
  return consoleLines.get(page) ?? []
}

/**
 * The app asked the page stack for this navigation: the address shows the route, or, while that page is not
 * built yet, the stack refused it as "page not built".
 */
export async function expectNavigation(
  page: Page,
  operation: 'push' | 'replace' | 'relaunch' | 'switchTab',
  url: string,
): Promise<void> {
  const hash = '#' + url
  await expect
    .poll(() => {
      const current = new URL(page.url()).hash
      if (decodeURIComponent(current) === decodeURIComponent(hash)) return 'shown'
      const refused = consoleOf(page).some((line) => line.startsWith(`pageStack.${operation}(${url}) refused: page not built`))
      return refused ? 'shown' : current
    }, { message: `expected ${operation} to ${url}` })
    .toBe('shown')
}

/** The API routes the shop received, in order, normalised (lower case, no leading "/"). */
export function routesOf(shop: RunningShop): string[] {
  return shop.control.requests().map((r) => r.route)
}

/** A finger pulling a tab page's list down from under its header, as far as a pull-down needs. */
export async function pullDown(page: Page): Promise<void> {
  const client = await page.context().newCDPSession(page)
  const x = 195
  const point = (y: number) => [{ x, y }]
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(200) })
  for (let y = 210; y <= 480; y += 30) await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) })
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await client.detach()
}
