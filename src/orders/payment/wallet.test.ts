/*
 * Checks the top-up and repayment models without pages, network or a real provider. Each model
 * gets stubbed requests and payments through its dependencies, and the tests compare what was
 * sent, which providers were asked and which messages appeared. Time is faked, so the delays
 * before leaving a page are stepped through to the millisecond. The recording arrays are shared by
 * the tests and renewed before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loading } from '@/platform/loading'
import { pageStack } from '@/platform/pageStack'
import { toast } from '@/platform/toast'
import type { PaymentService } from '@/platform/payment'
import { offeredForTopUp, readPaymentChannels } from './channels'
import { bonusLine, createTopUp, topUpPayType } from './topUp'
import { createRepayment, owedOf } from './repayment'

let toasts: string[]
let paid: string[]
/**
 * The provider is recorded before the outcome is given, so a failed payment is listed too. The
 * array is looked up at call time, which lets the setup below replace it.
 */
const payments = (ok: boolean): PaymentService => ({
  pay: async (provider) => {
    paid.push(provider)
    return ok ? { ok: true } : { ok: false, reason: 'failed' }
  },
})

beforeEach(() => {
  // Installed before a model is created, so that its timers run on the fake clock and move only
  // when a test advances it.
  vi.useFakeTimers()
  toasts = []
  paid = []
  vi.spyOn(toast, 'show').mockImplementation((text) => void toasts.push(text))
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('top-up cards and channels', () => {
  // Zero, empty and unreadable bonuses give no line; the last two rows show that the number's own
  // spelling is kept.
  it.each([
    [0, ''],
    ['0.00', ''],
    ['', ''],
    ['abc', ''],
    [5, '赠送5元'],
    ['5.00', '赠送5.00元'],
  ])('a bonus of %j shows "%s"', (rebate, line) => {
    expect(bonusLine(rebate)).toBe(line)
  })

  it.each([
    ['wepay', 'wxpay'],
    ['alipay', 'alipay'],
    ['unionpay', 'alipay'],
  ])('the channel %s is sent as pay_type %s', (name, payType) => {
    expect(topUpPayType(name)).toBe(payType)
  })

  // In a loose comparison 0, "0" and "" all equal 0, which hides a, b and c. A missing status is
  // undefined, which does not, so d is offered beside e. The bare string is dropped without an
  // error.
  it('hides channels whose status is loosely 0 and offers one without a status', () => {
    const channels = readPaymentChannels([
      { name: 'a', status: 0 },
      { name: 'b', status: '0' },
      { name: 'c', status: '' },
      { name: 'd' },
      { name: 'e', status: 1 },
      'junk',
    ])
    expect(offeredForTopUp(channels).map((c) => c.name)).toEqual(['d', 'e'])
  })
})

/**
 * Both code and result are 1, since the card list is judged by result and payments by code. The
 * ids are numbers, while the state is expected to hold them as text, and just the second card has
 * a bonus.
 */
const CARDS = { code: 1, result: 1, msg: '', data: { list: [{ id: 1, amount_buy: '50.00' }, { id: 2, amount_buy: '100.00', amount_rebate: '5' }, { id: 3, amount_buy: '200.00' }], remark: { remark_title: 't', remark_content: 'c' } } }

/**
 * Builds a model whose replies come from the given function. A request is recorded before it is
 * answered, so one that throws is still counted; the answer "no-answer" stands for a lost
 * connection.
 */
function topUpWith(answer: (method: string, path: string, data: Record<string, unknown>) => unknown, ok = true) {
  const sent: [string, string, Record<string, unknown>][] = []
  const fresh = vi.fn(async () => undefined)
  const topUp = createTopUp({
    request: async (method, path, data) => {
      sent.push([method, path, data])
      const reply = answer(method, path, data)
      if (reply === 'no-answer') throw new Error('no answer')
      return reply instanceof Promise ? reply : reply
    },
    payments: payments(ok),
    freshInfo: fresh,
  })
  return { topUp, sent, fresh }
}

describe('top-up', () => {
  it('a pull-down selects the first card again', async () => {
    const { topUp } = topUpWith(() => CARDS)
    await topUp.downCallback(undefined)
    // Moves the selection away from the first card, so the second load has something to reset.
    topUp.choise(2)
    expect(topUp.state.amount_buy).toBe('200.00')
    await topUp.downCallback(undefined)
    expect([topUp.state.selected, topUp.state.amount_buy, topUp.state.rule_id]).toEqual([0, '50.00', '1'])
  })

  it('a refused card list keeps what was shown', async () => {
    let reply: unknown = CARDS
    // The function reads the variable on each request, so changing it below changes the next
    // reply.
    const { topUp } = topUpWith(() => reply)
    await topUp.downCallback(undefined)
    reply = { code: 0, result: 0, msg: 'x', data: {} }
    await topUp.downCallback(undefined)
    expect(topUp.state.list).toHaveLength(3)
  })

  it('pays "wepay" as wxpay, once for a double tap, then goes back 1500 ms after the provider', async () => {
    let release: (v: unknown) => void = () => undefined
    // The payment reply is held back until the test releases it, which keeps the first run in
    // flight while the second tap arrives.
    const { topUp, sent, fresh } = topUpWith((_m, path) => (path === 'center.Recharge/payment' ? new Promise((r) => (release = r)) : CARDS))
    const back = vi.spyOn(pageStack, 'back').mockImplementation(() => undefined)
    await topUp.downCallback(undefined)
    topUp.changePayType('wepay')
    const first = topUp.confirmPay()
    // The first call has already set busy, as it runs without a pause up to its request; this one
    // returns at once and sends nothing.
    void topUp.confirmPay()
    release({ code: 1, result: 1, data: { trade_no: 'T1' } })
    await first
    expect(sent.filter(([, path]) => path === 'center.Recharge/payment')).toEqual([['GET', 'center.Recharge/payment', { rule_id: '1', pay_type: 'wxpay' }]])
    expect(paid).toEqual(['wxpay'])
    expect(toasts).toEqual(['支付成功'])
    expect(fresh).toHaveBeenCalled()
    // The timer was armed before the first run resolved and the clock has not moved since, so 1499
    // ms is one short of the delay and the next step completes it.
    await vi.advanceTimersByTimeAsync(1499)
    expect(back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(back).toHaveBeenCalledOnce()
  })

  it('a refusal closes the sheet and the next try blocks touches first', async () => {
    const { topUp } = topUpWith((_m, path) => (path === 'center.Recharge/payment' ? { code: 0, msg: '充值未开放' } : CARDS))
    const show = vi.spyOn(loading, 'show')
    await topUp.downCallback(undefined)
    topUp.changePayType('alipay')
    topUp.tixianBtn()
    await topUp.confirmPay()
    expect(toasts).toEqual(['充值未开放'])
    expect(topUp.state.sheetOpen).toBe(false)
    // No mask on the first try. The refusal came before any provider outcome, so the model is
    // still marked not ready and the second try must show it.
    expect(show).not.toHaveBeenCalled()
    await topUp.confirmPay()
    expect(show).toHaveBeenCalledWith('', { mask: true })
  })

  it('a provider failure says "支付失败", refreshes the member and stays', async () => {
    const { topUp, fresh } = topUpWith((_m, path) => (path === 'center.Recharge/payment' ? { code: 1, data: {} } : CARDS), false)
    await topUp.downCallback(undefined)
    topUp.changePayType('alipay')
    await topUp.confirmPay()
    expect(toasts).toEqual(['支付失败'])
    expect(fresh).toHaveBeenCalled()
    // A failed payment frees the model for another try, unlike a paid one, which stays busy until
    // the page has gone.
    expect(topUp.state.busy).toBe(false)
  })

  it('no channel chosen sends nothing', async () => {
    const { topUp, sent } = topUpWith(() => CARDS)
    await topUp.confirmPay()
    expect(toasts).toEqual(['请选择支付方式'])
    expect(sent).toEqual([])
  })
})

describe('credit repayment', () => {
  function repayWith(reply: unknown, member: Record<string, unknown> = { credit_used: '36.80' }) {
    const sent: Record<string, unknown>[] = []
    // A copy, because the stubbed refresh below writes to it and the caller's record should stay
    // as given.
    const stored = { ...member }
    const repayment = createRepayment({
      storedMember: () => stored,
      post: async (_path, data) => {
        sent.push(data)
        if (reply === 'no-answer') throw new Error('no answer')
        return reply
      },
      payments: payments(true),
      // Only the stored record changes here, from 36.80 to 26.30; the model shows the new amount
      // only if it reads the record again after the refresh.
      freshInfo: async () => void (stored.credit_used = '26.30'),
    })
    return { repayment, sent }
  }

  it.each([
    [{ credit_used: '12.30' }, '12.30'],
    [{}, '0'],
    [{ credit_used: '' }, '0'],
    [undefined, '0'],
  ])('%j owes %s', (member, owed) => {
    expect(owedOf(member)).toBe(owed)
  })

  // Only code 1 reaches the provider. The other codes, negative or 0, show the server's own
  // message and ask no provider.
  it.each([
    [{ code: 1, data: { trade_no: 'T' } }, ['alipay'], ['支付成功']],
    [{ code: -1, msg: '金额有误' }, [], ['金额有误']],
    [{ code: 0, msg: '失败了' }, [], ['失败了']],
    [{ code: -2, msg: '登录失效,请重新登录' }, [], ['登录失效,请重新登录']],
  ])('a reply %j starts the provider %j', async (reply, providers, messages) => {
    const { repayment } = repayWith(reply)
    repayment.state.amount = '10.5'
    await repayment.payBtn()
    expect(paid).toEqual(providers)
    expect(toasts).toEqual(messages)
  })

  it('sends exactly amount and payment_name, the chosen channel paying', async () => {
    const { repayment, sent } = repayWith({ code: 1, data: {} })
    // Index 1 is the second channel, wxpay; the request and the provider must both get it in place
    // of the default alipay.
    repayment.changeType(1)
    repayment.state.amount = '5'
    await repayment.payBtn()
    expect(sent).toEqual([{ amount: '5', payment_name: 'wxpay' }])
    expect(paid).toEqual(['wxpay'])
  })

  it('after a request every tap says "too often"; a tap 3000 ms after that message sends again', async () => {
    const { repayment, sent } = repayWith({ code: -1, msg: 'no' })
    repayment.state.amount = '5'
    await repayment.payBtn()
    // The first run has ended and busy is false again, so it is the tap guard that stops this one.
    await repayment.payBtn()
    expect(toasts).toEqual(['no', '您的操作太频繁了,请稍等片刻'])
    // One millisecond short of the wait, so the third tap is still refused. The full 3000 ms then
    // pass from that tap before the last one, which sends the second request.
    await vi.advanceTimersByTimeAsync(2999)
    await repayment.payBtn()
    expect(sent).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(3000)
    await repayment.payBtn()
    expect(sent).toHaveLength(2)
  })

  it('after the provider the owed amount is refreshed and the credit ledger replaces the page 1600 ms later', async () => {
    const replace = vi.spyOn(pageStack, 'replace').mockReturnValue(true)
    const { repayment } = repayWith({ code: 1, data: {} })
    repayment.state.amount = '10.5'
    await repayment.payBtn()
    // Already the refreshed amount, since payBtn resolves after the refresh; the page itself has
    // not changed yet.
    expect(repayment.state.owed).toBe('26.30')
    await vi.advanceTimersByTimeAsync(1599)
    expect(replace).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(replace).toHaveBeenCalledWith('/pagesGoods/my_credit/my_credit')
  })

  it('an empty amount asks for one and sends nothing', async () => {
    const { repayment, sent } = repayWith({ code: 1 })
    // The stub would accept the payment, so the empty list of requests shows that the amount check
    // stopped it.
    await repayment.payBtn()
    expect(toasts).toEqual(['请输入还款金额'])
    expect(sent).toEqual([])
  })
})
