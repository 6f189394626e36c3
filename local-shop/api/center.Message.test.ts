// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useShop } from '../testing.ts'

const t = useShop()

interface Row {
  id: number
  is_read: number
  title: string
}

/**
 * `body` may be left out, as the list of kinds needs no input.
 */
async function call(path: string, mobile: string, body?: unknown) {
  return (await t.call(path, { token: t.control.memberToken(mobile), body })).reply
}

/**
 * A refused call gives undefined here instead of failing, so the assertions that follow have to
 * catch it.
 */
const kinds = async (mobile = '13800000001') => (await call('/center.Message/typemsg', mobile))?.data as Array<Record<string, unknown>>
const list = async (body: unknown, mobile = '13800000001') => (await call('/center.Message/msglist', mobile, body))?.data as Row[]

describe('message centre', () => {
  it('lists the kinds with their unread counts and a summary; pictures as full addresses', async () => {
    const all = await kinds()
    // `num` counts unread messages for the caller, not the size of the kind.
    expect(all.map((k) => [k.types, k.name, k.num])).toEqual([
      [1, '系统消息', 25],
      [2, '订单消息', 0],
      // The seed has one of these read by member 1001.
      [3, '活动消息', 2],
    ])
    expect(all[0]?.pic).toBe(`${t.shop.url}/uploads/sample/notice-system.svg`)
    // The summary is the title of the kind's first message; the order kind has none, so the fixed
    // text appears.
    expect(all[1]?.contents).toBe('暂无消息')
    // This member has read none of the three, while member 1001 gets 2 for the same kind.
    expect((await kinds('13800000002'))[2]?.num).toBe(3)
  })

  it('pages a kind by 10: page 0 is page 1, rows may be text, every message once', async () => {
    // 25 messages at 10 a page give 10, 10 and 5.
    const pages = [await list({ page: 1, rows: 10, types: 1 }), await list({ page: 2, rows: 10, types: 1 }), await list({ page: 3, rows: 10, types: 1 })]
    expect(pages.map((p) => p.length)).toEqual([10, 10, 5])
    // Lengths alone would miss a message repeated on two pages; 25 distinct ids rule that out.
    expect(new Set(pages.flat().map((m) => m.id)).size).toBe(25)
    expect(await list({ page: 0, rows: '10', types: '1' })).toEqual(pages[0])
  })

  // The empty `types` is turned into undefined before any number is read from it, and the kind
  // lookup must then find nothing.
  it.each([
    ['an empty kind', { page: 1, rows: 10, types: 2 }],
    ['no kind at all', { page: 0, rows: '10', types: '' }],
    ['an unknown kind', { page: 1, rows: 10, types: 99 }],
  ])('%s lists nothing', async (_name, body) => {
    expect(await list(body)).toEqual([])
  })

  it('reading a message marks it read for that member only, and the kind count drops', async () => {
    const first = (await list({ page: 1, rows: 10, types: 1 }))[0]!
    expect(first.is_read).toBe(0)
    const detail = await call('/center.Message/msgdetail', '13800000001', { id: String(first.id) })
    expect(detail).toMatchObject({ code: 1, data: { id: first.id, title: first.title } })
    // The same position is read again, so this also relies on reading a message not moving it in
    // the list.
    expect((await list({ page: 1, rows: 10, types: 1 }))[0]?.is_read).toBe(1)
    expect((await kinds())[0]?.num).toBe(24)
    // The flag is looked up by member and message together, so the other member still sees 0 and a
    // count of 25.
    expect((await list({ page: 1, rows: 10, types: 1 }, '13800000002'))[0]?.is_read).toBe(0)
    expect((await kinds('13800000002'))[0]?.num).toBe(25)
  })

  it('refuses an unknown message and a caller without a session', async () => {
    expect(await call('/center.Message/msgdetail', '13800000001', { id: 9999 })).toMatchObject({ code: 0 })
    // A missing session answers -2, which sets it apart from the 0 of a refused request.
    expect((await t.call('/center.Message/typemsg')).reply).toMatchObject({ code: -2 })
  })
})
