// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useShop } from '../testing.ts'

/**
 * The expectations hold only if each test starts from the seeded cart: goods 204, pushed by the
 * last row of the first table, is absent from the exact list the removal test expects.
 */
const t = useShop()

const PERSON = '13800000001'

/**
 * The body goes out as given, so a test can send `numbs` as text or leave it out, and the whole
 * reply comes back for checks on code and message.
 */
async function push(body: Record<string, unknown>, opts: { mobile?: string; path?: string; storeId?: number } = {}) {
  const token = t.control.memberToken(opts.mobile ?? PERSON)
  const { reply } = await t.call(opts.path ?? '/center.Cart/push', { token, body, storeId: opts.storeId })
  return reply
}

/**
 * Reads the cart back through `lists` instead of the state, so `is_show` is the value a client
 * would get. Each line shrinks to a tuple in cart order.
 */
async function lines(mobile = PERSON) {
  const { reply } = await t.call('/center.Cart/lists', { token: t.control.memberToken(mobile) })
  return (reply?.data as { data: Record<string, unknown>[] }).data.map((l) => [l.product_id, l.skuid, l.numbs, l.is_show])
}

describe('cart push sets the line to the total sent', () => {
  it.each([
    ['raises a line held as text', { goods_id: 102, numbs: 3, skuid: '' }, [102, '', 3, 1], '加入购物车成功'],
    ['lowers a line', { goods_id: 101, numbs: '1', skuid: 1011 }, [101, 1011, 1, 1], '修改成功'],
    ['adds a line for a new sku of a goods in the cart', { goods_id: 101, numbs: 2, skuid: '1012' }, [101, 1012, 2, 1], '加入购物车成功'],
    ['adds a line for a goods without specs sent with sku 0', { goods_id: 204, numbs: 1, skuid: 0 }, [204, '', 1, 1], '加入购物车成功'],
  ])('%s', async (_name, body, line, msg) => {
    // The message follows from the quantity held before: 102 holds '2', so 3 counts as added,
    // while 101 with sku 1011 holds 3, so 1 counts as changed. A missing line counts as 0.
    expect(await push(body)).toMatchObject({ code: 1, result: 1, msg })
    // Text sent as '1' comes back as the number 1, and sku 0 comes back as ''.
    expect(await lines()).toContainEqual(line)
  })

  it('removes the line on 0 and leaves the others', async () => {
    expect(await push({ goods_id: 102, numbs: 0, skuid: '' })).toMatchObject({ code: 1, msg: '删除成功' })
    expect((await lines()).map((l) => l[0])).toEqual([101, 108, 105])
  })

  it('keeps each member\'s cart apart', async () => {
    await push({ goods_id: 204, numbs: 4, skuid: '' }, { mobile: '13800000004' })
    expect(await lines('13800000004')).toEqual([[204, '', 4, 1]])
    expect((await lines()).map((l) => l[0])).not.toContain(204)
  })

  it.each([
    ['over the stock', { goods_id: 101, numbs: 81, skuid: 1011 }, '库存不足'],
    ['a sold-out sku', { goods_id: 202, numbs: 1, skuid: 2023 }, '库存不足'],
    ['a spec\'d goods without a sku', { goods_id: 202, numbs: 1, skuid: '' }, '请选择商品规格'],
    ['a sku of another goods', { goods_id: 202, numbs: 1, skuid: 1011 }, '商品规格不存在'],
    ['a goods off sale', { goods_id: 108, numbs: 1, skuid: '' }, '商品不存在或已下架'],
    ['a timed-sale product', { goods_id: 9001, numbs: 1, skuid: '' }, '商品不存在或已下架'],
    ['a negative quantity', { goods_id: 102, numbs: -1, skuid: '' }, '购买数量有误'],
    ['a fraction', { goods_id: 102, numbs: '1.5', skuid: '' }, '购买数量有误'],
    ['no quantity', { goods_id: 102, skuid: '' }, '购买数量有误'],
  ])('refuses %s with a message and changes nothing', async (_name, body, msg) => {
    const before = await lines()
    // Sku 1011 has a stock of 80, so 81 is the smallest total refused for it.
    expect(await push(body)).toMatchObject({ code: 0, result: 0, msg })
    expect(await lines()).toEqual(before)
  })

  it('asks for a session without a token', async () => {
    const { reply } = await t.call('/center.Cart/push', { body: { goods_id: 102, numbs: 1, skuid: '' } })
    expect(reply).toMatchObject({ code: -2, result: -2 })
  })

  it('needs a chosen store in merchant mode', async () => {
    const body = { goods_id: 104, numbs: 7, skuid: '' }
    // The store check runs before the goods are looked at, so the same body fails without a store
    // and passes with store 21.
    expect((await push(body, { mobile: '13800000002' }))?.code).toBe(-4)
    expect((await push(body, { mobile: '13800000002', storeId: 21 }))?.code).toBe(1)
  })

  it('"/center.Cart/add" follows the same contract', async () => {
    expect(await push({ goods_id: 102, numbs: 5, skuid: '' }, { path: '/center.Cart/add' })).toMatchObject({ code: 1 })
    expect(await lines()).toContainEqual([102, '', 5, 1])
    expect((await push({ goods_id: 102, numbs: 500, skuid: '' }, { path: '/center.Cart/add' }))?.msg).toBe('库存不足')
  })

  it('shows a line of a goods gone off sale with is_show 0, outside the badge', async () => {
    await push({ goods_id: 204, numbs: 2, skuid: '' })
    // The goods must go off sale after the push, since a push of goods already off sale is
    // refused.
    t.control.state().goods.get(204)!.on_sale = false
    expect(await lines()).toContainEqual([204, '', 2, 0])
    // The seeded lines give 2 + 3 + 1 = 6; counting the new line would make it 8.
    expect(t.control.state().cartBadge(1001)).toBe(6)
  })
})
