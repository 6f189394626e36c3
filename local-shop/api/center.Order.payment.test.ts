// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ordersOf } from '../orders.ts'
import { useShop } from '../testing.ts'

/**
 * Pays seeded orders through the shop's own request path and then reads the outcome from its
 * state. `setUp` seeds an order and returns a `pay` helper bound to it, `orderStatus` looks up the
 * stored order, and the tests compare balance, credit and status before and after. The control
 * object plays the outside parts: it settles provider trades and moves the shop's clock.
 */
const t = useShop({ testControl: true })
const MEMBER = '13800000001'
const OTHER = '13800000002'

/**
 * Fields passed to `pay` override its defaults, `id` included, and leaving out `payment_name`
 * selects the balance. `member` looks the record up again on each call, so amounts read after a
 * payment are current.
 */
function setUp(status = 1) {
  const token = t.control.memberToken(MEMBER)
  const id = t.control.seedOrder(MEMBER, { status })
  const pay = (body: Record<string, unknown>, as = token) => t.call('/center.Order/payment', { token: as, body: { id, payment_password: '', scene: '', ...body } })
  const member = () => t.control.state().findMember(MEMBER)!
  return { token, id, pay, member }
}

/**
 * The token is not used: the lookup runs on the state, always as MEMBER, so a test may pass an
 * empty string.
 */
async function orderStatus(_token: string, id: number) {
  const order = ordersOf(t.control.state()).ownOrder(t.control.state().findMember(MEMBER)!.id, id)
  return { status: order.status, pay_type_text: order.pay_type_text, pay_cents: order.pay_cents }
}

describe('paying an order', () => {
  it('the balance with the right password pays at once, moving the money once', async () => {
    const { token, id, pay, member } = setUp()
    const before = member().balance_cents
    const { pay_cents } = await orderStatus(token, id)
    expect((await pay({ payment_name: '', payment_password: '123456' })).reply).toMatchObject({ code: 1 })
    expect(await orderStatus(token, id)).toMatchObject({ status: 2, pay_type_text: '余额支付' })
    expect(member().balance_cents).toBe(before - pay_cents)
    // The action checks the order's status before the password and the ledger, so a repeat is
    // refused without a second debit.
    expect((await pay({ payment_name: '', payment_password: '123456' })).reply).toMatchObject({ code: 0, msg: '订单已支付' })
    expect(member().balance_cents).toBe(before - pay_cents)
  })

  it('credit raises the amount owed', async () => {
    const { token, id, pay, member } = setUp()
    const before = member().credit_used_cents
    expect((await pay({ payment_name: 'creditamount', payment_password: '123456', scene: 'order' })).reply?.code).toBe(1)
    // Credit is a debt: paying adds the order's amount here, where a balance payment subtracts it
    // from `balance_cents`.
    expect(member().credit_used_cents).toBe(before + (await orderStatus(token, id)).pay_cents)
  })

  it('wrong passwords are refused and five lock the password for 30 minutes of the shop clock', async () => {
    const { token, id, pay, member } = setUp()
    const before = member().balance_cents
    const messages: unknown[] = []
    for (let i = 0; i < 5; i += 1) messages.push((await pay({ payment_password: '000000' })).reply?.msg)
    // With a limit of 5, the first miss leaves 5 - 1 = 4 tries. The fifth sets the lock, so its
    // message carries no count.
    expect(messages).toEqual(['支付密码错误，还可尝试4次', '支付密码错误，还可尝试3次', '支付密码错误，还可尝试2次', '支付密码错误，还可尝试1次', '支付密码错误次数过多，请30分钟后再试'])
    // The lock is tested before the password is compared, so even the right one is refused.
    expect((await pay({ payment_password: '123456' })).reply?.msg).toBe('支付密码错误次数过多，请30分钟后再试')
    // One millisecond beyond the lock, which holds only while the clock is before its end.
    t.control.advanceClock(30 * 60 * 1000 + 1)
    // The order's own deadline has passed meanwhile: a fresh one is paid.
    const fresh = t.control.seedOrder(MEMBER, {})
    expect((await t.call('/center.Order/payment', { token, body: { id: fresh, payment_name: '', payment_password: '123456' } })).reply?.code).toBe(1)
    expect((await orderStatus(token, id)).status).toBe(8)
    expect(member().balance_cents).toBeLessThan(before)
  }, 30_000)

  it('"gettopay" needs no password; another member\'s order is not found', async () => {
    const { id, pay } = setUp()
    // Tried while the order is still unpaid, so the refusal comes from the lookup by owner and not
    // from the status.
    expect((await pay({ payment_name: 'gettopay' }, t.control.memberToken(OTHER))).reply).toMatchObject({ code: 0, msg: '订单不存在' })
    expect((await pay({ payment_name: 'gettopay' })).reply?.code).toBe(1)
    expect((await orderStatus('', id)).pay_type_text).toBe('货到付款')
  })

  it('a provider trade leaves the order unpaid until the notice, the same trade comes back, and a notice pays once', async () => {
    const { token, id, pay } = setUp()
    const first = (await pay({ payment_name: 'wepay' })).reply?.data as Record<string, string>
    const again = (await pay({ payment_name: 'wepay' })).reply?.data as Record<string, string>
    expect(again.trade_no).toBe(first.trade_no)
    expect(first).toMatchObject({ package: `prepay_id=${first.trade_no}`, signType: expect.any(String), paySign: expect.any(String), timeStamp: expect.any(String) })
    expect((await orderStatus(token, id)).status).toBe(1)
    expect(t.control.settleTrade(first.trade_no!)).toBe(true)
    expect(await orderStatus(token, id)).toMatchObject({ status: 2, pay_type_text: '微信支付' })
    // A settled trade cannot be settled again, which is what keeps a repeated notice from paying
    // twice.
    expect(t.control.settleTrade(first.trade_no!)).toBe(false)
    expect((await pay({ payment_name: 'alipay' })).reply).toMatchObject({ code: 0, msg: '订单已支付' })
  })

  it('not enough balance refuses and leaves the order unpaid', async () => {
    const { token, id, pay, member } = setUp()
    // Changes the live record, leaving one cent. The ledger refuses before the order is marked as
    // paid.
    member().balance_cents = 1
    expect((await pay({ payment_password: '123456' })).reply).toMatchObject({ code: 0, msg: '余额不足' })
    expect((await orderStatus(token, id)).status).toBe(1)
  })
})
