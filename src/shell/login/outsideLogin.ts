import type { OAuthService } from '@/platform/oauth'
import { pageStack } from '@/platform/pageStack'
import { PLACE_CHOICE_PAGE } from '@/shell/shellRoutes'
import { $toast } from '@/shell/toast'
import { isRecord, replyCode } from '@/shell/values'
import { registrationUrl, type StillOnTop } from './routes'
import { alertMessage } from '@/shell/prompt'
import { OUTSIDE_LOGIN_LEAVE_DELAY_MS, SIGNING_IN_TEXT, afterDelay, clientId, signIn } from './signIn'

export const NO_CHAT_APP_TEXT = '当前环境不支持微信登录'
export const AUTH_FAILED_TEXT = '授权失败'
export const SIGNED_IN_TEXT = '登录成功'
export const CHAT_APP_SCOPE = 'snsapi_userinfo'

/** The entry page (`login1`) or the password and SMS-code login page: they differ in small ways. */
export type LoginScreen = 'entry' | 'form'

/** The JSON text of an authorisation failure, as the login page shows it. */
export function failureText(failure: unknown): string {
  if (failure instanceof Error) return JSON.stringify({ errMsg: failure.message })
  try {
    return JSON.stringify(failure) ?? String(failure)
  } catch {
    return String(failure)
  }
}

/** The registration hand-over after reply -3: the scene, then the server's account data (its fields win). */
export function weappPageData(data: unknown): Record<string, unknown> {
  return { scene: 'weapp', ...(isRecord(data) ? data : {}) }
}

/**
 * Chat-app sign-in (`appwxgetCode`, then `applogin`). Code 1 starts the session like every sign-in (member, place,
 * mode and cart refreshed), then the entry page goes back and the login page opens the place choice list;
 * code -3 (an account the shop does not know) replaces the screen with registration.
 */
export async function appwxgetCode(service: OAuthService | undefined, screen: LoginScreen, stillOnTop: StillOnTop): Promise<void> {
  if (!service) {
    await alertMessage(NO_CHAT_APP_TEXT)
    return
  }
  let code: string
  try {
    code = (await service.authorize(CHAT_APP_SCOPE)).code
  } catch (failure) {
    $toast(screen === 'entry' ? AUTH_FAILED_TEXT : `${AUTH_FAILED_TEXT}：${failureText(failure)}`)
    return
  }
  await applogin(code, screen, stillOnTop)
}

async function applogin(code: string, screen: LoginScreen, stillOnTop: StillOnTop): Promise<void> {
  const signedIn = await signIn({
    path: '/login.Auth/weapp',
    body: (ticksid) => (screen === 'entry' ? { code, ticksid, client_id: clientId() } : { code, ticksid }),
    indicator: SIGNING_IN_TEXT,
    log: ['login', 'chat-app sign-in'],
    handOver: {
      when: (reply) => replyCode(reply, 'code') === -3,
      run: (reply) => pageStack.replace(registrationUrl(weappPageData(reply.data))),
    },
  })
  if (!signedIn) return
  $toast(SIGNED_IN_TEXT)
  afterDelay(OUTSIDE_LOGIN_LEAVE_DELAY_MS, () => {
    if (!stillOnTop()) return
    if (screen === 'entry') pageStack.back()
    else pageStack.replace(PLACE_CHOICE_PAGE)
  })
}

/**
 * Sign in with Apple (`appleAuth`, then `applelogin`; entry page, iOS). No indicator; every failure before the
 * reply ends silently, and a refused reply gets only the request client's own handling.
 */
export async function appleAuth(service: OAuthService | undefined, stillOnTop: StillOnTop): Promise<void> {
  if (!service) return
  let userinfo: Record<string, unknown>
  try {
    await service.login()
    userinfo = await service.getUserInfo()
  } catch {
    return
  }
  // No indicator and nothing said on a failure: a silent sign-in.
  const signedIn = await signIn({
    path: 'login.Auth/apple',
    body: (ticksid) => ({ userinfo, ticksid }),
    log: ['login', 'Apple sign-in'],
  })
  if (!signedIn) return
  $toast(SIGNED_IN_TEXT)
  afterDelay(OUTSIDE_LOGIN_LEAVE_DELAY_MS, () => {
    if (stillOnTop()) pageStack.back()
  })
}
