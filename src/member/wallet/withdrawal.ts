import { computed, reactive, type ComputedRef } from 'vue'
import { kv } from '@/platform/kv'
import { pageStack } from '@/platform/pageStack'
import { http } from '@/shell/api'
import { $fresh_info } from '@/shell/korHelper'
import { logFailure } from '@/shell/log'
import { compareMoney, moneyOrZero, parseMoney } from '@/shell/money'
import { $toast, $toastReply } from '@/shell/toast'
import { createTapGuard } from '@/shell/tapGuard'
import { isBlank } from '@/shell/uiKit'
import { isEmpty, isOk, isRecord, sameValue, toText } from '@/shell/values'
import { balanceText } from './balanceLedger'

/** The withdrawal request: the shop's offer, the form, and a guard against repeated taps. */

export const CASH_INFO_PATH = '/center.Money/cashInfo'
export const CASH_POST_PATH = '/center.money/cashPost'
export const WITHDRAWAL_RECORDS_ROUTE = '/pagesGoods/my_balance/my_balance?menu_index=2'
/** From an accepted request to the withdrawal records. */
export const LEAVE_DELAY_MS = 1600
export const OVER_BALANCE_TEXT = '提现金额不能大于可用余额'

export interface WithdrawalAccountType {
  name: string
  tag: string
}

export interface WithdrawalSettings {
  /** The tiles as sent: the chosen one goes back to the shop unchanged. */
  tx_option: unknown[]
  tx_explain: string
  cash_type: WithdrawalAccountType[]
  tx_minprice: unknown
}

export function readWithdrawalSettings(data: unknown): WithdrawalSettings | undefined {
  if (!isRecord(data)) return undefined
  const types = Array.isArray(data.cash_type) ? data.cash_type.filter(isRecord) : []
  return {
    tx_option: Array.isArray(data.tx_option) ? data.tx_option.filter((v) => toText(v) !== '') : [],
    tx_explain: toText(data.tx_explain),
    cash_type: types.map((t) => ({ name: toText(t.name), tag: toText(t.tag) })),
    tx_minprice: data.tx_minprice,
  }
}

/** The minimum in the amount title: missing, "" or the number 0 show as 1; anything else as sent (the text "0" too). */
export function minPriceText(minPrice: unknown): string {
  if (isEmpty(minPrice) || minPrice === 0) return '1'
  return toText(minPrice)
}

export interface WithdrawalForm {
  state: {
    settings: WithdrawalSettings | undefined
    tag: string
    cardno: string
    real_name: string
    bank_address: string
    tile: number
    /** A request is out: nothing else is sent until it has answered. */
    sending: boolean
  }
  balance: string
  selected: ComputedRef<WithdrawalAccountType | undefined>
  /** "立即提现" waits for the settings and an account type. */
  ready: ComputedRef<boolean>
  getBills(): Promise<void>
  choose(tag: string): void
  tixianBtn(): Promise<void>
  /** The page goes away: no late step acts on it. */
  dispose(): void
}

/**
 * `type` is the route's query value (1 from the balance page); `onTop` tells whether this page is still the one
 * shown, so the delayed replace never replaces another page.
 */
export function createWithdrawalForm(type: string | undefined, onTop: () => boolean): WithdrawalForm {
  const member = kv.get('user_info')
  const balanceMoney = moneyOrZero(isRecord(member) ? member.now_money : undefined)
  const state = reactive<WithdrawalForm['state']>({
    settings: undefined,
    tag: '',
    cardno: '',
    real_name: '',
    bank_address: '',
    tile: 0,
    sending: false,
  })
  let leaveTimer: ReturnType<typeof setTimeout> | undefined
  const guard = createTapGuard()

  const selected = computed(() => state.settings?.cash_type.find((t) => t.tag === state.tag))
  const ready = computed(() => selected.value !== undefined)

  async function getBills(): Promise<void> {
    let settings
    try {
      settings = readWithdrawalSettings((await http.post(CASH_INFO_PATH)).data)
    } catch (error) {
      logFailure('withdrawal', 'settings', error)
    }
    if (!settings) return
    state.settings = settings
    // The member's choice stays while it is offered, so a reload never sends a typed number under another type.
    if (!settings.cash_type.some((t) => t.tag === state.tag)) state.tag = settings.cash_type[0]?.tag ?? ''
  }

  async function tixianBtn(): Promise<void> {
    const account = selected.value
    if (!account || !state.settings) return
    if (account.tag === 'bank') {
      if (isBlank(state.real_name)) return $toast('请填写您的真实姓名')
      if (isBlank(state.bank_address)) return $toast('请填写您的开户行地址')
    }
    const tile = state.settings.tx_option[state.tile]
    const amount = parseMoney(tile)
    if (amount !== undefined && compareMoney(amount, balanceMoney) > 0) return $toast(OVER_BALANCE_TEXT)
    if (!guard.pass(state.sending)) return
    state.sending = true
    let reply
    try {
      reply = await http.post(CASH_POST_PATH, {
        extract_price: tile,
        type: account.tag,
        real_name: state.real_name,
        bank_address: state.bank_address,
        cardno: state.cardno,
      })
    } catch (error) {
      logFailure('withdrawal', 'request', error)
      return
    } finally {
      state.sending = false
    }
    $toastReply(reply)
    if (isOk(reply, 'result')) {
      void $fresh_info()
      if (sameValue(type, 1)) {
        leaveTimer = setTimeout(() => {
          if (onTop()) pageStack.replace(WITHDRAWAL_RECORDS_ROUTE)
        }, LEAVE_DELAY_MS)
      }
    }
    void getBills()
  }

  return {
    state,
    balance: balanceText(member),
    selected,
    ready,
    getBills,
    choose: (tag) => void (state.tag = tag),
    tixianBtn,
    dispose: () => {
      clearTimeout(leaveTimer)
      guard.dispose()
    },
  }
}
