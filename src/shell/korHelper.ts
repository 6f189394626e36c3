import { kv } from '@/platform/kv'
import { pageStack } from '@/platform/pageStack'
import { http } from '@/shell/api/client'
import { getCartList } from '@/shell/cart'
import { $baseURL, joinPath } from '@/shell/config'
import { memberPlace } from '@/shell/memberPlace'
import { readMemberRecord, requestMemberInfo } from '@/shell/member'
import { getStore } from '@/shell/store'
import type { BuyingMode, CurrentPlace, GlobalConfig, TimeTicket } from '@/shell/store/types'
import { $toastReply } from '@/shell/toast'
import { isEmpty, isFilledRecord, isOk, isRecord, replyCode, sameValue, toText } from '@/shell/values'
import { logFailure } from '@/shell/log'

/** The call brought no usable answer: nothing was stored. */
export class NotStoredError extends Error {
  override readonly name = 'NotStoredError'
}

const fail = (what: string, error: unknown) => logFailure('korHelper', what, error)

/** A picture address to show: empty stays empty, "http…" as it is, anything else under the server root. */
export function fullPath(path: unknown, serverRoot: string = $baseURL): string {
  const text = toText(path)
  if (text === '') return ''
  if (text.startsWith('http')) return text
  return joinPath(serverRoot, text)
}

/** Fetches a server time ticket; fails when no ticket with an `id` comes back. */
export async function getTimestamp(): Promise<TimeTicket> {
  const reply = await http.post('/core.Tools/timestamp')
  const ticket = reply.data
  if (!isRecord(ticket) || isEmpty(ticket.id) || typeof ticket.id === 'object') {
    throw new NotStoredError('the server sent no time ticket')
  }
  getStore().settimestamp(ticket as TimeTicket)
  return ticket as TimeTicket
}

/** Refreshes the server settings and the theme; fails (storing nothing) unless a successful reply brings them. */
export async function $get_global_info(): Promise<void> {
  const reply = await http.post('/core.Tools/getconf')
  const config = reply.data
  if (!(isOk(reply, 'result') || isOk(reply, 'code')) || !isFilledRecord(config)) {
    throw new NotStoredError('the server sent no settings')
  }
  const store = getStore()
  const stored = store.set_global_config(config as GlobalConfig)
  store.settheme_color((config as GlobalConfig).theme_color)
  await stored
}

/** Refreshes the member record on `code` 1; -2 (and a guest, who sends nothing) leaves an empty current place. Never fails. */
export async function $fresh_info(): Promise<void> {
  try {
    const reply = await requestMemberInfo()
    if (replyCode(reply, 'code') === -2) await getStore().saveIndexAddress({})
    const record = readMemberRecord(reply)
    if (record) await getStore().setUserInfo(record)
  } catch (error) {
    fail('member refresh', error)
  }
}

/**
 * Refreshes the member record and, from it, the buying mode and the current place. Only a successful reply with
 * a record changes anything. Resolves once every write has completed; never fails.
 */
export async function $get_user_info(): Promise<void> {
  try {
    const record = readMemberRecord(await requestMemberInfo())
    if (!record) return
    const store = getStore()
    await store.setUserInfo(record)
    const merchant = sameValue(record.is_merchant, 1)
    if (merchant) {
      await Promise.all([store.set_store_id(record.default_store_id ?? ''), kv.set('address_type', 1)])
    } else {
      await Promise.all([store.set_store_id(''), kv.set('address_type', 0)])
    }
    const place = memberPlace(record, merchant)
    if (place) await store.saveIndexAddress(place)
  } catch (error) {
    fail('member, mode and place refresh', error)
  }
}

/**
 * Switches the buying mode and the current place on the server, then here, then goes back one page.
 * A refused switch shows the server's message, changes nothing and stays; once switched, the page leaves
 * even when the cart reload gets no answer. Resolves true when the switch went through.
 */
export async function $freshAll(record: CurrentPlace, mode: BuyingMode): Promise<boolean> {
  const storeId = typeof record.id === 'number' ? record.id : toText(record.id)
  const body = sameValue(mode, 1) ? { mode: 'merchant', store_id: storeId } : { mode: 'person', store_id: '' }
  let reply
  try {
    reply = await http.post('/center.Member/switchTo', body)
  } catch (error) {
    fail('mode switch', error)
    return false
  }
  if (!isOk(reply, 'code')) {
    $toastReply(reply)
    return false
  }
  try {
    await $get_user_info()
    // The chosen record and mode are written after the refresh, so they are what stands.
    const store = getStore()
    await store.saveIndexAddress(record)
    await Promise.all([store.set_store_id(storeId), kv.set('address_type', mode)])
    await getCartList()
  } catch (error) {
    fail('storing the switch', error)
  } finally {
    pageStack.back()
  }
  return true
}

/** The shared helper object every screen gets. */
export const korHelper = {
  fullPath,
  getTimestamp,
  $get_global_info,
  $fresh_info,
  $get_user_info,
  $freshAll,
}

export type KorHelper = typeof korHelper
