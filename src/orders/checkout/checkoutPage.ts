/*
 * Holds the state and actions of one checkout page and turns them into a single order request.
 * `onLoad` takes the lines, totals and place once, and `onShow` renews what may have changed while
 * another page was open. Everything meets in one reactive `state`, which the coupon choice and the
 * order guard also work on. A quantity change recalculates the amounts from the lines and drops
 * the coupon, and a changed place drops the warehouse found for the old one. `payNow` runs the
 * checks, sends the request and, once an order id is back, clears the stored lines and opens the
 * payment sheet.
 */
import { reactive } from 'vue'
import { kv } from '@/platform/kv'
import { loading } from '@/platform/loading'
import { pageStack, type PageQuery } from '@/platform/pageStack'
import { toast } from '@/platform/toast'
import { http } from '@/shell/api'
import { getCartList } from '@/shell/cart'
import { $fresh_info } from '@/shell/korHelper'
import { logFailure, quietly } from '@/shell/log'
import { getMemberInfo } from '@/shell/member'
import { formatMoney, moneyOrZero, ZERO } from '@/shell/money'
import { getStore } from '@/shell/store'
import type { MemberInfo } from '@/shell/store/types'
import { throttle } from '@/shell/uiKit'
import { isEmpty, isFilledRecord, isMerchantMode, isOk, isRecord, replyMessage, sameValue, toCount, toText } from '@/shell/values'
import { readCurrentPlace } from '@/places/currentPlace'
import { readChosenTarget, readChosenWarehouse } from '@/places/handOver'
import { readWarehouse } from '@/places/readers'
import type { Warehouse } from '@/places/types'
import type { PaymentChannel } from '../payment/channels'
import { cachedPayList, getPayList } from '../payment/payList'
import { SHEET_PROFILES, createPaymentSheet } from '../payment/paymentSheet'
import { ADDRESS_LIST_PAGE, createAddressChoice } from './addressChoice'
import { createCouponChoice, emptyCouponChoice, type CouponChoiceState } from './couponChoice'
import { CHECKOUT_LINES_KEY } from './entry'
import { createOrderOnce } from './orderOnce'
import {
  orderProducts,
  readCheckoutLines,
  readDeliveryTimes,
  readOrderConfig,
  type CheckoutLine,
  type DeliveryTime,
  type OrderConfig,
  type OrderRequest,
} from './records'
import { entryAmounts, lineAmounts, shownTotal, reachesMinimum, totalNum, type CheckoutAmounts } from './totals'

/** The checkout page ("确认订单"): lines, mode, place, warehouse, time, coupon and remark into one order. */

/** The deposit notice opens this long after the load. */
export const DEPOSIT_NOTICE_DELAY_MS = 50
/** "立即下单" runs at most once in this time, on top of the hold while an order request is out. */
export const SUBMIT_THROTTLE_MS = 1500
/** After "请选择收货时间" the time picker opens this much later. */
export const TIME_PICKER_DELAY_MS = 1000
export { COUPON_LIST_PATH, COUPON_REFUSED_BACK_MS } from './couponChoice'
export { ADDRESS_LIST_PAGE } from './addressChoice'

export const DICTS_PATH = '/core.Tools/getDicts'
export const WAREHOUSE_LIST_PATH = '/warehouse.Warehouse/list'
export const ORDER_PATH = '/center.order/addOrder'
/**
 * Used when the entry's `orderType` is 'skill'; other values, or none, go to `ORDER_PATH`.
 */
export const TIMED_SALE_ORDER_PATH = '/home.seckill/addOrder'
export const GOODS_PAGE = '/pagesType/goods_detail/goods_detail_type0'
export const TIMED_SALE_GOODS_PAGE = '/pagesType/goods_detail/goods_detail_typeOther'

/**
 * `payNow` recognises the missing-time stop by comparing its message with `noTime`, so that text
 * must stay different from the other stop messages.
 */
