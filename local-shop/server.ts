/*
 * Runs one shop as an HTTP server and hands back its address, its test control and a way to close
 * it. Each start builds a new runtime with its own state, faults, log and upload folder, and every
 * request handler works on that runtime. The origin is filled in only once the server listens,
 * since the port may not be known earlier. Requests are told apart by path, with the built app as
 * the last resort. Closing ends held responses and open connections before the upload folder is
 * removed.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { createControl, handleTestControl, testControlAllowed, type ShopControl } from './control.ts'
import { FaultBook } from './faults.ts'
import { loadSeed, type Seed } from './fixtures.ts'
import { RequestLog } from './request-log.ts'
import { handleApi } from './router.ts'
import type { ShopRuntime } from './runtime.ts'
import { ShopState } from './state.ts'
import { sendStatus, serveApp } from './static.ts'
import { isShopFilePath, serveShopFile } from './uploads.ts'
import { isDownloadPath, serveDownload } from './downloads.ts'
import { isMapPath, serveMap } from './place-routes.ts'
import { isQrPath, serveQrPicture } from './qr-pictures.ts'

export type { ShopControl } from './control.ts'

export interface ShopOptions {
  /** 0 (the default) takes a free port. */
  port?: number
  /** Default "127.0.0.1". */
  host?: string
  /** The built app to serve beside the API; without it only the API and the shop's files are served. */
  appDir?: string
  /** Opens "/__test/…" to loopback callers. Off by default. */
  testControl?: boolean
  /** Gets one line for each SMS code the shop "sends" ("SMS code for 138****0001: 123456"). */
  smsOutbox?: (line: string) => void
}

export interface RunningShop {
  /** "http://127.0.0.1:PORT" */
  url: string
  /**
   * The port really bound, also when the options asked for 0.
   */
  port: number
  close(): Promise<void>
  control: ShopControl
}

/**
 * Read once per process and shared by the shops started in it; each ShopState clones it, so one
 * shop's changes don't reach the next.
 */
let cachedSeed: Seed | undefined

/**
 * Splits at the first "?" and leaves the path undecoded: "/api/x?a=1" gives "/api/x" and a = "1",
 * and "?a=1" gives the path "/".
 */
function splitUrl(rawUrl: string): { path: string; query: URLSearchParams } {
  const q = rawUrl.indexOf('?')
  const path = q === -1 ? rawUrl : rawUrl.slice(0, q)
  return { path: path === '' ? '/' : path, query: new URLSearchParams(q === -1 ? '' : rawUrl.slice(q + 1)) }
}

function urlHost(host: string): string {
  // A wildcard address is for listening, not for calling, so the shop's URL names loopback
  // instead. An IPv6 host needs brackets before the port: "::1" becomes "[::1]".
  if (host === '0.0.0.0' || host === '::' || host === '') return '127.0.0.1'
  return host.includes(':') ? `[${host}]` : host
}

/** Starts a shop with fresh state from the fixtures. */
export async function startShop(opts: ShopOptions = {}): Promise<RunningShop> {
  const host = opts.host ?? '127.0.0.1'
  const appDir = opts.appDir === undefined ? undefined : resolve(opts.appDir)
  const testControl = opts.testControl ?? false
  cachedSeed ??= loadSeed()
  const runtime: ShopRuntime = {
    seed: cachedSeed,
    state: new ShopState(cachedSeed),
    faults: new FaultBook(),
    log: new RequestLog(),
    uploadsDir: await mkdtemp(join(tmpdir(), 'verdaly-shop-uploads-')),
    hanging: new Set(),
    origin: '',
    smsOutbox: opts.smsOutbox,
  }
  const control = createControl(runtime)

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const { path, query } = splitUrl(req.url ?? '/')
    // The slash keeps a path such as "/apix" out. Cutting four characters leaves "/x" of "/api/x"
    // and "" of "/api".
    if (path === '/api' || path.startsWith('/api/')) return handleApi(runtime, req, res, path.slice(4), query)
    // When test control is refused, the answer is a 404 here, so the path never falls through to
    // the app.
    if (path.startsWith('/__test/')) {
      if (testControlAllowed(testControl, req)) return handleTestControl(control, req, res, path, query)
      return sendStatus(res, 404, 'Not Found')
    }
    if (isQrPath(path)) return serveQrPicture(req, res, runtime, path)
    if (isShopFilePath(path)) return serveShopFile(req, res, runtime, path)
    if (isMapPath(path)) return serveMap(runtime, req, res, path, query)
    if (isDownloadPath(path)) return serveDownload(req, res, path)
    // Must stay after the other checks, because it takes whatever path is left.
    if (appDir) return serveApp(req, res, appDir, path)
    sendStatus(res, 404, 'Not Found')
  }

  const server = createServer((req, res) => {
    // Once headers are out, the status can't change any more, so the connection is cut instead.
    route(req, res).catch(() => {
      // A broken request (cut off, malformed) ends here; nothing of it is written out.
      if (!res.headersSent) sendStatus(res, 400, 'Bad Request')
      else res.destroy()
    })
  })
  await new Promise<void>((done, fail) => {
    // A failed listen, such as a port already in use, rejects startShop; the listener is dropped
    // once listening succeeds.
    server.once('error', fail)
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', fail)
      done()
    })
  })
  const port = (server.address() as AddressInfo).port
  runtime.origin = `http://${urlHost(host)}:${port}`

  let closing: Promise<void> | undefined
  const close = () => {
    // Repeated calls share one promise, so the cleanup runs once and each caller waits for its
    // end.
    closing ??= (async () => {
      // Destroying a response that is waiting out a delay makes waitOpen resolve to false, so its
      // action never runs.
      for (const res of runtime.hanging) res.destroy()
      runtime.hanging.clear()
      // server.close stops new connections but calls back only when the open ones have ended;
      // closeAllConnections ends them, so idle keep-alive clients can't hold up the close.
      const closed = new Promise<void>((done) => server.close(() => done()))
      server.closeAllConnections()
      await closed
      await rm(runtime.uploadsDir, { recursive: true, force: true })
    })()
    return closing
  }

  return { url: runtime.origin, port, close, control }
}
