import type { Locator, Page } from '@playwright/test'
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

/** Taps on tel: links are kept on the page (read them with `dialled`) instead of leaving it for a dialer. */
export async function catchCalls(page: Page): Promise<void> {
  await page.addInitScript(() => {
    document.addEventListener(
      'click',
      (event) => {
        const link = (event.target as Element | null)?.closest?.('a[href^="tel:"]')
        if (!link) return
        event.preventDefault()
        ;(window as unknown as { dialled: string[] }).dialled = [
          ...((window as unknown as { dialled?: string[] }).dialled ?? []),
          link.getAttribute('href') ?? '',
        ]
      },
      true,
    )
  })
}

/** The tel: addresses tapped so far, oldest first. */
export function dialled(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { dialled?: string[] }).dialled ?? [])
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

/**
 * Where a tap 21 px out from the centre of `around` (the control itself unless given), to each side and each
 * corner, lands outside the control: none for a hit area of at least 44 × 44 CSS px. Each miss is "dx,dy→what was hit".
 */
export async function tapMisses(control: Locator, around: Locator = control): Promise<string[]> {
  await around.scrollIntoViewIfNeeded()
  const box = await around.evaluate((el) => {
    const { left, top, width, height } = el.getBoundingClientRect()
    return { left, top, width, height }
  })
  return control.evaluate((target, box) => {
    // Half of 44 px, less a pixel for the snapping of edges to device pixels.
    const REACH = 21
    const [cx, cy] = [box.left + box.width / 2, box.top + box.height / 2]
    const misses: string[] = []
    for (const dx of [-REACH, 0, REACH]) {
      for (const dy of [-REACH, 0, REACH]) {
        const hit = document.elementFromPoint(cx + dx, cy + dy)
        if (!hit || !target.contains(hit)) misses.push(`${dx},${dy}→${hit?.getAttribute('data-test') || hit?.getAttribute('class') || hit?.tagName || 'nothing'}`)
      }
    }
    return misses
  }, box)
}

/**
 * The pull-down head's "加载中 ..." inside `scope`, as drawn: its text colour, and whether its whole line is on screen
 * (a tap at its top, middle and bottom lands on the head, not on whatever a clipping container leaves there).
 */
export async function pullDownLoading(scope: Locator): Promise<{ text: string; color: string; wholeLineShown: boolean }> {
  const text = scope.locator('.van-pull-refresh__head .van-loading__text').first()
  await expect(text).toHaveText('加载中 ...')
  return text.evaluate((line) => {
    const head = line.closest('.van-pull-refresh__head')!
    const box = line.getBoundingClientRect()
    const x = box.left + box.width / 2
    const wholeLineShown = [box.top + 1, box.top + box.height / 2, box.bottom - 1].every((y) => {
      const hit = document.elementFromPoint(x, y)
      return hit !== null && head.contains(hit)
    })
    return { text: line.textContent ?? '', color: getComputedStyle(line).color, wholeLineShown }
  })
}