export const CHECKOUT_TEXTS = {
  noCoupon: '不使用红包',
  needPlaceForWarehouse: '选择配送地址后,即可查看地址附近的仓库',
  noLines: '当前无选中商品',
  noAddress: '请选择收货地址',
  noWarehouse: '请选择自提地址',
  noTime: '请选择收货时间',
  belowMinimum: '当前订单总价（不含押金）小于起送金额￥',
  submitting: '提交中...',
  pickTime: '请选择',
} as const

/** 1 delivery ("配送"), 2 pick-up ("自提"). */
export type CartType = 1 | 2

/**
 * Extends the coupon state because the coupon choice is handed this same object and keeps its
 * fields here.
 */
export interface CheckoutState extends CouponChoiceState {
  cart_type: CartType
  addressList: Record<string, unknown>
  addressList2: Warehouse | undefined
  person: string
  phone: string
  remarks: string
  delivery_time: DeliveryTime[]
  /**
   * Empty until a slot is picked. This field decides whether a time is chosen, because `pick_time`
   * starts out as the prompt text.
   */
  pick_time_id: string
  pick_time: string
  choose_goods: CheckoutLine[]
  /**
   * Replaced as a whole, never changed field by field: from the entry at load, from the lines
   * after a quantity change, with a new `coupon` when the coupon choice reports one.
   */
  amounts: CheckoutAmounts
  /** The freight row shows: at load when the entry sent a freight, after a quantity change while there is one. */
  freightRowShown: boolean
  settings: Record<string, unknown>
  balance: string
  userInfo: MemberInfo
  payList: PaymentChannel[]
  /**
   * Empty until an order is placed; a filled value is what the order guard takes as placed.
   */
  orderId: unknown
  valid_time: string
  /** What the payment sheet asks for: S when the order was made. */
  payAmount: string
  /** An order request is out; the button holds until its answer. */
  submitting: boolean
  noticeShown: boolean
  timePickerShown: boolean
}

export type CheckoutPage = ReturnType<typeof createCheckoutPage>

