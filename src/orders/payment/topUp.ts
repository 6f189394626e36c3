/*
 * Loads the top-up cards and payment channels, keeps the chosen card and channel in one reactive
 * state, and buys the card in two steps. The server first accepts the rule and pay type, then the
 * provider is given the reply's data. A paid top-up goes back a page after a delay, while a failed
 * one closes the sheet and stays. Cards must be loaded before a payment, because loading selects
 * the first one and so fills the rule id that is sent.
 */
import { reactive } from 'vue'
import { loading } from '@/platform/loading'
import type { PagedListHandle } from '@/platform/pagedList'
import { pageStack } from '@/platform/pageStack'
import { paymentService, type PaymentService } from '@/platform/payment'
import { toast } from '@/platform/toast'
import { http } from '@/shell/api'
import { $fresh_info } from '@/shell/korHelper'
import { logFailure } from '@/shell/log'
import { moneyOrZero } from '@/shell/money'
import { isOk, isRecord, replyCode, replyMessage, toText } from '@/shell/values'
import { offeredForTopUp, providerOf, readPaymentChannels, type PaymentChannel } from './channels'
import { NO_CHANNEL_TEXT, PAID_TEXT, PAY_FAILED_TEXT } from './paymentSheet'

/** The wallet top-up: buy one of the shop's cards through an outside provider. */

export const TOP_UP_LIST_PATH = 'center.Recharge/list'
export const TOP_UP_PAY_PATH = 'center.Recharge/payment'
export const TOP_UP_BACK_MS = 1500

export interface RechargeRule {
  id: string
  amount_buy: string
  amount_rebate: string
}

export interface TopUpRemark {
  remark_title: string
  remark_content: string
}

/** The bonus line shows only for a bonus that reads as a number above 0 ("0.00", "" and junk show none). */
export function bonusLine(rebate: unknown): string {
  // The check uses the parsed amount but the text keeps the server's spelling: "5.00" gives
  // "赠送5.00元", and 5 gives "赠送5元".
  return moneyOrZero(rebate).fen > 0n ? `赠送${toText(rebate)}元` : ''
}

/** What the top-up request sends as `pay_type`: "wxpay" for "wepay", "alipay" for any other channel. */
export function topUpPayType(channel: string): 'wxpay' | 'alipay' {
  return channel === 'wepay' ? 'wxpay' : 'alipay'
}

export function readRechargeRules(data: unknown): { list: RechargeRule[]; remark: TopUpRemark } {
  // Wrong shapes turn into empty values instead of throwing: a reply without a list gives no
  // cards, and list entries that are not records are dropped.
  const record = isRecord(data) ? data : {}
  const list = Array.isArray(record.list) ? record.list.filter(isRecord) : []
  const remark = isRecord(record.remark) ? record.remark : {}
  return {
    list: list.map((r) => ({ id: toText(r.id), amount_buy: toText(r.amount_buy), amount_rebate: toText(r.amount_rebate) })),
    remark: { remark_title: toText(remark.remark_title), remark_content: toText(remark.remark_content) },
  }
}

export interface TopUpDeps {
  request?(method: 'GET' | 'POST', path: string, data: Record<string, unknown>): Promise<unknown>
  payments?: PaymentService
  freshInfo?(): Promise<void>
}

