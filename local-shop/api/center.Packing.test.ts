// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useShop } from '../testing.ts'

/**
 * Follows packaging deposits from the seeded holdings through hand-back, cancellation and approved
 * refund. The helpers call the shop's actions and reduce the replies to the values compared:
 * `holdings` gives name and count pairs, `records` the refund requests. The tests expect the
 * seeded counts again after earlier ones have changed them, so they depend on starting from fresh
 * shop state.
 */
const t = useShop()

type Row = Record<string, unknown>

/**
 * A token is made for the given member on each call, so one test can act as two members.
 */
async function call(path: string, body: Record<string, unknown> = {}, member = '13800000001') {
  const { reply } = await t.call(path, { token: t.control.memberToken(member), body })
  return reply!
}

const holdings = async (member?: string) =>
  ((await call('/center.Packing/groupLists', { page: 0, rows: 9999 }, member)).data as Row[]).map((r) => [r.packing_name, r.total])
/**
 * Status 1 answers the refunded requests. Status 0 answers the rest, which covers cancelled ones
 * as well as those under review.
 */
const records = async (status: 0 | 1) => (await call('/center.Packing/lists', { status, page: 0, rows: 9999 })).data as Row[]

describe('packaging deposits', () => {
  it('lists what each seeded member holds', async () => {
    expect(await holdings()).toEqual([['蛋托', 3], ['奶瓶', 2], ['大奶瓶', 1]])
    expect(await holdings('13800000002')).toEqual([['蛋托', 10], ['果篮', 4], ['包装', 6]])
    expect(await holdings('13800000004')).toEqual([])
  })

  // Member one holds 3 of kind 1 and 2 of kind 2. In the two-entry row each 2 fits within 3, but
  // together they make 4, so entries of one kind must be added up before comparing. In the last
  // row the valid entry must not be applied either.
  it.each([
    ['no package', { r_type: 3, package: [] }, '未选择包装'],
    ['a missing package', { r_type: 3 }, '未选择包装'],
    ['another refund way', { r_type: 1, package: [{ id: 1, num: 1 }] }, '退款方式有误'],
    ['a kind not held', { r_type: 3, package: [{ id: 4, num: 1 }] }, '包装物不存在'],
    ['an unknown kind', { r_type: 3, package: [{ id: 99, num: 1 }] }, '包装物不存在'],
    ['zero packages', { r_type: 3, package: [{ id: 1, num: 0 }] }, '退还数量有误'],
    ['a part of a package', { r_type: 3, package: [{ id: 1, num: '1.5' }] }, '退还数量有误'],
    ['more than held', { r_type: 3, package: [{ id: 1, num: 4 }] }, '退还数量超过持有数量'],
    ['more than held over two entries', { r_type: 3, package: [{ id: 1, num: 2 }, { id: 1, num: 2 }] }, '退还数量超过持有数量'],
    ['one good and one bad entry', { r_type: 3, package: [{ id: 2, num: 1 }, { id: 1, num: 9 }] }, '退还数量超过持有数量'],
  ])('refuses %s with code 0 and keeps the holding', async (_name, body, msg) => {
    const reply = await call('/center.Packing/returnPack', body)
    expect([reply.code, reply.msg]).toEqual([0, msg])
    expect(await holdings()).toEqual([['蛋托', 3], ['奶瓶', 2], ['大奶瓶', 1]])
    // A refusal leaves no request behind, not even for the valid entry of a mixed list.
    expect(await records(0)).toEqual([])
  })

  it('takes handed-back packages off at once, one request under review per entry', async () => {
    // Ids and counts are accepted as text as well as numbers.
    const reply = await call('/center.Packing/returnPack', { r_type: 3, package: [{ id: '1', num: '3' }, { id: 2, num: 1 }] })
    expect(reply.code).toBe(1)
    // Kind 1 goes from 3 to 0 and drops out of the list; kind 2 goes from 2 to 1.
    expect(await holdings()).toEqual([['奶瓶', 1], ['大奶瓶', 1]])
    // The later entry comes first. `value` is the deposit for one package, not for the whole
    // request.
    expect((await records(0)).map((r) => [r.packing_name, r.number, r.value, r.status_text1])).toEqual([
      ['奶瓶', 1, '1.50', '审核中'],
      ['蛋托', 3, '2.00', '审核中'],
    ])
    expect((await records(1)).map((r) => [r.packing_name, r.number, r.status_text1])).toEqual([['奶瓶', 2, '已退还']])
  })

  it('cancels only a request under review and puts its packages back', async () => {
    await call('/center.Packing/returnPack', { r_type: 3, package: [{ id: 1, num: 2 }] })
    const pending = (await records(0))[0]!
    expect((await call('/center.Packing/details', { id: pending.id })).data).toMatchObject({ packing_name: '蛋托', number: 2, status_text1: '审核中' })
    // Another member cannot cancel it. This runs first, while the request is still open, so its
    // status cannot be the cause.
    expect((await call('/center.Packing/cancel', { id: pending.id }, '13800000002')).code).toBe(0)
    expect((await call('/center.Packing/cancel', { id: pending.id })).code).toBe(1)
    // The 2 packages return to the 1 still held, giving 3 again.
    expect(await holdings()).toEqual([['蛋托', 3], ['奶瓶', 2], ['大奶瓶', 1]])
    const again = await call('/center.Packing/cancel', { id: pending.id })
    expect([again.code, again.msg]).toEqual([0, '当前状态不可取消'])
    // Cancelling keeps the record, with a new status text.
    expect((await call('/center.Packing/details', { id: pending.id })).data).toMatchObject({ status_text1: '已取消' })
  })

  it('refunds an approved request to the balance with a 退押金 entry', async () => {
    await call('/center.Packing/returnPack', { r_type: 3, package: [{ id: 1, num: 3 }] })
    const pending = (await records(0))[0]!
    t.control.approveDepositRefund(Number(pending.id))
    expect((await records(1))[0]).toMatchObject({ id: pending.id, status_text1: '已退还' })
    // Three packages at 2.00 add 6.00 to a balance of 128.50.
    expect(((await call('/center.Member/info')).data as Row).now_money).toBe('134.50')
    const [entry] = (await call('/center.Money/bills', { page: 1, rows: 10 })).data as Row[]
    expect(entry).toMatchObject({ category: '退押金', types: 1, amount: '6.00', balance: '134.50', description: '蛋托X3' })
    // Once refunded, a request can no longer be cancelled, so the packages cannot come back on top
    // of the money.
    expect((await call('/center.Packing/cancel', { id: pending.id })).code).toBe(0)
  })
})
