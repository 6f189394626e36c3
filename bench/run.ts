/*
 * Runs the whole bench from the command line: builds the app, measures the built files, then times
 * the cart tab, the order list and a Lighthouse run against a local shop serving dist/. Each part
 * adds its checks to one shared budget list, which ends up in a JSON line, a result file and a
 * readable table. The build and the size measurement must succeed, while a failed browser
 * measurement is noted and the others still run. The exit code is 1 for a missed budget, 2 for a
 * bench that could not complete and 0 otherwise.
 */
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { checkBudgets, isPageFile, kb, measureSizes, readManifest, type BudgetCheck, type SizeReport } from './sizes.ts'
import { CHROMIUM_FLAGS, findChromium, runLighthouse, type LighthouseMetrics } from './lighthouse.ts'
import type { RunningShop } from '../local-shop/server.ts'
import { checkOrderListBudgets, measureOrderList, type OrderListTimings } from './orders.ts'
import { checkCartBudgets, measureCart, type CartTimings } from './cart.ts'

const benchDir = dirname(fileURLToPath(import.meta.url))
/**
 * Derived from this module's location, so the bench works from any current directory.
 */
const root = resolve(benchDir, '..')
const distDir = join(root, 'dist')
const outDir = join(benchDir, '.out')

const USAGE = `usage: npm run bench -- [--no-build] [--no-lighthouse] [--no-orders] [--no-cart]
  --no-build       measure the dist/ that is already there
  --no-lighthouse  no Lighthouse run
  --no-orders      no order list timings
  --no-cart        no cart tab timings`

interface Options {
  build: boolean
  lighthouse: boolean
  orders: boolean
  cart: boolean
}

/**
 * Everything is on by default and the flags only switch parts off. Arguments are handled in order,
 * so --help exits as soon as it is reached, while an unknown option before it throws first.
 */
function parseArgs(argv: readonly string[]): Options {
  const options: Options = { build: true, lighthouse: true, orders: true, cart: true }
  for (const arg of argv) {
    if (arg === '--no-build') options.build = false
    else if (arg === '--no-lighthouse') options.lighthouse = false
    else if (arg === '--no-orders') options.orders = false
    else if (arg === '--no-cart') options.cart = false
    else if (arg === '--help' || arg === '-h') {
      console.log(USAGE)
      process.exit(0)
    } else throw new UsageError(`unknown option ${arg}`)
  }
  return options
}

/**
 * A separate type lets the final handler print the usage text for a bad option but not for a
 * failed measurement.
 */
class UsageError extends Error {}

/**
 * Sorts a copy, so the caller's per-page order survives. With an even count it takes the upper
 * middle value: 10, 20, 30, 40 gives index 2, so 30. An empty list gives 0.
 */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? 0
}

/** Runs a command with its output on stderr, so stdout carries only the bench's own lines. */
function runStep(label: string, command: string, args: string[]): void {
  console.error(`bench: ${label}`)
  const result = spawnSync(command, args, { cwd: root, stdio: ['ignore', 2, 2] })
  // The error is set when the command could not be started at all; a command ended by a signal has
  // a null status, so the signal is shown instead.
  if (result.error) throw new Error(`${label}: ${result.error.message}`)
  if (result.status !== 0) throw new Error(`${label} failed (exit ${result.status ?? result.signal})`)
}

/**
 * Installs the bench's own packages only when Lighthouse is absent, then returns the path of its
 * module. Resolution starts from the bench's package.json, so it looks in bench/node_modules
 * first.
 */
function ensureBenchPackages(): string {
  const benchRequire = createRequire(join(benchDir, 'package.json'))
  if (!existsSync(join(benchDir, 'node_modules', 'lighthouse', 'package.json'))) {
    runStep('installing the bench packages', 'npm', ['ci', '--prefix', 'bench', '--no-audit', '--no-fund'])
  }
  return benchRequire.resolve('lighthouse')
}

/** Page sources as the app's route glob sees them: src/<subsystem>/pages/**\/*.vue, root-relative with '/'. */
function findPageFiles(): string[] {
  const src = join(root, 'src')
  const found: string[] = []
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name)
      if (entry.isDirectory()) walk(path)
      else if (entry.isFile()) {
        // Separators become '/' on every platform, so the paths keep one form for isPageFile and
        // for the size measurement.
        const rel = relative(root, path).split(sep).join('/')
        if (isPageFile(rel)) found.push(rel)
      }
    }
  }
  for (const subsystem of readdirSync(src, { withFileTypes: true })) {
    const pages = join(src, subsystem.name, 'pages')
    if (subsystem.isDirectory() && existsSync(pages)) walk(pages)
  }
  // Directory listing order can differ between machines; sorting keeps the page list stable.
  return found.sort()
}

