// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useShop } from '../testing.ts'

/**
 * Exercises the member's coupons, the claim centre and the two goods lists through the shop's
 * actions. `post` sends a request as a given member and returns the whole reply, so refusals can
 * be checked as well as data. Tests expect seeded coupons and stock, so a claim made in one must
 * not carry over into the next.
 */
const t = useShop()
const MEMBER = '13800000001'
const OTHER = '13800000002'

async function post(path: string, body: Record<string, unknown> = {}, mobile = MEMBER) {
  const { reply } = await t.call(path, { token: t.control.memberToken(mobile), body })
  return reply as { code: number; result: number; msg: string; data: any }
}

/**
 * Reduces the list to id and status pairs, so the order of the coupons is checked too.
 */
const listStatuses = async (status: unknown) =>
  (await post('/center.Member/coupanlist', { page: 1, rows: 500, status })).data.map((c: any) => [c.id, c.status])

describe('member coupons and the claim centre', () => {
  it('lists the member coupons by status with days left', async () => {
    // Status 5 answers the coupons of the three other statuses together.
    expect(await listStatuses(5)).toEqual([[9101, 0], [9102, 0], [9103, 0], [9104, 2], [9105, 1]])
    expect(await listStatuses(0)).toEqual([[9101, 0], [9102, 0], [9103, 0]])
    expect(await listStatuses(1)).toEqual([[9105, 1]])
    expect(await listStatuses(2)).toEqual([[9104, 2]])
    // Fixes the shop's clock, since the days left depend on it. From noon on the 29th to the end
    // of the 31st is almost two and a half days, and `have_days` is 2.
    t.control.setClock(Date.parse('2030-12-29T12:00:00+08:00'))
    const first = (await post('/center.Member/coupanlist', { status: 0, page: 1, rows: 500 })).data[0]
    expect(first).toMatchObject({ coupon_title: '新人红包', price: '3.00', start_price: '30.00', end_time: '2030-12-31 23:59:59', have_days: 2 })
  })

  it('claims a template once per member and counts what is left to claim', async () => {
    expect((await post('/center.coupon/index')).data.ungive).toBe(3)
    const give = (await post('/center.coupon/giveList')).data
    expect(give[0]).toMatchObject({ id: 801, title: '新客满20减3', price: '3.00', start_price: '20.00', end_time: '2030-12-31 23:59:59' })
    expect(typeof give[0].end_day).toBe('number')

    expect(await post('/center.coupon/getCoupon', { coupon_id: 801 })).toMatchObject({ result: 1, msg: '领取成功' })
    expect(await post('/center.coupon/getCoupon', { coupon_id: 801 })).toMatchObject({ code: 0, msg: '已领取' })
    // A claimed template leaves this member's list, and `ungive` drops from 3 to 2 with it.
    expect((await post('/center.coupon/giveList')).data.map((c: any) => c.id)).toEqual([802, 803])
    expect((await post('/center.coupon/index')).data.ungive).toBe(2)
    // The three usable coupons from the seed plus the one just claimed.
    expect((await post('/center.Member/info')).data.redbag_numbers).toBe(4)
    expect((await post('/center.Member/coupanlist', { status: 0 })).data.at(-1)).toMatchObject({ coupon_title: '新客满20减3', status: 0 })
  })

  it('refuses a sold-out or unknown template, and the last piece of stock goes to one member only', async () => {
    // The other member takes the last piece of 803, so the next claim fails on stock and not as a
    // repeat.
    expect(await post('/center.coupon/getCoupon', { coupon_id: 803 }, OTHER)).toMatchObject({ result: 1 })
    expect(await post('/center.coupon/getCoupon', { coupon_id: 803 })).toMatchObject({ code: 0, msg: '红包已领完' })
    // A sold-out template is hidden also from a member who never claimed it.
    expect((await post('/center.coupon/giveList')).data.map((c: any) => c.id)).toEqual([801, 802])
    // Unknown, non-numeric and absent ids get the same answer.
    for (const coupon_id of [999, 'abc', undefined]) {
      expect(await post('/center.coupon/getCoupon', { coupon_id })).toMatchObject({ code: 0, msg: '红包不存在' })
    }
  })
})

describe('goods lists of the member', () => {
  it('answers the frequent goods and the favourites, the latest favourite first', async () => {
    const frequent = (await post('/member.Store/getGoodsList', { page: 1, rows: 500 })).data
    expect(frequent.map((g: any) => g.id)).toEqual([101, 102, 103, 105, 106, 202])
    expect(frequent.filter((g: any) => g.sku.length > 0).map((g: any) => g.id)).toEqual([101, 106, 202])
    expect((await post('/center.Member/collect', { page: 1, rows: 500 })).data).toEqual([])
    // Awaited one after the other, so 101 is the later favourite and must come first.
    for (const goods_id of [102, 101]) await post('/home.goods/collect', { goods_id })
    expect((await post('/center.Member/collect', { page: 1, rows: 500 })).data.map((g: any) => g.id)).toEqual([101, 102])
    // Collecting a favourite again removes it: the action is a toggle.
    await post('/home.goods/collect', { goods_id: 102 })
    expect((await post('/center.Member/collect', { page: 1, rows: 500 })).data.map((g: any) => g.id)).toEqual([101])
    expect((await post('/center.Member/collect', {}, OTHER)).data).toEqual([])
  })
})
