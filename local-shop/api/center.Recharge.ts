/*
 * Sells top-up cards: one action lists them, the other opens a provider trade for a chosen card.
 * Both read the cards from a fixture that is loaded on first use and then kept. Opening a trade
 * moves no money; the `onSettle` callback given to it books the amount and bonus later.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { FIXTURES_DIR } from '../fixtures.ts'
import { formatMoney, parseMoney } from '../money.ts'
import { isObject, readId, readText } from '../read.ts'
import { orderInfo, tradesOf } from '../trades.ts'
import { ApiError, memberAction, ok, type Controller } from './kit.ts'

/** Top-up cards: pay `amount_buy` through a provider, the balance gains it plus `amount_rebate`. */
interface RechargeCard {
  id: number
  amount_buy: string
  amount_rebate: string
}

interface RechargeCatalogue {
  cards: RechargeCard[]
  remark: { remark_title: string; remark_content: string }
}

/**
 * Shared by the whole module, so edits to the fixture show only after a restart.
 */
let catalogue: RechargeCatalogue | undefined
function rechargeCatalogue(): RechargeCatalogue {
  if (catalogue) return catalogue
  const raw = JSON.parse(readFileSync(join(FIXTURES_DIR, 'recharge.json'), 'utf8')) as unknown
  // Throws before anything is cached, so the next call reads the file again.
  if (!isObject(raw) || !Array.isArray(raw.cards) || !isObject(raw.remark)) throw new Error('fixture recharge.json: expected { cards, remark }')
  catalogue = {
    cards: raw.cards.filter(isObject).map((c) => ({ id: Number(c.id), amount_buy: readText(c.amount_buy), amount_rebate: readText(c.amount_rebate) })),
    remark: { remark_title: readText(raw.remark.remark_title), remark_content: readText(raw.remark.remark_content) },
  }
  return catalogue
}

export const centerRecharge: Controller = {
  module: 'center.Recharge',
  actions: {
    list: memberAction(() => {
      const { cards, remark } = rechargeCatalogue()
      return ok({ list: cards, remark })
    }),

    /** Opens a provider trade for a card; the balance changes only when the provider's notice settles it. */
    payment: memberAction((ctx) => {
      // An unreadable id gives undefined, which equals no card's id and is refused below.
      const card = rechargeCatalogue().cards.find((c) => c.id === readId(ctx.body.rule_id))
      if (!card) throw new ApiError(0, '充值卡不存在')
      const payType = readText(ctx.body.pay_type)
      if (payType !== 'wxpay' && payType !== 'alipay') throw new ApiError(0, '不支持的支付方式')
      const paid = parseMoney(card.amount_buy) ?? 0
      const bonus = parseMoney(card.amount_rebate) ?? 0
      const member = ctx.member
      const state = ctx.state
      const trade = tradesOf(state).open({
        kind: 'topUp',
        member_id: member.id,
        provider: payType,
        cents: paid,
        ref: card.id,
        // Uses the amounts read when the trade was opened. For 100.00 plus 5.00 the provider
        // charges 10000 cents and the ledger gains 10500.
        onSettle: () => {
          const description = bonus > 0 ? `充值${formatMoney(paid)}元，赠送${formatMoney(bonus)}元` : `充值${formatMoney(paid)}元`
          state.ledger.append(member, { book: 'balance', kind: 'topUp', cents: paid + bonus, description })
        },
      })
      return ok(orderInfo(trade))
    }),
  },
}
