import { loading } from '@/platform/loading'
import { pageStack } from '@/platform/pageStack'
import { http } from '@/shell/api'
import { personModeOffered } from '@/shell/gates'
import { logFailure } from '@/shell/log'
import { MEMBER_TAB, PLACE_CHOICE_PAGE } from '@/shell/shellRoutes'
import { $toast } from '@/shell/toast'
import type { StillOnTop } from './routes'
import {
  LOGIN_LEAVE_DELAY_MS,
  NO_TICKET_TEXT,
  SIGNING_IN_TEXT,
  afterDelay,
  clientId,
  replyToken,
  showBusy,
  showSignInFailure,
  startSession,
  storeBuyingMode,
  ticketId,
} from './signIn'

/** 1 password login, 2 SMS-code login. */
export type LoginType = 1 | 2

export interface LoginFields {
  login_type: LoginType
  mobile: string
  password: string
  verificationCode: string
}

/** The request body: only the fields of the chosen login type go out, as typed. */
export function loginBody(fields: LoginFields, ticksid: string | number, client_id: string): Record<string, unknown> {
  const base = { mobile: fields.mobile, ticksid, client_id }
  return fields.login_type === 1
    ? { ...base, password: fields.password, scene: 'password_login' }
    : { ...base, sms_code: fields.verificationCode, scene: 'sms_code_login' }
}

/**
 * "登录" (`public_login`). Nothing is checked on the phone; the server's message says what is wrong.
 * After a sign-in, a shop without person-mode shopping sends the member to pick a store (merchant mode),
 * any other shop opens the member tab in person mode. `settings` is the screen's copy of the stored settings.
 */
export async function public_login(fields: LoginFields, settings: unknown, stillOnTop: StillOnTop): Promise<void> {
  showBusy(SIGNING_IN_TEXT)
  const ticksid = await ticketId()
  if (ticksid === undefined) {
    loading.hide()
    $toast(NO_TICKET_TEXT)
    return
  }
  let reply
  try {
    reply = await http.post('login/login', loginBody(fields, ticksid, clientId()))
  } catch (error) {
    loading.hide()
    logFailure('login', 'sign-in', error)
    return
  }
  const token = replyToken(reply)
  if (token === undefined) {
    loading.hide()
    showSignInFailure(reply)
    return
  }
  await startSession(token)
  loading.hide()
  afterDelay(LOGIN_LEAVE_DELAY_MS, async () => {
    // This write wins over the mode the member refresh stored.
    if (!personModeOffered(settings)) {
      await storeBuyingMode(1)
      if (stillOnTop()) pageStack.replace(PLACE_CHOICE_PAGE)
    } else {
      await storeBuyingMode(0)
      pageStack.relaunch(MEMBER_TAB)
    }
  })
}
