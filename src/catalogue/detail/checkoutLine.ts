import { checkoutUrl } from '@/orders/checkout/entry'
import { addMoney, formatMoney, moneyOrZero, multiplyMoney, ZERO } from '@/shell/money'
import type { GoodsDetail, Id } from '../goods/records'
import type { SkuChoice } from '../sku/skuChoice'
import type { DetailPageSettings } from './detailSettings'

/** Buy now: the one checkout line a detail page hands over under `cart_choose_goods`, and the checkout address. */

// The hand-over itself (key, route, query order) belongs to the checkout.
export { CHECKOUT_LINES_KEY as CHECKOUT_KEY } from '@/orders/checkout/entry'

export interface CheckoutLine {
  sale_price: string
  stock: number
  market_price: string
  good_image: string
  good_name: string
  numbs: number
  params: string
  postage: string
  product_id: Id | ''
  skuid: Id | ''
  status: 0
  goods_info: string
  unit_name: string
  activeType: number
  activeId: Id | ''
  /** The deposit the popup showed, and only then. */
  package_title?: string
  package_price?: string
}

export interface BuyNow {
  line: CheckoutLine
  /** The checkout page's address with its query. */
  url: string
}

/**
 * The line and the checkout address for the popup's present choice; undefined when the choice cannot be bought
 * (values without a sku, or sold out). Amounts are worked in fen and written with two decimals.
 */
export function buildBuyNow(settings: DetailPageSettings, record: GoodsDetail, choice: SkuChoice): BuyNow | undefined {
  if (!choice.available()) return undefined
  const { sku, quantity, choiceText, skuId } = choice.state
  const deposit = choice.deposit()
  const line: CheckoutLine = {
    sale_price: sku ? sku.price : record.sale_price,
    stock: sku ? sku.stock : record.stock,
    market_price: sku ? sku.market_price : record.market_price,
    good_image: choice.picture(),
    good_name: record.name,
    numbs: quantity,
    params: choiceText,
    postage: record.postage,
    product_id: settings.kind === 'timedSale' ? record.activity_product_id : record.id,
    skuid: skuId,
    status: 0,
    goods_info: record.goods_info,
    unit_name: record.unit_name,
    activeType: record.activity_type,
    activeId: record.activity_id,
  }
  if (deposit) {
    line.package_title = deposit.title
    line.package_price = deposit.price
  }
  const goodsTotal = multiplyMoney(moneyOrZero(line.sale_price), quantity)
  if (settings.kind === 'timedSale') {
    return { line, url: checkoutUrl({ total_price: formatMoney(goodsTotal), orderType: 'skill' }) }
  }
  const depositTotal = deposit ? multiplyMoney(moneyOrZero(deposit.price), quantity) : ZERO
  const orderConfig = JSON.stringify({
    goods_Freight_price: record.goods_freight_price,
    order_exceed_price: record.order_exceed_price,
    order_freight_price: record.order_freight_price,
  })
  const url = checkoutUrl({
    total_price: formatMoney(addMoney(goodsTotal, depositTotal)),
    total_package: formatMoney(depositTotal),
    orderConfig,
    froms: 'detail',
  })
  return { line, url }
}
