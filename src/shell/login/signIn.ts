import { kv } from '@/platform/kv'
import { loading } from '@/platform/loading'
import { modal } from '@/platform/modal'
import { getCartList } from '@/shell/cart'
import { $get_user_info, getTimestamp } from '@/shell/korHelper'
import { logFailure } from '@/shell/log'
import { getStore } from '@/shell/store'
import { $toast } from '@/shell/toast'
import { isOk, isRecord, replyMessage, toText } from '@/shell/values'

/** What every sign-in screen shares: the ticket, the push id, the session start and the leaving delays. */

export const NO_TICKET_TEXT = '获取服务器时间失败'
/** Shown when the server says "success" but sends no token: nothing was signed in. */
export const NO_TOKEN_TEXT = '登录失败,请重试'
export const SIGNING_IN_TEXT = '登录中...'

/** Password and SMS-code login leave this long after the indicator is hidden. */
export const LOGIN_LEAVE_DELAY_MS = 400
/** Chat-app and Apple sign-in leave this long after "登录成功". */
export const OUTSIDE_LOGIN_LEAVE_DELAY_MS = 1200
export const REGISTER_LEAVE_DELAY_MS = 600
export const RESET_BACK_DELAY_MS = 1200

/** The push client id sent as `client_id`; "" when none is stored. */
export function clientId(): string {
  return toText(kv.get('cids'))
}

/** A fresh ticket's id, or undefined when none can be had. */
export async function ticketId(): Promise<string | number | undefined> {
  try {
    return (await getTimestamp()).id
  } catch (error) {
    logFailure('login', 'time ticket', error)
    return undefined
  }
}

/** The token of a successful sign-in reply; a "success" without a token is no sign-in. */
export function replyToken(reply: unknown): string | undefined {
  if (!isOk(reply, 'code') || !isRecord(reply)) return undefined
  const data = reply.data
  const token = isRecord(data) ? toText(data.token) : ''
  return token === '' ? undefined : token
}

/** A failed sign-in: the server's message; a "success" without a token says it failed, whatever its message. */
export function showSignInFailure(reply: unknown): void {
  $toast(isOk(reply, 'code') ? NO_TOKEN_TEXT : replyMessage(reply))
}

/**
 * Starts the new member's session: the token is stored first (the request client reads it from storage), then the
 * member record with its place and mode and the cart are reloaded, so nothing of a previous member stays.
 * The refreshes never fail the sign-in.
 */
export async function startSession(token: string): Promise<void> {
  await getStore().save_token(token)
  await $get_user_info()
  await getCartList()
}

/** The masked indicator every sign-in request shows. */
export function showBusy(text: string): void {
  loading.show(text, { mask: true })
}

/** The "native alert": one button, nothing to decide. */
export function alertMessage(content: string): Promise<boolean> {
  return modal.confirm({ title: '提示', content, showCancel: false })
}

/** Runs `step` after `ms`; nothing cancels it, so a step that navigates checks first that its screen is still on top. */
export function afterDelay(ms: number, step: () => unknown): void {
  setTimeout(() => {
    Promise.resolve()
      .then(step)
      .catch((error: unknown) => logFailure('login', 'leaving the screen', error))
  }, ms)
}

/** Writes the buying mode and resolves once it is written; a failed write is logged and the screen leaves anyway. */
export async function storeBuyingMode(mode: 0 | 1): Promise<void> {
  try {
    await kv.set('address_type', mode)
  } catch (error) {
    logFailure('login', 'storing the buying mode', error)
  }
}
