import { reactive } from 'vue'
import { modal } from '@/platform/modal'
import { pageStack } from '@/platform/pageStack'
import { formatUrl } from '@/platform/pageStack/url'
import { paymentService, type PaymentService } from '@/platform/payment'
import { toast } from '@/platform/toast'
import { http } from '@/shell/api'
import { $fresh_info } from '@/shell/korHelper'
import { logFailure } from '@/shell/log'
import { isRecord, replyCode, replyMessage, sameValue, toText } from '@/shell/values'
import { BALANCE, hasPaymentPassword, isBalance, needsPassword, providerOf, type PayType } from './channels'

/**
 * The order payment sheet and its password popup. Three pages host it; what differs between them is data
 * (`SheetProfile`), so one model serves the checkout, the order list and the order detail.
 */

export const ORDER_DETAIL_ROUTE = '/pagesGoods/order_details/order_details'
export const ORDER_LIST_ROUTE = '/pagesGoods/my_order/my_order'
export const EDIT_PAY_ROUTE = '/pagesType/my_info/edit_pay'
export const PAYMENT_PATH = '/center.Order/payment'
export const PASSWORD_LENGTH = 6
export const NO_CHANNEL_TEXT = '请选择支付方式'
export const NO_CHANNEL_TOAST_MS = 2000
export const PAID_TEXT = '支付成功'
export const PAY_FAILED_TEXT = '支付失败'
export const NO_PASSWORD_PROMPT = { title: '提示', content: '未设置支付密码,是否前往设置？', cancelText: '其他支付', confirmText: '立即前往' }
/** The checkout gives way to the order detail this long after a balance, credit or server-completed payment. */
export const CHECKOUT_LEAVE_AFTER_PAID_MS = 2000
/** … and this long after an outside provider reported, success or not. */
export const CHECKOUT_LEAVE_AFTER_PROVIDER_MS = 1500
export const CHECKOUT_CONFIRM_THROTTLE_MS = 1000

export type SheetHost = 'checkout' | 'orderList' | 'orderDetail'

export interface SheetProfile {
  host: SheetHost
  leftText: string
  rightText: string
  /** One run of the right button per this many ms (0: none besides the in-flight guard). */
  confirmThrottleMs: number
  /** The `scene` sent with a payment of this row. */
  scene(payType: PayType): string
  /** After the sixth digit the request goes out and the popup empties and closes (else it stays open while it runs). */
  closesPopupOnSend: boolean
  /** The link to the payment-password page empties the boxes first. */
  clearsBeforeEditPay: boolean
  /** The server's message on every reply (else only on a refusal). */
  messageOnEveryReply: boolean
  /** After an accepted payment the page leaves for the order detail (else the sheet closes and the host reloads). */
  leavesWhenPaid: boolean
}

const creditScene = (payType: PayType) => (payType === 'creditamount' ? 'order' : '')

export const SHEET_PROFILES: Record<SheetHost, SheetProfile> = {
  checkout: {
    host: 'checkout',
    leftText: '取消',
    rightText: '确认下单',
    confirmThrottleMs: CHECKOUT_CONFIRM_THROTTLE_MS,
    scene: creditScene,
    closesPopupOnSend: false,
    clearsBeforeEditPay: false,
    messageOnEveryReply: false,
    leavesWhenPaid: true,
  },
  orderList: {
    host: 'orderList',
    leftText: '暂不支付',
    rightText: '确认支付',
    confirmThrottleMs: 0,
    scene: (payType) => (isBalance(payType) ? '' : toText(payType)),
    closesPopupOnSend: true,
    clearsBeforeEditPay: true,
    messageOnEveryReply: true,
    leavesWhenPaid: false,
  },
  orderDetail: {
    host: 'orderDetail',
    leftText: '暂不支付',
    rightText: '确认支付',
    confirmThrottleMs: 0,
    scene: creditScene,
    closesPopupOnSend: true,
    clearsBeforeEditPay: true,
    messageOnEveryReply: true,
    leavesWhenPaid: false,
  },
}

export interface SheetOrder {
  orderId: string | number
  valid_time: string
  /** The amount as the host shows it. */
  amount: string
}

export interface SheetDeps {
  /** The member record whose password flag decides the password branch (each host reads it its own way). */
  member(): { payment_password?: unknown } | undefined
  /** The list or detail host reloads (the checkout leaves instead). */
  reload?(): void
  post?(path: string, data: Record<string, unknown>): Promise<unknown>
  payments?: PaymentService
  freshInfo?(): Promise<void>
  now?(): number
}

export interface SheetState {
  visible: boolean
  orderId: string | number
  valid_time: string
  amount: string
  payType: PayType
  passwordOpen: boolean
  /** The typed digits: held here only, never stored, and emptied after every try. */
  payment_password: string
  /** A payment request, or its provider step, is under way. */
  busy: boolean
}

export type PaymentSheet = ReturnType<typeof createPaymentSheet>

