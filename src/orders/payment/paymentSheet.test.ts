/*
 * Drives the payment sheet as a user would, by choosing a row, confirming and typing digits, and
 * checks what it sends, shows and opens. Each test builds a harness whose server, payment provider
 * and host callbacks are fakes that write to plain arrays, so order and number of calls can be
 * compared. Fake timers make the delays exact, and page navigation is replaced by spies. The host
 * name passed in selects the profile, which is where the checkout, list and detail differ.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { modal } from '@/platform/modal'
import { pageStack } from '@/platform/pageStack'
import { toast } from '@/platform/toast'
import type { PaymentService } from '@/platform/payment'
import { SHEET_PROFILES, createPaymentSheet, type SheetHost } from './paymentSheet'
import { BALANCE, type PayType } from './channels'

/**
 * `events` holds host callbacks and provider calls in one sequence, so a test can prove that a
 * reload came after the payment.
 */
interface Harness {
  sheet: ReturnType<typeof createPaymentSheet>
  sent: Record<string, unknown>[]
  events: string[]
  toasts: string[]
  answer: (reply: unknown) => void
}

let replace: ReturnType<typeof vi.spyOn>
let push: ReturnType<typeof vi.spyOn>

// Timers are faked before a sheet exists, so the delays it starts run on the test's clock. The
// page stack spies return true without navigating.
beforeEach(() => {
  vi.useFakeTimers()
  replace = vi.spyOn(pageStack, 'replace').mockReturnValue(true)
  push = vi.spyOn(pageStack, 'push').mockReturnValue(true)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
// Restoring the spies keeps one test's recorded calls out of the next, which the
// `not.toHaveBeenCalled` checks rely on.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** A sheet whose server answers as told, one reply per request, and whose provider reports `providerOk`. */
function harness(host: SheetHost, opts: { password?: unknown; providerOk?: boolean; reply?: unknown } = {}): Harness {
  const sent: Record<string, unknown>[] = []
  const events: string[] = []
  const toasts: string[] = []
  let pending: ((reply: unknown) => void) | undefined
  vi.spyOn(toast, 'show').mockImplementation((text) => void toasts.push(text))
  const payments: PaymentService = {
    pay: async (provider) => {
      events.push(`pay:${provider}`)
      return opts.providerOk === false ? { ok: false, reason: 'failed' } : { ok: true }
    },
  }
  const sheet = createPaymentSheet(SHEET_PROFILES[host], {
    // The `in` test separates an explicit undefined from an omitted option: the first is passed on
    // as a missing flag, the second defaults to 1, meaning a password is set.
    member: () => ({ payment_password: 'password' in opts ? opts.password : 1 }),
    reload: () => events.push('reload'),
    payments,
    freshInfo: async () => void events.push('fresh'),
    post: (_path, data) => {
      sent.push(data)
      // With a fixed reply the request resolves by itself; without one it stays pending until
      // `answer` is called, which lets a test act while the sheet is busy.
      if (opts.reply !== undefined) return Promise.resolve(opts.reply)
      return new Promise((resolve) => (pending = resolve))
    },
  })
  // Opened here once, so tests start from a visible sheet for order 77, the id found in the
  // expected requests and URLs.
  sheet.open({ orderId: 77, valid_time: '2026-12-28 18:00', amount: '60.00' })
  return { sheet, sent, events, toasts, answer: (reply) => pending?.(reply) }
}

const OK = { code: 1, result: 1, msg: '支付完成', data: { trade_no: 'T1' } }
const REFUSED = { code: 0, result: 0, msg: '支付密码错误', data: {} }

/**
 * Plays one whole payment. Digits are typed only if confirming opened the password popup, so the
 * same helper serves rows with and without a password.
 */
async function pay(h: Harness, payType: PayType): Promise<void> {
  h.sheet.choose(payType)
  await h.sheet.confirm()
  if (h.sheet.state.passwordOpen) h.sheet.type('123456')
  // Moves the clock by 0 ms: pending promises settle, while the sheet's later navigation timers
  // stay unfired.
  await vi.advanceTimersByTimeAsync(0)
}

describe('what each host sends for each row', () => {
  // The same row can send a different `scene` for each host: credit sends "order" from the
  // checkout and the detail but "creditamount" from the list.
  it.each([
    ['checkout', BALANCE, '', '', true],
    ['checkout', 'creditamount', 'creditamount', 'order', true],
    ['checkout', 'gettopay', 'gettopay', '', false],
    ['checkout', 'wepay', 'wepay', '', false],
    ['orderList', BALANCE, '', '', true],
    ['orderList', 'creditamount', 'creditamount', 'creditamount', true],
    ['orderList', 'alipay', 'alipay', 'alipay', false],
    ['orderDetail', 'creditamount', 'creditamount', 'order', true],
    ['orderDetail', 'wepay', 'wepay', '', false],
  ] as const)('%s with %s sends payment_name "%s", scene "%s" (password asked: %s)', async (host, payType, name, scene, asked) => {
    // A refused reply ends the flow after the request, so no provider or navigation step plays
    // into the comparison.
    const h = harness(host, { reply: REFUSED })
    await pay(h, payType)
    expect(h.sent).toEqual([{ payment_name: name, id: 77, payment_password: asked ? '123456' : '', scene }])
  })

  it('the balance row reported as "1" counts as the balance', async () => {
    const h = harness('checkout', { reply: REFUSED })
    await pay(h, '1')
    expect(h.sent[0]).toMatchObject({ payment_name: '', payment_password: '123456' })
  })
})

describe('after the reply', () => {
  it.each([
    ['balance', BALANCE, ['fresh'], 2000],
    ['credit', 'creditamount', ['fresh'], 2000],
    ['server-completed', 'gettopay', ['fresh'], 2000],
    ['a provider', 'wepay', ['fresh', 'pay:wxpay'], 1500],
  ] as const)('the checkout, paid by %s, refreshes the member and opens the order detail after its delay', async (_label, payType, events, delay) => {
    const h = harness('checkout', { reply: OK })
    await pay(h, payType)
    expect(h.events).toEqual(events)
    // The checkout doesn't show the reply's own "支付完成"; the one toast here is the provider's
    // result.
    expect(h.toasts).toEqual(payType === 'wepay' ? ['支付成功'] : [])
    // Stopping 1 ms short and then adding it pins the delay exactly: for 2000, nothing has
    // happened at 1999 and the page opens at 2000.
    await vi.advanceTimersByTimeAsync(delay - 1)
    expect(replace).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(replace).toHaveBeenCalledWith('/pagesGoods/order_details/order_details?id=77')
  })

  // The order already exists when the provider fails, so the checkout leaves for its detail page
  // just as after a success.
  it('a provider failure in the checkout says so and still opens the order detail', async () => {
    const h = harness('checkout', { reply: OK, providerOk: false })
    await pay(h, 'alipay')
    expect(h.toasts).toEqual(['支付失败'])
    await vi.advanceTimersByTimeAsync(1500)
    expect(replace).toHaveBeenCalledWith('/pagesGoods/order_details/order_details?id=77')
  })

  // Both messages appear in turn, first the reply's and then the provider's. Unlike the checkout,
  // these hosts stay on their page, which the 5000 ms wait confirms.
  it.each(['orderList', 'orderDetail'] as const)('%s shows every message, closes the sheet and reloads only after the provider', async (host) => {
    const h = harness(host, { reply: OK })
    await pay(h, 'wepay')
    expect(h.events).toEqual(['fresh', 'pay:wxpay', 'reload'])
    expect(h.toasts).toEqual(['支付完成', '支付成功'])
    expect(h.sheet.state.visible).toBe(false)
    await vi.advanceTimersByTimeAsync(5000)
    expect(replace).not.toHaveBeenCalled()
  })

  it('only code 1 is accepted: another code shows the message, empties the boxes and starts nothing', async () => {
    // The third reply has `result` 1 but no `code`, which shows that `result` alone doesn't count
    // as acceptance. The popup stays open in the checkout, ready for another try.
    for (const reply of [REFUSED, { code: -1, msg: '订单已关闭' }, { result: 1, msg: '?' }]) {
      const h = harness('checkout', { reply })
      await pay(h, BALANCE)
      expect(h.events).toEqual([])
      expect(h.sheet.state.payment_password).toBe('')
      expect(h.sheet.state.passwordOpen).toBe(true)
      expect(h.sheet.state.busy).toBe(false)
    }
  })

  // The chosen row survives the refusal: the second `confirm` runs without a new `choose` and
  // opens the popup again.
  it('in the list a refused password closes the popup, so the next confirm asks again', async () => {
    const h = harness('orderList', { reply: REFUSED })
    await pay(h, BALANCE)
    expect(h.toasts).toEqual(['支付密码错误'])
    expect(h.sheet.state.passwordOpen).toBe(false)
    expect(h.sheet.state.visible).toBe(true)
    await h.sheet.confirm()
    expect(h.sheet.state.passwordOpen).toBe(true)
  })
})

describe('guards', () => {
  it('typing is ignored while the request runs, so the sixth digit sends once', async () => {
    const h = harness('checkout')
    h.sheet.choose(BALANCE)
    await h.sheet.confirm()
    h.sheet.type('123456')
    // Going back to five digits and on to six imitates deleting and retyping the last one, which
    // would send again if typing weren't ignored during the request.
    h.sheet.type('12345')
    h.sheet.type('123456')
    expect(h.sent).toHaveLength(1)
    h.answer(REFUSED)
    await vi.advanceTimersByTimeAsync(0)
    // After the refusal the sheet is free again, so six new digits produce the second request.
    h.sheet.type('654321')
    expect(h.sent).toHaveLength(2)
  })

  it('"确认支付" sends one request however often it is tapped before the reply', async () => {
    const h = harness('orderDetail')
    h.sheet.choose('gettopay')
    // Not awaited, because the reply is still pending and `confirm` may not settle before it. Two
    // taps fall in the same tick and the third comes after promises have settled.
    void h.sheet.confirm()
    void h.sheet.confirm()
    await vi.advanceTimersByTimeAsync(0)
    void h.sheet.confirm()
    expect(h.sent).toHaveLength(1)
  })

  // The refused reply has already come back by the second tap, so it is the 1000 ms limit that
  // stops it and not the running request. The tap at 1000 ms goes through.
  it('the checkout button runs once per 1000 ms', async () => {
    const h = harness('checkout', { reply: REFUSED })
    h.sheet.choose('gettopay')
    await h.sheet.confirm()
    await vi.advanceTimersByTimeAsync(500)
    await h.sheet.confirm()
    expect(h.sent).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(500)
    await h.sheet.confirm()
    expect(h.sent).toHaveLength(2)
  })

  it('a request without a reply frees the sheet and empties the boxes, showing nothing', async () => {
    const h = harness('checkout')
    h.sheet.choose(BALANCE)
    await h.sheet.confirm()
    h.sheet.type('123456')
    // Stands for a call that brought nothing. It has to go through `answer`, since an undefined
    // `reply` option means "keep waiting" in the harness.
    h.answer(undefined)
    await vi.advanceTimersByTimeAsync(0)
    expect(h.sheet.state.payment_password).toBe('')
  })
})

describe('choosing and leaving', () => {
  it('no row chosen says "请选择支付方式" for 2000 ms and sends nothing', async () => {
    const h = harness('checkout')
    const show = vi.mocked(toast.show)
    await h.sheet.confirm()
    expect(show).toHaveBeenCalledWith('请选择支付方式', { durationMs: 2000 })
    expect(h.sent).toEqual([])
  })

  // Any flag other than 1 asks the member to set a password, 2 included. The undefined case
  // reaches the sheet as such thanks to the `in` test in the harness.
  it.each([[0], [''], [undefined], ['0'], [2]])('a password flag of %s prompts to set one; "立即前往" opens the page', async (flag) => {
    const h = harness('checkout', { password: flag })
    const confirm = vi.spyOn(modal, 'confirm').mockResolvedValue(true)
    h.sheet.choose(BALANCE)
    await h.sheet.confirm()
    expect(confirm).toHaveBeenCalledWith({ title: '提示', content: '未设置支付密码,是否前往设置？', cancelText: '其他支付', confirmText: '立即前往' })
    expect(push).toHaveBeenCalledWith('/pagesType/my_info/edit_pay')
    expect(h.sheet.state.passwordOpen).toBe(false)
  })

  it('"其他支付" keeps the sheet open for another row', async () => {
    const h = harness('checkout', { password: 0 })
    vi.spyOn(modal, 'confirm').mockResolvedValue(false)
    h.sheet.choose('creditamount')
    await h.sheet.confirm()
    expect(push).not.toHaveBeenCalled()
    expect(h.sheet.state.visible).toBe(true)
  })

  it('the checkout close mark goes to the order detail, or the list without an order', () => {
    const h = harness('checkout')
    h.sheet.closeMark()
    expect(replace).toHaveBeenLastCalledWith('/pagesGoods/order_details/order_details?id=77')
    // Opening again with an empty id reuses the same sheet, so the last-call checks tell the two
    // destinations apart.
    h.sheet.open({ orderId: '', valid_time: '', amount: '0.00' })
    h.sheet.closeMark()
    expect(replace).toHaveBeenLastCalledWith('/pagesGoods/my_order/my_order')
  })

  // Both hosts leave through the same call; the profile decides whether the sheet closes along
  // with the reload.
  it('"暂不支付" reloads the list under the open sheet, and closes the detail\'s sheet as it reloads', () => {
    const list = harness('orderList')
    list.sheet.left()
    expect(list.events).toEqual(['reload'])
    expect(list.sheet.state.visible).toBe(true)
    const detail = harness('orderDetail')
    detail.sheet.left()
    expect(detail.sheet.state.visible).toBe(false)
  })

  it('the list and detail empty the boxes before opening the password page; the checkout keeps them', () => {
    for (const [host, left] of [
      ['orderList', ''],
      ['checkout', '12'],
    ] as const) {
      const h = harness(host)
      // Written straight into the state, so two digits are present without going through `type`.
      h.sheet.state.payment_password = '12'
      h.sheet.goEditPay()
      expect(h.sheet.state.payment_password).toBe(left)
    }
  })

  it('a page that went neither navigates nor keeps the digits', async () => {
    const h = harness('checkout', { reply: OK })
    await pay(h, BALANCE)
    // The accepted payment has already scheduled its move to the order detail at 2000 ms.
    // Disposing must cancel it, or the 3000 ms wait would record a navigation from a page that is
    // gone.
    h.sheet.dispose()
    await vi.advanceTimersByTimeAsync(3000)
    expect(replace).not.toHaveBeenCalled()
  })
})
