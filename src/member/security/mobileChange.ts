import { reactive, ref } from 'vue'
import { http } from '@/shell/api'
import { SMS_TYPES, WRONG_MOBILE_TEXT, useCodeRequest } from '@/shell/login/codeRequest'
import { oneAtATime } from '@/shell/login/screen'
import { logFailure } from '@/shell/log'
import { getMemberInfo, storedMemberRecord } from '@/shell/member'
import { getStore } from '@/shell/store'
import type { MemberInfo } from '@/shell/store/types'
import { $toast } from '@/shell/toast'
import { isMobile } from '@/shell/uiKit'
import { replyMessage } from '@/shell/values'

export const CODE_MISSING_TEXT = '请输入验证码'

/**
 * The mobile-number screen: a code sent to the new number (type 7, asked by the code row; the number row tells the
 * button of every input) under the shared "login_index" countdown, then
 * the change; whatever the server answers, its message shows and the member record is reloaded, so
 * "当前绑定手机号" follows the server. The screen stays and keeps what was typed.
 */
export function useMobileChange() {
  const user_info = reactive<MemberInfo>(storedMemberRecord())
  const mobile = ref('')
  const verificationCode = ref('')
  const code = useCodeRequest('login_index', SMS_TYPES.change, { checkMobile: true })
  const once = oneAtATime()

  function changePhone(): Promise<void> {
    if (!isMobile(mobile.value)) {
      $toast(WRONG_MOBILE_TEXT)
      return Promise.resolve()
    }
    if (verificationCode.value === '') {
      $toast(CODE_MISSING_TEXT)
      return Promise.resolve()
    }
    return once(async () => {
      let reply
      try {
        reply = await http.post('/center.Member/changeMobile', { new_mobile: mobile.value, sms_code: verificationCode.value })
      } catch (error) {
        logFailure('member', 'mobile change', error)
        return
      }
      $toast(replyMessage(reply))
      if (await getMemberInfo()) Object.assign(user_info, getStore().user_info)
    })
  }

  return { user_info, mobile, verificationCode, code, changePhone }
}
