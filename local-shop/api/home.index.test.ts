// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useShop } from '../testing.ts'

const t = useShop()

/**
 * `model_type` is left unknown because one module carries it as text.
 */
type Module = { model_type: unknown; content: Record<string, unknown> }
/**
 * Anything that is not a list becomes an empty one, so a missing block fails a length check
 * instead of throwing. `every` passes on an empty list, which is why a length is checked beside
 * it.
 */
const records = (value: unknown) => (Array.isArray(value) ? (value as Record<string, unknown>[]) : [])

describe('the home decoration', () => {
  it('brings every block kind in layout order, and two modules the app must not draw', async () => {
    const { reply } = await t.call('/home.index/getHomeData')
    expect(reply).toMatchObject({ code: 1, result: 1 })
    const modules = reply?.data as Module[]
    // The number 4 and the text '4' count as different here. The server compares strictly as well,
    // so the text one gets no goods filled in and its content goes out as the fixture has it.
    expect(modules.map((m) => m.model_type)).toEqual([0, 2, 1, 3, 4, 5, 5, 6, '4', 7])
  })

  it('fills goods blocks with live goods, with and without specs, and gives as-sent pictures full addresses', async () => {
    const modules = (await t.call('/home.index/getHomeData')).reply?.data as Module[]
    // Finds the block with the number 4; the text one does not match.
    const grid = records(modules.find((m) => m.model_type === 4)?.content.data)
    expect(grid.length).toBeGreaterThan(1)
    expect(grid.some((tile) => records(tile.sku).length > 0)).toBe(true)
    expect(grid.some((tile) => records(tile.sku).length === 0)).toBe(true)
    const carousels = modules.filter((m) => m.model_type === 5).map((m) => records(m.content.list).length)
    // The counts are of goods on sale at the time of the call, as ids that are unknown or off sale
    // are dropped from a block.
    expect(carousels).toEqual([2, 5])
    const cells = records(modules.find((m) => m.model_type === 2)?.content.data)
    expect(cells).toHaveLength(7)
    expect(cells.every((cell) => String(cell.pic).startsWith(t.shop.url))).toBe(true)
  })

  it('gives timed-sale rows the product, with a sold-out row whose stock is the text "0"', async () => {
    const modules = (await t.call('/home.index/getHomeData')).reply?.data as Module[]
    const slots = records(modules.find((m) => m.model_type === 3)?.content.data)
    expect(slots.map((s) => s.seckill_time)).toEqual(['10:00', '20:00'])
    const rows = records(slots[0]?.seckillProduct)
    // The stock is the slot's own allotment from the fixture, while the price is written from the
    // product's cents in the catalogue.
    expect(rows[1]).toMatchObject({ product_id: 9002, stock: '0', link_type: 2, seckill_price: '0.50' })
    expect(String(rows[0]?.main_image)).toMatch(/^http:\/\/.+\/uploads\/sample\/strawberry\.svg$/)
  })
})

describe('the today list', () => {
  it('pages the goods on sale and ends with a short page', async () => {
    const page = async (n: number) => records((await t.call('/home.index/todayRec', { body: { page: n, rows: 10, goods_type: 1 } })).reply?.data)
    const pages = [await page(1)]
    // Asks for the next page as long as the last one was full. With the 46 goods on sale that
    // makes 10, 10, 10, 10 and 6. A total divisible by ten would end on an empty page and fail the
    // check for a last page with goods.
    while (pages.at(-1)?.length === 10) pages.push(await page(pages.length + 1))
    const last = pages.at(-1)!
    expect(pages.length).toBeGreaterThan(1)
    expect(last.length).toBeGreaterThan(0)
    expect(last.length).toBeLessThan(10)
    const all = pages.flat()
    // No goods may turn up twice across page borders.
    expect(new Set(all.map((g) => g.id)).size).toBe(all.length)
  })
})

describe('ads, categories and hot words', () => {
  // `num` arrives as text and caps the list: slot 1 gives two ads for "4" but one for "1". A slot
  // without ads answers an empty list, not an error.
  it.each([
    [1, '4', 2],
    [2, '4', 1],
    [1, '1', 1],
    [9, '4', 0],
  ])('slot %i with num %s lists %i ads with full picture addresses', async (aid, num, count) => {
    const { reply } = await t.call('/home.Home/listads', { body: { aid, num } })
    const list = records((reply?.data as { list?: unknown }).list)
    expect(list).toHaveLength(count)
    expect(list.every((ad) => String(ad.pic).startsWith('http'))).toBe(true)
  })

  it('answers the ten categories and keeps hot words as written', async () => {
    expect(records((await t.call('/home.index/tenCategory')).reply?.data).length).toBeLessThanOrEqual(10)
    const words = records((await t.call('/home.Goods/hotWord')).reply?.data).map((w) => w.name)
    // The capital letter and the trailing space must survive, so words may be neither trimmed nor
    // merged. Other hot words may stand beside these.
    expect(words).toEqual(expect.arrayContaining(['苹果', 'Apple', 'apple ']))
  })

  it('finds goods by keyword in the first search of the results screen', async () => {
    // The search screen sends `scene` along; the list does not read it, so it must not disturb the
    // result.
    const { reply } = await t.call('/home.goods/lists', { body: { page: 1, rows: 100, keyword: '苹果', cate_id: '', scene: 'search' } })
    expect(records(reply?.data).map((g) => g.name)).toContain('红富士苹果')
    // Characters with a meaning in addresses are plain text in a keyword; finding nothing is a
    // success with an empty list.
    const none = await t.call('/home.goods/lists', { body: { page: 1, rows: 100, keyword: 'a&b=#%', cate_id: '' } })
    expect(none.reply).toMatchObject({ result: 1, data: [] })
  })
})
