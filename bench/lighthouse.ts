/*
 * Finds a Chromium, runs Lighthouse against a URL in it and reduces the result to four whole
 * numbers. A run imports Lighthouse by path, starts a headless browser on a throwaway profile,
 * hands its debugging port to Lighthouse and closes it whatever the outcome. The result is treated
 * as unknown data, so a missing or non-numeric value throws instead of being passed on as a
 * metric.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'
import { pathToFileURL } from 'node:url'

export interface LighthouseMetrics {
  /** 0–100, as Lighthouse shows it. */
  performance: number
  lcpMs: number
  tbtMs: number
  fcpMs: number
}

export const CHROMIUM_FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
] as const

const LAUNCH_TIMEOUT_MS = 30_000

/**
 * An explicit CHROME_PATH wins and must exist; an empty one counts as unset. Otherwise the first
 * PATH directory holding a file named exactly "chromium" is used.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  if (env.CHROME_PATH) {
    if (!existsSync(env.CHROME_PATH)) throw new Error(`CHROME_PATH points to a missing file: ${env.CHROME_PATH}`)
    return env.CHROME_PATH
  }
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    // An empty PATH entry would make join return plain "chromium", a lookup in the current
    // directory.
    if (dir === '') continue
    const candidate = join(dir, 'chromium')
    if (existsSync(candidate)) return candidate
  }
  throw new Error('no browser: set CHROME_PATH or install chromium (apt-get install -y chromium)')
}

/**
 * Rounds one audit's numericValue, such as 2301.6 to 2302. A missing audit, text, NaN or infinity
 * throws with the audit's id, so a gap can't pass for a fast 0 ms.
 */
function numberAt(audits: Record<string, unknown>, id: string): number {
  const audit = audits[id]
  const value = typeof audit === 'object' && audit !== null ? (audit as { numericValue?: unknown }).numericValue : undefined
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error(`lighthouse: no value for ${id}`)
  return Math.round(value)
}

/** Reads the four numbers from a Lighthouse result; a run Lighthouse itself marked as failed throws. */
export function readLighthouseResult(lhr: unknown): LighthouseMetrics {
  if (typeof lhr !== 'object' || lhr === null) throw new Error('lighthouse: no result')
  const result = lhr as { runtimeError?: { code?: unknown; message?: unknown }; categories?: unknown; audits?: unknown }
  // Checked before the score, so a failed run reports Lighthouse's own code and message and not
  // just a missing score.
  if (result.runtimeError) {
    throw new Error(`lighthouse: ${String(result.runtimeError.code)}: ${String(result.runtimeError.message)}`)
  }
  const categories = (typeof result.categories === 'object' && result.categories !== null ? result.categories : {}) as Record<string, unknown>
  const performance = categories.performance as { score?: unknown } | undefined
  const score = performance?.score
  if (typeof score !== 'number' || !Number.isFinite(score)) throw new Error('lighthouse: no performance score')
  // Falling back to an empty object lets numberAt name the first missing audit instead of failing
  // with a bare TypeError.
  const audits = (typeof result.audits === 'object' && result.audits !== null ? result.audits : {}) as Record<string, unknown>
  return {
    performance: Math.round(score * 100),
    lcpMs: numberAt(audits, 'largest-contentful-paint'),
    tbtMs: numberAt(audits, 'total-blocking-time'),
    fcpMs: numberAt(audits, 'first-contentful-paint'),
  }
}

interface Browser {
  port: number
  close(): Promise<void>
}

