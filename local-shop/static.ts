/*
 * Answers GET and HEAD requests with files from disk, choosing type, caching and compression for
 * each. serveApp turns the URL path into a file through resolveInside and passes it to sendFile.
 * When sendFile resolves false it has written nothing to the response, so the caller is free to
 * try index.html or send a 404. Compressed bodies are shared between requests in gzipCache, where
 * a file's tag tells whether its entry is still current.
 */
import { createReadStream } from 'node:fs'
import { readFile, realpath, stat } from 'node:fs/promises'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { extname, resolve, sep } from 'node:path'
import { promisify } from 'node:util'
import { gzip } from 'node:zlib'

const gzipAsync = promisify(gzip)

/**
 * Keys are lower case with the dot, because contentTypeOf lowers the extension before looking it
 * up: "Photo.PNG" gives "image/png".
 */
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.webm': 'video/webm',
  '.wasm': 'application/wasm',
}

/**
 * Membership also decides whether a reply carries Vary, so an extension added here changes the
 * headers of uncompressed replies too.
 */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.webmanifest', '.svg', '.txt'])

/**
 * "no-cache" still lets a browser keep a copy, but it must ask again before using it; an unchanged
 * file then costs only a 304.
 */
export const CACHE_NO_CACHE = 'no-cache'
/**
 * 31536000 seconds is 365 days. This fits only files whose name changes with their content, since
 * browsers will not ask again during that time.
 */
export const CACHE_IMMUTABLE = 'public, max-age=31536000, immutable'

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream'
}

/**
 * One entry for gzip or "*" with a weight above zero is enough: "br, gzip;q=0.5" is accepted and
 * "gzip;q=0" is not. A missing header becomes empty text, which matches no coding, so the file
 * goes out plain.
 */
function acceptsGzip(req: IncomingMessage): boolean {
  const header = req.headers['accept-encoding']
  const text = Array.isArray(header) ? header.join(',') : (header ?? '')
  return text.split(',').some((part) => {
    const [coding, ...params] = part.trim().toLowerCase().split(';')
    if (coding !== 'gzip' && coding !== '*') return false
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    return q === undefined || Number(q.slice(2)) > 0
  })
}

/**
 * Holds one entry per file path. A changed file gets a new tag, and its next compression
 * overwrites the old bytes.
 */
const gzipCache = new Map<string, { tag: string; bytes: Buffer }>()

export interface SendFileOptions {
  cacheControl: string
  /** Extra headers, such as CORS for pictures. */
  headers?: Record<string, string>
}

/** Sends one file with its type, validators and, where it pays, gzip. Resolves false when the path is not a regular file. */
export async function sendFile(req: IncomingMessage, res: ServerResponse, file: string, options: SendFileOptions): Promise<boolean> {
  let info
  try {
    info = await stat(file)
  } catch {
    return false
  }
  if (!info.isFile()) return false
  // Size and modification time in hex: 600 bytes changed at 1000 ms give W/"258-3e8". The tag is
  // weak because the gzip and plain bodies share it, though their bytes differ.
  const etag = `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`
  const ext = extname(file).toLowerCase()
  const compress = COMPRESSIBLE.has(ext)
  const headers: Record<string, string | number> = {
    ...options.headers,
    'Content-Type': contentTypeOf(file),
    'Cache-Control': options.cacheControl,
    ETag: etag,
    'Last-Modified': info.mtime.toUTCString(),
    'X-Content-Type-Options': 'nosniff',
  }
  // Set before the 304 branch and for plain replies as well, so a shared cache keeps the two forms
  // apart whichever it stores first.
  if (compress) headers.Vary = 'Accept-Encoding'
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304, headers)
    res.end()
    return true
  }
  const head = req.method === 'HEAD'
  if (compress && acceptsGzip(req)) {
    let cached = gzipCache.get(file)
    if (!cached || cached.tag !== etag) {
      cached = { tag: etag, bytes: await gzipAsync(await readFile(file)) }
      gzipCache.set(file, cached)
    }
    res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', 'Content-Length': cached.bytes.length })
    res.end(head ? undefined : cached.bytes)
    return true
  }
  // The length comes from the stat above, so HEAD reports the same size as GET without opening the
  // file.
  res.writeHead(200, { ...headers, 'Content-Length': info.size })
  if (head) {
    res.end()
    return true
  }
  await new Promise<void>((done, fail) => {
    createReadStream(file).on('error', fail).on('end', done).pipe(res)
  })
  return true
}

/**
 * The file under `root` that a URL path names, or undefined when the path is malformed or would leave `root`
 * (through "..", an encoded separator or a link pointing outside).
 */
export async function resolveInside(root: string, urlPath: string): Promise<string | undefined> {
  // Decoding comes before the checks so that "%2e%2e" and "%2f" are judged as the dots and slashes
  // they stand for.
  let decoded: string
  try {
    decoded = decodeURIComponent(urlPath)
  } catch {
    return undefined
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined
  const base = resolve(root)
  // The leading "." keeps the path relative; resolve would take "/x" as absolute and drop the
  // base. With base /srv/dist, "/../a.txt" becomes /srv/a.txt and is refused next.
  const target = resolve(base, `.${decoded.startsWith('/') ? decoded : `/${decoded}`}`)
  // The added separator matters: without it /srv/dist-old would pass as being inside /srv/dist.
  if (target !== base && !target.startsWith(base + sep)) return undefined
  try {
    // Both sides are resolved, because the root may itself be reached through a link, and a real
    // target would then never start with the unresolved base.
    const [realBase, realTarget] = await Promise.all([realpath(base), realpath(target)])
    if (realTarget !== realBase && !realTarget.startsWith(realBase + sep)) return undefined
    return realTarget
  } catch {
    // A missing file is still a path inside the root; the caller decides what a miss means.
    return target
  }
}

export function sendStatus(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(text), 'X-Content-Type-Options': 'nosniff' })
  res.end(text)
}

/**
 * Serves the built app: files as they are, "/assets/" (hashed names) cached for a year, index.html never cached,
 * and any path without an extension answered with index.html so that app routes load the app.
 */
export async function serveApp(req: IncomingMessage, res: ServerResponse, appDir: string, urlPath: string): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendStatus(res, 405, 'Method Not Allowed')
    return
  }
  const index = resolve(appDir, 'index.html')
  const file = await resolveInside(appDir, urlPath)
  if (file === undefined) {
    sendStatus(res, 404, 'Not Found')
    return
  }
  const isAsset = urlPath.startsWith('/assets/')
  // The root folder itself skips this step, so "/" falls through to index.html below.
  if (file !== resolve(appDir) && (await sendFile(req, res, file, { cacheControl: isAsset ? CACHE_IMMUTABLE : CACHE_NO_CACHE }))) return
  const lastSegment = urlPath.slice(urlPath.lastIndexOf('/') + 1)
  // A missing asset must not get the app page, or a browser asking for a script would receive HTML
  // with status 200.
  if (!isAsset && !lastSegment.includes('.') && (await sendFile(req, res, index, { cacheControl: CACHE_NO_CACHE }))) return
  sendStatus(res, 404, 'Not Found')
}
