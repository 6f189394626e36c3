import { shallowRef } from 'vue'
import { loading } from '@/platform/loading'
import { modal } from '@/platform/modal'
import { findOAuthService, type OAuthService } from '@/platform/oauth'
import { http } from '@/shell/api/client'
import { getTimestamp } from '@/shell/korHelper'
import { $toast } from '@/shell/toast'
import { isOk, isRecord, replyCode, replyMessage, sameValue, toText } from '@/shell/values'
import { logFailure } from '@/shell/log'

/** The chat-app binding row of the settings page. */

/** `weapp.status` 1 bound, 0 not bound; anything else (or no record at all) shows as not bound without an icon. */
export type BindState = 'bound' | 'unbound' | 'unknown'

export const AUTH_SCOPE = 'snsapi_userinfo'

export function bindState(openAuth: unknown): BindState {
  const weapp = isRecord(openAuth) ? openAuth.weapp : undefined
  const status = isRecord(weapp) ? weapp.status : undefined
  if (sameValue(status, 1)) return 'bound'
  if (sameValue(status, 0)) return 'unbound'
  return 'unknown'
}

/** The service's failure as JSON: its code and message only, whatever else the object carries. */
export function failureText(error: unknown): string {
  if (isRecord(error) && ('errCode' in error || 'errMsg' in error)) return JSON.stringify({ errCode: error.errCode, errMsg: error.errMsg })
  if (error instanceof Error) return JSON.stringify({ errMsg: error.message })
  return JSON.stringify(toText(error))
}

/** The reply's message; a code-0 reply has shown it through the client already. */
function showMessage(reply: unknown): void {
  if (replyCode(reply, 'code') !== 0) $toast(replyMessage(reply))
}

/**
 * `initial` is the stored binding, read once when the page opens; `service` the lookup made then. After a bind or
 * unbind the row shows the page's own state; the member tab stores the server's on its next show.
 */
export function createBinding(initial: unknown, service: Promise<OAuthService | undefined> = findOAuthService('weixin')) {
  const state = shallowRef<BindState>(bindState(initial))
  let busy = false

  /** One binding call: success sets the row, the message shows whatever the code, the indicator goes. */
  async function send(body: Record<string, string>, success: BindState): Promise<void> {
    const reply = await http.post('/member.AuthBind/weapp', body)
    if (isOk(reply, 'code')) state.value = success
    loading.hide()
    showMessage(reply)
  }

  async function applogin(code: string): Promise<void> {
    loading.show('授权中...', { mask: true })
    try {
      try {
        await getTimestamp()
      } catch {
        loading.hide()
        $toast('获取服务器时间失败')
        return
      }
      await send({ code }, 'bound')
    } catch (error) {
      loading.hide()
      logFailure('settings', 'chat-app bind', error)
    }
  }

  async function bindWX(): Promise<void> {
    const weixin = await service
    if (!weixin) return
    let code: string
    try {
      code = (await weixin.authorize(AUTH_SCOPE)).code
    } catch (error) {
      $toast('授权失败：' + failureText(error))
      return
    }
    await applogin(code)
  }

  async function applogin2(): Promise<void> {
    loading.show('操作中...', { mask: true })
    try {
      await send({ scene: 'unbind' }, 'unbound')
    } catch (error) {
      loading.hide()
      logFailure('settings', 'chat-app unbind', error)
    }
  }

  /** The row: unbinds after a confirm while bound, binds otherwise; one at a time. */
  async function tap(): Promise<void> {
    if (busy) return
    busy = true
    try {
      if (state.value === 'bound') {
        if (await modal.confirm({ title: '提示!', content: '确认要解除微信绑定?' })) await applogin2()
      } else {
        await bindWX()
      }
    } finally {
      busy = false
    }
  }

  return { state, tap, bindWX, applogin, applogin2 }
}
