import { formatMoney, moneyOrZero } from '@/shell/money'
import { isRecord, sameValue, toText } from '@/shell/values'
import type { PaymentProvider } from '@/platform/payment'

/** One payment channel the shop offers. */
export interface PaymentChannel {
  name: string
  title: string
  icon: string
  status: unknown
  amount: string
}

/** The balance row's value; the radio reports it as "1", and both count alike. */
export const BALANCE = 1

/** The chosen row: the balance, a channel name, or nothing chosen yet (""). */
export type PayType = typeof BALANCE | string

/** Reads a channel list; anything but a list is an empty one, rows that are no record are skipped. */
export function readPaymentChannels(data: unknown): PaymentChannel[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).map((row) => ({
    name: toText(row.name),
    title: toText(row.title),
    icon: toText(row.icon),
    status: row.status,
    amount: toText(row.amount),
  }))
}

/** The order sheet offers a channel only when its `status` is 1. */
export function offeredOnSheet(channels: readonly PaymentChannel[]): PaymentChannel[] {
  return channels.filter((c) => sameValue(c.status, 1))
}

/** The top-up sheet hides a channel whose `status` is loosely 0 (0, "0" or ""); one without `status` is offered. */
export function offeredForTopUp(channels: readonly PaymentChannel[]): PaymentChannel[] {
  return channels.filter((c) => !(c.status === 0 || c.status === '0' || c.status === ''))
}

export function isBalance(payType: unknown): boolean {
  return sameValue(payType, BALANCE)
}

/** Balance and credit are paid with the payment password. */
export function needsPassword(payType: unknown): boolean {
  return isBalance(payType) || payType === 'creditamount'
}

/** The outside provider of a channel, if it has one. */
export function providerOf(channel: unknown): PaymentProvider | undefined {
  if (channel === 'wepay' || channel === 'wxpay') return 'wxpay'
  if (channel === 'alipay') return 'alipay'
  return undefined
}

/** "Password set" means the member's flag is loosely 1; 0, "", or no flag at all means none is set. */
export function hasPaymentPassword(member: { payment_password?: unknown } | undefined): boolean {
  return sameValue(member?.payment_password, 1)
}

/** An amount with two decimals; junk or nothing shows 0.00. */
export function twoDecimals(amount: unknown): string {
  return formatMoney(moneyOrZero(amount))
}
