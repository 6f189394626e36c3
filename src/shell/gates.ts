import { kv } from '@/platform/kv'
import { askThenOpen } from '@/shell/prompt'
import { hasToken, isStored } from '@/shell/session'
import { LOGIN_PAGE, PLACE_CHOICE_PAGE } from '@/shell/shellRoutes'
import { isMerchantMode, isRecord, sameValue } from '@/shell/values'

type GuardedAction = () => unknown

/** The login prompt shared by the gate and the login-expired reply. */
export const LOGIN_PROMPT = { content: '登录失效,请重新登录', cancelText: '继续逛逛', confirmText: '前往登录' }

/** Runs the action when a token is stored, else offers the login page. Resolves true when the action ran. */
export async function loginGate(action: GuardedAction): Promise<boolean> {
  if (!hasToken()) {
    await askThenOpen(LOGIN_PROMPT, LOGIN_PAGE)
    return false
  }
  await action()
  return true
}

/** Person-mode shopping is offered unless the settings' `app.personal_mo` is 0; missing settings count as offered. */
export function personModeOffered(settings: unknown): boolean {
  const app = isRecord(settings) ? settings.app : undefined
  return !sameValue(isRecord(app) ? app.personal_mo : undefined, 0)
}

/**
 * Runs the action when a place is not required or one is stored (an empty record counts), else offers the place choice.
 * `settings` is the screen's copy of the stored settings.
 */
export async function addressGate(action: GuardedAction, settings: unknown = kv.get('global_conf')): Promise<boolean> {
  if (!personModeOffered(settings) && !isStored('IndexAddress')) {
    await askThenOpen(
      { content: '当前未选择地址,是否前往？', cancelText: '继续逛逛', confirmText: '前往选择' },
      PLACE_CHOICE_PAGE,
    )
    return false
  }
  await action()
  return true
}

/** The prompt of merchant mode without a store to serve; "前往选择" opens the place choice list. */
export function offerStoreChoice(): Promise<boolean> {
  return askThenOpen({ content: '当前未选择门店地址,是否前往选择', cancelText: '继续逛逛', confirmText: '前往选择' }, PLACE_CHOICE_PAGE)
}

/** The member tab's gate: in merchant mode a store must be chosen first. */
export async function storeAddressGate(action: GuardedAction): Promise<boolean> {
  if (isMerchantMode(kv.get('address_type')) && !isStored('IndexAddress')) {
    await offerStoreChoice()
    return false
  }
  await action()
  return true
}
