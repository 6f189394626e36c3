import { computed, shallowRef } from 'vue'
import { kv } from '@/platform/kv'
import { modal } from '@/platform/modal'
import { pageStack } from '@/platform/pageStack'
import { http } from '@/shell/api/client'
import { getCartList } from '@/shell/cart'
import { loginGate, offerStoreChoice } from '@/shell/gates'
import { $get_global_info } from '@/shell/korHelper'
import { readMemberRecord } from '@/shell/member'
import { memberPlace } from '@/shell/memberPlace'
import { askThenOpen } from '@/shell/prompt'
import { hasToken } from '@/shell/session'
import { LOGIN_PAGE, PLACE_CHOICE_PAGE } from '@/shell/shellRoutes'
import { getStore } from '@/shell/store'
import type { GlobalConfig, MemberInfo } from '@/shell/store/types'
import { $toast } from '@/shell/toast'
import { isMerchantMode, isOk, isRecord, replyCode, sameValue, toCount, toNumber, toText } from '@/shell/values'
import { logFailure } from '@/shell/log'

/** The member tab: who is signed in, the buying-mode switch, and the refresh that keeps mode, place and binding current. */

/** The pull-down head stays this long whatever the replies. */
export const PULL_DOWN_MS = 800

export const NOTICE_PAGE = '/pages/my_center/notice'
export const SETTING_PAGE = '/pages/my_center/setting'
export const PROFILE_PAGE = '/pagesType/my_info/my_info'
export const STORE_LIST_PAGE = '/pagesType/choose_address_list/choose_address_list_sub'
export const STORE_FORM_PAGE = '/pagesType/my_address_add/my_address_add_sub'

/** What the header and the switch row need of the panel the page places. */
export interface PanelHandle {
  force(): Promise<void> | void
  getList(): Promise<void> | void
}

/** The stored mode as the page keeps it: "" when nothing is stored (which counts as person mode). */
function storedMode(): unknown {
  const mode = kv.get('address_type')
  return mode === undefined || mode === null ? '' : mode
}

function storedRecord<T>(key: string): T | '' {
  const value = kv.get(key)
  return isRecord(value) ? (value as T) : ''
}

/** The switch to merchant mode needs at least one store: a count above 0 ("3", 2); 0, "0", "" and junk are none. */
export function hasStores(info: unknown): boolean {
  return isRecord(info) && toCount(info.store_numbers) > 0
}

/** The switch row shows while person mode is offered as 1 and the member has a mobile; its text follows the mode. */
export function switchRow(settings: unknown, info: unknown, mode: unknown): '切换为个人' | '切换为商家' | undefined {
  const app = isRecord(settings) ? settings.app : undefined
  if (!sameValue(isRecord(app) ? app.personal_mo : undefined, 1)) return undefined
  if (!isRecord(info) || toText(info.mobile).trim() === '') return undefined
  return isMerchantMode(mode) ? '切换为个人' : '切换为商家'
}

