/**
 * Outside payment providers. A browser has none: the web build reports every payment as failed ("unavailable"),
 * never as paid. A test provider is switched on only by storing `PAYMENT_TEST_KEY`, as the sign-in test services are;
 * on success it first reports the trade to the shop's test notify address, standing in for the provider's own
 * report to the shop, so the phone itself never marks anything paid.
 */
import { kv } from './kv'

export type PaymentProvider = 'wxpay' | 'alipay'

export type PaymentOutcome = { ok: true } | { ok: false; reason: 'unavailable' | 'cancelled' | 'failed' }

export interface PaymentService {
  /** Pays with the provider, handing it the shop's order information unchanged. */
  pay(provider: PaymentProvider, orderInfo: unknown): Promise<PaymentOutcome>
}

/** The key that switches the test provider on, e.g. `{ wxpay: { outcome: "success", notify: "<shop>/__test/pay/notify" } }`. */
export const PAYMENT_TEST_KEY = 'payment_test_provider'

export interface TestPaymentAnswer {
  outcome?: 'success' | 'fail' | 'cancel'
  /** Where a successful test payment reports its trade number before it succeeds. */
  notify?: string
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The trade a payment settles: `trade_no` of the order information, else the prepay id in its `package`. */
export function tradeNumberOf(orderInfo: unknown): string {
  if (!isRecord(orderInfo)) return ''
  if (typeof orderInfo.trade_no === 'string' && orderInfo.trade_no !== '') return orderInfo.trade_no
  const pack = typeof orderInfo.package === 'string' ? orderInfo.package : ''
  const match = /(?:^|&)prepay_id=([^&]+)/.exec(pack)
  return match?.[1] ?? ''
}

const NOTIFY_TIMEOUT_MS = 10_000

async function notifyShop(address: string, tradeNo: string): Promise<boolean> {
  try {
    const res = await fetch(address, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ trade_no: tradeNo }),
      signal: AbortSignal.timeout(NOTIFY_TIMEOUT_MS),
    })
    return res.ok
  } catch {
    return false
  }
}

/** A provider that answers as `config` says for each provider; one it does not name is unavailable. */
export function createTestPaymentService(config: unknown): PaymentService {
  return {
    async pay(provider, orderInfo) {
      const answer = isRecord(config) && isRecord(config[provider]) ? (config[provider] as TestPaymentAnswer) : undefined
      if (!answer) return { ok: false, reason: 'unavailable' }
      if (answer.outcome === 'cancel') return { ok: false, reason: 'cancelled' }
      if (answer.outcome !== 'success') return { ok: false, reason: 'failed' }
      const tradeNo = tradeNumberOf(orderInfo)
      if (tradeNo === '' || typeof answer.notify !== 'string' || answer.notify === '') return { ok: false, reason: 'failed' }
      return (await notifyShop(answer.notify, tradeNo)) ? { ok: true } : { ok: false, reason: 'failed' }
    },
  }
}

/** The app's payment service: the test provider when its key is stored (read at each payment), else none. */
export const paymentService: PaymentService = {
  pay(provider, orderInfo) {
    const config = kv.get(PAYMENT_TEST_KEY)
    if (isRecord(config)) return createTestPaymentService(config).pay(provider, orderInfo)
    return Promise.resolve({ ok: false, reason: 'unavailable' })
  },
}