/** Reads a built file named by the manifest, refusing names that would leave dist/. */
function readDistFile(file: string): Uint8Array {
  const path = resolve(distDir, file)
  // The path is resolved first, so '..' parts are already collapsed. The trailing separator
  // matters: without it a sibling such as dist-old/ would pass the prefix test.
  if (!path.startsWith(distDir + sep)) throw new Error(`manifest names a file outside dist/: ${file}`)
  return readFileSync(path)
}

/**
 * Turns the two likely failures, no manifest and broken JSON, into messages with a root-relative
 * path. The sizes module gets the page list and readDistFile as arguments, so disk access stays
 * here.
 */
function measureBuild(): SizeReport {
  const manifestPath = join(distDir, '.vite', 'manifest.json')
  if (!existsSync(manifestPath)) throw new Error(`${relative(root, manifestPath)} is missing: build first (drop --no-build)`)
  let json: unknown
  try {
    json = JSON.parse(readFileSync(manifestPath, 'utf8'))
  } catch (error) {
    throw new Error(`${relative(root, manifestPath)} is not JSON: ${(error as Error).message}`)
  }
  return measureSizes(readManifest(json), findPageFiles(), readDistFile)
}

async function measureLighthouse(lighthouseEntry: string): Promise<LighthouseMetrics> {
  // Imported on demand, so a run that only measures sizes never loads the shop.
  const { startShop } = await import('../local-shop/server.ts')
  const shop = await startShop({ appDir: distDir, host: '127.0.0.1', port: 0 })
  try {
    console.error(`bench: lighthouse on ${shop.url}`)
    const run = await runLighthouse(shop.url, lighthouseEntry)
    // An empty report is not written, so a lighthouse.html from an earlier run may still be in the
    // output directory.
    if (run.reportHtml) {
      mkdirSync(outDir, { recursive: true })
      writeFileSync(join(outDir, 'lighthouse.html'), run.reportHtml)
    }
    return run.metrics
  } finally {
    await shop.close()
  }
}

/** A timing against the built app served by the local shop with test control on (to seed what it needs). */
async function withTestShop<T>(label: string, measure: (shop: RunningShop) => Promise<T>): Promise<T> {
  const { startShop } = await import('../local-shop/server.ts')
  const shop = await startShop({ appDir: distDir, host: '127.0.0.1', port: 0, testControl: true })
  try {
    console.error(`bench: ${label} on ${shop.url}`)
    // The directory must exist before measuring, because a failed measurement is given a
    // screenshot path inside it.
    mkdirSync(outDir, { recursive: true })
    return await measure(shop)
  } finally {
    // Runs on success and on failure, so each timing starts and closes a shop of its own and
    // seeded data is not shared through a running server.
    await shop.close()
  }
}

const measureOrders = () =>
  withTestShop('order list', (shop) => measureOrderList(shop, findChromium(), CHROMIUM_FLAGS, join(outDir, 'orders-failed.png')))

const measureCartTab = () =>
  withTestShop('cart tab', (shop) => measureCart(shop, findChromium(), CHROMIUM_FLAGS, join(outDir, 'cart-failed.png')))

/**
 * One line of JSON for machines. A part that was switched off or failed appears as null, and
 * budgets are keyed by name, so two checks with the same name would collapse into the later one.
 * Messages are left to the table.
 */
function summaryLine(sizes: SizeReport, lighthouse: LighthouseMetrics | null, budgets: BudgetCheck[], orders: OrderListTimings | null, cart: CartTimings | null = null): string {
  return JSON.stringify({
    firstScreenJsGzip: sizes.firstScreenJsGzip,
    firstScreenCssGzip: sizes.firstScreenCssGzip,
    largestRouteChunkGzip: sizes.largestRouteChunkGzip,
    largestRouteChunk: sizes.largestRouteChunk,
    pageFiles: sizes.pageFiles,
    everyRouteOwnChunk: sizes.everyRouteOwnChunk,
    detailRoutes: Object.fromEntries(sizes.detailRoutes.map((route) => [route.page, route.jsGzip])),
    lighthouse,
    orders,
    cart,
    budgets: Object.fromEntries(budgets.map((b) => [b.name, { pass: b.pass, limit: b.limit, actual: b.actual }])),
  })
}

/**
 * The same figures for people: two aligned columns, then one PASS or FAIL line per budget. Rows of
 * a part that is null are left out.
 */
