import { ref, type Ref } from 'vue'
import { http } from '@/shell/api'
import { logFailure } from '@/shell/log'
import { $toast } from '@/shell/toast'
import { isOk, isRecord, replyMessage, sameValue, toText } from '@/shell/values'
import type { StillOnTop } from './routes'
import { REGISTER_LEAVE_DELAY_MS, afterDelay, clientId, leaveByBuyingMode, signIn } from './signIn'

export const NOT_AGREED_TEXT = '请勾选并同意接受用户隐私政策'
export const BAD_INVITE_TEXT = '请输入正确的邀请码'
export const REGISTERING_TEXT = '注册中..'
export const REGISTERED_TO_PLACE_TEXT = '注册成功,即将跳转地址选择...'
export const INVITE_CODE_LENGTH = 6

/**
 * The registration hand-over, read from the query value (already decoded once by the page stack): the object as it
 * came, every field passed on unread (a chat-app sign-in hands over the server's account data); a malformed text
 * means none. The page's own fields win over any of the same name (`registrationBody`).
 */
export function readPageData(text: unknown): Record<string, unknown> | undefined {
  if (typeof text !== 'string' || text === '') return undefined
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return undefined
  }
  return isRecord(parsed) ? { ...parsed } : undefined
}

/** The invite row is shown unless the settings' `app.salesman_promotion_mode` equals 0 ("" and "0" too). */
export function inviteRowShown(settings: unknown): boolean {
  const app = isRecord(settings) ? settings.app : undefined
  if (!isRecord(app) || !('salesman_promotion_mode' in app)) return true
  const mode = app.salesman_promotion_mode
  return !(mode === '' || sameValue(mode, 0))
}

function characters(text: string): number {
  return Array.from(text).length
}

export interface InviteLookup {
  salesman_promoter_code: Ref<string>
  inviteName: Ref<string>
  salesman_id: Ref<string | number>
  /** Every input in the invite field (`enterInviteCode`). */
  enterInviteCode(text: string): Promise<void>
}

/**
 * The invite-code lookup. Any edit forgets the promoter found before (name and id), so a member never registers
 * with a promoter the screen no longer shows; six characters start a lookup, and a reply for a code that is no
 * longer in the field is ignored.
 */
export function useInviteLookup(): InviteLookup {
  const salesman_promoter_code = ref('')
  const inviteName = ref('')
  const salesman_id = ref<string | number>('')

  async function enterInviteCode(text: string): Promise<void> {
    salesman_promoter_code.value = text
    inviteName.value = ''
    salesman_id.value = ''
    if (characters(text) !== INVITE_CODE_LENGTH) return
    let reply
    try {
      reply = await http.request({ method: 'GET', url: 'core.Tools/getSalesman', data: { promoter_code: text } })
    } catch (error) {
      logFailure('registration', 'invite lookup', error)
      return
    }
    if (salesman_promoter_code.value !== text) return
    const data = reply.data
    if (isOk(reply, 'code') && isRecord(data)) {
      inviteName.value = toText(data.real_name)
      salesman_id.value = typeof data.admin_id === 'number' ? data.admin_id : toText(data.admin_id)
      return
    }
    salesman_promoter_code.value = ''
    salesman_id.value = ''
    $toast(replyMessage(reply))
  }

  return { salesman_promoter_code, inviteName, salesman_id, enterInviteCode }
}

export interface RegistrationFields {
  mobile: string
  verificationCode: string
  password: string
  salesman_promoter_code: string
  salesman_id: string | number
  is_check: boolean
}

/** The sign-up body: the hand-over first, then the page's own fields, which win over any of the same name. */
export function registrationBody(
  pageData: Record<string, unknown> | undefined,
  fields: RegistrationFields,
  client_id: string,
): Record<string, unknown> {
  return {
    ...(pageData ?? {}),
    mobile: fields.mobile,
    password: fields.password,
    sms_code: fields.verificationCode,
    salesman_id: fields.salesman_id,
    client_id,
  }
}

/**
 * "注册" (`registered`): agreement, then invite length, then the request. A sign-up opens the member tab in person
 * mode, or, in a shop without person-mode shopping, replaces the screen with the place choice list (merchant mode).
 */
export async function registered(
  fields: RegistrationFields,
  pageData: Record<string, unknown> | undefined,
  settings: unknown,
  stillOnTop: StillOnTop,
): Promise<void> {
  if (!fields.is_check) {
    $toast(NOT_AGREED_TEXT)
    return
  }
  const inviteLength = characters(fields.salesman_promoter_code)
  if (inviteLength > 0 && inviteLength < INVITE_CODE_LENGTH) {
    $toast(BAD_INVITE_TEXT)
    return
  }
  const body = registrationBody(pageData, fields, clientId())
  const signedIn = await signIn({
    path: 'login/register',
    body: (ticksid) => ({ ...body, ticksid }),
    indicator: REGISTERING_TEXT,
    log: ['registration', 'sign-up'],
  })
  if (!signedIn) return
  afterDelay(REGISTER_LEAVE_DELAY_MS, () =>
    leaveByBuyingMode(settings, stillOnTop, () => $toast(REGISTERED_TO_PLACE_TEXT)),
  )
}
