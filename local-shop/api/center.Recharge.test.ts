// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useShop } from '../testing.ts'

/**
 * Covers the two ways of paying money in through a provider: topping up the balance and repaying
 * credit. Both open a trade first, and the tests read the member's figures before and after
 * settlement to show that opening one moves nothing. Settlement is triggered through the control
 * object in one test and through the notify address in the other.
 */
const t = useShop({ testControl: true })
const MEMBER = '13800000001'

async function member() {
  const token = t.control.memberToken(MEMBER)
  // Fetches the figures anew on each call, so it can be used before and after a settlement.
  const info = async () => (await t.call('/center.Member/info', { token })).reply?.data as { now_money: string; credit_used: string }
  return { token, info }
}

describe('top-up', () => {
  it('lists the cards with their bonuses and the remark', async () => {
    const { token } = await member()
    const reply = (await t.call('center.Recharge/list', { token, body: {} })).reply
    expect(reply).toMatchObject({ result: 1, data: { remark: { remark_title: '充值说明' } } })
    expect((reply?.data as { list: unknown[] }).list[1]).toEqual({ id: 2, amount_buy: '100.00', amount_rebate: '5.00' })
  })

  it('a trade pays nothing until the provider settles it, then the balance gains amount and bonus, once', async () => {
    const { token, info } = await member()
    const before = await info()
    // The card and provider travel in the query of a GET, yet the action reads them from
    // `ctx.body`.
    const reply = (await t.call('center.Recharge/payment?rule_id=2&pay_type=wxpay', { token, method: 'GET' })).reply
    const data = reply?.data as Record<string, string>
    expect(reply?.code).toBe(1)
    expect(data.package).toBe(`prepay_id=${data.trade_no}`)
    expect((await info()).now_money).toBe(before.now_money)
    expect(t.control.settleTrade(data.trade_no!)).toBe(true)
    // The second settlement is refused, so the amount is not credited twice.
    expect(t.control.settleTrade(data.trade_no!)).toBe(false)
    // 128.50 + 100.00 + 5.00 bonus = 233.50.
    expect((await info()).now_money).toBe('233.50')
  })

  it.each([
    [{ rule_id: '99', pay_type: 'wxpay' }, '充值卡不存在'],
    [{ rule_id: '1', pay_type: 'cash' }, '不支持的支付方式'],
  ])('refuses %o', async (query, msg) => {
    const { token } = await member()
    expect((await t.call(`center.Recharge/payment?${new URLSearchParams(query)}`, { token, method: 'GET' })).reply).toMatchObject({ code: 0, msg })
  })
})

describe('credit repayment', () => {
  // 36.80 is owed, so 36.81 is one cent too much; 12.345 has more than two decimals. These
  // refusals use code -1, unlike the 0 of the top-up.
  it.each([
    ['0', '还款金额必须大于0'],
    ['12.345', '请输入正确的还款金额'],
    ['abc', '请输入正确的还款金额'],
    ['36.81', '还款金额不能大于欠款36.80元'],
  ])('refuses the amount %s with -1', async (amount, msg) => {
    const { token } = await member()
    expect((await t.call('/center.CreditAmount/payment', { token, body: { amount, payment_name: 'alipay' } })).reply).toMatchObject({ code: -1, msg })
  })

  it('lowers the amount owed only when the trade is settled', async () => {
    const { token, info } = await member()
    const reply = (await t.call('/center.CreditAmount/payment', { token, body: { amount: '10.5', payment_name: 'alipay' } })).reply
    expect(reply?.code).toBe(1)
    expect((await info()).credit_used).toBe('36.80')
    // Sends the notice over HTTP instead of calling `settleTrade`.
    const res = await fetch(`${t.shop.url}/__test/pay/notify`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ trade_no: (reply?.data as { trade_no: string }).trade_no }) })
    expect(res.status).toBe(200)
    // 36.80 - 10.50 = 26.30.
    expect((await info()).credit_used).toBe('26.30')
  })
})
