/*
 * Runs a credit repayment from the typed amount to the provider's answer. An accepted request
 * hands its reply data to the provider, after which a timer swaps the page for the credit ledger.
 * The amount owed is read from the stored member record, at creation, on show and after a refresh,
 * and not from payment replies. The host calls dispose when it goes, which cancels a pending page
 * change.
 */
import { reactive } from 'vue'
import { pageStack } from '@/platform/pageStack'
import { paymentService, type PaymentService } from '@/platform/payment'
import { toast } from '@/platform/toast'
import { http } from '@/shell/api'
import { $fresh_info } from '@/shell/korHelper'
import { logFailure } from '@/shell/log'
import { createTapGuard } from '@/shell/tapGuard'
import { isEmpty, isRecord, replyCode, replyMessage, toText } from '@/shell/values'
import { PAID_TEXT, PAY_FAILED_TEXT } from './paymentSheet'

/** Repaying the credit used through an outside provider. */

export const REPAYMENT_PATH = '/center.CreditAmount/payment'
export const CREDIT_LEDGER_ROUTE = '/pagesGoods/my_credit/my_credit'
export const REPAY_LEAVE_MS = 1600
export const NO_AMOUNT_TEXT = '请输入还款金额'

export const REPAY_CHANNELS = [
  { name: 'alipay', title: '支付宝' },
  { name: 'wxpay', title: '微信' },
] as const

export type RepayChannel = (typeof REPAY_CHANNELS)[number]['name']

/** The amount owed as stored, 0 when the record has none. */
export function owedOf(member: unknown): string {
  // The stored text is kept as it is, so "12.30" stays "12.30"; a missing member, a missing field
  // and "" give "0".
  const used = isRecord(member) ? member.credit_used : undefined
  return isEmpty(used) ? '0' : toText(used)
}

export interface RepaymentDeps {
  /** The stored member record, read on every show. */
  storedMember(): unknown
  post?(path: string, data: Record<string, unknown>): Promise<unknown>
  payments?: PaymentService
  freshInfo?(): Promise<void>
}

export function createRepayment(deps: RepaymentDeps) {
  const post = deps.post ?? ((path, data) => http.post(path, data))
  const payments = deps.payments ?? paymentService
  const freshInfo = deps.freshInfo ?? $fresh_info
  const state = reactive({ owed: owedOf(deps.storedMember()), amount: '', channel: 'alipay' as RepayChannel, busy: false })
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const guard = createTapGuard()
  let gone = false

  function later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      timers.delete(timer)
      // A payment still waiting when dispose runs can arm its timer after the set was cleared;
      // this check stops that late one from navigating.
      if (!gone) run()
    }, ms)
    timers.add(timer)
  }

  async function refreshInfo(): Promise<void> {
    await freshInfo()
    state.owed = owedOf(deps.storedMember())
  }

  return {
    state,
    onShow(): void {
      state.owed = owedOf(deps.storedMember())
    },
    changeType(index: number): void {
      // An index outside the list leaves the current channel in place.
      const channel = REPAY_CHANNELS[index]
      if (channel) state.channel = channel.name
    },
    async payBtn(): Promise<void> {
      // Checked before the guard, so a tap without an amount does not count as a try.
      if (state.amount === '') {
        toast.show(NO_AMOUNT_TEXT)
        return
      }
      if (!guard.pass(state.busy)) return
      state.busy = true
      // Held for the whole run: switching the row meanwhile cannot send the provider a channel
      // other than the one posted.
      const channel = state.channel
      let reply: unknown
      try {
        reply = await post(REPAYMENT_PATH, { amount: state.amount, payment_name: channel })
      } catch (error) {
        logFailure('credit_detail_pay', REPAYMENT_PATH, error)
        state.busy = false
        return
      }
      // Only an accepted repayment goes to the provider; a refusal or an expired login shows its message.
      if (replyCode(reply, 'code') !== 1) {
        toast.show(replyMessage(reply))
        state.busy = false
        return
      }
      const outcome = await payments.pay(channel, isRecord(reply) ? reply.data : undefined)
      toast.show(outcome.ok ? PAID_TEXT : PAY_FAILED_TEXT)
      // Armed before the refresh, so the 1600 ms count from the provider's outcome, good or bad,
      // however long the refresh takes.
      later(REPAY_LEAVE_MS, () => pageStack.replace(CREDIT_LEDGER_ROUTE))
      await refreshInfo()
      state.busy = false
    },
    dispose(): void {
      gone = true
      guard.dispose()
      for (const timer of timers) clearTimeout(timer)
      timers.clear()
    },
  }
}
