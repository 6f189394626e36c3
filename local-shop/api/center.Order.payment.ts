import { verifyPassword } from '../passwords.ts'
import { ORDER_STATUS, ordersOf, type OrderRecord } from '../orders.ts'
import { readText } from '../read.ts'
import type { MemberRecord, ShopState } from '../state.ts'
import { orderInfo, tradesOf } from '../trades.ts'
import { ApiError, memberAction, ok, type Controller } from './kit.ts'

/** Paying an unpaid order: balance or credit with the payment password, at once for "gettopay", or through a provider. */

export const WRONG_TRIES_BEFORE_LOCK = 5
export const PASSWORD_LOCK_MS = 30 * 60 * 1000

/** `pay_type` numbers and words, as the order detail shows them. */
const PAY_TYPES = {
  wepay: { pay_type: 1, text: '微信支付' },
  alipay: { pay_type: 2, text: '支付宝支付' },
  balance: { pay_type: 3, text: '余额支付' },
  creditamount: { pay_type: 4, text: '信用额度支付' },
  gettopay: { pay_type: 5, text: '货到付款' },
} as const

type PayWay = keyof typeof PAY_TYPES

interface PasswordTries {
  wrong: number
  lockedUntil: number
}

const tries = new WeakMap<ShopState, Map<number, PasswordTries>>()

function triesOf(state: ShopState, memberId: number): PasswordTries {
  let book = tries.get(state)
  if (!book) tries.set(state, (book = new Map()))
  let entry = book.get(memberId)
  if (!entry) book.set(memberId, (entry = { wrong: 0, lockedUntil: 0 }))
  return entry
}

/** Checks the payment password; five wrong tries lock it for 30 minutes of the shop's clock. */
function checkPaymentPassword(state: ShopState, member: MemberRecord, typed: unknown): void {
  if (!member.payment_password_hash) throw new ApiError(0, '请先设置支付密码')
  const entry = triesOf(state, member.id)
  const now = state.clock.now()
  if (now < entry.lockedUntil) throw new ApiError(0, '支付密码错误次数过多，请30分钟后再试')
  const text = readText(typed)
  if (/^\d{6}$/.test(text) && verifyPassword(text, member.payment_password_hash)) {
    entry.wrong = 0
    return
  }
  entry.wrong += 1
  if (entry.wrong >= WRONG_TRIES_BEFORE_LOCK) {
    entry.wrong = 0
    entry.lockedUntil = now + PASSWORD_LOCK_MS
    throw new ApiError(0, '支付密码错误次数过多，请30分钟后再试')
  }
  throw new ApiError(0, `支付密码错误，还可尝试${WRONG_TRIES_BEFORE_LOCK - entry.wrong}次`)
}

function markPaid(state: ShopState, member: MemberRecord, order: OrderRecord, way: PayWay): void {
  ordersOf(state).change(member.id, order.id, 'pay')
  order.pay_type = PAY_TYPES[way].pay_type
  order.pay_type_text = PAY_TYPES[way].text
}

/**
 * The provider's order information for an unpaid order, from the order's open trade with that provider (a repeated
 * request gets the same one) or a new one. The provider's notice pays the order, once, and only while it is unpaid.
 */
export function providerOrderInfo(state: ShopState, member: MemberRecord, order: OrderRecord, way: 'wepay' | 'alipay'): Record<string, string> {
  const provider = way === 'wepay' ? 'wxpay' : 'alipay'
  const trades = tradesOf(state)
  const trade =
    trades.openFor('order', member.id, order.id, provider) ??
    trades.open({
      kind: 'order',
      member_id: member.id,
      provider,
      cents: order.pay_cents,
      ref: order.id,
      onSettle: () => {
        if (order.status === ORDER_STATUS.unpaid) markPaid(state, member, order, way)
      },
    })
  return orderInfo(trade)
}

function payWay(name: string): PayWay {
  if (name === '') return 'balance'
  if (name === 'creditamount' || name === 'gettopay' || name === 'wepay' || name === 'alipay') return name
  throw new ApiError(0, '不支持的支付方式')
}

export const centerOrderPayment: Controller = {
  module: 'center.Order',
  actions: {
    payment: memberAction((ctx) => {
      const { state, member } = ctx
      const order = ordersOf(state).ownOrder(member.id, ctx.body.id)
      if (order.status !== ORDER_STATUS.unpaid) throw new ApiError(0, order.status === ORDER_STATUS.closed ? '订单已取消' : '订单已支付')
      const way = payWay(readText(ctx.body.payment_name))
      if (way === 'balance' || way === 'creditamount') {
        checkPaymentPassword(state, member, ctx.body.payment_password)
        // The money moves first: a refusal there (not enough balance or credit) leaves the order unpaid.
        if (order.pay_cents > 0) {
          const move = way === 'balance' ? ({ book: 'balance', kind: 'payment' } as const) : ({ book: 'credit', kind: 'payment' } as const)
          state.ledger.append(member, { ...move, cents: order.pay_cents, orderId: order.id, description: `订单${order.ordersn}` })
        }
        markPaid(state, member, order, way)
        return ok({}, '支付成功')
      }
      if (way === 'gettopay') {
        markPaid(state, member, order, way)
        return ok({}, '下单成功')
      }
      return ok(providerOrderInfo(state, member, order, way), '请完成支付')
    }),
  },
}
