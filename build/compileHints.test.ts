/*
 * Runs the hinting over a hand-made bundle and reads the result from the same object, since the
 * chunks are changed in place.
 */
import { describe, expect, it } from 'vitest'
import { COMPILE_ALL_HINT, addCompileHints } from './compileHints.ts'

const ROOT = '/app'

describe('compile hints in the built chunks', () => {
  it('mark the tab pages other than the first one and the order list, and nothing else', () => {
    const chunk = (facadeModuleId: string | null) => ({ type: 'chunk', facadeModuleId, code: 'export{}' })
    // The last entries are near misses: `shared` has no facade module, `outside` ends like the
    // cart page but becomes `/../elsewhere/...` relative to the root, and `style` names a hinted
    // page but is an asset.
    const bundle = {
      cart: chunk('/app/src/orders/pages/pages/goods_car/goods_car.vue'),
      category: chunk('/app/src/catalogue/pages/pages/pagesType_index/pagesType_index.vue'),
      sale: chunk('/app/src/catalogue/pages/pages/sale_page/sale_page.vue'),
      member: chunk('/app/src/member/pages/pages/my_center/my_center.vue'),
      home: chunk('/app/src/catalogue/pages/pages/index/index.vue'),
      detail: chunk('/app/src/catalogue/pages/pagesType/goods_detail/goods_detail_type0.vue'),
      orders: chunk('/app/src/orders/pages/pagesGoods/my_order/my_order.vue'),
      orderDetail: chunk('/app/src/orders/pages/pagesGoods/order_details/order_details.vue'),
      shared: chunk(null),
      entry: chunk('/app/src/main.ts'),
      outside: chunk('/elsewhere/src/orders/pages/pages/goods_car/goods_car.vue'),
      style: { type: 'asset', facadeModuleId: '/app/src/orders/pages/pages/goods_car/goods_car.vue' },
    }
    addCompileHints(bundle, ROOT)
    // The asset has no `code`, so the `in` check must come before `startsWith`.
    const hinted = Object.entries(bundle)
      .filter(([, c]) => 'code' in c && c.code.startsWith(`${COMPILE_ALL_HINT}\n`))
      .map(([name]) => name)
    // Names come out in the bundle's insertion order, not the order of the tabs.
    expect(hinted).toEqual(['cart', 'category', 'sale', 'member', 'orders'])
    expect(bundle.cart.code).toBe(`${COMPILE_ALL_HINT}\nexport{}`)
    expect(bundle.home.code).toBe('export{}')
  })
})
