// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { formatMoney, fromFen, moneyOrZero, ZERO } from '../../src/shell/money.ts'
import { lineAmounts, shownTotal } from '../../src/orders/checkout/totals.ts'
import { readCheckoutLines, readOrderConfig } from '../../src/orders/checkout/records.ts'
import { useShop } from '../testing.ts'

/**
 * Prices the same basket twice and requires the same text from both sides. The phone's side is
 * rebuilt from the app's own checkout functions, fed with the freight settings, goods prices,
 * deposits and coupons of the running shop; the shop's side is the `pay_price` answered by
 * `addOrder`. A change to the rounding, freight, discount or coupon rules on one side alone shows
 * up here as a mismatch.
 */
const t = useShop()

/** The shop's `pay_price` for an order is what the phone showed as its total S, in both modes, with and without a coupon. */
describe('the shop prices an order as the phone shows it', () => {
  // Columns: test name, `post_type` (1 pick-up, 2 delivery), basket, coupon id. An empty coupon id
  // matches no coupon, so that case is priced without one.
  const cases = [
    ['delivery below free freight', 2, [{ goods_id: 102, num: 9 }], ''],
    ['delivery with deposit and coupon', 2, [{ goods_id: 105, num: 1 }, { goods_id: 101, sku: 1011, num: 3 }], 9102],
    ['pick-up with the discount and a deposit', 1, [{ goods_id: 105, num: 2 }, { goods_id: 103, num: 3 }], 9101],
    ['pick-up below free freight', 1, [{ goods_id: 102, num: 9 }], ''],
  ] as const

  it.each(cases)('%s', async (_name, postType, products, couponId) => {
    const cart = (await t.call('/center.Cart/lists', { token: t.control.memberToken('13800000001') })).reply?.data as Record<string, string>
    const goods = t.control.state().goods
    const lines = readCheckoutLines(
      products.map((p) => {
        const g = goods.get(p.goods_id)!
        // Only some basket entries have a `sku` key, so the `in` test is needed before reading it.
        const sku = 'sku' in p ? g.sku.find((s) => s.id === p.sku) : undefined
        // A deposit on the chosen sku wins over the one on the goods; with neither, the package
        // fields stay empty.
        const deposit = sku?.deposit ?? g.deposit
        return {
          product_id: p.goods_id,
          skuid: sku?.id ?? '',
          numbs: p.num,
          sale_price: formatMoney(fromFen(BigInt(sku?.sale_price_cents ?? g.sale_price_cents))),
          package_title: deposit?.title ?? '',
          package_price: deposit ? formatMoney(fromFen(BigInt(deposit.price_cents))) : '',
        }
      }),
    )
    // The reader takes JSON text, and the cart's `freight_price` has to be passed under the name
    // `goods_Freight_price`.
    const config = readOrderConfig(JSON.stringify({ goods_Freight_price: cart.freight_price, order_exceed_price: cart.order_exceed_price, order_freight_price: cart.order_freight_price }))
    const coupons = (await t.call('/home.Goods/couponList', { token: t.control.memberToken('13800000001'), body: { product: lines.map((l) => ({ goods_id: l.product_id, skuid: l.skuid, num: l.numbs })) } })).reply?.data as { id: number; price: string }[]
    const coupon = coupons.find((c) => c.id === couponId)
    const amounts = { ...lineAmounts(lines, config), coupon: coupon ? moneyOrZero(coupon.price) : ZERO }
    const discount = (t.control.state().config.app as Record<string, unknown>).pick_up_in_warehouse_discount
    // The pick-up flag is true only for `post_type` 1; the discount is handed over in both modes.
    const phoneTotal = formatMoney(shownTotal(amounts, postType === 1, discount))

    // Sends the lines that were priced above, so both totals describe one basket. The case name
    // keeps `order_key` different between cases.
    const { reply } = await t.call('/center.order/addOrder', {
      token: t.control.memberToken('13800000001'),
      body: {
        post_type: postType,
        warehouse_id: postType === 1 ? 61 : undefined,
        address_id: 11,
        product: lines.map((l) => ({ goods_id: l.product_id, skuid: l.skuid, num: l.numbs })),
        coupon_id: coupon ? coupon.id : '',
        pre_delivery_time: '明天 08:00-12:00',
        order_key: `price-${_name}`,
      },
    })
    expect(reply?.code).toBe(1)
    expect((reply?.data as { pay_price: string }).pay_price).toBe(phoneTotal)
  })
})
