import { kv } from '@/platform/kv'
import { http } from '@/shell/api'
import { logFailure } from '@/shell/log'
import { readPaymentChannels, type PaymentChannel } from './channels'

/** The payment channels a payment sheet offers ("/center.Order/paymentChannel" with `scene` "order"). */

export const PAYMENT_CHANNEL_PATH = '/center.Order/paymentChannel'

/** The list the app's start-up cached under `payList`, shown until the host's own reload answers. */
export function cachedPayList(): PaymentChannel[] {
  return readPaymentChannels(kv.get('payList'))
}

/** `getPayList`: the channels for an order payment; undefined when the call brought nothing, so the host keeps its list. */
export async function getPayList(): Promise<PaymentChannel[] | undefined> {
  try {
    const reply = await http.post(PAYMENT_CHANNEL_PATH, { scene: 'order' })
    return readPaymentChannels(reply.data)
  } catch (error) {
    logFailure('payment', 'channels', error)
    return undefined
  }
}
