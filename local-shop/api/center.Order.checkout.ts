import { ordersOf, placedOrderView, ORDER_MESSAGES, type OrderKind, type OrderRequest, type PostType, type RequestedLine } from '../orders.ts'
import { isObject, readId, readInt, readText, type JsonObject } from '../read.ts'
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

/** The order request keys both order endpoints take. */
export function readOrderRequest(body: JsonObject, kind: OrderKind): OrderRequest {
  const postType: PostType = readInt(body.post_type) === 1 ? 1 : 2
  const key = readText(body.order_key).trim()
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
    order_key: key.length <= ORDER_KEY_MAX ? key : key.slice(0, ORDER_KEY_MAX),
  }
}

/** "/…/addOrder": creates the order (or answers the one this checkout key already made) with `{ id, valid_time, pay_price }`. */
export function addOrderAction(kind: OrderKind): ApiAction {
  return memberAction((ctx: MemberContext) => {
    storeScope(ctx)
    const order = ordersOf(ctx.state).place(ctx.member, readOrderRequest(ctx.body, kind))
    return ok(placedOrderView(order), ORDER_MESSAGES.created)
  })
}

export const centerOrderCheckout: Controller = {
  module: 'center.Order',
  actions: {
    addOrder: addOrderAction('normal'),
  },
}
