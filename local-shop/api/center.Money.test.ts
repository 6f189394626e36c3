// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useShop } from '../testing.ts'

const t = useShop()

type Row = Record<string, unknown>

/**
 * The member defaults to 13800000001, whose seeded balance of 128.50 the amounts below are built
 * around.
 */
async function call(path: string, body: Record<string, unknown> = {}, member = '13800000001') {
  const { reply } = await t.call(path, { token: t.control.memberToken(member), body })
  return reply!
}

/**
 * Reads the balance through the member info, so the ledger and withdrawal tests compare against
 * what the app shows, as text such as "128.50".
 */
async function balance(member = '13800000001'): Promise<unknown> {
  return ((await call('/center.Member/info', {}, member)).data as Row).now_money
}

/** The entry at a position; a missing one fails the test there. */
function nth(list: Row[], i: number): Row {
  const row = list[i]
  if (!row) throw new Error(`no row ${i} in ${JSON.stringify(list)}`)
  return row
}

/**
 * A request that is valid as it stands: 50 is an offered tile, equals the minimum and fits the
 * balance. Each refusal row below spoils one field, so the message can be tied to that field.
 */
const bank = { type: 'bank', cardno: '6222000011112222', real_name: '陈晓', bank_address: '工商银行合肥分行', extract_price: '50' }

describe('balance ledger', () => {
  it('pages the entries newest first, each with the balance after it, ending at the member balance', async () => {
    const first = (await call('/center.Money/bills', { page: 1, rows: 10 })).data as Row[]
    // The path is spelled with a small "m" here and a capital one above; both must reach the same
    // ledger. Page and rows are also sent as text.
    const second = (await call('/center.money/bills', { page: '2', rows: '10' })).data as Row[]
    expect(first).toHaveLength(10)
    expect(second).toHaveLength(2)
    expect(first[0]).toMatchObject({ category: '订单支付', types: 2, amount: '23.60', balance: '128.50', create_time: '2026-12-27 18:20:11' })
    const all = [...first, ...second]
    // Dropping the point turns "128.50" into 12850, so sums are compared as integers without
    // rounding errors. It relies on amounts having two decimals.
    const cents = (v: unknown) => Number(String(v).replace('.', ''))
    // Stops one short of the end, because the oldest entry has no earlier one to compare with: 12
    // entries give 11 pairs.
    for (let i = 0; i + 1 < all.length; i++) {
      const [entry, before] = [nth(all, i), nth(all, i + 1)]
      // Amounts carry no sign in this ledger; `types` 1 adds and 2 takes away. For the newest
      // entry, 23.60 was paid, so the entry before it must show 152.10: 15210 - 2360 = 12850.
      const signed = entry.types === 1 ? cents(entry.amount) : -cents(entry.amount)
      expect(cents(before.balance) + signed, `entry ${i}`).toBe(cents(entry.balance))
    }
    // Compared as sets, so neither order nor repeats matter, but a missing or an additional
    // category fails.
    expect(new Set(all.map((r) => r.category))).toEqual(new Set(['订单支付', '退押金', '余额提现', '团长佣金', '充值', '推客佣金', '订单退款']))
  })

  it('details a withdrawal entry with its withdrawal, other entries without', async () => {
    const rows = (await call('/center.Money/bills', { page: 1, rows: 10 })).data as Row[]
    const withdrawal = rows.find((r) => r.category === '余额提现')!
    const detail = (await call('/center.money/billsDetails', { id: String(withdrawal.id) })).data as Row
    // The charge is 1% of the amount: 0.50 on 50.00.
    expect(detail).toMatchObject({ types: 2, amount: '50.00', details: { extract_price: '50.00', status_text: '审核中', charge: '0.50' } })
    expect((await call('/center.money/billsDetails', { id: nth(rows, 0).id })).data).not.toHaveProperty('details')
    // Entries are looked up within the caller's own ledger, so another member gets the same code 0
    // as for an unknown id.
    expect((await call('/center.money/billsDetails', { id: nth(rows, 0).id }, '13800000002')).code).toBe(0)
  })
})

