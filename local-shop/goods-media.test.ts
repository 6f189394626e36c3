// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useShop } from './testing.ts'

const t = useShop()

type Row = Record<string, unknown>

/**
 * The cast hides a missing reply or missing `data`: the result is then undefined, and the failure
 * shows up in the caller's assertions, not here.
 */
async function detail(id: number): Promise<Row> {
  const { reply } = await t.call('/home.goods/details', { body: { goods_id: id } })
  return reply?.data as Row
}

describe('what a goods detail page shows beyond the tile', () => {
  it('carries the video, its cover, three pictures, two common sections and a QR path without the leading "/"', async () => {
    const grape = await detail(202)
    // `toMatchObject` ignores extra fields, but arrays must match in length, so `goodsCommon` has
    // to hold exactly these two sections in this order.
    expect(grape).toMatchObject({
      main_video: `${t.shop.url}/uploads/videos/grape.webm`,
      video_bg: `${t.shop.url}/uploads/sample/video-cover-grape.svg`,
      code_image: 'uploads/qr/202.png',
      goodsCommon: [{ title: '购买须知' }, { title: '售后说明' }],
    })
    expect(grape.multi_pic).toHaveLength(3)
    // The sample HTML carries what the app must never run.
    expect(grape.contents).toContain('<script>')
    // An inline handler can fire even where a script element inserted through `innerHTML` stays
    // inert, so the sample has to keep both forms.
    expect(grape.contents).toContain('onerror=')
  })

  it('leaves the video fields out for a goods without one', async () => {
    const potato = await detail(201)
    // The key itself must be absent; an empty string or null would fail here. `goodsCommon`, by
    // contrast, stays present as an empty array.
    expect(potato).not.toHaveProperty('main_video')
    expect(potato).not.toHaveProperty('video_bg')
    expect(potato.goodsCommon).toEqual([])
  })
})

describe('the shop files behind it', () => {
  it('serves the sample video as WebM', async () => {
    const res = await fetch(`${t.shop.url}/uploads/videos/grape.webm`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('video/webm')
    const bytes = new Uint8Array(await res.arrayBuffer())
    // The EBML magic that starts every WebM file.
    expect([...bytes.subarray(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3])
  })

  it('draws a QR picture for goods and timed-sale products, readable by a canvas of another origin', async () => {
    for (const id of [202, 9001]) {
      const res = await fetch(`${t.shop.url}/uploads/qr/${id}.png`)
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toBe('image/png')
      // Without this header, drawing the picture taints a canvas of another origin, and its pixels
      // can no longer be exported.
      expect(res.headers.get('access-control-allow-origin')).toBe('*')
      // The PNG signature begins with 0x89 followed by the ASCII letters "PNG".
      expect([...new Uint8Array(await res.arrayBuffer()).subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47])
    }
  })

  // Goods 202 does have a picture as .png, so in the last case the extension alone must cause the
  // 404.
  it.each(['/uploads/qr/999.png', '/uploads/qr/108.png', '/uploads/qr/abc.png', '/uploads/qr/202.svg'])('has no QR picture at %s', async (path) => {
    expect((await fetch(t.shop.url + path)).status).toBe(404)
  })

  it('answers the shared link "/download/app" with a plain page', async () => {
    const res = await fetch(`${t.shop.url}/download/app`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toContain('text/html')
    expect(await res.text()).toContain('Verdaly')
  })
})
