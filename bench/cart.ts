import type { Page } from '@playwright/test'
import type { BudgetCheck } from './sizes.ts'
import { CPU_SLOWDOWN, LONG_TASK_BUDGET_MS, longTasksBetween, longest, openPhonePage, withFailureShot } from './runtime.ts'

/**
 * The cart tab with a long cart, on a phone-sized page with the CPU slowed 4×: how long from the tab tap until the
 * first cart rows are painted, whether a quantity change's new total is on screen in the first frame after its
 * debounce fires, and the longest task around that change.
 */

export const CART_LINES = 200
export const TAP_TO_ROWS_BUDGET_MS = 500
const MEMBER = '13800000001'
const CART_ROUTE = 'pages/goods_car/goods_car'

export interface CartTimings {
  tapToRowsMs: number
  totalInFirstFrameAfterDebounce: boolean
  longestTaskMs: number
}

interface BenchShop {
  url: string
  control: { seedCart(member: string, lines: number): number[]; memberToken(member: string): string }
}

/**
 * Page-side probe: the frame after the quantity push starts, and whether the total on screen changed by then. Plain
 * script text: a function would be rewritten by the TypeScript runner with helpers the page does not have.
 */
const WATCH_PUSH = `
(() => {
  const probe = { tapAt: 0, rowsAt: 0, changeAt: 0, pushAt: 0, totalBeforePush: '', totalInFirstFrame: false }
  window.__cartBench = probe
  const totalText = () => document.querySelector('[data-route="${CART_ROUTE}"] [data-test="cart-total"]')?.textContent ?? ''
  // The push is seen whichever way the app sends it (fetch or XMLHttpRequest).
  const sending = (url) => {
    if (url.includes('center.Cart/push') && probe.pushAt === 0) {
      probe.pushAt = performance.now()
      probe.totalBeforePush = totalText()
      requestAnimationFrame(() => { probe.totalInFirstFrame = totalText() !== '' && totalText() !== probe.totalBeforePush })
    }
  }
  const send = window.fetch.bind(window)
  window.fetch = (input, init) => {
    sending(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url)
    return send(input, init)
  }
  const open = XMLHttpRequest.prototype.open
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    this.__benchUrl = String(url)
    return open.call(this, method, url, ...rest)
  }
  const xhrSend = XMLHttpRequest.prototype.send
  XMLHttpRequest.prototype.send = function (body) {
    sending(this.__benchUrl || '')
    return xhrSend.call(this, body)
  }
})()
`

/** Marks the first touch and the moment the first cart row is painted. */
const WATCH_ROWS = `
(() => {
  const probe = window.__cartBench
  document.addEventListener('touchstart', () => { if (!probe.tapAt) probe.tapAt = performance.now() }, { capture: true, once: true })
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[data-route="${CART_ROUTE}"] [data-test^="cart-line-"]')) return
    observer.disconnect()
    window.__bench.afterPaint(() => { probe.rowsAt = performance.now() })
  })
  observer.observe(document.body, { childList: true, subtree: true })
})()
`

async function readProbe<T>(page: Page, key: string): Promise<T> {
  return page.evaluate((k) => (window as unknown as { __cartBench: Record<string, unknown> }).__cartBench[k], key) as Promise<T>
}

