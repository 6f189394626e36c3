import { computed, ref, watch, type ComputedRef, type Ref } from 'vue'
import { loading } from '@/platform/loading'
import { countdownText, useCountdown } from '@/platform/smsCountdown'
import { http } from '@/shell/api'
import { logFailure } from '@/shell/log'
import { $toast } from '@/shell/toast'
import { isMobile } from '@/shell/uiKit'
import { isOk, replyMessage } from '@/shell/values'

export const CODE_LOADING_TEXT = '正在获取验证码'
export const WRONG_MOBILE_TEXT = '请输入正确的手机号'

/** The countdown keys: the login, reset and member security pages share one; registration has its own. */
export type CountdownKey = 'login_index' | 'login_reg'

/** The purposes an SMS code is asked for, each sent as the server expects it (a number or text). */
export const SMS_TYPES = { login: 6, register: '1', reset: '4', change: 7 } as const
export type SmsType = (typeof SMS_TYPES)[keyof typeof SMS_TYPES]

export interface CodeRequestOptions {
  /** The number comes from the member record, not from a field: the button is enabled whenever no count runs. */
  fixedMobile?: boolean
  /** A tap with a number that is no mobile number (after a count ended, say) says so and sends nothing. */
  checkMobile?: boolean
}

export interface CodeRequest {
  /** Where this screen's countdown lives; its button shows the count under it. */
  countKey: CountdownKey
  /** A countdown is running: the mobile field is disabled. */
  is_verificationCode_start: ComputedRef<boolean>
  /** True disables the get-code button. */
  is_can_verificationCode: Ref<boolean>
  codeText: ComputedRef<string>
  /** Every input in the mobile field: a mobile number enables the button, anything else disables it. */
  onMobileInput(text: string): void
  getCode(mobile: string): Promise<void>
}

/**
 * The get-code button of one screen. Its countdown lives under `key`, so a count started on another screen
 * under the same key keeps this one disabled until it ends; the end enables the button whatever the field holds.
 * One request at a time: taps while one is out are ignored.
 */
export function useCodeRequest(key: CountdownKey, type: SmsType, options: CodeRequestOptions = {}): CodeRequest {
  const countdown = useCountdown(key)
  const is_can_verificationCode = ref(options.fixedMobile ? countdown.running.value : true)
  const is_verificationCode_start = computed(() => countdown.running.value)
  let inFlight = false

  watch(countdown.running, (running) => {
    is_can_verificationCode.value = running
  })

  function onMobileInput(text: string): void {
    is_can_verificationCode.value = countdown.running.value || !isMobile(text)
  }

  async function getCode(mobile: string): Promise<void> {
    if (inFlight || countdown.running.value || is_can_verificationCode.value) return
    if (options.checkMobile && !isMobile(mobile)) {
      $toast(WRONG_MOBILE_TEXT)
      return
    }
    inFlight = true
    loading.show(CODE_LOADING_TEXT)
    try {
      const reply = await http.post('/core.Tools/getCode', { mobile, type })
      loading.hide()
      if (isOk(reply, 'code')) countdown.start()
      $toast(replyMessage(reply))
    } catch (error) {
      loading.hide()
      logFailure('login', 'SMS code request', error)
    } finally {
      inFlight = false
    }
  }

  return {
    countKey: key,
    is_verificationCode_start,
    is_can_verificationCode,
    codeText: countdownText(countdown),
    onMobileInput,
    getCode,
  }
}
