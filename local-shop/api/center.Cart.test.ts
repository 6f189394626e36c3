// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useShop } from '../testing.ts'

/**
 * Tests change goods and settings in place, yet later ones count on the seeded values: 102 goes
 * off sale in one test and still adds its 2 to the badge in another.
 */
const t = useShop()

/**
 * The thresholds sit beside the list of lines because the handler spreads them into the same
 * object.
 */
interface CartReply {
  data: Record<string, unknown>[]
  freight_price: string
  order_exceed_price: string
  order_freight_price: string
}

/**
 * Checks the code first, so a refused cart fails here and not later on missing data. Tests that
 * expect a refusal call the shop directly.
 */
async function cartOf(mobile: string, storeId?: number) {
  const { reply } = await t.call('/center.Cart/lists', { token: t.control.memberToken(mobile), storeId })
  expect(reply?.code).toBe(1)
  return reply?.data as CartReply
}

/**
 * Finds the cart entry by its address, not its position. If the entry were missing the result
 * would be undefined, which cannot pass for a badge of 0.
 */
async function cartBadgeInSettings(token?: string) {
  const { reply } = await t.call('/core.Tools/getconf', { token })
  const bottom = (reply?.data as { bottom: { jump_url: string; count: number }[] }).bottom
  return bottom.find((b) => b.jump_url === '/pages/goods_car/goods_car')?.count
}

describe('cart lists', () => {
  it('gives each member their own lines with the order thresholds', async () => {
    const person = await cartOf('13800000001')
    const both = await cartOf('13800000003')
    expect(person.data.map((l) => l.id)).toEqual([501, 502, 503, 504])
    expect(both.data.map((l) => l.id)).toEqual([521])
    expect(person).toMatchObject({ freight_price: '5.00', order_exceed_price: '20.00', order_freight_price: '49.00' })
  })

  it('describes each line with goods, spec, prices as text and deposit', async () => {
    // The names rely on the order of the four seeded lines, 501 to 504.
    const [cabbage, apple, jujube, eggs] = (await cartOf('13800000001')).data
    // The quantity is text here and a number on the next line, so a client has to cope with both
    // forms. A push replaces the text with a number.
    expect(cabbage).toMatchObject({ product_id: 102, skuid: '', numbs: '2', is_show: 1, good_name: '本地小白菜', sale_price: '2.50', params: '', unit_name: '把', package_title: '' })
    expect(apple).toMatchObject({ product_id: 101, skuid: 1011, numbs: 3, is_show: 1, params: '500g', sale_price: '9.90', stock: 80 })
    expect(jujube).toMatchObject({ product_id: 108, numbs: 5, is_show: 0 })
    expect(eggs).toMatchObject({ package_title: '蛋托', package_price: '2.00' })
    expect(String(apple?.good_image)).toBe(`${t.shop.url}/uploads/sample/apple.svg`)
  })

  it('answers an empty cart with an empty list', async () => {
    expect((await cartOf('13800000004')).data).toEqual([])
    const { token } = t.control.createMember()
    expect((await t.call('/center.Cart/lists', { token })).reply?.data).toMatchObject({ data: [] })
  })

  it('takes the thresholds from the settings', async () => {
    // The freight setting is written with a capital F in its key and comes back as
    // `freight_price`.
    t.control.setConfig({ order_exceed_price: '30.00', order_freight_price: '88.00', goods_Freight_price: '8.00' })
    expect(await cartOf('13800000001')).toMatchObject({ freight_price: '8.00', order_exceed_price: '30.00', order_freight_price: '88.00' })
  })

  it('a line becomes invalid when its goods goes off sale', async () => {
    t.control.state().goods.get(102)!.on_sale = false
    expect((await cartOf('13800000001')).data[0]).toMatchObject({ product_id: 102, is_show: 0 })
  })
})

describe('merchant mode needs a store', () => {
  it('answers -4 without store-id and the cart with the store of the member', async () => {
    const token = t.control.memberToken('13800000002')
    const without = await t.call('/center.Cart/lists', { token })
    expect(without.reply).toMatchObject({ code: -4, result: -4, msg: '请先选择门店地址' })
    expect((await cartOf('13800000002', 21)).data.map((l) => l.id)).toEqual([511, 512])
  })

  it.each([
    ['a store under review', 22],
    ['a store of another member', 23],
    ['an unknown store', 999],
  ])('answers -4 for %s', async (_name, storeId) => {
    // A store that exists but may not be used gives the same code as one that does not exist or
    // was not sent.
    const { reply } = await t.call('/center.Cart/lists', { token: t.control.memberToken('13800000002'), storeId })
    expect(reply?.code).toBe(-4)
  })

  it('in a shop without person mode every member needs a store', async () => {
    // With this setting at 0, the member who could list the cart without a store in the tests
    // above is now refused. Store 23 passes here because the caller is a different member from the
    // one refused it above.
    t.control.setConfig({ app: { personal_mo: 0 } })
    expect((await t.call('/center.Cart/lists', { token: t.control.memberToken('13800000001') })).reply?.code).toBe(-4)
    expect((await t.call('/center.Cart/lists', { token: t.control.memberToken('13800000003'), storeId: 23 })).reply?.code).toBe(1)
  })
})

describe('cart badge in the settings', () => {
  it.each([
    ['13800000001', 6],
    ['13800000002', 16],
    ['13800000003', 1],
    ['13800000004', 0],
  ])('member %s: the sum of quantities over valid lines (%i)', async (mobile, badge) => {
    // For the first member the sum is 2 + 3 + 1 = 6; the 5 of the line with `is_show` 0 stays out.
    expect(await cartBadgeInSettings(t.control.memberToken(mobile))).toBe(badge)
  })

  it('is 0 without a token or with an unknown one', async () => {
    // The settings are open to visitors, so a missing or unknown token gives a badge of 0 and not
    // a refusal.
    expect(await cartBadgeInSettings()).toBe(0)
    expect(await cartBadgeInSettings('unknown')).toBe(0)
  })

  it('counts whole quantities and skips what cannot be read', async () => {
    const lines = t.control.state().cartLines
    lines.find((l) => l.id === 501)!.numbs = '2.7'
    lines.find((l) => l.id === 502)!.numbs = 'abc'
    // '2.7' counts as 2, 'abc' as nothing and the remaining valid line as 1, which makes 3.
    expect(await cartBadgeInSettings(t.control.memberToken('13800000001'))).toBe(3)
  })
})
