import { pageStack } from '@/platform/pageStack'
import { toast } from '@/platform/toast'
import { http } from '@/shell/api'
import { logFailure } from '@/shell/log'
import { moneyOrZero, ZERO, type Money } from '@/shell/money'
import { replyCode, replyMessage, sameValue, toText } from '@/shell/values'
import { readOrderCoupons, type OrderCoupon } from './records'

/**
 * The coupon choice of an order confirmation: the usable coupons for what is being bought, the popup's radio list
 * ("0" for none) and the row title. Both confirmation pages use it; how they differ is in `CouponChoiceOptions`.
 */

export const COUPON_LIST_PATH = '/home.Goods/couponList'
/** A refused coupon list goes back to the previous page this much later. */
export const COUPON_REFUSED_BACK_MS = 1500
/** The radio value of "no coupon". */
export const NO_COUPON = '0'

/** The page fields the choice keeps; the pages show them as they are. */
export interface CouponChoiceState {
  usableTicketList: OrderCoupon[]
  /** The chosen coupon's id, "" for none (sent as `coupon_id`). */
  ticket_id: unknown
  /** The radio value that is on: `NO_COUPON` or the chosen coupon's id as text. */
  checkedQuanValue: string
  quanTitle: string
  couponPopupShown: boolean
}

export interface CouponChoiceOptions {
  /** The coupon request for what is being bought now; undefined asks for nothing (there are no lines). */
  request(): Record<string, unknown> | undefined
  /** The row title without a coupon ("不使用红包" / "不使用优惠券"). */
  noneText: string
  /** The first usable coupon is chosen as soon as the list comes (else none is). */
  chooseFirst: boolean
  /** The refusal's message shows the error mark. */
  refusalMark: boolean
  /** The chosen coupon's amount off (ZERO for none). */
  onAmount(amount: Money): void
}

/** "满" `start_price` "减" `price`, as sent. */
export function couponTitle(coupon: OrderCoupon): string {
  return `满${toText(coupon.start_price)}减${toText(coupon.price)}`
}

export function emptyCouponChoice(noneText: string): CouponChoiceState {
  return { usableTicketList: [], ticket_id: '', checkedQuanValue: NO_COUPON, quanTitle: noneText, couponPopupShown: false }
}

export type CouponChoice = ReturnType<typeof createCouponChoice>

export function createCouponChoice(state: CouponChoiceState, options: CouponChoiceOptions) {
  let ticket = 0

  function take(coupon: OrderCoupon | undefined): void {
    if (!coupon) {
      state.ticket_id = ''
      state.checkedQuanValue = NO_COUPON
      state.quanTitle = options.noneText
      options.onAmount(ZERO)
      return
    }
    state.ticket_id = coupon.id
    state.checkedQuanValue = toText(coupon.id)
    state.quanTitle = couponTitle(coupon)
    options.onAmount(moneyOrZero(coupon.price))
  }

  return {
    /** Drops the chosen coupon (what is bought changed). */
    drop: () => take(undefined),

    /** `getUseableTicket`: the coupons for what is bought now; a later request wins over an earlier one still out. */
    async load(): Promise<void> {
      const body = options.request()
      if (!body) return
      const mine = ++ticket
      try {
        const reply = await http.post(COUPON_LIST_PATH, body)
        if (mine !== ticket) return
        if (replyCode(reply, 'result') === 0) {
          toast.show(replyMessage(reply), { error: options.refusalMark })
          setTimeout(() => pageStack.back(), COUPON_REFUSED_BACK_MS)
          return
        }
        state.usableTicketList = readOrderCoupons(reply.data)
        take(options.chooseFirst ? state.usableTicketList[0] : undefined)
      } catch (error) {
        logFailure('coupons', COUPON_LIST_PATH, error)
      }
    },

    /** `openUser_quan`: the popup opens only when there is a coupon to choose. */
    open(): void {
      if (state.usableTicketList.length > 0) state.couponPopupShown = true
    },

    /** `quanRadioChange`: closes the popup; "0" (or an id no coupon has) is none, else that coupon. */
    choose(value: unknown): void {
      state.couponPopupShown = false
      take(sameValue(value, 0) ? undefined : state.usableTicketList.find((c) => sameValue(c.id, value)))
    },
  }
}