async function launchChromium(executable: string): Promise<Browser> {
  // A new directory for each launch, so no cache or state carries over between runs; close removes
  // it.
  const profile = mkdtempSync(join(tmpdir(), 'verdaly-bench-chromium-'))
  const args = [
    ...CHROMIUM_FLAGS,
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    '--remote-debugging-address=127.0.0.1',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    'about:blank',
  ]
  // Its own process group, so closing it also ends the renderer and helper processes it forks.
  const child = spawn(executable, args, { detached: true, stdio: ['ignore', 'ignore', 'pipe'] })
  // Registered right after the spawn, so close can await an exit that happens at any later moment.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  // An interrupted bench must not leave a headless browser behind.
  const onExit = (): void => {
    killGroup(child, 'SIGKILL')
    rmSync(profile, { recursive: true, force: true })
  }
  // Exit handlers can only do synchronous work, so this path kills at once without the grace
  // period that close gives.
  process.once('exit', onExit)

  const close = async (): Promise<void> => {
    // Both codes are null only while the process is running; after an exit there is nothing left
    // to signal or wait for.
    if (child.exitCode === null && child.signalCode === null) {
      killGroup(child, 'SIGTERM')
      // SIGTERM gets five seconds before SIGKILL. The timer is cleared after the exit, or it would
      // hold the event loop open and signal a group that is gone.
      const timer = setTimeout(() => killGroup(child, 'SIGKILL'), 5_000)
      await exited
      clearTimeout(timer)
    }
    process.off('exit', onExit)
    // Removed only after the exit, since a running browser still writes to its profile.
    rmSync(profile, { recursive: true, force: true })
  }

  try {
    const port = await new Promise<number>((resolve, reject) => {
      let stderr = ''
      const timer = setTimeout(() => reject(new Error(`chromium did not start within ${LAUNCH_TIMEOUT_MS / 1000} s`)), LAUNCH_TIMEOUT_MS)
      child.stderr!.setEncoding('utf8')
      child.stderr!.on('data', (text: string) => {
        stderr += text
        const match = /DevTools listening on ws:\/\/[^:\s]+:(\d+)\//.exec(stderr)
        if (match) {
          clearTimeout(timer)
          resolve(Number(match[1]))
        }
      })
      child.once('error', (error) => {
        clearTimeout(timer)
        reject(error)
      })
      // This listener stays after a successful start, but rejecting an already resolved promise
      // does nothing.
      child.once('exit', (code) => {
        clearTimeout(timer)
        reject(new Error(`chromium exited (${code}) before it was ready:\n${stderr.slice(-2000)}`))
      })
    })
    // Drain the rest so a chatty browser never blocks on a full pipe.
    child.stderr!.resume()
    return { port, close }
  } catch (error) {
    // A failed start cleans up here, because the caller never receives a Browser to close.
    await close()
    throw error
  }
}

function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return
  try {
    // A negative pid addresses the whole process group. That works because the child was spawned
    // detached and so leads its own group.
    process.kill(-child.pid, signal)
  } catch {
    // Already gone.
  }
}

export interface LighthouseRun {
  metrics: LighthouseMetrics
  /** The full HTML report, to keep next to the numbers. */
  reportHtml: string
}

/** Lighthouse's default (mobile) run, performance only. `lighthouseEntry` is the path of its module. */
export async function runLighthouse(url: string, lighthouseEntry: string): Promise<LighthouseRun> {
  // Loaded by path: the bench's own packages are installed on first use, so nothing may name them statically.
  const module = (await import(pathToFileURL(lighthouseEntry).href)) as { default: (url: string, flags: object) => Promise<unknown> }
  // Stands outside the try because launchChromium cleans up after its own failures; from here on
  // the finally owns the browser.
  const browser = await launchChromium(findChromium())
  try {
    const result = (await module.default(url, {
      port: browser.port,
      hostname: '127.0.0.1',
      output: 'html',
      logLevel: 'error',
      onlyCategories: ['performance'],
    })) as { lhr?: unknown; report?: unknown } | undefined
    if (!result) throw new Error('lighthouse: no result')
    return {
      metrics: readLighthouseResult(result.lhr),
      reportHtml: typeof result.report === 'string' ? result.report : '',
    }
  } finally {
    await browser.close()
  }
}

