// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useShop } from '../testing.ts'

/**
 * Person mode clears the store of 13800000002 in one test, and the next test expects is_merchant 1
 * and store 21 again, so the tests count on each starting from the seeded data.
 */
const t = useShop()

/**
 * Both places are optional because the reply leaves the key out when the member has no such place.
 */
type Info = Record<string, unknown> & { address?: Record<string, unknown>; store?: Record<string, unknown> }

/**
 * The code is checked here, so a refused call fails at once instead of showing up later as missing
 * fields.
 */
async function info(mobile: string): Promise<Info> {
  const { reply } = await t.call('/center.Member/info', { token: t.control.memberToken(mobile) })
  expect(reply?.code).toBe(1)
  return reply?.data as Info
}

/**
 * Returns the reply unchecked, since refusals are tested through it as well as successes.
 */
async function switchTo(mobile: string, body: Record<string, unknown>) {
  return (await t.call('/center.Member/switchTo', { token: t.control.memberToken(mobile), body })).reply
}

describe('member info', () => {
  it('carries the fields the app reads, amounts as text', async () => {
    const person = await info('13800000001')
    expect(person).toMatchObject({
      id: 1001,
      nickname: '青菜妈妈',
      head_image: `${t.shop.url}/uploads/sample/avatar-1.svg`,
      mobile: '13800000001',
      mobile2: '13800000001',
      sex_val: '女',
      now_money: '128.50',
      credit_used: '36.80',
      is_merchant: 0,
      default_store_id: 0,
      store_numbers: 0,
      payment_password: 1,
      open_auth: { weapp: { status: 1 } },
      pending_payment_order_numbers: 0,
      redbag_numbers: 3,
    })
    // toMatchObject above lets extra keys pass, so leaking a hash would go unnoticed without this
    // separate check.
    for (const secret of ['password_hash', 'payment_password_hash']) expect(person).not.toHaveProperty(secret)
  })

  // The third member owns a store yet expects no `store`: store_numbers counts ownership, while
  // `store` follows the store chosen in merchant mode.
  it.each([
    ['a person with two addresses and no store', '13800000001', 11, undefined, 0],
    ['a merchant with stores and an address', '13800000002', 31, 21, 2],
    ['a person owning an address and a store', '13800000003', 41, undefined, 1],
    ['a fresh member', '13800000004', undefined, undefined, 0],
  ])('%s: address is the default address, store the store of merchant mode', async (_name, mobile, addressId, storeId, storeCount) => {
    const record = await info(mobile)
    expect(record.address?.id).toBe(addressId)
    expect(record.store?.id).toBe(storeId)
    expect(record.store_numbers).toBe(storeCount)
    // The optional chain above also gives undefined for a null address, so this line is what
    // requires the key itself to be absent.
    if (!addressId) expect(record).not.toHaveProperty('address')
    if (!storeId) expect(record).not.toHaveProperty('store')
  })

  it('gives places as the place screens read them', async () => {
    const merchant = await info('13800000002')
    expect(merchant.address).toMatchObject({ name: '王建国', is_default: 1, status: 1, q_address: '安徽省合肥市包河区马鞍山路128号万科城市花园6栋' })
    // The two pictures differ in form on purpose of the assertion: shop_image is a full address,
    // license_pic stays a bare path.
    expect(merchant.store).toMatchObject({
      company_name: '鲜果便利店',
      status: 1,
      shop_image: `${t.shop.url}/uploads/sample/shop-front.svg`,
      license_pic: '/uploads/sample/licence.svg',
      memberCategory: { cate_name: '便利店' },
      addressInfos: { name: '王建国', mobile: '13800000002', detail: '徽州大道1号鲜果便利店' },
    })
  })
})

describe('switchTo', () => {
  it('merchant mode with an approved store of the member sets the mode and the store', async () => {
    // The store id goes out as text and must come back as the number 23.
    const reply = await switchTo('13800000003', { mode: 'merchant', store_id: '23' })
    expect(reply).toMatchObject({ code: 1, result: 1 })
    // Asking again through info proves the choice was kept on the member and not just echoed in
    // the reply.
    expect(await info('13800000003')).toMatchObject({ is_merchant: 1, default_store_id: 23, store: { id: 23, company_name: '小李蔬菜铺' } })
  })

  // Store 22 passes the owner check and fails on its status; the other three rows stop at the
  // owner check, so a stranger's store and an unknown one give the same message.
  it.each([
    ['a store under review', '13800000002', 22, '请选择审核通过的门店'],
    ['a store of another member', '13800000002', 23, '门店不存在'],
    ['an unknown store', '13800000001', 999, '门店不存在'],
    ['no store id', '13800000003', '', '门店不存在'],
  ])('merchant mode with %s is refused with code 0 and changes nothing', async (_name, mobile, storeId, msg) => {
    // The members start in different modes (13800000002 already buys for store 21), so the result
    // is compared with a snapshot instead of fixed values.
    const before = await info(mobile)
    expect(await switchTo(mobile, { mode: 'merchant', store_id: storeId })).toMatchObject({ code: 0, result: 0, msg })
    const after = await info(mobile)
    expect([after.is_merchant, after.default_store_id]).toEqual([before.is_merchant, before.default_store_id])
  })

  it('person mode clears the store choice', async () => {
    expect((await switchTo('13800000002', { mode: 'person', store_id: '' }))?.code).toBe(1)
    const after = await info('13800000002')
    expect(after).toMatchObject({ is_merchant: 0, default_store_id: 0, address: { id: 31 } })
    expect(after).not.toHaveProperty('store')
    // The cart must still answer once the store choice is gone.
    expect((await t.call('/center.Cart/lists', { token: t.control.memberToken('13800000002') })).reply?.code).toBe(1)
  })

  it('person mode is refused while the shop does not offer it', async () => {
    t.control.setConfig({ app: { personal_mo: 0 } })
    expect((await switchTo('13800000002', { mode: 'person', store_id: '' }))?.code).toBe(0)
    // The refusal is thrown before either field is assigned, so mode and store keep their earlier
    // values.
    expect(await info('13800000002')).toMatchObject({ is_merchant: 1, default_store_id: 21 })
  })

  it('an unknown mode is refused', async () => {
    expect((await switchTo('13800000001', { mode: 'store' }))?.code).toBe(0)
  })
})
