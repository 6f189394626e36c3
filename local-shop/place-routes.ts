/*
 * Answers the map's requests, which isMapPath picks out by prefix and serveMap handles. A tile is
 * drawn from its path alone and skips the log and the faults. A place call has its query flattened
 * to text fields, is logged in redacted form, and then passes any queued fault before its action
 * computes the JSON reply.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import { routeKey } from './faults.ts'
import { inputTips, reverseGeocode } from './places-standin.ts'
import { redactBody } from './request-log.ts'
import { headerRecord, send, sendFault, waitOpen } from './router.ts'
import type { ShopRuntime } from './runtime.ts'
import { sendStatus } from './static.ts'
import { drawTile, readTilePath } from './tiles.ts'

/** The map's neighbours of the API: drawn tiles under "/tiles/" and the place service stand-in under "/place/". */

export function isMapPath(path: string): boolean {
  return path.startsWith('/tiles/') || path.startsWith('/place/')
}

const PLACE_ACTIONS: Record<string, (query: Record<string, string>) => unknown> = {
  'place/regeo': reverseGeocode,
  'place/tips': inputTips,
}

export async function serveMap(runtime: ShopRuntime, req: IncomingMessage, res: ServerResponse, path: string, query: URLSearchParams): Promise<void> {
  if (req.method === 'OPTIONS') {
    send(res, 204, '', '')
    return
  }
  if (path.startsWith('/tiles/')) {
    const tile = readTilePath(path)
    if (!tile || (req.method !== 'GET' && req.method !== 'HEAD')) return sendStatus(res, 404, 'Not Found')
    const svg = drawTile(tile)
    res.writeHead(200, {
      'Content-Type': 'image/svg+xml; charset=utf-8',
      'Content-Length': Buffer.byteLength(svg),
      'Cache-Control': 'public, max-age=86400',
      'Access-Control-Allow-Origin': '*',
    })
    // HEAD gets the same headers, length included, but no body.
    res.end(req.method === 'HEAD' ? undefined : svg)
    return
  }
  const route = routeKey(path)
  const action = PLACE_ACTIONS[route]
  if (!action) return sendStatus(res, 404, 'Not Found')
  const fields: Record<string, string> = {}
  // A repeated parameter keeps its last value: "a=1&a=2" gives a = "2".
  for (const [key, value] of query) fields[key] = value
  const logged = redactBody(fields)
  // Logged before the fault is taken, so calls that are made to fail show up too.
  runtime.log.add({ path, route, method: req.method ?? 'GET', headers: headerRecord(req.headers), query: logged, body: logged, at: Date.now() })

  const fault = runtime.faults.take(route, false)
  if (fault && sendFault(res, fault, runtime)) return
  if (fault && 'delayMs' in fault && !(await waitOpen(res, fault.delayMs, runtime))) return
  // A status fault that gets this far changes only the status; the body is still the action's own.
  const status = fault && 'status' in fault ? fault.status : 200
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(action(fields)))
}