export function createTopUp(deps: TopUpDeps = {}) {
  const request = deps.request ?? ((method, url, data) => http.request({ method, url, data }))
  const payments = deps.payments ?? paymentService
  const freshInfo = deps.freshInfo ?? $fresh_info
  const state = reactive({
    list: [] as RechargeRule[],
    remark: { remark_title: '', remark_content: '' } as TopUpRemark,
    selected: -1,
    amount_buy: '',
    rule_id: '',
    channels: [] as PaymentChannel[],
    payType: '',
    sheetOpen: false,
    /** Cleared while a request has not ended in a provider outcome; the next try then blocks touches first. */
    ready: true,
    busy: false,
  })
  let backTimer: ReturnType<typeof setTimeout> | undefined
  let gone = false

  // Copies the amount and id out of the card, so the payment request reads them from the state
  // without looking the card up again. An index with no card changes nothing.
  function choise(index: number): void {
    const rule = state.list[index]
    if (!rule) return
    state.selected = index
    state.amount_buy = rule.amount_buy
    state.rule_id = rule.id
  }

  return {
    state,
    /** The channels, asked once without a scene; the reply is taken as it comes. */
    async loadChannels(): Promise<void> {
      try {
        const reply = await request('POST', '/center.Order/paymentChannel', {})
        // Replaced only once a reply has arrived; a failed request is logged and leaves the
        // earlier channels.
        state.channels = readPaymentChannels(isRecord(reply) ? reply.data : undefined)
      } catch (error) {
        logFailure('recharge', 'payment channels', error)
      }
    },
    offered(): PaymentChannel[] {
      return offeredForTopUp(state.channels)
    },
    /** The card load of the first show and of every pull-down; each success selects the first card again. */
    async downCallback(list: PagedListHandle | undefined): Promise<void> {
      // Stays undefined when the request throws, so a lost connection and a refusal both end in
      // the fail branch below, with the cards and the selection untouched.
      let reply: unknown
      try {
        reply = await request('POST', TOP_UP_LIST_PATH, {})
      } catch (error) {
        logFailure('recharge', TOP_UP_LIST_PATH, error)
      }
      if (!isOk(reply, 'result') || !isRecord(reply)) {
        list?.fail()
        return
      }
      const { list: rules, remark } = readRechargeRules(reply.data)
      state.list = rules
      state.remark = remark
      // Cleared before the first card is chosen, because choosing does nothing on an empty list;
      // without this an empty reply would leave the id and amount of a card that is gone.
      state.selected = -1
      state.amount_buy = ''
      state.rule_id = ''
      choise(0)
      list?.success(rules.length)
    },
    choise,
    tixianBtn(): void {
      state.sheetOpen = true
    },
    changePayType(name: string): void {
      state.payType = name
    },
    closeAccountBtn(): void {
      state.sheetOpen = false
    },
    async confirmPay(): Promise<void> {
      if (state.busy) return
      if (state.payType === '') {
        toast.show(NO_CHANNEL_TEXT)
        return
      }
      const channel = state.payType
      // Read before the flag is cleared on the next lines. The first try therefore runs without
      // the mask; after a refusal or a lost request the flag is still false, and the following try
      // shows it.
      const blocking = !state.ready
      if (blocking) loading.show('', { mask: true })
      state.ready = false
      state.busy = true
      let reply: unknown
      try {
        reply = await request('GET', TOP_UP_PAY_PATH, { rule_id: state.rule_id, pay_type: topUpPayType(channel) })
      } catch (error) {
        logFailure('recharge', TOP_UP_PAY_PATH, error)
        // Hidden only by the run that showed it, on this path as on the normal one.
        if (blocking) loading.hide()
        state.busy = false
        return
      }
      if (blocking) loading.hide()
      if (replyCode(reply, 'code') !== 1) {
        toast.show(replyMessage(reply))
        state.sheetOpen = false
        state.busy = false
        return
      }
      const provider = providerOf(channel)
      // A channel without a provider counts as a failed payment and takes the same path as a
      // provider's refusal.
      const outcome = provider ? await payments.pay(provider, isRecord(reply) ? reply.data : undefined) : { ok: false }
      state.ready = true
      if (outcome.ok) {
        toast.show(PAID_TEXT)
        // Not awaited, so a slow refresh cannot hold up the return to the previous page.
        void freshInfo()
        clearTimeout(backTimer)
        backTimer = setTimeout(() => {
          // Needed when dispose ran while the provider was still open: its clearTimeout came
          // before this timer existed.
          if (gone) return
          state.sheetOpen = false
          pageStack.back()
        }, TOP_UP_BACK_MS)
        // The page is leaving: no second payment from it.
        return
      }
      state.sheetOpen = false
      await freshInfo()
      toast.show(PAY_FAILED_TEXT)
      // Released last, so another payment can start only after the member refresh and the message.
      state.busy = false
    },
    dispose(): void {
      gone = true
      clearTimeout(backTimer)
    },
  }
}