export function createCheckoutPage() {
  // Read once, when the page is created; a later change of `address_type` does not reach an open
  // page.
  const merchant = isMerchantMode(kv.get('address_type'))
  // Fills in until the member request of the first show has answered.
  const storedMember = kv.get('user_info')
  const state = reactive<CheckoutState>({
    cart_type: 1,
    addressList: {},
    addressList2: undefined,
    person: '',
    phone: '',
    remarks: '',
    delivery_time: [],
    pick_time_id: '',
    pick_time: CHECKOUT_TEXTS.pickTime,
    choose_goods: [],
    amounts: { goods: ZERO, deposit: ZERO, freight: ZERO, coupon: ZERO },
    freightRowShown: false,
    ...emptyCouponChoice(CHECKOUT_TEXTS.noCoupon),
    settings: readSettings(),
    balance: '0.00',
    userInfo: isRecord(storedMember) ? (storedMember as MemberInfo) : {},
    payList: cachedPayList(),
    orderId: '',
    valid_time: '',
    payAmount: '',
    submitting: false,
    noticeShown: false,
    timePickerShown: false,
  })
  let orderConfig: OrderConfig | undefined
  let orderType = ''
  let froms = false
  // Guards the order: `payNow` asks it before the checks and sends through it, and its `key` goes
  // into the request.
  const order = createOrderOnce({ holdText: CHECKOUT_TEXTS.submitting, state, placed: () => !isEmpty(state.orderId) })
  // The place the warehouse was looked up for; a new place drops it.
  let warehousePlaceId = ''

  // Falls back to an empty record, so settings without `app` mean no pick-up and no discount
  // instead of an error.
  const app = () => (isRecord(state.settings.app) ? state.settings.app : {})
  const discountSetting = () => app().pick_up_in_warehouse_discount
  const pickUpOffered = () => sameValue(app().pick_up_in_warehouse, 1)
  // Both are needed: with `cart_type` 2 but pick-up switched off in the settings, the order goes
  // as delivery.
  const pickUp = () => pickUpOffered() && state.cart_type === 2
  // Compared as trimmed text, so the ids 11 and '11' are the same place and a place without an id
  // gives ''.
  const placeId = (): string => toText(state.addressList.id).trim()

  /** A place counts as chosen with an `id` and, in merchant mode, its `addressInfos`. */
  const placeChosen = () => placeId() !== '' && (!merchant || isRecord(state.addressList.addressInfos))

  // `state.addressList` is set first because `placeId()` reads it: the comparison below needs the
  // new id. In merchant mode the name and phone come from `addressInfos`, otherwise from the place
  // itself. Taking the same place again keeps its warehouse.
  function takePlace(place: Record<string, unknown>): void {
    state.addressList = place
    const who = merchant ? (isRecord(place.addressInfos) ? place.addressInfos : {}) : place
    state.person = toText(who.name)
    state.phone = toText(who.mobile)
    if (warehousePlaceId !== '' && warehousePlaceId !== placeId()) {
      // A warehouse serves the place it was found for, never the next one.
      state.addressList2 = undefined
      // Cleared before the new lookup, which sets it again only when its answer is used.
      warehousePlaceId = ''
      if (state.cart_type === 2) void getPickAddress()
    }
  }

  // Load

  function onLoad(query: PageQuery): void {
    // Only the presence of `froms` counts, not its value.
    froms = 'froms' in query
    orderConfig = readOrderConfig(query.orderConfig)
    orderType = toText(query.orderType)
    // The lines and the freight terms have to be read before the amounts, which are worked out
    // from both.
    state.choose_goods = readCheckoutLines(kv.get(CHECKOUT_LINES_KEY))
    state.amounts = entryAmounts(query, state.choose_goods, orderConfig)
    // A `totalFreight` of '0' still counts as sent, so a free freight shows as 0.00 at load.
    state.freightRowShown = query.totalFreight !== undefined || (froms && orderConfig !== undefined)
    if (state.amounts.deposit.fen > 0n) setTimeout(() => (state.noticeShown = true), DEPOSIT_NOTICE_DELAY_MS)
    const place = readCurrentPlace()
    if (place) takePlace(place)
    // Runs after the lines are set, because the coupon request is built from them.
    void getUseableTicket()
  }

  // Show

  function onShow(): void {
    // Read again on each show, so a changed minimum or pick-up setting applies without a new page.
    state.settings = readSettings()
    void getDicts()
    void refreshMember()
    void getPayList().then((list) => {
      if (list) state.payList = list
    })
    const stored = readChosenWarehouse()
    // A stored choice wins over a warehouse found by lookup and is tied to the place of this
    // moment.
    if (stored) {
      state.addressList2 = stored
      warehousePlaceId = placeId()
    } else if (state.addressList2 && warehousePlaceId !== placeId()) {
      // The warehouse belongs to another place id than the current one, so it may not go into the
      // order.
      state.addressList2 = undefined
    }
  }

  async function getDicts(): Promise<void> {
    try {
      const reply = await http.post(DICTS_PATH, { dict_signs: 'delivery_time,bank_name' })
      const times = readDeliveryTimes(reply.data)
      // A reply without usable times keeps the list already shown.
      if (times) state.delivery_time = times
    } catch (error) {
      logFailure('checkout', 'delivery times', error)
    }
  }

  async function refreshMember(): Promise<void> {
    // Without fresh member data the stored record and the balance shown so far stay.
    if (!(await getMemberInfo())) return
    const record = getStore().user_info ?? {}
    state.userInfo = record
    state.balance = formatMoney(moneyOrZero(record.now_money))
  }

  // Coupons: none is chosen by itself; a refusal shows the error mark.

  const coupons = createCouponChoice(state, {
    // Returning undefined when there are no lines keeps the coupon request from being sent.
    request: () => (state.choose_goods.length > 0 ? { product: orderProducts(state.choose_goods) } : undefined),
    noneText: CHECKOUT_TEXTS.noCoupon,
    chooseFirst: false,
    refusalMark: true,
    // Replaces only the coupon part; goods, deposit and freight carry over.
    onAmount: (coupon) => (state.amounts = { ...state.amounts, coupon }),
  })
  const getUseableTicket = coupons.load

  // Quantities

  function changeNumber2(index: number, value: number): void {
    const line = state.choose_goods[index]
    if (!line) return
    const stock = toCount(line.stock)
    line.numbs = Math.max(1, Math.min(Math.trunc(value), stock > 0 ? stock : Number.MAX_SAFE_INTEGER))
    // Needs the new `numbs` in place. From here on the totals come from the lines and no longer
    // from the entry query.
    state.amounts = lineAmounts(state.choose_goods, orderConfig)
    state.freightRowShown = state.amounts.freight.fen > 0n
    // The coupon was chosen for the old quantities, so it goes before the list is asked for again.
    coupons.drop()
    void getUseableTicket()
  }

  // Mode, place, warehouse, time

  function changeCartType(n: CartType): void {
    // Leaves `cart_type` as it was, because a warehouse can only be looked up for a place.
    if (n === 2 && placeId() === '') {
      toast.show(CHECKOUT_TEXTS.needPlaceForWarehouse)
      return
    }
    state.cart_type = n
    if (n === 2) void getPickAddress()
  }

  async function getPickAddress(): Promise<void> {
    const id = placeId()
    if (id === '') {
      toast.show(CHECKOUT_TEXTS.needPlaceForWarehouse)
      return
    }
    try {
      const reply = await http.post(WAREHOUSE_LIST_PATH, { address_id: state.addressList.id })
      // The place may change while the request is out; an answer for 11 is thrown away when 12 is
      // now chosen.
      if (placeId() !== id) return
      const stored = readChosenWarehouse()
      const first = Array.isArray(reply.data) ? reply.data.find(isRecord) : undefined
      // A stored choice comes first, then the first record in the list. An empty list or a reply
      // that is no list leaves no warehouse, and the submit check then stops a pick-up order.
      state.addressList2 = stored ?? (first ? readWarehouse(first) : undefined)
      warehousePlaceId = id
    } catch (error) {
      logFailure('checkout', 'warehouses', error)
    }
  }

  /** The delivery header: the address list answers with the place chosen, read as this mode's kind. */
  const placeChoice = createAddressChoice('cart', () => {
    const chosen = readChosenTarget(merchant ? 'store' : 'address')
    if (chosen) takePlace(chosen as Record<string, unknown>)
  })

  function chooseWare(): void {
    // `type=2` is added only when a current place is stored.
    pageStack.push(isEmpty(kv.get('IndexAddress')) ? `${ADDRESS_LIST_PAGE}?from=cart` : `${ADDRESS_LIST_PAGE}?from=cart&type=2`)
  }

  function pickTime(): void {
    state.timePickerShown = true
  }

  function sureTime(index: number): void {
    const entry = state.delivery_time[index]
    // Closes the picker even for an index without a slot; the earlier choice then stays.
    state.timePickerShown = false
    if (!entry) return
    state.pick_time_id = entry.label
    state.pick_time = entry.value
  }

  /** A line opens its goods page: a timed-sale line its timed-sale page with the goods it was bought as. */
  function to_detail(line: CheckoutLine): void {
    const id = encodeURIComponent(toText(line.product_id))
    // An empty, 0 or '0' `activeType` marks an ordinary line.
    if (isEmpty(line.activeType) || sameValue(line.activeType, 0)) pageStack.push(`${GOODS_PAGE}?id=${id}&type=normal`)
    else pageStack.push(`${TIMED_SALE_GOODS_PAGE}?type=sec&id=${id}`)
  }

  // Submit

  /** The first check that stops the order, as its message; undefined when the order may go. */
  function submitStop(): string | undefined {
    if (state.choose_goods.length === 0) return CHECKOUT_TEXTS.noLines
    // This check and the next exclude each other: delivery needs a place, pick-up needs a
    // warehouse.
    if (!pickUp() && !placeChosen()) return CHECKOUT_TEXTS.noAddress
    if (pickUp() && isEmpty(state.addressList2?.id)) return CHECKOUT_TEXTS.noWarehouse
    if (state.pick_time_id === '') return CHECKOUT_TEXTS.noTime
    // The deposit does not count: an entry of 12.00 with 2.00 deposit stands at 10.00 and fails a
    // minimum of 20.00.
    if (!reachesMinimum(state.amounts, state.settings.order_exceed_price)) return CHECKOUT_TEXTS.belowMinimum + toText(state.settings.order_exceed_price)
    return undefined
  }

  // `post_type` runs opposite to `cart_type`: pick-up is 1 here and 2 there, delivery 2 here and 1
  // there. `order_key` stays the same on a retry after an answer without an order id.
  function orderRequest(): OrderRequest {
    const request: OrderRequest = {
      post_type: pickUp() ? 1 : 2,
      consignee_name: state.person,
      consignee_mobile: state.phone,
      remarks: state.remarks,
      address_id: state.addressList.id ?? '',
      product: orderProducts(state.choose_goods),
      coupon_id: state.ticket_id,
      pre_delivery_time: state.pick_time,
      order_key: order.key,
    }
    // Added only for pick-up, so a delivery order lacks the key altogether, even if a warehouse is
    // still in the state.
    if (pickUp()) request.warehouse_id = state.addressList2?.id
    return request
  }

  async function payNow(): Promise<void> {
    if (!order.open()) return
    const stop = submitStop()
    if (stop) {
      toast.show(stop)
      if (stop === CHECKOUT_TEXTS.noTime) setTimeout(pickTime, TIME_PICKER_DELAY_MS)
      return
    }
    // The callback takes the reply in three ways: a refusal shows its message, a success without
    // an id ends quietly, and a success with an id completes the order. The first two leave
    // `orderId` empty and the stored lines in place, so the user can try again.
    await order.send(orderType === 'skill' ? TIMED_SALE_ORDER_PATH : ORDER_PATH, { ...orderRequest() }, (reply) => {
      loading.hide()
      if (!isOk(reply, 'code')) {
        toast.show(replyMessage(reply))
        return
      }
      quietly($fresh_info(), 'checkout', 'member refresh')
      const data = isRecord(reply) && isFilledRecord(reply.data) ? reply.data : {}
      if (isEmpty(data.id)) return
      // Worked out from the page's own amounts, not from the reply: 51.00 goods + 2.00 deposit
      // with free freight and no coupon asks for 53.00.
      state.payAmount = formatMoney(shownTotal(state.amounts, pickUp(), discountSetting()))
      state.valid_time = toText(data.valid_time)
      state.orderId = data.id
      // Clears only the stored lines; `state.choose_goods` stays, so the page still shows what was
      // ordered.
      kv.remove(CHECKOUT_LINES_KEY)
      quietly(getCartList(), 'checkout', 'cart reload')
      // `sheet` is declared further down; that works because this callback can only run after
      // `createCheckoutPage` has returned.
      sheet.open({ orderId: toText(data.id), valid_time: state.valid_time, amount: state.payAmount })
    })
  }

  // The throttle covers this handler only; `payNow`, which is returned as well, relies on the
  // order guard alone.
  const btnBClick = throttle(() => void payNow(), SUBMIT_THROTTLE_MS)

  // The payment sheet over this page: the member record refreshed on every show decides the password branch.
  const sheet = createPaymentSheet(SHEET_PROFILES.checkout, { member: () => state.userInfo })

  function onUnload(): void {
    placeChoice.dispose()
    sheet.dispose()
  }

  return {
    state,
    sheet,
    merchant,
    pickUpOffered,
    pickUp,
    placeChosen,
    discountSetting,
    totalNum: () => totalNum(state.choose_goods),
    onLoad,
    onShow,
    onUnload,
    getUseableTicket,
    openUser_quan: coupons.open,
    quanRadioChange: coupons.choose,
    changeNumber2,
    changeCartType,
    getPickAddress,
    chooseAddress: placeChoice.choose,
    chooseWare,
    pickTime,
    sureTime,
    to_detail,
    payNow,
    btnBClick,
  }
}

/**
 * A stored value that is no record counts as no settings, so the readers above can look up keys
 * without checking first.
 */
function readSettings(): Record<string, unknown> {
  const settings = kv.get('global_conf')
  return isRecord(settings) ? settings : {}
}
