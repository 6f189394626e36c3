import type { BalanceEntry } from '../ledger.ts'
import { formatMoney } from '../money.ts'
import { pageOf } from '../places.ts'
import { readId, type JsonObject } from '../read.ts'
import type { ShopState } from '../state.ts'
import { withdrawalView } from '../withdrawals.ts'
import { ApiError, memberAction, ok, type Controller } from './kit.ts'

function entryView(entry: BalanceEntry): JsonObject {
  return {
    id: entry.id,
    category: entry.category,
    types: entry.types,
    amount: formatMoney(entry.amount_cents),
    balance: formatMoney(entry.balance_cents),
    description: entry.description,
    create_time: entry.create_time,
  }
}

function entryDetailView(state: ShopState, entry: BalanceEntry): JsonObject {
  const view = entryView(entry)
  const withdrawal = entry.withdrawal_id === null ? undefined : state.withdrawals.find(entry.withdrawal_id)
  if (withdrawal) view.details = withdrawalView(withdrawal)
  return view
}

/** The balance: its ledger, the payout offer, payout requests and their records. */
export const centerMoney: Controller = {
  module: 'center.Money',
  actions: {
    /** The member's balance entries, newest first, a page at a time. */
    bills: memberAction((ctx) => ok(pageOf(ctx.state.ledger.balanceEntries(ctx.member.id), ctx.body).map(entryView))),

    billsDetails: memberAction((ctx) => {
      const id = readId(ctx.body.id)
      const entry = id === undefined ? undefined : ctx.state.ledger.balanceEntry(ctx.member.id, id)
      if (!entry) throw new ApiError(0, '记录不存在')
      return ok(entryDetailView(ctx.state, entry))
    }),

    /** The member's payout requests, newest first, a page at a time. */
    cashLog: memberAction((ctx) => ok(pageOf(ctx.state.withdrawals.of(ctx.member.id), ctx.body).map(withdrawalView))),

    cashInfo: memberAction((ctx) => {
      const settings = ctx.state.withdrawals.settings
      return ok({
        cash_type: settings.cash_type.map((t) => ({ ...t })),
        // Tiles as whole yuan where they are whole ("50"), which is how the shop writes them.
        tx_option: settings.tile_cents.map((c) => (c % 100 === 0 ? String(c / 100) : formatMoney(c))),
        tx_minprice: settings.min_cents % 100 === 0 ? settings.min_cents / 100 : formatMoney(settings.min_cents),
        tx_explain: settings.explain,
      })
    }),

    cashPost: memberAction((ctx) => {
      const { extract_price, type, cardno, real_name, bank_address } = ctx.body
      ctx.state.withdrawals.request(ctx.member, { extract_price, type, cardno, real_name, bank_address })
      return ok({}, '提现申请已提交,请等待审核')
    }),
  },
}