function table(sizes: SizeReport, lighthouse: LighthouseMetrics | null, budgets: BudgetCheck[], orders: OrderListTimings | null, cart: CartTimings | null = null): string {
  const rows: [string, string][] = [
    ['first-screen JS (gzip)', kb(sizes.firstScreenJsGzip)],
    ['first-screen CSS (gzip)', kb(sizes.firstScreenCssGzip)],
    ['largest route chunk (gzip)', sizes.largestRouteChunk ? `${kb(sizes.largestRouteChunkGzip)}  ${sizes.largestRouteChunk}` : '—'],
    ['page files', String(sizes.pageFiles)],
    ['every route its own chunk', sizes.everyRouteOwnChunk ? 'yes' : 'no'],
    ...sizes.detailRoutes.map((route): [string, string] => [`from home to ${route.page.replace(/^.*\//, '')} (JS gzip)`, kb(route.jsGzip)]),
  ]
  if (lighthouse) {
    rows.push(
      ['lighthouse performance', String(lighthouse.performance)],
      ['LCP', `${lighthouse.lcpMs} ms`],
      ['TBT', `${lighthouse.tbtMs} ms`],
      ['FCP', `${lighthouse.fcpMs} ms`],
    )
  }
  if (cart) {
    rows.push(
      ['cart tab tap → first rows', `${cart.tapToRowsMs} ms`],
      ['cart total in first frame', cart.totalInFirstFrameAfterDebounce ? 'yes' : 'no'],
      ['cart longest task (change)', `${cart.longestTaskMs} ms`],
    )
  }
  if (orders) {
    rows.push(
      ['order list reply → rows painted', `slowest ${Math.max(...orders.replyToPaintMs)} ms, median ${median(orders.replyToPaintMs)} ms (${orders.pages} pages)`],
      ['order list longest task (scroll)', `${orders.longestTaskMs} ms (${orders.longTasksOverBudget} over 50 ms, ${orders.scrollMs} ms of scrolling)`],
    )
  }
  // The longest label sets the column width, so it is computed after the optional rows are added.
  const width = Math.max(...rows.map(([name]) => name.length))
  const lines = rows.map(([name, value]) => `${name.padEnd(width)}  ${value}`)
  lines.push('', ...budgets.map((b) => `${b.pass ? 'PASS' : 'FAIL'}  ${b.message}`))
  return lines.join('\n')
}

async function main(): Promise<number> {
  const options = parseArgs(process.argv.slice(2))
  let lighthouseEntry: string | null = null
  if (options.lighthouse) {
    // The result is dropped on purpose: this call makes a missing browser fail before the install
    // and the build spend any time.
    findChromium()
    lighthouseEntry = ensureBenchPackages()
  }
  if (options.build) runStep('vite build', 'npx', ['vite', 'build'])

  const sizes = measureBuild()
  // The cart and order list steps below append to this same array, so it must be complete before
  // the summary and the verdict are made from it.
  const budgets = checkBudgets(sizes)

  let cart: CartTimings | null = null
  let cartError: string | null = null
  if (options.cart) {
    // A failure is kept as text instead of ending the run, so the sizes and the other timings are
    // still reported. The checks are added only after a measurement has succeeded.
    try {
      cart = await measureCartTab()
      budgets.push(...checkCartBudgets(cart))
    } catch (error) {
      cartError = (error as Error).message
    }
  }
  let orders: OrderListTimings | null = null
  let ordersError: string | null = null
  if (options.orders) {
    try {
      orders = await measureOrders()
      budgets.push(...checkOrderListBudgets(orders))
    } catch (error) {
      ordersError = (error as Error).message
    }
  }

  let lighthouse: LighthouseMetrics | null = null
  let lighthouseError: string | null = null
  // Doubles as the on/off switch: the entry path stays null when Lighthouse was disabled.
  if (lighthouseEntry) {
    try {
      lighthouse = await measureLighthouse(lighthouseEntry)
    } catch (error) {
      lighthouseError = (error as Error).message
    }
  }

  // Written before any error is printed or the exit code chosen, so result.json also records runs
  // that failed a budget or lost a measurement.
  const line = summaryLine(sizes, lighthouse, budgets, orders, cart)
  mkdirSync(outDir, { recursive: true })
  writeFileSync(join(outDir, 'result.json'), line + '\n')
  console.log(line)
  console.log(table(sizes, lighthouse, budgets, orders, cart))

  if (lighthouseError) console.error(`\nbench: lighthouse did not complete: ${lighthouseError}`)
  if (cartError) console.error(`\nbench: the cart tab timings did not complete: ${cartError}`)
  if (ordersError) console.error(`\nbench: the order list timings did not complete: ${ordersError}`)
  const failed = budgets.filter((b) => !b.pass)
  // A missed budget outranks an incomplete measurement: with both, the code is 1, though the error
  // has already been printed above.
  if (failed.length > 0) {
    console.log(`\nbudget failed: ${failed.map((b) => b.name).join(', ')}`)
    return 1
  }
  return lighthouseError || ordersError || cartError ? 2 : 0
}

// A signal's default action ends Node without its 'exit' event. Calling process.exit raises that
// event, which is what kills a Lighthouse browser that is still running and removes its profile.
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => process.exit(130))

// Exits explicitly, so a leftover handle can't keep the process alive. Errors that reach the
// second handler, such as a failed build or a bad option, end with 2.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`bench: ${error instanceof Error ? error.message : String(error)}`)
    if (error instanceof UsageError) console.error(USAGE)
    process.exit(2)
  },
)
