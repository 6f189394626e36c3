// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useShop } from '../testing.ts'

const t = useShop()

describe('help articles', () => {
  it('pages the help category in tens with the banner on every page', async () => {
    const first = (await t.call('/news.Index/newlists', { body: { page: 1, rows: 10, cateid: 6 } })).reply
    // The text paging here checks that "2", "10" and "6" read the same as numbers: page 2 slices
    // from index 10 to 20 and finds two articles, so the help category must hold exactly twelve.
    const second = (await t.call('/news.Index/newlists', { body: { page: '2', rows: '10', cateid: '6' } })).reply
    expect(first).toMatchObject({ code: 1, data: { banner: expect.stringContaining('help-banner') } })
    expect((first?.data as { list: unknown[] }).list).toHaveLength(10)
    expect((second?.data as { list: unknown[] }).list).toHaveLength(2)
  })

  it('another category holds no articles', async () => {
    // Category 7 is answered with an empty list, not an error.
    const reply = (await t.call('/news.Index/newlists', { body: { page: 1, rows: 10, cateid: 7 } })).reply
    expect((reply?.data as { list: unknown[] }).list).toEqual([])
  })

  it('shows one article, and refuses an unknown id', async () => {
    const list = (await t.call('/news.Index/newlists', { body: { page: 1, rows: 10, cateid: 6 } })).reply?.data as { list: { id: number; title: string }[] }
    // The id comes from the list reply, so the test does not depend on how article ids are
    // assigned, only on the list not being empty.
    const entry = list.list[0]!
    const detail = (await t.call('/news.Index/newdetail', { body: { id: String(entry.id) } })).reply
    // The list entries carry no contents; only the detail reply does.
    expect(detail).toMatchObject({ result: 1, data: { title: entry.title, contents: expect.stringContaining('<p>') } })
    expect((await t.call('/news.Index/newdetail', { body: { id: 99999 } })).reply).toMatchObject({ result: -1 })
  })
})
