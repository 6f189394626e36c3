import { computed, ref } from 'vue'
import { loading } from '@/platform/loading'
import { pageStack } from '@/platform/pageStack'
import { createLocalCountdown } from '@/platform/smsCountdown'
import { toast } from '@/platform/toast'
import { http } from '@/shell/api'
import { $fresh_info } from '@/shell/korHelper'
import { SMS_TYPES } from '@/shell/login/codeRequest'
import { oneAtATime, useStillOnTop } from '@/shell/login/screen'
import { logFailure } from '@/shell/log'
import { storedMemberRecord } from '@/shell/member'
import { $toast } from '@/shell/toast'
import { isMobile } from '@/shell/uiKit'
import { isOk, replyMessage, sameValue, toText } from '@/shell/values'

export const SENT_TEXT = '发送成功'
export const WRONG_NUMBER_TEXT = '手机号不正确'
export const CODE_MISSING_TEXT = '请输入验证码'
export const WRONG_PASSWORD_TEXT = '请输入正确的交易密码'
export const CHANGING_TEXT = '修改中...'
export const RESULT_TOAST_MS = 1500
export const BACK_DELAY_MS = 1200
const PAYMENT_PASSWORD = /^\d{6}$/

export type PaymentPasswordScene = 'setting' | 'modify'

/** Fixed when the screen is created: a stored flag of 1 (loosely, "1" too) means there is one to change. */
export function sceneOf(record: { payment_password?: unknown }): PaymentPasswordScene {
  return sameValue(record.payment_password, 1) ? 'modify' : 'setting'
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * The payment-password screen. Its countdown is its own (nothing shared or stored, stopped on unload). After each
 * try that went out the six boxes are emptied; only an accepted one leaves, once the member record is refreshed
 * (so the payment sheet below reads the new flag) and the 1200 ms are over.
 */
export function usePaymentPassword() {
  const userInfo = storedMemberRecord()
  const scene = sceneOf(userInfo)
  const code = ref('')
  const password = ref('')
  const countdown = createLocalCountdown()
  const show = computed(() => !countdown.running.value)
  // The text runs 59 … 0: one less than the seconds left of a 60 s count.
  const count = computed(() => Math.max(0, countdown.secondsLeft.value - 1))
  const repeat = ref(true)
  const stillOnTop = useStillOnTop()
  const once = oneAtATime()

  async function getRegCode(type: number = SMS_TYPES.change): Promise<void> {
    if (!repeat.value || countdown.running.value) return
    repeat.value = false
    const mobile = toText(userInfo.mobile2)
    if (!isMobile(mobile)) {
      $toast(WRONG_NUMBER_TEXT)
      repeat.value = true
      return
    }
    try {
      const reply = await http.post('/core.Tools/getCode', { type, mobile })
      if (isOk(reply, 'code')) {
        $toast(SENT_TEXT)
        if (!countdown.running.value) countdown.start()
      } else {
        $toast(replyMessage(reply))
      }
    } catch (error) {
      logFailure('payment password', 'SMS code request', error)
    } finally {
      repeat.value = true
    }
  }

  function edit_psw(): Promise<void> {
    if (scene === 'modify' && code.value === '') {
      $toast(CODE_MISSING_TEXT)
      return Promise.resolve()
    }
    if (!PAYMENT_PASSWORD.test(password.value)) {
      $toast(WRONG_PASSWORD_TEXT)
      return Promise.resolve()
    }
    return once(async () => {
      loading.show(CHANGING_TEXT, { mask: true })
      const body = { scene, payment_password: password.value, sms_code: scene === 'modify' ? code.value : '' }
      // The digits go once: whatever comes back, the boxes start empty for the next try.
      password.value = ''
      let reply
      try {
        reply = await http.post('/center.Member/paymentPassword', body)
      } catch (error) {
        loading.hide()
        logFailure('payment password', 'change', error)
        return
      }
      loading.hide()
      toast.show(replyMessage(reply), { durationMs: RESULT_TOAST_MS })
      const refreshed = $fresh_info()
      if (!isOk(reply, 'code')) return
      await Promise.all([refreshed, wait(BACK_DELAY_MS)])
      if (stillOnTop()) pageStack.back()
    })
  }

  return { scene, userInfo, code, password, show, count, repeat, countdown, getRegCode, edit_psw }
}
