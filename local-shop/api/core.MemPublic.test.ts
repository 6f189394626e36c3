// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useShop } from '../testing.ts'

const t = useShop()

/**
 * The opening bytes are the standard PNG signature and the rest is plain text. That is enough
 * because the upload judges a picture by its bytes and does not decode it.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('a small picture')])
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('jpeg body')])

/**
 * The `extra` fields go in ahead of the file, so the text parts come before the picture in the
 * multipart body.
 */
function form(field: string, bytes: Buffer, name: string, type: string, extra: Record<string, string> = {}): FormData {
  const data = new FormData()
  for (const [key, value] of Object.entries(extra)) data.append(key, value)
  data.append(field, new Blob([new Uint8Array(bytes)], { type }), name)
  return data
}

interface Uploaded {
  path: string
  filepath: string
}

describe('picture upload', () => {
  // The client's file name tries to climb out of the upload folder. The stored path must hold
  // nothing of it: 32 hex digits and an extension that follows from the detected kind.
  it('stores a picture under a new name and serves it back at filepath', async () => {
    const token = t.control.memberToken('13800000001')
    const { reply } = await t.call('/core.MemPublic/upload', { token, body: form('file', PNG, '../../evil.png', 'image/png') })
    expect(reply).toMatchObject({ code: 1, result: 1 })
    const data = reply?.data as Uploaded
    expect(data.path).toMatch(/^\/uploads\/u\/[0-9a-f]{32}\.png$/)
    expect(data.filepath).toBe(t.shop.url + data.path)
    const served = await fetch(data.filepath)
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG)
  })

  it('takes the field "images" with the identity values as form fields', async () => {
    const token = t.control.memberToken('13800000003')
    const body = form('images', JPEG, 'photo.jpg', 'image/jpeg', { client: 'AppletWeChat', package: 'zir.urezuve.dud', version: '1.0.0', isaes: '0', token, scene: 'plan' })
    // The header token is blanked so that the form field alone identifies the member; an empty
    // header must not win over it.
    const { reply } = await t.call('/core.MemPublic/upload', { body, headers: { token: '' } })
    expect(reply?.code).toBe(1)
    expect((reply?.data as Uploaded).path).toMatch(/\.jpg$/)
    // The request log keeps the client's own file name and the size, though the stored path has
    // dropped that name.
    expect(t.control.requests().at(-1)?.body).toMatchObject({ scene: 'plan', files: [{ field: 'images', name: 'photo.jpg', size: JPEG.length }] })
  })

  // Names and content types are only claims: "just text" sent as x.png with image/png still fails
  // on its bytes. The empty file is turned away earlier, by the length check, before its kind is
  // looked at.
  it.each([
    ['an SVG (it can carry script)', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'x.svg', 'image/svg+xml'],
    ['a text file named as a picture', Buffer.from('just text'), 'x.png', 'image/png'],
    ['an HTML page', Buffer.from('<html><script>alert(1)</script></html>'), 'x.html', 'text/html'],
    ['an empty file', Buffer.alloc(0), 'x.png', 'image/png'],
  ])('refuses %s with code 0 and stores nothing', async (_name, bytes, name, type) => {
    const token = t.control.memberToken('13800000001')
    const { reply } = await t.call('/core.MemPublic/upload', { token, body: form('file', bytes, name, type) })
    expect(reply).toMatchObject({ code: 0, result: 0 })
    expect(t.control.state().uploads.size).toBe(0)
  })

  it('refuses a call without a picture field', async () => {
    const token = t.control.memberToken('13800000001')
    // The picture itself is valid, but `avatar` is not an accepted field, so the call counts as
    // having no file and gets the message an empty file gets.
    const { reply } = await t.call('/core.MemPublic/upload', { token, body: form('avatar', PNG, 'a.png', 'image/png') })
    expect(reply).toMatchObject({ code: 0, msg: '请选择要上传的图片' })
  })

  it('refuses a picture over 10 MB and still answers', async () => {
    const token = t.control.memberToken('13800000001')
    // 23 bytes more than 10 × 1024 × 1024. The action has a cap on the whole body and a check on
    // the file, both with the same message, so the caller reads a normal 200 reply whichever one
    // applies.
    const big = Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)])
    const { status, reply } = await t.call('/core.MemPublic/upload', { token, body: form('file', big, 'big.png', 'image/png') })
    expect(status).toBe(200)
    expect(reply).toMatchObject({ code: 0, msg: '图片不能超过10M' })
    expect(t.control.state().uploads.size).toBe(0)
  })

  it('needs a signed-in member', async () => {
    // The sign-in check comes before the file is looked at, so a good picture with an unknown
    // token gives -2 and not an upload error.
    const { reply } = await t.call('/core.MemPublic/upload', { body: form('file', PNG, 'a.png', 'image/png', { token: 'made-up' }) })
    expect(reply?.code).toBe(-2)
  })

  it('forgets uploads on reset', async () => {
    const token = t.control.memberToken('13800000001')
    const { reply } = await t.call('/core.MemPublic/upload', { token, body: form('file', PNG, 'a.png', 'image/png') })
    const { filepath } = reply?.data as Uploaded
    // The address is taken before the reset; afterwards the same address must lead nowhere.
    await t.control.reset()
    expect((await fetch(filepath)).status).toBe(404)
  })
})
