import type { BudgetCheck } from './sizes.ts'
import { CPU_SLOWDOWN, LONG_TASK_BUDGET_MS, longTasksBetween, longest, openPhonePage, withFailureShot } from './runtime.ts'

/**
 * The order list of a member with many orders, on a phone-sized page with the CPU slowed 4×: scrolled from the first
 * order to the last, page after page, how long each page's rows take to be painted after its reply arrives, and the
 * longest task while scrolling.
 */

export const ORDER_COUNT = 300
export const ORDER_PAGE_ROWS = 10
export const REPLY_TO_PAINT_BUDGET_MS = 100
const MEMBER = '13800000001'
const ORDERS_ROUTE = 'pagesGoods/my_order/my_order'
const LIST_PATH = 'center.Order/lists'
/** Scroll step per frame: a brisk, steady flick through the list. */
const SCROLL_STEP_PX = 60
const SCROLL_TIMEOUT_MS = 180_000

export interface OrderListTimings {
  pages: number
  /** Per page, from the last byte of its reply to its rows painted. */
  replyToPaintMs: number[]
  longestTaskMs: number
  longTasksOverBudget: number
  scrollMs: number
}

interface BenchShop {
  url: string
  control: { seedOrders(member: string, count: number): number[]; memberToken(member: string): string }
}

/**
 * Page-side probe: each time the card count reaches a new page's worth, the moment after the next frame is drawn.
 * Replies are read from resource timing afterwards, so nothing wraps the app's own calls.
 */
export const WATCH_PAGES = `
(() => {
  const probe = { paintedAt: [], scrollFrom: 0, scrollTo: 0 }
  window.__orderBench = probe
  // Room for every reply and picture of a long scroll (the default keeps 250 entries).
  performance.setResourceTimingBufferSize(5000)
  // A live collection: reading its length each time costs next to nothing, unlike a fresh query of the document.
  const cardList = document.getElementsByClassName('order-card')
  const cards = () => cardList.length
  let seen = 0
  // A page counts as there once all its rows are (a page may draw its cards in steps), the last one at the end.
  const pagesThere = (count) => (count >= ${ORDER_COUNT} ? Math.ceil(count / ${ORDER_PAGE_ROWS}) : Math.floor(count / ${ORDER_PAGE_ROWS}))
  new MutationObserver(() => {
    const count = cards()
    if (count <= seen) return
    for (let page = pagesThere(seen) + 1; page <= pagesThere(count); page++) window.__bench.afterPaint(() => { probe.paintedAt[page - 1] = performance.now() })
    seen = count
  }).observe(document, { childList: true, subtree: true })
  // Scrolls the page's own scroll area a step per frame until the last card is in view and the list says it is done.
  probe.scroll = () => new Promise((resolve) => {
    const list = document.querySelector('[data-route="${ORDERS_ROUTE}"] [data-test="paged-list"]')
    let scroller = document.scrollingElement
    for (let node = list && list.parentElement; node; node = node.parentElement) {
      const overflow = getComputedStyle(node).overflowY
      if (overflow === 'auto' || overflow === 'scroll') { scroller = node; break }
    }
    probe.scrollFrom = performance.now()
    const step = () => {
      const done = cards() >= ${ORDER_COUNT} && list.querySelector('.van-list__finished-text')
      if (done && scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) {
        probe.scrollTo = performance.now()
        return resolve(true)
      }
      scroller.scrollTop += ${SCROLL_STEP_PX}
      requestAnimationFrame(step)
    }
    requestAnimationFrame(step)
  })
})()
`

interface Probe {
  paintedAt: number[]
  scrollFrom: number
  scrollTo: number
}