describe('withdrawals', () => {
  it('offers the account types, tiles, minimum and note', async () => {
    // Tiles are text but the minimum is a number, and both drop the decimals when the amount is
    // whole yuan.
    expect((await call('/center.Money/cashInfo')).data).toMatchObject({
      cash_type: [{ name: '支付宝', tag: 'alipay' }, { name: '微信', tag: 'wechat' }, { name: '银行卡', tag: 'bank' }],
      tx_option: ['50', '100', '200', '500'],
      tx_minprice: 50,
      tx_explain: expect.stringContaining('1%'),
    })
  })

  // 60 would fit the balance but is no tile, while 200 is a tile but exceeds 128.50, so the last
  // rows tell the two checks apart. The blank account number is a space, which must count as
  // empty.
  it.each([
    ['a type not offered', { ...bank, type: 'paypal' }, '请选择提现方式'],
    ['a missing type', { ...bank, type: undefined }, '请选择提现方式'],
    ['an empty account number', { ...bank, cardno: ' ' }, '请输入您的银行卡号'],
    ['a bank request without the holder', { ...bank, real_name: '' }, '请填写您的真实姓名'],
    ['a bank request without the bank', { ...bank, bank_address: '' }, '请填写您的开户行地址'],
    ['an amount that is no tile', { ...bank, extract_price: '60' }, '请选择提现金额'],
    ['text for an amount', { ...bank, extract_price: 'abc' }, '请选择提现金额'],
    ['a tile above the balance', { ...bank, extract_price: '200' }, '余额不足'],
  ])('refuses %s with code 0 and changes nothing', async (_name, body, msg) => {
    const reply = await call('/center.money/cashPost', body)
    expect([reply.code, reply.result, reply.msg]).toEqual([0, 0, msg])
    expect(await balance()).toBe('128.50')
    // The seed holds two requests, so a third would mean that a refused one was recorded.
    expect((await call('/center.money/cashLog', { page: 1, rows: 10 })).data).toHaveLength(2)
  })

  it('accepts a tile between the minimum and the balance: balance lower, a record under review and a 余额提现 entry', async () => {
    // Holder and bank stay empty here and are accepted, as they are required for the bank type and
    // not for alipay.
    const reply = await call('/center.money/cashPost', { type: 'alipay', cardno: '13800000001', real_name: '', bank_address: '', extract_price: '100' })
    expect(reply.code).toBe(1)
    // The balance falls by 100.00 and not by 101.00: the charge of 1.00 is recorded on the request
    // and not taken on top.
    expect(await balance()).toBe('28.50')
    const [record] = (await call('/center.money/cashLog', { page: 1, rows: 10 })).data as Row[]
    expect(record).toMatchObject({ extract_price: '100.00', charge: '1.00', status_text: '审核中', type: 'alipay' })
    const [entry] = (await call('/center.Money/bills', { page: 1, rows: 10 })).data as Row[]
    expect(entry).toMatchObject({ category: '余额提现', types: 2, amount: '100.00', balance: '28.50' })
    // A second one no longer fits the balance.
    expect((await call('/center.money/cashPost', { type: 'alipay', cardno: '1', extract_price: '50' })).msg).toBe('余额不足')
  })

  it('pays out on approval and gives the money back on rejection', async () => {
    await call('/center.money/cashPost', { type: 'wechat', cardno: 'wx-chen', extract_price: '50' })
    const pending = nth((await call('/center.money/cashLog', { page: 1, rows: 10 })).data as Row[], 0)
    t.control.rejectWithdrawal(Number(pending.id), '账户信息有误')
    // The request had lowered the balance to 78.50, and the rejection adds the 50.00 back.
    expect(await balance()).toBe('128.50')
    const [returned] = (await call('/center.Money/bills', { page: 1, rows: 10 })).data as Row[]
    // The return is booked as a new incoming entry, so the ledger still adds up from one balance
    // to the next.
    expect(returned).toMatchObject({ category: '提现退回', types: 1, amount: '50.00', balance: '128.50' })
    expect(nth((await call('/center.money/cashLog', { page: 1, rows: 10 })).data as Row[], 0).status_text).toBe('已驳回')

    // The list is newest first, so the seeded pending request sits at index 1, behind the one just
    // rejected.
    const seededPending = nth((await call('/center.money/cashLog', { page: 1, rows: 10 })).data as Row[], 1)
    t.control.approveWithdrawal(Number(seededPending.id))
    expect(nth((await call('/center.money/cashLog', { page: 1, rows: 10 })).data as Row[], 1).status_text).toBe('已到账')
    // A request can be decided once; the second approval has to throw, or it could be paid out
    // twice. The arrow function lets expect catch the error.
    expect(() => t.control.approveWithdrawal(Number(seededPending.id))).toThrow(/no longer under review/)
  })

  it('answers -2 without a member', async () => {
    for (const path of ['/center.Money/bills', '/center.money/cashLog', '/center.money/cashPost', '/center.Money/cashInfo', '/center.CreditAmount/list', '/center.Packing/groupLists']) {
      // The path is passed as the message, so a failure in the loop names the endpoint.
      expect((await t.call(path)).reply?.code, path).toBe(-2)
    }
  })
})

describe('credit ledger', () => {
  it('lists signed changes of the amount owed with the amount after each, and details one', async () => {
    const rows = (await call('/center.CreditAmount/list', { page: 1, rows: 10 })).data as Row[]
    // Read from the bottom up: 40.00 is owed, a repayment of 20.00 leaves 20.00, and a purchase of
    // 16.80 makes 36.80. Unlike the balance ledger, the sign is part of the amount.
    expect(rows.map((r) => [r.type_text, r.amount, r.credit_after])).toEqual([
      ['赊账消费', '16.80', '36.80'],
      ['欠款还款', '-20.00', '20.00'],
      ['赊账消费', '40.00', '40.00'],
    ])
    const detail = await call('/center.CreditAmount/detail', { id: nth(rows, 1).id })
    expect([detail.code, detail.result]).toEqual([1, 1])
    expect(detail.data).toMatchObject({ description: '支付宝还款', credit_after: '20.00', create_time: '2026-12-22 21:05:00' })
    expect((await call('/center.CreditAmount/detail', { id: nth(rows, 1).id }, '13800000002')).code).toBe(0)
  })

  it('books what payments and repayments write through the ledger', async () => {
    const state = t.control.state()
    const member = state.findMember('13800000001')!
    // The cents are given as a positive number and the kind decides the direction: 3680 as a
    // repayment shows as "-36.80" and brings 36.80 owed down to 0.00.
    state.ledger.append(member, { book: 'credit', kind: 'repayment', cents: 3680, description: '微信还款' })
    const [row] = (await call('/center.CreditAmount/list', { page: 1, rows: 10 })).data as Row[]
    expect(row).toMatchObject({ type_text: '欠款还款', amount: '-36.80', credit_after: '0.00' })
    // The member's own figure must move together with the ledger, not just the new row.
    expect(((await call('/center.Member/info')).data as Row).credit_used).toBe('0.00')
  })
})
