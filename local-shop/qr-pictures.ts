import type { IncomingMessage, ServerResponse } from 'node:http'
import QRCode from 'qrcode'
import { findGoods } from './catalogue.ts'
import { PICK_CODE_PATH, pickupsOf } from './pickups.ts'
import type { ShopRuntime } from './runtime.ts'
import { sendStatus } from './static.ts'

/**
 * The goods' QR pictures under "/uploads/qr/<goods id>.png", drawn on first request: each leads to the shop's
 * download page with the goods id, which is what the share card prints. Pick-up codes are drawn as SVG under
 * "/uploads/qr/pick/<code>.svg", and only for codes the shop gave out; the picture holds the code text itself.
 */

const QR_PATH = /^\/uploads\/qr\/(\d{1,9})\.png$/
const PICK_PATH = /^\/uploads\/qr\/pick\/([A-Z0-9]{8,40})\.svg$/
const cache = new Map<string, Buffer>()

export function isQrPath(path: string): boolean {
  return path.startsWith('/uploads/qr/')
}

export function qrTarget(origin: string, goodsId: number): string {
  return `${origin}/download/app?goods_id=${goodsId}`
}

export async function serveQrPicture(req: IncomingMessage, res: ServerResponse, runtime: ShopRuntime, path: string): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') return sendStatus(res, 405, 'Method Not Allowed')
  if (path.startsWith(PICK_CODE_PATH)) return servePickCode(req, res, runtime, path)
  const id = QR_PATH.exec(path)?.[1]
  const goods = id === undefined ? undefined : findGoods(runtime.state, id)
  if (!goods) return sendStatus(res, 404, 'Not Found')
  const text = qrTarget(runtime.origin, goods.id)
  let bytes = cache.get(text)
  if (!bytes) {
    bytes = await QRCode.toBuffer(text, { type: 'png', margin: 1, width: 256, errorCorrectionLevel: 'M' })
    cache.set(text, bytes)
  }
  res.writeHead(200, {
    'Content-Type': 'image/png',
    'Content-Length': bytes.length,
    'Cache-Control': 'public, max-age=3600',
    'Access-Control-Allow-Origin': '*',
    'X-Content-Type-Options': 'nosniff',
  })
  res.end(req.method === 'HEAD' ? undefined : bytes)
}

/** The QR picture of a pick-up code (also what the browser tests' fake camera shows). */
export async function pickCodeSvg(code: string): Promise<string> {
  return QRCode.toString(code, { type: 'svg', margin: 2, errorCorrectionLevel: 'M' })
}

async function servePickCode(req: IncomingMessage, res: ServerResponse, runtime: ShopRuntime, path: string): Promise<void> {
  const code = PICK_PATH.exec(path)?.[1]
  if (code === undefined || !pickupsOf(runtime.state).isCode(code)) return sendStatus(res, 404, 'Not Found')
  const body = Buffer.from(await pickCodeSvg(code), 'utf8')
  res.writeHead(200, {
    'Content-Type': 'image/svg+xml; charset=utf-8',
    'Content-Length': body.length,
    // The picture is the member's proof at the counter: no shared caches.
    'Cache-Control': 'private, no-store',
    'X-Content-Type-Options': 'nosniff',
  })
  res.end(req.method === 'HEAD' ? undefined : body)
}
