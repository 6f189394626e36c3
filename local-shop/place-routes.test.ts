// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { inputTips, reverseGeocode } from './places-standin.ts'
import { rawGet, useShop } from './testing.ts'
import { readTilePath } from './tiles.ts'

/**
 * Both groups below share this handle: t.shop.url is the base of the raw GETs, and t.control reads
 * the request log and queues faults.
 */
const t = useShop({ testControl: true })

/**
 * Parses the body only on 200, so a call that meets an injected 500 gives body undefined instead
 * of failing in JSON.parse.
 */
async function getJson(path: string) {
  const res = await rawGet(t.shop.url, path)
  return { status: res.status, body: res.status === 200 ? (JSON.parse(res.body.toString('utf8')) as Record<string, any>) : undefined }
}

describe('the place service stand-in', () => {
  it('reverse-geocodes a point near a sample address into its region and the nearest places first', () => {
    const reply = reverseGeocode({ location: '117.227239,31.820586' }) as any
    expect(reply.status).toBe(1)
    expect(reply.result.addressComponent).toEqual({ province: '安徽省', city: '合肥市', district: '蜀山区' })
    expect(reply.result.name).toBe('安徽省合肥市蜀山区')
    expect(reply.result.pois[0]).toMatchObject({ name: '翡翠花园', address: '长江西路100号' })
    // Distances arrive as text in whole metres, so they become numbers first. The expected order
    // is sorted from a copy, because sort works in place and would otherwise compare the array
    // with itself.
    const distances = reply.result.pois.map((p: { distance: string }) => Number(p.distance))
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    // At least one nearby place must lack the address key altogether, since reverseGeocode copies
    // the address only when the sample has one.
    expect(reply.result.pois.some((p: Record<string, unknown>) => !('address' in p))).toBe(true)
  })

  it('a point far from every sample has no region and no places; junk is refused', () => {
    // This point parses, but a sample must lie within 30 km to name the region and within 2.5 km
    // to be listed, so the reply is a success with empty fields. The text "here" has no comma,
    // fails readPoint and gets status 0.
    expect(reverseGeocode({ location: '2.35,48.85' })).toMatchObject({ status: 1, result: { name: '', addressComponent: { province: '' }, pois: [] } })
    expect(reverseGeocode({ location: 'here' })).toMatchObject({ status: 0 })
  })

  it('lists tips of a keyword nearest first, with their region, including one without a location', () => {
    const reply = inputTips({ keywords: '万达', location: '118.37,31.34' }) as any
    expect(reply.tips[0]).toMatchObject({ name: '万达广场(镜湖店)', district: '安徽省芜湖市镜湖区' })
    expect(reply.tips.map((tip: { district: string }) => tip.district)).toEqual(
      expect.arrayContaining(['上海市浦东新区', '新疆维吾尔自治区乌鲁木齐市天山区', '山东省济南市市中区']),
    )
    // A tip without a location ranks at infinite distance, behind the located ones, so it is the
    // first to be cut once more than ten places match.
    expect(reply.tips.filter((tip: Record<string, unknown>) => !('location' in tip))).toHaveLength(1)
    // A blank keyword is answered early, because every name contains the empty string and all
    // places would match.
    expect(inputTips({ keywords: '  ' })).toEqual({ status: 1, tips: [] })
  })

  it('answers over HTTP beside the API, logs the call without the key and takes faults for its path', async () => {
    const ok = await getJson('/place/tips?keywords=%E4%B8%87%E8%BE%BE&location=117.3,31.8&key=secret-key')
    expect(ok.body?.status).toBe(1)
    const [logged] = t.control.requests()
    expect(logged).toMatchObject({ route: 'place/tips', query: { key: '[redacted]', keywords: '万达' } })
    // Searches the whole log, since serveMap stores the fields twice, as query and as body.
    expect(JSON.stringify(t.control.requests())).not.toContain('secret-key')

    // The queued fault is used up by the first call, so the same request succeeds right after.
    t.control.failNext('/place/regeo', { status: 500 })
    expect((await getJson('/place/regeo?location=117.2,31.8')).status).toBe(500)
    expect((await getJson('/place/regeo?location=117.2,31.8')).body?.status).toBe(1)
  })

  it('an API-wide fault leaves the place service alone', async () => {
    t.control.failNext('*', { status: 500 })
    expect((await getJson('/place/regeo?location=117.2,31.8')).status).toBe(200)
  })
})

describe('the drawn tiles', () => {
  it('serves SVG tiles of zoom 10 to 18 and nothing else', async () => {
    const tile = await rawGet(t.shop.url, '/tiles/16/54104/26440.svg')
    expect(tile.status).toBe(200)
    expect(tile.headers['content-type']).toContain('image/svg+xml')
    expect(tile.body.toString('utf8')).toMatch(/^<svg /)
    // In turn: zoom too low, zoom too high, a column past the 1024 that zoom 10 has, a wrong
    // extension, and no tile path at all.
    for (const path of ['/tiles/9/1/1.svg', '/tiles/19/1/1.svg', '/tiles/10/2000/1.svg', '/tiles/16/1/1.png', '/tiles/../x']) {
      expect(readTilePath(path), path).toBeUndefined()
    }
    expect((await rawGet(t.shop.url, '/tiles/9/1/1.svg')).status).toBe(404)
  })
})
