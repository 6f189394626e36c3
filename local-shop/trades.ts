import { randomBytes } from 'node:crypto'
import { formatMoney } from './money.ts'
import { perState } from './per-state.ts'
import type { ShopState } from './state.ts'

/**
 * Trades opened with an outside payment provider. The phone's report never pays anything: a trade is settled only
 * by the provider's notice to the shop, which test control stands in for (`settle`), and only once.
 */

export type TradeKind = 'order' | 'topUp' | 'repayment'

export interface Trade {
  trade_no: string
  kind: TradeKind
  member_id: number
  provider: 'wxpay' | 'alipay'
  cents: number
  /** The order id, the top-up card id, or 0 for a repayment. */
  ref: number
  settled: boolean
  /** What settling does to the shop: the handler that opened the trade decides. */
  onSettle: () => void
}

export class TradeBook {
  private readonly trades = new Map<string, Trade>()

  open(fields: Omit<Trade, 'trade_no' | 'settled'>): Trade {
    const trade: Trade = { ...fields, trade_no: `T${Date.now().toString(36)}${randomBytes(5).toString('hex')}`, settled: false }
    this.trades.set(trade.trade_no, trade)
    return trade
  }

  /** The open trade of a member for an order, so a repeated request gets the same one. */
  openFor(kind: TradeKind, memberId: number, ref: number, provider: Trade['provider']): Trade | undefined {
    for (const trade of this.trades.values()) {
      if (!trade.settled && trade.kind === kind && trade.member_id === memberId && trade.ref === ref && trade.provider === provider) return trade
    }
    return undefined
  }

  /** Settles an open trade once; false for an unknown or already settled trade number. */
  settle(tradeNo: string): boolean {
    const trade = this.trades.get(tradeNo)
    if (!trade || trade.settled) return false
    trade.onSettle()
    trade.settled = true
    return true
  }

  get(tradeNo: string): Trade | undefined {
    return this.trades.get(tradeNo)
  }
}

const books = perState(() => new TradeBook())

export function tradesOf(state: ShopState): TradeBook {
  return books(state)
}

/** The order information a provider gets: the trade number, and for "wxpay" the prepayment fields as well. */
export function orderInfo(trade: Trade, appId = 'wx-verdaly-demo'): Record<string, string> {
  if (trade.provider === 'alipay') return { trade_no: trade.trade_no, out_trade_no: trade.trade_no, total_amount: formatMoney(trade.cents) }
  return {
    trade_no: trade.trade_no,
    appid: appId,
    timeStamp: String(Math.floor(Date.now() / 1000)),
    nonceStr: randomBytes(8).toString('hex'),
    package: `prepay_id=${trade.trade_no}`,
    signType: 'RSA',
    paySign: randomBytes(16).toString('base64'),
  }
}
