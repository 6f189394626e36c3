import { chromium, type Browser, type Page } from '@playwright/test'

/**
 * What the runtime timings share: a phone-sized page of the built app, signed in as a member, with the CPU slowed 4×
 * on demand; a long-task log in the page; a mark for "painted"; and a screenshot when a measurement breaks off.
 */

export const CPU_SLOWDOWN = 4
export const LONG_TASK_BUDGET_MS = 50

export interface LongTask {
  start: number
  duration: number
}

/**
 * Page-side helpers under `window.__bench`: every long task since the document started, and `afterPaint(fn)`, which
 * calls back once the frame that follows has been drawn. Plain script text: a function would be rewritten by the
 * TypeScript runner with helpers the page does not have.
 */
const PAGE_HELPERS = `
(() => {
  const bench = { longTasks: [], afterPaint: (fn) => requestAnimationFrame(() => setTimeout(fn, 0)) }
  window.__bench = bench
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push({ start: entry.startTime, duration: entry.duration })
  }).observe({ entryTypes: ['longtask'] })
})()
`

export interface PhonePage {
  page: Page
  /** Slows the page's CPU by `CPU_SLOWDOWN` from here on (navigations included). */
  slowDown(): Promise<void>
  close(): Promise<void>
}

export interface PhonePageOptions {
  chromiumPath: string
  flags: readonly string[]
  /** The member's session token, stored before the app's first script runs. */
  token: string
  /** More page-side script text, run before the app's own on every document. */
  scripts?: readonly string[]
}

export async function openPhonePage(options: PhonePageOptions): Promise<PhonePage> {
  const browser: Browser = await chromium.launch({ executablePath: options.chromiumPath, args: options.flags.filter((f) => !f.startsWith('--headless')) })
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    const page = await context.newPage()
    // Signed in once: a later navigation keeps what the app itself stored.
    await page.addInitScript(
      `if (!sessionStorage.getItem('__seeded')) { sessionStorage.setItem('__seeded', '1'); localStorage.setItem('token', ${JSON.stringify(JSON.stringify(options.token))}); localStorage.setItem('launchFlag', 'true') }`,
    )
    await page.addInitScript(PAGE_HELPERS)
    for (const script of options.scripts ?? []) await page.addInitScript(script)
    const cdp = await context.newCDPSession(page)
    return {
      page,
      slowDown: async () => void (await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })),
      close: () => browser.close(),
    }
  } catch (error) {
    await browser.close()
    throw error
  }
}

/** The page's long tasks that end after `from` and start before `to` (page clock, ms). */
export async function longTasksBetween(page: Page, from: number, to = Infinity): Promise<LongTask[]> {
  const tasks = await page.evaluate(() => (window as unknown as { __bench: { longTasks: LongTask[] } }).__bench.longTasks)
  return tasks.filter((t) => t.start + t.duration > from && t.start < to)
}

export function longest(tasks: readonly LongTask[]): number {
  return Math.round(Math.max(0, ...tasks.map((t) => t.duration)))
}

/** Runs a measurement; if it breaks off, what the page showed is saved beside the bench's other output. */
export async function withFailureShot<T>(page: Page, path: string, measure: () => Promise<T>): Promise<T> {
  try {
    return await measure()
  } catch (error) {
    await page.screenshot({ path }).catch(() => undefined)
    throw error
  }
}
