import { reactive } from 'vue'
import { kv } from '@/platform/kv'
import { loading } from '@/platform/loading'
import { pageStack, type PageQuery } from '@/platform/pageStack'
import { formatUrl } from '@/platform/pageStack/url'
import { paymentService } from '@/platform/payment'
import { toast } from '@/platform/toast'
import { http } from '@/shell/api'
import { logFailure } from '@/shell/log'
import { formatMoneyPlain, moneyOrZero } from '@/shell/money'
import { getStore } from '@/shell/store'
import { isMobile } from '@/shell/uiKit'
import { isEmpty, isOk, isRecord, replyMessage, sameValue, toText } from '@/shell/values'
import { CHOSEN_TARGET_KEY } from '@/places/handOver'
import { AREA_HOUSE_KEY } from '@/places/community/communityMap'
import { ORDER_LIST_ROUTE, PAID_TEXT, PAY_FAILED_TEXT } from '../payment/paymentSheet'
import { createAddressChoice } from './addressChoice'
import { createCouponChoice, emptyCouponChoice, type CouponChoiceState } from './couponChoice'
import { createOrderOnce } from './orderOnce'
import {
  amountToPay,
  beforeCoupon,
  belowStartPrice,
  chosenAmounts,
  CHOSEN_GOODS_KEY,
  readChosenGoods,
  readCommunityFigures,
  readShippingAddress,
  type ChosenGoodsLine,
  type CommunityFigures,
  type ShippingAddress,
  type SingleAmounts,
} from './chosenGoods'

/**
 * The single-goods confirmation ("确认订单"): goods chosen on a goods page (`choose_goods`), for the member's
 * community (goods type 1: pick-up or community delivery, with a pick-up person) or sent by express (goods type 2,
 * to a delivery address); the first usable coupon applies by itself; the order is paid at once through the chat-app
 * provider with the order reply's prepayment fields.
 */

export const SHIPPING_ADDRESS_PATH = '/center.Member/shippingAddress'
export const GOODS_ORDER_PATH = '/home.goods/addOrder'
export const TIMED_SALE_ORDER_PATH = '/home.seckill/addOrder'
export const COMMUNITY_CHOICE_PAGE = '/pagesType/search_city/search_city'
/** The payment's message shows this long, and the page gives way to the order list as it ends. */
export const PAY_RESULT_MS = 1200

export const SINGLE_TEXTS = {
  noCoupon: '不使用优惠券',
  noLines: '当前无选中商品',
  belowStart: (start: string) => `最小下单金额${start}元`,
  noPickUpName: '请输入提货人姓名',
  badMobile: '请输入正确的手机号',
  noRoad: '请选择配送方式',
  ordering: '下单中',
} as const

/** `post_type`: 1 "社区自提", 2 "社区配送", 0 none chosen (sent as 3). */
export type DeliveryChoice = 0 | 1 | 2

/** The reply fields the provider needs, and how it names them. */
const PREPAYMENT_FIELDS = ['appId', 'timeStamp', 'nonceStr', 'package', 'signType', 'paySign'] as const

export interface SingleGoodsState extends CouponChoiceState {
  /** Goods type 2 is express goods, anything else community goods. */
  express: boolean
  /** The query's `type`: "normal", "sec", or anything else. */
  kind: string
  community: CommunityFigures | undefined
  address: ShippingAddress | undefined
  lines: ChosenGoodsLine[]
  amounts: SingleAmounts
  post_type: DeliveryChoice
  pick_name: string
  pick_mobile: string
  remarks: string
  submitting: boolean
  /** The order exists and went to the provider: nothing more is ordered from this page. */
  paying: boolean
}

/** The provider's order information from an order reply, or undefined unless every prepayment field is there. */
export function prepaymentOf(data: unknown): Record<string, string> | undefined {
  if (!isRecord(data)) return undefined
  const info: Record<string, string> = {}
  for (const field of PREPAYMENT_FIELDS) {
    const value = data[field]
    if (isEmpty(value) || isRecord(value) || Array.isArray(value)) return undefined
    info[field === 'appId' ? 'appid' : field] = toText(value)
  }
  return info
}

export type SingleGoodsPage = ReturnType<typeof createSingleGoodsPage>

