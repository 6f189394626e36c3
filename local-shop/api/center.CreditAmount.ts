/*
 * Lets a member read their own credit ledger: `list` pages the entries according to the request
 * body, `detail` picks one by id, and both shape entries through `creditView`, which turns cents
 * into text.
 */
import type { CreditEntry } from '../ledger.ts'
import { formatMoney } from '../money.ts'
import { pageOf } from '../places.ts'
import { readId, type JsonObject } from '../read.ts'
import { ApiError, memberAction, ok, type Controller } from './kit.ts'

function creditView(entry: CreditEntry): JsonObject {
  return {
    id: entry.id,
    type_text: entry.type_text,
    amount: formatMoney(entry.amount_cents),
    credit_after: formatMoney(entry.credit_after_cents),
    description: entry.description,
    create_time: entry.create_time,
  }
}

/** The credit ledger: every change of the amount owed, signed, with the amount owed after it. */
export const centerCreditAmount: Controller = {
  module: 'center.CreditAmount',
  actions: {
    list: memberAction((ctx) => ok(pageOf(ctx.state.ledger.creditEntries(ctx.member.id), ctx.body).map(creditView))),

    detail: memberAction((ctx) => {
      const id = readId(ctx.body.id)
      // An id that cannot be read skips the lookup and ends in the same refusal as one that finds
      // no entry.
      const entry = id === undefined ? undefined : ctx.state.ledger.creditEntry(ctx.member.id, id)
      if (!entry) throw new ApiError(0, '记录不存在')
      return ok(creditView(entry))
    }),
  },
}
