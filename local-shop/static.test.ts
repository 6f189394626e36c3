// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { rawGet, useShop } from './testing.ts'

// A small built app: index.html, a hashed script and style, a picture, and a secret beside the folder.
const root = mkdtempSync(join(tmpdir(), 'verdaly-static-test-'))
/**
 * The served folder sits one level below the temporary root, so a single ".." step out of it
 * reaches secret.txt. That gives the traversal cases below a real file to find if a check fails.
 */
const appDir = join(root, 'dist')
mkdirSync(join(appDir, 'assets'), { recursive: true })
const INDEX = `<!doctype html><html><head><script type="module" src="/assets/index-3f9a1c.js"></script></head><body><div id="app"></div>${' '.repeat(600)}</body></html>`
/**
 * 800 Chinese characters take 2,400 bytes in UTF-8, so a Content-Length counted in characters
 * would cut the body short and fail the comparison with SCRIPT.
 */
const SCRIPT = `console.log(${JSON.stringify('蔬菜'.repeat(400))})`
writeFileSync(join(appDir, 'index.html'), INDEX)
writeFileSync(join(appDir, 'assets', 'index-3f9a1c.js'), SCRIPT)
writeFileSync(join(appDir, 'assets', 'index-77b2e0.css'), 'body{margin:0}')
writeFileSync(join(appDir, 'favicon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]))
writeFileSync(join(root, 'secret.txt'), 'do not serve')
// By name the link lies inside the app folder, so the plain prefix check in resolveInside lets it
// through; only the comparison of real paths turns it down.
symlinkSync(join(root, 'secret.txt'), join(appDir, 'linked.txt'))

afterAll(() => rmSync(root, { recursive: true, force: true }))

/**
 * useShop starts the server in a beforeAll hook, and its `shop` getter throws until then, so
 * `t.shop` may be read inside tests but not at module level.
 */
const t = useShop({ appDir })

describe('serving the built app', () => {
  it('serves index.html for "/" with no-cache and gzip when accepted', async () => {
    const res = await rawGet(t.shop.url, '/', { 'accept-encoding': 'gzip, deflate, br' })
    expect(res.status).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.headers['content-encoding']).toBe('gzip')
    expect(res.headers.vary).toBe('Accept-Encoding')
    // rawGet hands over the body as it came over the wire, still compressed, so the test unpacks
    // it itself. fetch would have decoded it already.
    expect(gunzipSync(res.body).toString()).toBe(INDEX)
  })

  it('sends plain bytes to a client that does not accept gzip', async () => {
    // `undefined` stands for sending no header at all. "gzip;q=0" does name gzip, but a weight of
    // zero means the client refuses it.
    for (const accept of [undefined, 'identity', 'gzip;q=0']) {
      const res = await rawGet(t.shop.url, '/assets/index-3f9a1c.js', accept ? { 'accept-encoding': accept } : {})
      expect(res.headers['content-encoding'], accept).toBeUndefined()
      expect(res.body.toString()).toBe(SCRIPT)
    }
  })

  // The cache column follows the path, not the type: whatever is under "/assets/" is immutable,
  // the rest must be revalidated. An `undefined` encoding means the header has to be absent, since
  // PNG is not in the compressible set.
  it.each([
    ['/assets/index-3f9a1c.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable', 'gzip'],
    ['/assets/index-77b2e0.css', 'text/css; charset=utf-8', 'public, max-age=31536000, immutable', 'gzip'],
    ['/favicon.png', 'image/png', 'no-cache', undefined],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache', 'gzip'],
  ])('%s: %s, %s', async (path, type, cache, encoding) => {
    const res = await rawGet(t.shop.url, path, { 'accept-encoding': 'gzip' })
    expect(res.status).toBe(200)
    expect(res.headers['content-type']).toBe(type)
    expect(res.headers['cache-control']).toBe(cache)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it('answers an unchanged file with 304', async () => {
    const first = await rawGet(t.shop.url, '/assets/index-3f9a1c.js')
    // String() satisfies the header type. If the first reply had no ETag, the text "undefined"
    // would be sent, match nothing and bring back a 200, so the test would still fail.
    const again = await rawGet(t.shop.url, '/assets/index-3f9a1c.js', { 'if-none-match': String(first.headers.etag) })
    expect(again.status).toBe(304)
    expect(again.body.length).toBe(0)
  })

  // None of these exist on disk, and their last segment has no dot, which is what sends them to
  // index.html. The third ends in a slash, so its last segment is empty and counts as having no
  // dot.
  it.each(['/pages/index/index', '/pagesType/goods_detail/goods_detail_type0', '/pages/my_center/my_center/'])('answers the app route %s with index.html', async (path) => {
    const res = await rawGet(t.shop.url, path)
    expect(res.status).toBe(200)
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.body.toString()).toBe(INDEX)
  })

  // "/assets/" does exist, but as a folder, which sendFile declines. The "/assets/" prefix then
  // blocks the fallback to index.html, while for "/missing.png" the dot in the name does.
  it.each(['/assets/index-000000.js', '/missing.png', '/assets/'])('answers the missing file %s with 404, not the app', async (path) => {
    expect((await rawGet(t.shop.url, path)).status).toBe(404)
  })

  // The cases cover plain "..", encoded dots, encoded slashes, a backslash, a link, a NUL
  // character and an escape cut off in the middle, which makes decoding throw. They need rawGet,
  // because fetch would tidy the ".." away before sending.
  it.each(['/../secret.txt', '/assets/../../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/assets%2f..%2f..%2fsecret.txt', '/..%5csecret.txt', '/linked.txt', '/%00index.html', '/%E0%A4%A'])(
    'never serves anything outside the app folder for %s',
    async (path) => {
      const res = await rawGet(t.shop.url, path)
      expect(res.status).not.toBe(200)
      expect(res.body.toString()).not.toContain('do not serve')
    },
  )

  it('refuses to write', async () => {
    const res = await fetch(`${t.shop.url}/index.html`, { method: 'POST' })
    expect(res.status).toBe(405)
  })
})

describe('the shop\'s own files', () => {
  it('serves sample pictures, gzipped, to any origin', async () => {
    const res = await rawGet(t.shop.url, '/uploads/sample/apple.svg', { 'accept-encoding': 'gzip' })
    expect(res.status).toBe(200)
    expect(res.headers['content-type']).toBe('image/svg+xml')
    expect(res.headers['access-control-allow-origin']).toBe('*')
    expect(gunzipSync(res.body).toString()).toMatch(/^<svg /)
  })

  it('serves the sound and the service page that the settings name', async () => {
    // The settings have to hold absolute addresses here, as fetch in Node rejects a bare path.
    const conf = (await t.call('/core.Tools/getconf')).reply?.data as Record<string, string>
    for (const field of ['check_order_audio', 'customer_code', 'default_empty_image', 'login_image', 'wechat_code']) {
      const res = await fetch(conf[field]!)
      expect(res.status, field).toBe(200)
    }
  })

  // The first three fail because the rest of the path is not a plain file name, "abc.png" because
  // an upload name needs 32 hex digits, and "other" because no folder is registered under that
  // prefix.
  it.each(['/uploads/sample/../members.json', '/uploads/sample/%2e%2e%2fmembers.json', '/uploads/u/../../etc/passwd', '/uploads/u/abc.png', '/uploads/other/apple.svg'])(
    'refuses %s',
    async (path) => {
      expect((await rawGet(t.shop.url, path)).status).toBe(404)
    },
  )
})