export async function measureCart(shop: BenchShop, chromiumPath: string, flags: readonly string[], failureShot: string): Promise<CartTimings> {
  if (shop.control.seedCart(MEMBER, CART_LINES).length !== CART_LINES) throw new Error(`the shop did not seed ${CART_LINES} cart lines`)
  const phone = await openPhonePage({ chromiumPath, flags, token: shop.control.memberToken(MEMBER), scripts: [WATCH_PUSH] })
  const { page } = phone
  try {
    return await withFailureShot(page, failureShot, async () => {
      await page.goto(`${shop.url}/#/pages/index/index`)
      await page.locator('[data-test="tab-3"]').first().waitFor()
      // Let the home tab settle before the clock starts.
      await page.waitForTimeout(1500)
      await phone.slowDown()

      await page.evaluate(WATCH_ROWS)
      // Taps go straight to the touch screen at a spot found beforehand, so no driver work runs in the page meanwhile.
      const tabBox = await page.locator('[data-test="tab-3"]').first().boundingBox()
      if (!tabBox) throw new Error('the cart tab is not on screen')
      await page.touchscreen.tap(tabBox.x + tabBox.width / 2, tabBox.y + tabBox.height / 2)
      const cart = page.locator(`[data-route="${CART_ROUTE}"]`)
      await cart.locator('[data-test^="cart-line-"]').first().waitFor()
      await page.waitForFunction(() => (window as unknown as { __cartBench: { rowsAt: number } }).__cartBench.rowsAt > 0)
      const tapToRowsMs = (await readProbe<number>(page, 'rowsAt')) - (await readProbe<number>(page, 'tapAt'))

      // Every line is ticked a second after the show; then one "+" and its debounce.
      await cart.locator('[data-test="cart-total"]').filter({ hasNotText: '￥0.00' }).waitFor()
      await page.waitForTimeout(500)
      // The window opens with the shopper's touch: the test driver's own work before it is not the app's.
      await page.evaluate(() => {
        const probe = (window as unknown as { __cartBench: { changeAt: number } }).__cartBench
        document.addEventListener('touchstart', () => (probe.changeAt = performance.now()), { capture: true, once: true })
      })
      const plusBox = await cart.locator('[data-test^="cart-line-"]').first().locator('[data-test="number-box-plus"]').boundingBox()
      if (!plusBox) throw new Error('the first line has no "+" on screen')
      await page.touchscreen.tap(plusBox.x + plusBox.width / 2, plusBox.y + plusBox.height / 2)
      await page.waitForFunction(() => (window as unknown as { __cartBench: { pushAt: number } }).__cartBench.pushAt > 0, undefined, { timeout: 10_000 })
      await page.waitForTimeout(400)
      const changeAt = await readProbe<number>(page, 'changeAt')
      return {
        tapToRowsMs: Math.round(tapToRowsMs),
        totalInFirstFrameAfterDebounce: await readProbe<boolean>(page, 'totalInFirstFrame'),
        longestTaskMs: longest(await longTasksBetween(page, changeAt)),
      }
    })
  } finally {
    await phone.close()
  }
}

export function checkCartBudgets(t: CartTimings): BudgetCheck[] {
  const rowsPass = t.tapToRowsMs <= TAP_TO_ROWS_BUDGET_MS
  const taskPass = t.longestTaskMs <= LONG_TASK_BUDGET_MS
  return [
    {
      name: 'cartTapToRows',
      pass: rowsPass,
      limit: TAP_TO_ROWS_BUDGET_MS,
      actual: t.tapToRowsMs,
      message: `cart tab (${CART_LINES} lines, ${CPU_SLOWDOWN}× CPU): first rows painted ${t.tapToRowsMs} ms after the tap${rowsPass ? ' ≤' : ', over'} ${TAP_TO_ROWS_BUDGET_MS} ms`,
    },
    {
      name: 'cartTotalInFirstFrame',
      pass: t.totalInFirstFrameAfterDebounce,
      limit: true,
      actual: t.totalInFirstFrameAfterDebounce,
      message: t.totalInFirstFrameAfterDebounce
        ? 'a quantity change shows its new total in the first frame after the debounce fires'
        : 'a quantity change did not show its new total in the first frame after the debounce fired',
    },
    {
      name: 'cartLongestTask',
      pass: taskPass,
      limit: LONG_TASK_BUDGET_MS,
      actual: t.longestTaskMs,
      // The browser reports only tasks over 50 ms, so 0 means none of them.
      message:
        t.longestTaskMs === 0
          ? `no task over ${LONG_TASK_BUDGET_MS} ms around a quantity change`
          : `longest task around a quantity change ${t.longestTaskMs} ms${taskPass ? ' ≤' : ', over'} ${LONG_TASK_BUDGET_MS} ms`,
    },
  ]
}