export async function measureOrderList(shop: BenchShop, chromiumPath: string, flags: readonly string[], failureShot: string): Promise<OrderListTimings> {
  if (shop.control.seedOrders(MEMBER, ORDER_COUNT).length !== ORDER_COUNT) throw new Error(`the shop did not seed ${ORDER_COUNT} orders`)
  const phone = await openPhonePage({ chromiumPath, flags, token: shop.control.memberToken(MEMBER), scripts: [WATCH_PAGES] })
  const { page } = phone
  try {
    return await withFailureShot(page, failureShot, async () => {
      // The app is loaded once at full speed (so its files are cached), then opened afresh on the order list slowed down.
      await page.goto(`${shop.url}/#/pages/index/index`)
      await page.locator('[data-test="tab-3"]').first().waitFor()
      await page.waitForTimeout(1000)
      await phone.slowDown()
      await page.goto(`${shop.url}/?bench=orders#/${ORDERS_ROUTE}`)
      const list = page.locator(`[data-route="${ORDERS_ROUTE}"]`)
      await list.locator('[data-test="order-card"]').first().waitFor({ timeout: 30_000 })
      // Page 1 and the page's own start-up settle before the scrolling starts.
      await page.waitForTimeout(1500)
      await page.evaluate(() => (window as unknown as { __orderBench: { scroll(): Promise<boolean> } }).__orderBench.scroll(), undefined)
        .then(undefined, (error: Error) => Promise.reject(new Error(`scrolling the order list broke off: ${error.message}`)))
      await page.waitForTimeout(300)
      const probe = await page.evaluate(() => {
        const { paintedAt, scrollFrom, scrollTo } = (window as unknown as { __orderBench: Probe }).__orderBench
        return { paintedAt, scrollFrom, scrollTo }
      })
      const replies = await page.evaluate(
        (path) =>
          performance
            .getEntriesByType('resource')
            .filter((e) => e.name.includes(path))
            .map((e) => (e as PerformanceResourceTiming).responseEnd),
        LIST_PATH,
      )
      const pages = ORDER_COUNT / ORDER_PAGE_ROWS
      // The list asks once more past the last full page, to learn that it has ended; that reply brings no rows.
      if (replies.length < pages) throw new Error(`the order list asked for ${replies.length} pages, not ${pages}`)
      const replyToPaintMs = Array.from({ length: pages }, (_, i) => {
        const painted = probe.paintedAt[i]
        if (painted === undefined) throw new Error(`page ${i + 1}'s rows were never painted`)
        return Math.round(painted - replies[i]!)
      })
      const tasks = await longTasksBetween(page, probe.scrollFrom, probe.scrollTo)
      return {
        pages,
        replyToPaintMs,
        longestTaskMs: longest(tasks),
        longTasksOverBudget: tasks.filter((t) => t.duration > LONG_TASK_BUDGET_MS).length,
        scrollMs: Math.round(probe.scrollTo - probe.scrollFrom),
      }
    })
  } finally {
    await phone.close()
  }
}

export function checkOrderListBudgets(t: OrderListTimings): BudgetCheck[] {
  const slowest = Math.max(...t.replyToPaintMs)
  const slowPages = t.replyToPaintMs.flatMap((ms, i) => (ms > REPLY_TO_PAINT_BUDGET_MS ? [i + 1] : []))
  const paintPass = slowPages.length === 0
  const taskPass = t.longestTaskMs <= LONG_TASK_BUDGET_MS
  return [
    {
      name: 'orderListReplyToPaint',
      pass: paintPass,
      limit: REPLY_TO_PAINT_BUDGET_MS,
      actual: slowest,
      message: `order list (${ORDER_COUNT} orders, ${CPU_SLOWDOWN}× CPU): slowest page painted ${slowest} ms after its reply${
        paintPass ? ' ≤' : `, over`
      } ${REPLY_TO_PAINT_BUDGET_MS} ms${paintPass ? '' : ` (pages ${slowPages.join(', ')})`}`,
    },
    {
      name: 'orderListLongestTask',
      pass: taskPass,
      limit: LONG_TASK_BUDGET_MS,
      actual: t.longestTaskMs,
      message: `longest task scrolling the order list to its end ${t.longestTaskMs} ms${taskPass ? ' ≤' : `, over`} ${LONG_TASK_BUDGET_MS} ms${
        taskPass ? '' : ` (${t.longTasksOverBudget} tasks over)`
      }`,
    },
  ]
}
