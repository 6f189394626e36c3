import { reactive, ref } from 'vue'
import { SMS_TYPES, useCodeRequest } from '@/shell/login/codeRequest'
import { reset_password as resetLoginPassword } from '@/shell/login/passwordReset'
import { oneAtATime, useStillOnTop } from '@/shell/login/screen'
import { storedMemberRecord } from '@/shell/member'
import { $toast } from '@/shell/toast'
import { toText } from '@/shell/values'

export const PASSWORDS_DIFFER_TEXT = '密码不一致'

/**
 * The login-password screen: the code goes to the record's `mobile2` (type "4", asked by the code row) under the
 * shared countdown, the screen shows `mobile`; two passwords that differ (case counts) stop here, anything else goes to the shared reset.
 */
export function usePasswordChange() {
  const info = storedMemberRecord()
  const number = toText(info.mobile)
  const mobile2 = toText(info.mobile2)
  const fields = reactive({ verificationCode: '', password: '', password_confirm: '' })
  const psw_show = ref(false)
  const psw_show_to = ref(false)
  const code = useCodeRequest('login_index', SMS_TYPES.reset, { fixedMobile: true })
  const stillOnTop = useStillOnTop()
  const once = oneAtATime()

  function reset_password(): Promise<void> {
    if (fields.password !== fields.password_confirm) {
      $toast(PASSWORDS_DIFFER_TEXT)
      return Promise.resolve()
    }
    return once(() => resetLoginPassword({ mobile: mobile2, ...fields }, stillOnTop))
  }

  return { number, mobile2, fields, psw_show, psw_show_to, code, reset_password }
}
