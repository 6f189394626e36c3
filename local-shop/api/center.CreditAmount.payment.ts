import { formatMoney } from '../money.ts'
import { readText } from '../read.ts'
import { orderInfo, tradesOf } from '../trades.ts'
import { ApiError, memberAction, ok, type Controller } from './kit.ts'

const AMOUNT = /^\d{1,9}(?:\.\d{1,2})?$/

/** Repaying credit through a provider: the amount owed falls only when the provider's notice settles the trade. */
export const centerCreditAmountPayment: Controller = {
  module: 'center.CreditAmount',
  actions: {
    payment: memberAction((ctx) => {
      const text = readText(ctx.body.amount).trim()
      if (!AMOUNT.test(text)) throw new ApiError(-1, '请输入正确的还款金额')
      const [yuan = '0', fraction = ''] = text.split('.')
      const cents = Number(yuan) * 100 + Number(fraction.padEnd(2, '0'))
      if (cents <= 0) throw new ApiError(-1, '还款金额必须大于0')
      const member = ctx.member
      if (cents > member.credit_used_cents) throw new ApiError(-1, `还款金额不能大于欠款${formatMoney(member.credit_used_cents)}元`)
      const provider = readText(ctx.body.payment_name)
      if (provider !== 'wxpay' && provider !== 'alipay') throw new ApiError(-1, '不支持的支付方式')
      const state = ctx.state
      const trade = tradesOf(state).open({
        kind: 'repayment',
        member_id: member.id,
        provider,
        cents,
        ref: 0,
        // The debt may have fallen since the trade opened: only what is still owed is booked.
        onSettle: () => {
          const owed = Math.min(cents, member.credit_used_cents)
          if (owed > 0) state.ledger.append(member, { book: 'credit', kind: 'repayment', cents: owed, description: '欠款还款' })
        },
      })
      return ok(orderInfo(trade))
    }),
  },
}