export function createSingleGoodsPage() {
  const store = getStore()
  const state = reactive<SingleGoodsState>({
    express: sameValue(store.goods_type, 2),
    kind: '',
    community: undefined,
    address: undefined,
    lines: [],
    amounts: chosenAmounts([], false),
    post_type: 0,
    pick_name: '',
    pick_mobile: '',
    remarks: '',
    submitting: false,
    paying: false,
    ...emptyCouponChoice(SINGLE_TEXTS.noCoupon),
  })
  let leaveTimer: ReturnType<typeof setTimeout> | undefined
  let gone = false

  const goodsType = () => (state.express ? 2 : 1)
  const sells = () => state.kind === 'normal'

  // The amount before the coupon is asked about; the first coupon the shop offers applies by itself.
  const coupons = createCouponChoice(state, {
    request: () =>
      state.lines.length > 0
        ? { money: formatMoneyPlain(beforeCoupon(state.amounts)), ids: state.lines.map((line) => line.goods_id), goods_type: goodsType() }
        : undefined,
    noneText: SINGLE_TEXTS.noCoupon,
    chooseFirst: true,
    refusalMark: false,
    onAmount: (coupon) => (state.amounts = { ...state.amounts, coupon }),
  })
  const order = createOrderOnce({ holdText: SINGLE_TEXTS.ordering, state, placed: () => state.paying })
  const addressChoice = createAddressChoice('order', () => {
    const chosen = readShippingAddress(kv.get(CHOSEN_TARGET_KEY))
    if (chosen) state.address = chosen
  })

  function onLoad(query: PageQuery): void {
    state.community = readCommunityFigures(kv.get(AREA_HOUSE_KEY))
    state.kind = toText(query.type)
    if (!state.express) state.post_type = 1
    void getAddress()
    const member = store.user_info
    if (member) {
      if (!isEmpty(member.pick_mobile)) state.pick_mobile = toText(member.pick_mobile)
      if (!isEmpty(member.pick_name)) state.pick_name = toText(member.pick_name)
    }
    state.lines = readChosenGoods(kv.get(CHOSEN_GOODS_KEY), store.choose_goods)
    state.amounts = chosenAmounts(state.lines, state.express)
    void coupons.load()
  }

  async function getAddress(): Promise<void> {
    try {
      const reply = await http.post(SHIPPING_ADDRESS_PATH, { goods_type: goodsType(), area_house_id: state.community?.id ?? '' })
      const first = isOk(reply, 'result') && Array.isArray(reply.data) ? readShippingAddress(reply.data[0]) : undefined
      // A choice made in the address list meanwhile stands.
      if (first && !state.address) state.address = first
    } catch (error) {
      logFailure('single-goods', SHIPPING_ADDRESS_PATH, error)
    }
  }

  /** The first check that stops the order, as its message; undefined when the order may go. */
  function submitStop(): string | undefined {
    if (state.lines.length === 0) return SINGLE_TEXTS.noLines
    if (belowStartPrice(state.amounts, state.community)) return SINGLE_TEXTS.belowStart(toText(state.community?.start_price))
    if (!state.express) {
      if (state.pick_name.trim() === '') return SINGLE_TEXTS.noPickUpName
      if (!isMobile(state.pick_mobile)) return SINGLE_TEXTS.badMobile
      if (!sameValue(state.community?.is_send, 1)) state.post_type = 1
      if (state.post_type === 0) return SINGLE_TEXTS.noRoad
    }
    return undefined
  }

  function orderRequest(): Record<string, unknown> {
    return {
      area_house_id: state.community?.id ?? '',
      post_type: state.express || state.post_type === 0 ? 3 : state.post_type,
      consignee_name: state.pick_name,
      consignee_mobile: state.pick_mobile,
      remarks: state.remarks,
      address_id: state.address?.id ?? '',
      product: state.lines.map((line) => ({ goods_id: line.goods_id, skuid: isEmpty(line.skuid) ? '' : line.skuid, num: line.num })),
      coupon_id: state.ticket_id,
    }
  }

  async function pay(orderInfo: Record<string, string>): Promise<void> {
    state.paying = true
    const outcome = await paymentService.pay('wxpay', orderInfo)
    loading.hide()
    if (gone) return
    toast.show(outcome.ok ? PAID_TEXT : PAY_FAILED_TEXT, { tick: outcome.ok, durationMs: PAY_RESULT_MS })
    leaveTimer = setTimeout(() => {
      leaveTimer = undefined
      if (!gone) pageStack.replace(formatUrl(ORDER_LIST_ROUTE.slice(1), { type: String(goodsType()) }))
    }, PAY_RESULT_MS)
  }

  /** `payNow` ("微信支付"): the checks, then the order under "下单中", then the payment while the indicator stays. */
  async function payNow(): Promise<void> {
    if (!order.open()) return
    const stop = submitStop()
    if (stop) {
      toast.show(stop)
      return
    }
    await order.send(sells() ? GOODS_ORDER_PATH : TIMED_SALE_ORDER_PATH, orderRequest(), async (reply) => {
      const orderInfo = isOk(reply, 'result') && isRecord(reply) ? prepaymentOf(reply.data) : undefined
      if (!orderInfo) {
        loading.hide()
        toast.show(replyMessage(reply))
        return
      }
      await pay(orderInfo)
    })
  }

  return {
    state,
    /** The coupon row shows (and the arrival time does not) unless the page sells timed-sale goods. */
    showsCoupons: () => state.kind !== 'sec',
    /** The delivery radios show for community goods where the community delivers. */
    offersDelivery: () => !state.express && sameValue(state.community?.is_send, 1),
    amountToPay: () => amountToPay(state.amounts),
    offlineFee: () => formatMoneyPlain(moneyOrZero(state.community?.pay_price)),
    onLoad,
    onUnload(): void {
      gone = true
      clearTimeout(leaveTimer)
      addressChoice.dispose()
    },
    getUseableTicket: coupons.load,
    openUser_quan: coupons.open,
    quanRadioChange: coupons.choose,
    chooseAddress: addressChoice.choose,
    chooseCommunity: () => pageStack.push(COMMUNITY_CHOICE_PAGE),
    payNow,
  }
}
