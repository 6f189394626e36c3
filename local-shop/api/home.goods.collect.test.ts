// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useShop } from '../testing.ts'

const t = useShop()

type Row = Record<string, unknown>

/**
 * Returns the whole reply, not its `data`, because the tests also compare `code`, `result` and
 * `msg`.
 */
async function data(path: string, body: Row = {}, token?: string) {
  const { reply } = await t.call(path, { body, token })
  return reply
}

/**
 * Reads the flag through the goods detail, as the app would see it; without a token it asks as a
 * guest.
 */
const isCollect = async (goodsId: number, token?: string) => ((await data('/home.goods/details', { goods_id: goodsId }, token))?.data as Row).is_collect

describe('favourite toggle', () => {
  it('adds with "收藏成功", removes with another message, and the detail shows the state to that member only', async () => {
    const token = t.control.memberToken('13800000001')
    const other = t.control.memberToken('13800000003')
    // The id is sent as text here and as a number for the removal below. Both must mean the same
    // goods, or the second call would add instead of remove.
    expect(await data('/home.goods/collect', { goods_id: '202' }, token)).toMatchObject({ result: 1, msg: '收藏成功' })
    expect(await isCollect(202, token)).toBe(1)
    expect(await isCollect(202, other)).toBe(0)
    expect(await isCollect(202)).toBe(0)
    const removed = await data('/home.goods/collect', { goods_id: 202 }, token)
    expect(removed?.result).toBe(1)
    // `result` is 1 both for adding and for removing, so the message is what tells the two apart.
    expect(removed?.msg).not.toBe('收藏成功')
    expect(await isCollect(202, token)).toBe(0)
  })

  it('needs a signed-in member', async () => {
    expect(await data('/home.goods/collect', { goods_id: 202 })).toMatchObject({ code: -2 })
  })

  it.each([['an unknown goods', 999], ['no id', undefined], ['a goods off sale', 108]])('refuses to add %s and keeps nothing', async (_name, id) => {
    const token = t.control.memberToken('13800000001')
    expect(await data('/home.goods/collect', { goods_id: id }, token)).toMatchObject({ code: 0, msg: '商品不存在或已下架' })
    expect(t.control.state().favourites.of(1001)).toEqual([])
  })

  it('still lets a member remove a favourite whose goods went off sale', async () => {
    const token = t.control.memberToken('13800000001')
    await data('/home.goods/collect', { goods_id: 201 }, token)
    // Changed directly in the live state, after the goods was added. Being off sale blocks adding,
    // as for goods 108 above, but must not trap a favourite already kept.
    t.control.state().goods.get(201)!.on_sale = false
    expect(await data('/home.goods/collect', { goods_id: 201 }, token)).toMatchObject({ result: 1 })
    expect(t.control.state().favourites.of(1001)).toEqual([])
  })

  it('is forgotten on reset', async () => {
    await data('/home.goods/collect', { goods_id: 202 }, t.control.memberToken('13800000001'))
    await t.control.reset()
    // The state is fetched again after the reset, so the check looks at the new state and not at
    // one held from before.
    expect(t.control.state().favourites.of(1001)).toEqual([])
  })
})

describe('recommendations', () => {
  const tiles = async (body: Row) => (await data('/home.Goods/recommend', body))?.data as Row[]

  // The goods being viewed is left out and one of its kind moves up, which keeps two tiles with
  // specs: without 202 the list gains 209, without 104 it gains 210. An unreadable id counts as no
  // id.
  it.each([
    ['the cart (no key)', {}, [202, 104, 203, 102]],
    ['a detail page, leaving the goods itself out', { product_id: '202' }, [104, 203, 102, 209]],
    ['a goods without specs', { product_id: 104 }, [202, 203, 102, 210]],
    ['a junk id', { product_id: 'x' }, [202, 104, 203, 102]],
  ])('gives four tiles, two with specs, for %s', async (_name, body, ids) => {
    const list = await tiles(body)
    expect(list.map((g) => g.id)).toEqual(ids)
    expect(list.filter((g) => (g.sku as unknown[]).length > 0)).toHaveLength(2)
  })

  it('skips goods off sale and shows tiles with full picture addresses', async () => {
    t.control.state().goods.get(104)!.on_sale = false
    const list = await tiles({})
    // Goods 104 off sale gives the same list as viewing 104: it drops out and 210 joins at the
    // end.
    expect(list.map((g) => g.id)).toEqual([202, 203, 102, 210])
    expect(list[0]).toMatchObject({ main_image: `${t.shop.url}/uploads/sample/grape.svg`, unit_name: expect.any(String) })
  })
})
