// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useShop } from '../testing.ts'

const t = useShop()

const MEMBER = '13800000001'
/**
 * The six signature characters alone are enough for the upload action to accept the file as a GIF.
 */
const GIF = new Uint8Array([...'GIF89a'].map((c) => c.charCodeAt(0)))

/**
 * Gives both forms of the stored picture: `path` as the shop keeps it and `filepath` as the full
 * address a client shows.
 */
async function upload(mobile = MEMBER): Promise<{ path: string; filepath: string }> {
  const form = new FormData()
  form.append('images', new Blob([GIF], { type: 'image/gif' }), 'a.gif')
  const { reply } = await t.call('/core.MemPublic/upload', { token: t.control.memberToken(mobile), body: form })
  return reply?.data as { path: string; filepath: string }
}

async function submit(body: Record<string, unknown>, mobile = MEMBER) {
  return (await t.call('center.Feedback/submit', { token: t.control.memberToken(mobile), body })).reply
}

describe('feedback', () => {
  it('keeps the text as typed and the member\'s uploads as paths, readable through test control', async () => {
    const [one, two] = [await upload(), await upload()]
    // The full addresses go in, and the check below expects the bare paths in the same order.
    expect(await submit({ text: '菜叶有点黄，希望改进包装', images: [one.filepath, two.filepath] })).toMatchObject({ code: 1, msg: '提交成功' })
    // Blanks alone pass, because the length is taken without trimming; only a text of no
    // characters counts as missing.
    expect(await submit({ text: '          ', images: [] })).toMatchObject({ code: 1 })
    expect(t.control.feedback()).toMatchObject([
      { member_id: 1001, text: '菜叶有点黄，希望改进包装', images: [one.path, two.path] },
      { member_id: 1001, text: '          ', images: [] },
    ])
  })

  it.each([
    ['an empty text', { text: '', images: [] }, '请填写反馈内容'],
    ['nine characters', { text: '一二三四五六七八九', images: [] }, '反馈内容过短'],
    ['a picture of another site', { text: '一二三四五六七八九十', images: ['https://elsewhere.example/a.gif'] }, '图片有误'],
    ['images that are no list', { text: '一二三四五六七八九十', images: 'a.gif' }, '图片有误'],
  ])('refuses %s and keeps nothing', async (_name, body, msg) => {
    // Nine characters are one short of the minimum. The picture rows use ten, so their refusal can
    // come only from `images`.
    expect(await submit(body)).toMatchObject({ code: 0, msg })
    expect(t.control.feedback()).toEqual([])
  })

  it('refuses another member\'s upload and a caller without a login', async () => {
    const theirs = await upload('13800000002')
    // The address belongs to this shop and the file exists, so what fails is the ownership check.
    expect(await submit({ text: '一二三四五六七八九十', images: [theirs.filepath] })).toMatchObject({ code: 0 })
    expect((await t.call('center.Feedback/submit', { body: { text: '一二三四五六七八九十' } })).reply).toMatchObject({ code: -2 })
  })
})