export function createPaymentSheet(profile: SheetProfile, deps: SheetDeps) {
  const post = deps.post ?? ((path: string, data: Record<string, unknown>) => http.post(path, data))
  const payments = deps.payments ?? paymentService
  const freshInfo = deps.freshInfo ?? $fresh_info
  const now = deps.now ?? Date.now
  const state = reactive<SheetState>({
    visible: false,
    orderId: '',
    valid_time: '',
    amount: '',
    payType: '',
    passwordOpen: false,
    payment_password: '',
    busy: false,
  })
  let throttledUntil = 0
  let leaveTimer: ReturnType<typeof setTimeout> | undefined
  let gone = false

  function clearDigits(): void {
    state.payment_password = ''
  }

  function toOrderDetail(): void {
    pageStack.replace(formatUrl(ORDER_DETAIL_ROUTE.slice(1), { id: String(state.orderId) }))
  }

  function leaveLater(ms: number): void {
    clearTimeout(leaveTimer)
    leaveTimer = setTimeout(() => {
      leaveTimer = undefined
      if (!gone) toOrderDetail()
    }, ms)
  }

  async function payWithProvider(payType: PayType, orderInfo: unknown): Promise<void> {
    const provider = providerOf(payType)
    const outcome = provider ? await payments.pay(provider, orderInfo) : { ok: false as const }
    if (!gone) toast.show(outcome.ok ? PAID_TEXT : PAY_FAILED_TEXT)
  }

  async function send(password: string): Promise<void> {
    const payType = state.payType
    state.busy = true
    const data = {
      payment_name: isBalance(payType) ? '' : toText(payType),
      id: state.orderId,
      payment_password: password,
      scene: profile.scene(payType),
    }
    if (profile.closesPopupOnSend) {
      clearDigits()
      state.passwordOpen = false
    }
    let reply: unknown
    try {
      reply = await post(PAYMENT_PATH, data)
    } catch (error) {
      logFailure('payment', PAYMENT_PATH, error)
      clearDigits()
      state.busy = false
      return
    }
    const accepted = replyCode(reply, 'code') === 1
    if (profile.messageOnEveryReply || !accepted) toast.show(replyMessage(reply))
    clearDigits()
    if (!accepted) {
      state.busy = false
      return
    }
    await freshInfo()
    const orderInfo = isRecord(reply) ? reply.data : undefined
    const outside = providerOf(payType) !== undefined
    if (profile.leavesWhenPaid) {
      if (outside) {
        await payWithProvider(payType, orderInfo)
        leaveLater(CHECKOUT_LEAVE_AFTER_PROVIDER_MS)
      } else leaveLater(CHECKOUT_LEAVE_AFTER_PAID_MS)
      // The order is paid or handed to the provider: the page leaves, nothing more is sent from here.
      return
    }
    state.visible = false
    state.passwordOpen = false
    // The host reloads once the provider has answered, so an order being paid is not offered again meanwhile.
    if (outside) await payWithProvider(payType, orderInfo)
    state.busy = false
    if (!gone) deps.reload?.()
  }

  async function runConfirm(): Promise<void> {
    if (state.busy) return
    const payType = state.payType
    if (payType === '' || payType === undefined) {
      toast.show(NO_CHANNEL_TEXT, { durationMs: NO_CHANNEL_TOAST_MS })
      return
    }
    if (!needsPassword(payType)) {
      await send('')
      return
    }
    if (!hasPaymentPassword(deps.member())) {
      if (await modal.confirm(NO_PASSWORD_PROMPT)) pageStack.push(EDIT_PAY_ROUTE)
      return
    }
    clearDigits()
    state.passwordOpen = true
  }

  return {
    state,
    profile,
    /** Opens the sheet for an order; the chosen row is kept from before. */
    open(order: SheetOrder): void {
      state.orderId = order.orderId
      state.valid_time = order.valid_time
      state.amount = order.amount
      state.visible = true
    },
    /** A tap on a row or its radio (`changeCheck`, `changePayType`). */
    choose(value: unknown): void {
      state.payType = sameValue(value, BALANCE) ? BALANCE : toText(value)
    },
    /** The right button ("确认下单" / "确认支付"). */
    confirm(): Promise<void> {
      if (profile.confirmThrottleMs > 0) {
        const at = now()
        if (at < throttledUntil) return Promise.resolve()
        throttledUntil = at + profile.confirmThrottleMs
      }
      return runConfirm()
    },
    /** The boxes changed; the sixth digit sends at once. Typing is ignored while a request runs. */
    type(value: string): void {
      if (state.busy) return
      state.payment_password = value.replace(/\D/g, '').slice(0, PASSWORD_LENGTH)
      if (state.payment_password.length === PASSWORD_LENGTH) void send(state.payment_password)
    },
    /** The popup's close mark (`close_pwd`). */
    closePassword(): void {
      clearDigits()
      state.passwordOpen = false
    },
    /** The link "支付密码" (`goEditPay`). */
    goEditPay(): void {
      if (profile.clearsBeforeEditPay) clearDigits()
      pageStack.push(EDIT_PAY_ROUTE)
    },
    /** The left button ("取消" / "暂不支付"). */
    left(): void {
      if (profile.leavesWhenPaid) {
        toOrderDetail()
        return
      }
      // The detail rebuilds itself with the sheet closed; the list reloads under the open sheet.
      if (profile.host === 'orderDetail') state.visible = false
      deps.reload?.()
    },
    /** The sheet's close mark (`closeAccountBtn`). */
    closeMark(): void {
      state.visible = false
      if (!profile.leavesWhenPaid) return
      if (state.orderId === '' || state.orderId === undefined) pageStack.replace(ORDER_LIST_ROUTE)
      else toOrderDetail()
    },
    /** The host page went: nothing it started may still navigate, and the digits go with it. */
    dispose(): void {
      gone = true
      clearTimeout(leaveTimer)
      clearDigits()
      state.passwordOpen = false
    },
  }
}