export function createMemberTab(panel: () => PanelHandle | undefined) {
  const store = getStore()
  const address_type = shallowRef<unknown>(storedMode())
  const user_info = shallowRef<MemberInfo | ''>(storedRecord<MemberInfo>('user_info'))
  const global_conf = shallowRef<GlobalConfig>(storedRecord<GlobalConfig>('global_conf') || {})
  let switching = false

  const nickname = computed(() => (isRecord(user_info.value) ? toText(user_info.value.nickname) : ''))
  const switchText = computed(() => switchRow(global_conf.value, user_info.value, address_type.value))

  /** Stores what a fresh member record says, in the order the rest of the app relies on. */
  async function takeRecord(record: MemberInfo): Promise<void> {
    // The binding goes first: the settings page reads it even if a later write fails.
    if (isRecord(record.open_auth)) await kv.set('isBind', record.open_auth)
    else kv.remove('isBind')
    if (sameValue(record.is_merchant, 1)) {
      address_type.value = 1
      await kv.set('address_type', 1)
      const storeId = toNumber(record.default_store_id)
      if (storeId !== undefined && storeId > 0) await store.set_store_id(record.default_store_id as number | string)
      else void offerStoreChoice()
    }
    // By the mode now stored: a person-mode record never switches the tab out of merchant mode.
    const place = memberPlace(record, isMerchantMode(address_type.value))
    if (place) await store.saveIndexAddress(place)
    user_info.value = record
    await kv.set('user_info', record)
    await getCartList()
  }

  /**
   * Refreshes the member. Without a stored token nothing is asked: the member counts as gone, as after a -2, so a
   * record left from an ended session is emptied too.
   */
  async function getMemberInfo(): Promise<void> {
    if (!hasToken()) {
      user_info.value = {}
      if (isRecord(kv.get('user_info'))) await kv.set('user_info', {})
      return
    }
    try {
      const reply = await http.post('/center.Member/info', {})
      if (replyCode(reply, 'code') === -2) {
        user_info.value = {}
        await kv.set('user_info', {})
        return
      }
      const record = readMemberRecord(reply)
      if (record) await takeRecord(record)
    } catch (error) {
      logFailure('member tab', 'member refresh', error)
    }
  }

  async function getconf(): Promise<void> {
    try {
      await $get_global_info()
      global_conf.value = store.global_conf
    } catch (error) {
      logFailure('member tab', 'settings', error)
    }
  }

  function onShow(afterRender: () => Promise<void>): void {
    address_type.value = storedMode()
    global_conf.value = storedRecord<GlobalConfig>('global_conf') || {}
    user_info.value = storedRecord<MemberInfo>('user_info')
    // Sent after the stored record is shown: its answer (or the lack of a token) is what stands.
    void getMemberInfo()
    void afterRender().then(() => panel()?.force())
  }

  /** "切换为个人": nothing changes before the server agrees. */
  async function toPerson(afterRender: () => Promise<void>): Promise<void> {
    const reply = await http.post('/center.Member/switchTo', { mode: 'person', store_id: '' })
    if (!isOk(reply, 'code')) return
    await store.set_store_id('')
    await kv.set('address_type', 0)
    address_type.value = 0
    void getCartList()
    void getMemberInfo()
    await afterRender()
    void panel()?.force()
    $toast('切换个人成功')
  }

  /** 0 to person mode (after a confirm), 1 to merchant mode through the member's store list. */
  async function changeType(type: 0 | 1, afterRender: () => Promise<void>): Promise<void> {
    if (type === 1) {
      if (hasStores(user_info.value)) pageStack.push(STORE_LIST_PAGE)
      else await askThenOpen({ content: '当前无门店地址,是否前往添加', cancelText: '继续逛逛', confirmText: '前往添加' }, STORE_FORM_PAGE)
      return
    }
    // One prompt and one switch at a time, however often the row is tapped.
    if (switching) return
    switching = true
    try {
      const confirmed = await modal.confirm({ title: '提示', content: '确认要切换为个人用户吗？', cancelText: '取消', confirmText: '确认' })
      if (confirmed) await toPerson(afterRender)
    } catch (error) {
      logFailure('member tab', 'switch to person mode', error)
    } finally {
      switching = false
    }
  }

  /** Pull-down: member, badges, panel and settings again; resolves when the head may close. */
  async function downCallback(): Promise<void> {
    void getMemberInfo()
    void panel()?.getList()
    void panel()?.force()
    void getconf()
    await new Promise((resolve) => setTimeout(resolve, PULL_DOWN_MS))
  }

  return {
    address_type,
    user_info,
    global_conf,
    nickname,
    switchText,
    getMemberInfo,
    getconf,
    onShow,
    changeType,
    downCallback,
    goNotice: () => loginGate(() => pageStack.push(NOTICE_PAGE)),
    goSetting: () => loginGate(() => pageStack.push(SETTING_PAGE)),
    to_myInfo: () => loginGate(() => pageStack.push(PROFILE_PAGE)),
    goLogin: () => pageStack.push(`${LOGIN_PAGE}?from=center`),
    goAddress: () => pageStack.push(PLACE_CHOICE_PAGE),
  }
}

export type MemberTab = ReturnType<typeof createMemberTab>
