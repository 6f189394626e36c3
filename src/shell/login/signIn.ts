import { kv } from '@/platform/kv'
import { loading } from '@/platform/loading'
import { pageStack } from '@/platform/pageStack'
import { http, type ApiReply } from '@/shell/api'
import { getCartList } from '@/shell/cart'
import { personModeOffered } from '@/shell/gates'
import { $get_user_info, getTimestamp } from '@/shell/korHelper'
import { logFailure } from '@/shell/log'
import { MEMBER_TAB, PLACE_CHOICE_PAGE } from '@/shell/shellRoutes'
import { getStore } from '@/shell/store'
import { $toast } from '@/shell/toast'
import { isOk, isRecord, replyMessage, toText } from '@/shell/values'
import type { StillOnTop } from './routes'

/** What every sign-in screen shares: the ticket, the push id, the sign-in call, the session start and the leaving. */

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

/** One sign-in call: where it goes, what it sends, and whether the member sees it happen. */
export interface SignInCall {
  path: string
  /** The body, once a fresh ticket's id is known. */
  body(ticksid: string | number): Record<string, unknown>
  /**
   * The masked indicator's text. A sign-in without one is silent: no indicator and no message of its own
   * (a refused reply gets only the request client's handling).
   */
  indicator?: string
  /** How the log names a call that got no reply. */
  log: readonly [source: string, what: string]
  /** A reply that is no sign-in but sends the member to another screen (chat-app -3); it runs once the indicator is hidden. */
  handOver?: { when(reply: ApiReply): boolean; run(reply: ApiReply): void }
}

/**
 * The sequence every sign-in runs: a ticket, the call, the token, the session. Without a ticket it says
 * "获取服务器时间失败" and sends nothing; a call without a reply only hides the indicator; a reply without a token
 * shows why and stores nothing. Resolves true once the session has started and the indicator is hidden;
 * what follows (a message, the leaving) is the screen's own.
 */
export async function signIn(call: SignInCall): Promise<boolean> {
  const shown = call.indicator !== undefined
  // Hides the indicator and then says why, for a sign-in the member sees; a silent one has neither.
  const finish = (say?: () => void): void => {
    if (!shown) return
    loading.hide()
    say?.()
  }
  if (call.indicator !== undefined) showBusy(call.indicator)
  const ticksid = await ticketId()
  if (ticksid === undefined) {
    finish(() => $toast(NO_TICKET_TEXT))
    return false
  }
  let reply: ApiReply
  try {
    reply = await http.post(call.path, call.body(ticksid))
  } catch (error) {
    finish()
    logFailure(call.log[0], call.log[1], error)
    return false
  }
  if (call.handOver?.when(reply)) {
    finish()
    call.handOver.run(reply)
    return false
  }
  const token = replyToken(reply)
  if (token === undefined) {
    finish(() => showSignInFailure(reply))
    return false
  }
  await startSession(token)
  finish()
  return true
}

/**
 * Where a password login or a sign-up leaves to. A shop without person-mode shopping stores merchant mode and,
 * once written, replaces the screen with the place choice list, where the member picks a store (`beforePlaceChoice`
 * runs first); any other shop stores person mode and relaunches on the member tab. Either write wins over the
 * mode the member refresh stored.
 */
export async function leaveByBuyingMode(
  settings: unknown,
  stillOnTop: StillOnTop,
  beforePlaceChoice?: () => void,
): Promise<void> {
  if (personModeOffered(settings)) {
    await storeBuyingMode(0)
    pageStack.relaunch(MEMBER_TAB)
    return
  }
  beforePlaceChoice?.()
  await storeBuyingMode(1)
  if (stillOnTop()) pageStack.replace(PLACE_CHOICE_PAGE)
}
