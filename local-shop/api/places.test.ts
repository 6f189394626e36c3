// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useShop } from '../testing.ts'

const t = useShop()

const PERSON = '13800000005'
const MERCHANT = '13800000006'

/**
 * The default of 500 rows puts a whole list on one page, so tests that are not about paging can
 * compare complete id lists.
 */
async function list(path: string, mobile: string, body: Record<string, unknown> = { page: 1, rows: 500 }) {
  const { reply } = await t.call(path, { token: t.control.memberToken(mobile), body })
  return reply
}

/**
 * Keeps the reply's order, so every comparison of ids also checks sorting.
 */
const ids = (data: unknown) => (data as Array<{ id: number }>).map((record) => record.id)

describe('the member place lists', () => {
  it('list only the member’s own addresses, default first, in every review state', async () => {
    const reply = await list('/center.Member/addresslist', PERSON)
    expect(reply).toMatchObject({ code: 1, result: 1 })
    expect(ids(reply?.data)).toEqual([51, 52, 53, 54])
    const [first, underReview, rejected] = reply?.data as Array<Record<string, unknown>>
    expect(first).toMatchObject({ is_default: 1, status: 1, q_address: '安徽省合肥市蜀山区黄山路200号科大花园2栋301' })
    // Status 0 is under review, 1 approved and 2 rejected; all three must appear, not just the
    // approved ones.
    expect([underReview?.status, rejected?.status]).toEqual([0, 2])
    // The owner's id is internal to the shop and must not reach the reply.
    expect(first).not.toHaveProperty('member_id')
  })

  it('list only the member’s own stores with their category, address and full picture address', async () => {
    const reply = await list('/member.Store/list', MERCHANT)
    expect(ids(reply?.data)).toEqual([34, 35, 36, 37])
    const stores = reply?.data as Array<Record<string, unknown>>
    // Stores 34 to 37 in order: 34 and 37 are approved, 35 is under review and 36 is rejected. The
    // switching tests below rely on 36 and 37.
    expect(stores.map((s) => s.status)).toEqual([1, 0, 2, 1])
    expect(stores[0]).toMatchObject({
      company_name: '赵记便利店',
      is_default: 1,
      shop_image: `${t.shop.url}/uploads/sample/shop-front.svg`,
      memberCategory: { cate_name: '便利店' },
      addressInfos: { detail: '徽州大道1号赵记便利店' },
    })
    // Store 37 has neither address nor category, and the keys are left out entirely rather than
    // sent as null.
    expect(stores[3]).not.toHaveProperty('addressInfos')
    expect(stores[3]).not.toHaveProperty('memberCategory')
  })

  // Junk paging is corrected, not refused: page "x" counts as page 1 and rows -3 is raised to a
  // single row, which leaves only 51.
  it.each([
    ['page 1 of 2 rows', { page: 1, rows: 2 }, [51, 52]],
    ['page 2 of 2 rows', { page: '2', rows: '2' }, [53, 54]],
    ['a page past the end', { page: 9, rows: 2 }, []],
    ['junk paging', { page: 'x', rows: -3 }, [51]],
  ])('page through %s', async (_name, body, expected) => {
    expect(ids((await list('/center.Member/addresslist', PERSON, body))?.data)).toEqual(expected)
  })

  it('answer -2 without a valid token', async () => {
    // Code -2 stands for a failed sign-in and differs from the -1 that a signed-in member gets for
    // a wrong id.
    for (const path of ['/center.Member/addresslist', '/member.Store/list', '/warehouse.Warehouse/list']) {
      expect((await t.call(path, { token: 'not-a-token', body: { page: 1, rows: 500 } })).reply?.code).toBe(-2)
    }
  })
})

describe('the warehouse list', () => {
  it('pages through every warehouse without an address', async () => {
    const reply = await list('/warehouse.Warehouse/list', PERSON)
    expect(ids(reply?.data)).toEqual([61, 62, 63, 64])
    // The exact comparison fixes the four fields of a warehouse and shows that an empty
    // full_address is still sent.
    expect((reply?.data as unknown[])[1]).toEqual({ id: 62, name: '包河仓', full_address: '', address: '包河区徽州大道2号' })
  })

  // Order matters: the same three warehouses come back as 61, 62, 63 for address 51 but 62, 61, 63
  // for store 34, because distance is measured from each place. Store 37 is a valid place without
  // an address, so it yields an empty success, not a refusal.
  it.each([
    ['an address in 蜀山区, nearest first', PERSON, 51, [61, 62, 63]],
    ['an address in 芜湖市', PERSON, '54', [64]],
    ['a store of a merchant-mode member', MERCHANT, 34, [62, 61, 63]],
    ['a store without an address', MERCHANT, 37, []],
  ])('gives the warehouses that serve %s', async (_name, mobile, addressId, expected) => {
    const reply = await list('/warehouse.Warehouse/list', mobile, { address_id: addressId })
    expect(reply?.code).toBe(1)
    expect(ids(reply?.data)).toEqual(expected)
  })

  // The id is looked up according to the member's mode, so 55 fails for a merchant as an address
  // id. "abc" still counts as asking for a place and must not fall back to the full list.
  it.each([
    ['another member’s address', PERSON, 55],
    ['an address id while in merchant mode', MERCHANT, 55],
    ['an unknown id', PERSON, 9999],
    ['an id that is no number', PERSON, 'abc'],
  ])('refuses %s with -1 and no warehouses', async (_name, mobile, addressId) => {
    const reply = await list('/warehouse.Warehouse/list', mobile, { address_id: addressId })
    // The refusal carries an empty list as data, so a caller that reads data as a list still gets
    // one.
    expect(reply).toMatchObject({ code: -1, result: -1, data: [] })
  })
})

describe('switching to a store', () => {
  it('follows the member: another approved store becomes the store in use and the member record’s store', async () => {
    // One token serves both calls, so the info reply shows what the switch stored for this member.
    const token = t.control.memberToken(MERCHANT)
    const switched = await t.call('/center.Member/switchTo', { token, body: { mode: 'merchant', store_id: 37 } })
    expect(switched.reply?.code).toBe(1)
    const info = (await t.call('/center.Member/info', { token })).reply?.data as Record<string, unknown>
    expect(info).toMatchObject({ is_merchant: 1, default_store_id: 37, store: { id: 37, company_name: '赵记社区店' } })
  })

  it.each([
    ['a rejected store', MERCHANT, 36],
    ['a store of another member', PERSON, 34],
  ])('refuses %s and keeps the mode and store', async (_name, mobile, storeId) => {
    const token = t.control.memberToken(mobile)
    // The mode and store are read through the API before and after, so the test assumes nothing
    // about which ones the member starts with.
    const before = (await t.call('/center.Member/info', { token })).reply?.data as Record<string, unknown>
    expect((await t.call('/center.Member/switchTo', { token, body: { mode: 'merchant', store_id: storeId } })).reply?.code).toBe(0)
    const after = (await t.call('/center.Member/info', { token })).reply?.data as Record<string, unknown>
    expect([after.is_merchant, after.default_store_id]).toEqual([before.is_merchant, before.default_store_id])
  })
})
