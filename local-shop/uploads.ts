import { randomBytes } from 'node:crypto'
import { rm, writeFile } from 'node:fs/promises'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { join } from 'node:path'
import { PAGES_DIR, PICTURES_DIR, SOUNDS_DIR, VIDEOS_DIR } from './fixtures.ts'
import type { ShopRuntime } from './runtime.ts'
import { sendFile, sendStatus } from './static.ts'

export const UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024

/** Pictures accepted for upload, told by their first bytes (never by the client's name or type). SVG is refused: it can carry script. */
const PICTURE_KINDS: { ext: string; type: string; matches(b: Buffer): boolean }[] = [
  { ext: '.png', type: 'image/png', matches: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: '.jpg', type: 'image/jpeg', matches: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: '.gif', type: 'image/gif', matches: (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')) },
  { ext: '.webp', type: 'image/webp', matches: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
]

export function pictureKind(bytes: Buffer): { ext: string; type: string } | undefined {
  const kind = PICTURE_KINDS.find((k) => k.matches(bytes))
  return kind && { ext: kind.ext, type: kind.type }
}

/** Stores an uploaded picture under a fresh random name; returns its path under "/uploads/u/". */
export async function storeUpload(runtime: ShopRuntime, memberId: number, bytes: Buffer, kind: { ext: string; type: string }): Promise<string> {
  const name = randomBytes(16).toString('hex') + kind.ext
  await writeFile(join(runtime.uploadsDir, name), bytes, { flag: 'wx' })
  const path = `/uploads/u/${name}`
  runtime.state.uploads.set(name, { name, path, member_id: memberId, type: kind.type, size: bytes.length, at: Date.now() })
  return path
}

/** Removes the uploads that a discarded state knew (on reset); an upload still being written belongs to the new state. */
export async function removeUploads(uploadsDir: string, names: Iterable<string>): Promise<void> {
  await Promise.all([...names].map((name) => rm(join(uploadsDir, name), { force: true })))
}

const UPLOAD_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/
const SAMPLE_NAME = /^[a-z0-9][a-z0-9-]*\.[a-z0-9]+$/

/** The folders behind "/uploads/<folder>/<name>" and "/shop/<name>", and which names they serve. */
const FOLDERS: Record<string, { dir: (runtime: ShopRuntime) => string; names: RegExp; cacheControl: string }> = {
  '/uploads/u/': { dir: (r) => r.uploadsDir, names: UPLOAD_NAME, cacheControl: 'public, max-age=31536000, immutable' },
  '/uploads/sample/': { dir: () => PICTURES_DIR, names: SAMPLE_NAME, cacheControl: 'public, max-age=3600' },
  '/uploads/sounds/': { dir: () => SOUNDS_DIR, names: SAMPLE_NAME, cacheControl: 'public, max-age=3600' },
  '/uploads/videos/': { dir: () => VIDEOS_DIR, names: /^[a-z0-9][a-z0-9-]*\.webm$/, cacheControl: 'public, max-age=3600' },
  '/shop/': { dir: () => PAGES_DIR, names: SAMPLE_NAME, cacheControl: 'no-cache' },
}

export function isShopFilePath(urlPath: string): boolean {
  return urlPath.startsWith('/uploads/') || urlPath.startsWith('/shop/')
}

/** Serves uploaded pictures, the sample pictures, sounds and videos, and the shop's own pages; only plain names, never a sub-path. */
export async function serveShopFile(req: IncomingMessage, res: ServerResponse, runtime: ShopRuntime, urlPath: string): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendStatus(res, 405, 'Method Not Allowed')
    return
  }
  const prefix = Object.keys(FOLDERS).find((p) => urlPath.startsWith(p))
  const folder = prefix === undefined ? undefined : FOLDERS[prefix]
  const name = prefix === undefined ? '' : urlPath.slice(prefix.length)
  if (folder && folder.names.test(name)) {
    const headers = { 'Access-Control-Allow-Origin': '*' }
    if (await sendFile(req, res, join(folder.dir(runtime), name), { cacheControl: folder.cacheControl, headers })) return
  }
  sendStatus(res, 404, 'Not Found')
}
