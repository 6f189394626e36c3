import { codeScanner, type CodeScanner } from '@/platform/codeScanner'
import { kv } from '@/platform/kv'
import { pageStack } from '@/platform/pageStack'
import { http } from '@/shell/api'
import { logFailure } from '@/shell/log'
import { $toast } from '@/shell/toast'
import { isRecord } from '@/shell/values'
import { readPickupOrders } from './records'

export const SCAN_CODE_PATH = '/center.pick/scanCode'
export const SCAN_RESULT_KEY = 'scan_result'
export const VERIFY_ROUTE = '/pagesGoods/cancelOrder/cancel_order'
export const NOTHING_TO_VERIFY_TEXT = '暂无核销数据'

export interface ScanDeps {
  scanner?: CodeScanner
  post?(path: string, data: Record<string, unknown>): Promise<unknown>
  store?(key: string, value: unknown): Promise<void>
  push?(url: string): void
}

/**
 * The operator's scan (held by the home tab, which offers no control for it): a camera scan of a member's pick-up
 * code, the orders it stands for under `scan_result`, then the verification page. A cancelled scan does nothing.
 */
export async function openCamera(deps: ScanDeps = {}): Promise<void> {
  const scanner = deps.scanner ?? codeScanner
  const post = deps.post ?? ((path: string, data: Record<string, unknown>) => http.post(path, data))
  const store = deps.store ?? ((key: string, value: unknown) => kv.set(key, value))
  const push = deps.push ?? ((url: string) => pageStack.push(url))

  const outcome = await scanner.scan()
  if (outcome.kind !== 'code') return
  let reply: unknown
  try {
    reply = await post(SCAN_CODE_PATH, { str: outcome.text })
  } catch (error) {
    logFailure('openCamera', SCAN_CODE_PATH, error)
    return
  }
  const orders = readPickupOrders(isRecord(reply) ? reply.data : undefined)
  if (orders.length === 0) {
    $toast(NOTHING_TO_VERIFY_TEXT)
    return
  }
  try {
    await store(SCAN_RESULT_KEY, orders)
  } catch (error) {
    logFailure('openCamera', SCAN_RESULT_KEY, error)
    return
  }
  push(VERIFY_ROUTE)
}
