import type { IncomingMessage, ServerResponse } from 'node:http'
import { sendStatus } from './static.ts'

/**
 * Test update packages under "/download/": the same bytes with a length ("verdaly-update.wgt", also as ".apk") or
 * streamed without one ("verdaly-update-stream.wgt"), so the app's progress popup meets both kinds of answer.
 * They are sent in slices with a short pause, so progress arrives in steps as over a phone network; the "-slow"
 * ones take a few seconds, long enough to tap the popup's buttons while they run.
 */

export const PACKAGE_SIZE = 256 * 1024
const SLICE = 16 * 1024
const PAUSE_MS = 15
const SLOW_PAUSE_MS = 250

const PACKAGES: Record<string, { withLength: boolean; pauseMs: number }> = {
  'verdaly-update.wgt': { withLength: true, pauseMs: PAUSE_MS },
  'verdaly-update.apk': { withLength: true, pauseMs: PAUSE_MS },
  'verdaly-update-stream.wgt': { withLength: false, pauseMs: PAUSE_MS },
  'verdaly-update-slow.wgt': { withLength: true, pauseMs: SLOW_PAUSE_MS },
  'verdaly-update-stream-slow.wgt': { withLength: false, pauseMs: SLOW_PAUSE_MS },
}

/** Not a real package: a recognisable header and filler, enough to measure progress. */
function packageBytes(): Buffer {
  const bytes = Buffer.alloc(PACKAGE_SIZE, 0x2e)
  bytes.write('VERDALY-TEST-UPDATE-PACKAGE\n', 0, 'latin1')
  return bytes
}

export function isDownloadPath(path: string): boolean {
  return path.startsWith('/download/')
}

/** The app's download page, where shared links and the share card's QR picture lead. */
export const APP_PAGE_PATH = '/download/app'

const APP_PAGE = `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>下载 Verdaly</title></head>
<body style="margin:0;font-family:sans-serif;text-align:center;color:#333;background:#f8f8f8">
<main style="padding:64px 24px">
<h1 style="font-size:24px;color:#19be6b">Verdaly 社区团购</h1>
<p>新鲜蔬果，次日到店自提或送货上门。</p>
<p style="color:#999;font-size:14px">本地演示商店：这里没有可安装的应用包。</p>
</main>
</body>
</html>
`

export async function serveDownload(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') return sendStatus(res, 405, 'Method Not Allowed')
  if (path === APP_PAGE_PATH) {
    const body = Buffer.from(APP_PAGE, 'utf8')
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': body.length, 'Cache-Control': 'no-cache' })
    res.end(req.method === 'HEAD' ? undefined : body)
    return
  }
  const found = PACKAGES[path.slice('/download/'.length)]
  if (!found) return sendStatus(res, 404, 'Not Found')
  const bytes = packageBytes()
  res.writeHead(200, {
    'Content-Type': 'application/octet-stream',
    'Cache-Control': 'no-store',
    'Access-Control-Allow-Origin': '*',
    ...(found.withLength ? { 'Content-Length': bytes.length } : {}),
  })
  if (req.method === 'HEAD') {
    res.end()
    return
  }
  for (let offset = 0; offset < bytes.length; offset += SLICE) {
    if (res.destroyed) return
    res.write(bytes.subarray(offset, offset + SLICE))
    await new Promise((done) => setTimeout(done, found.pauseMs))
  }
  res.end()
}
