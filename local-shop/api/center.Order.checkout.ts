import {
  ordersOf,
  placedOrderView,
  ORDER_MESSAGES,
  type OrderKind,
  type OrderRecord,
  type OrderRequest,
  type PostType,
  type RequestedLine,
  type SingleOrderRequest,
} from '../orders.ts'
import { isObject, readId, readInt, readText, type JsonObject } from '../read.ts'
import { providerOrderInfo } from './center.Order.payment.ts'
import { memberAction, ok, storeScope, type ApiAction, type Controller, type MemberContext } from './kit.ts'

/** The longest checkout key the shop keeps; the app sends 32 hex digits. */
const ORDER_KEY_MAX = 64

/** `product` as a list of {goods_id, skuid, num}, or as its JSON text (form-encoded bodies). */
function readProductLines(value: unknown): RequestedLine[] {
  let list = value
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value) as unknown
    } catch {
      list = []
    }
  }
  if (!Array.isArray(list)) return []
  return list.filter(isObject).map((line: JsonObject) => {
    const skuText = readText(line.skuid).trim()
    const num = readInt(line.num)
    return {
      goods_id: readId(line.goods_id),
      sku_id: skuText === '' || skuText === '0' ? null : readId(skuText) ?? -1,
      num: num !== undefined && num > 0 ? num : undefined,
    }
  })
}

/** A checkout key as the shop keeps it. */
function readOrderKey(body: JsonObject): string {
  const key = readText(body.order_key).trim()
  return key.length <= ORDER_KEY_MAX ? key : key.slice(0, ORDER_KEY_MAX)
}

/** The order request keys both order endpoints take. */
export function readOrderRequest(body: JsonObject, kind: OrderKind): OrderRequest {
  const postType: PostType = readInt(body.post_type) === 1 ? 1 : 2
  return {
    kind,
    post_type: postType,
    address_id: readId(body.address_id),
    warehouse_id: postType === 1 ? readId(body.warehouse_id) : undefined,
    consignee_name: readText(body.consignee_name),
    consignee_mobile: readText(body.consignee_mobile),
    remarks: readText(body.remarks).slice(0, 500),
    pre_delivery_time: readText(body.pre_delivery_time).trim(),
    coupon_id: readId(body.coupon_id),
    lines: readProductLines(body.product),
    order_key: readOrderKey(body),
  }
}

/** The keys of the single-goods confirmation: the community, its road (1, 2, or 3 for express) and the pick-up person. */
export function readSingleOrderRequest(body: JsonObject, kind: OrderKind): SingleOrderRequest {
  const road = readInt(body.post_type)
  return {
    kind,
    post_type: road === 1 || road === 2 ? road : 3,
    area_house_id: readId(body.area_house_id),
    address_id: readId(body.address_id),
    consignee_name: readText(body.consignee_name).slice(0, 50),
    consignee_mobile: readText(body.consignee_mobile),
    remarks: readText(body.remarks).slice(0, 500),
    coupon_id: readId(body.coupon_id),
    lines: readProductLines(body.product),
    order_key: readOrderKey(body),
  }
}

/** The chat-app provider's prepayment fields for the order, spelled as the single-goods confirmation reads them. */
function prepaymentOf(ctx: MemberContext, order: OrderRecord): JsonObject {
  const info = providerOrderInfo(ctx.state, ctx.member, order, 'wepay')
  return { appId: info.appid, timeStamp: info.timeStamp, nonceStr: info.nonceStr, package: info.package, signType: info.signType, paySign: info.paySign }
}

/** Which request an order endpoint takes: the checkout's, the single-goods confirmation's, or either by its keys. */
type OrderRoad = 'checkout' | 'single' | 'either'

/**
 * "/…/addOrder": creates the order (or answers the one this checkout key already made) with `{ id, valid_time,
 * pay_price }`; endpoints the single-goods confirmation calls add the prepayment fields, whichever page asked.
 */
export function addOrderAction(kind: OrderKind, road: OrderRoad = 'checkout'): ApiAction {
  return memberAction((ctx: MemberContext) => {
    // The single-goods confirmation names its community; the checkout never does.
    const single = road === 'single' || (road === 'either' && ctx.body.area_house_id !== undefined)
    const book = ordersOf(ctx.state)
    let order: OrderRecord
    if (single) order = book.placeSingle(ctx.member, readSingleOrderRequest(ctx.body, kind))
    else {
      storeScope(ctx)
      order = book.place(ctx.member, readOrderRequest(ctx.body, kind))
    }
    const view = placedOrderView(order)
    return ok(road === 'checkout' ? view : { ...view, ...prepaymentOf(ctx, order) }, ORDER_MESSAGES.created)
  })
}

export const centerOrderCheckout: Controller = {
  module: 'center.Order',
  actions: {
    addOrder: addOrderAction('normal'),
  },
}

/** The single-goods confirmation's order of ordinary goods. */
export const homeGoodsOrder: Controller = {
  module: 'home.goods',
  actions: {
    addOrder: addOrderAction('normal', 'single'),
  },
}
