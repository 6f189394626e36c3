import type { StillOnTop } from './routes'
import { LOGIN_LEAVE_DELAY_MS, SIGNING_IN_TEXT, afterDelay, clientId, leaveByBuyingMode, signIn } from './signIn'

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
  const signedIn = await signIn({
    path: 'login/login',
    body: (ticksid) => loginBody(fields, ticksid, clientId()),
    indicator: SIGNING_IN_TEXT,
    log: ['login', 'sign-in'],
  })
  if (signedIn) afterDelay(LOGIN_LEAVE_DELAY_MS, () => leaveByBuyingMode(settings, stillOnTop))
}
