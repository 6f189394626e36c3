import { loading } from '@/platform/loading'
import { pageStack } from '@/platform/pageStack'
import { http } from '@/shell/api'
import { logFailure } from '@/shell/log'
import { $toast } from '@/shell/toast'
import { isOk, replyMessage } from '@/shell/values'
import type { StillOnTop } from './routes'
import { RESET_BACK_DELAY_MS, afterDelay, showBusy, ticketId } from './signIn'

export const RESETTING_TEXT = '重置中...'
export const NETWORK_ERROR_TEXT = '网络错误'

export interface ResetFields {
  mobile: string
  verificationCode: string
  password: string
  password_confirm: string
}

/**
 * "重置密码" (`reset_password`): everything goes out as typed (the two passwords are compared by the server);
 * the server's message is shown whatever the code, and a reset goes back to the login page.
 */
export async function reset_password(fields: ResetFields, stillOnTop: StillOnTop): Promise<void> {
  showBusy(RESETTING_TEXT)
  const ticksid = await ticketId()
  if (ticksid === undefined) {
    loading.hide()
    return
  }
  let reply
  try {
    reply = await http.post('login/resetPassword', {
      mobile: fields.mobile,
      ticksid,
      sms_code: fields.verificationCode,
      password: fields.password,
      password_confirm: fields.password_confirm,
    })
  } catch (error) {
    loading.hide()
    logFailure('login', 'password reset', error)
    $toast(NETWORK_ERROR_TEXT)
    return
  }
  loading.hide()
  $toast(replyMessage(reply))
  if (!isOk(reply, 'code')) return
  afterDelay(RESET_BACK_DELAY_MS, () => {
    if (stillOnTop()) pageStack.back()
  })
}
