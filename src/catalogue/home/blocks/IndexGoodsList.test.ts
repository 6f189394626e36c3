/*
 * Drives the goods grid through taps on its tiles and cart glyphs, with a fake shop answering and
 * a shell fixture recording pushes, toasts and stored values. A goods without skus goes straight
 * into the cart, after which the cart is loaded again. One with skus has its detail fetched and
 * handed to the parent by an event. Replies can be swapped between taps to see how the block
 * behaves after a failure.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { loading } from '@/platform/loading'
import { fakeShop, failed, ok, shellFixture } from '@/shell/testSupport'
import IndexGoodsList from './IndexGoodsList.vue'

/**
 * Both prices are equal and the picture is a server path. The goods below has an absolute picture
 * address and one sku, so the two cover both picture forms and both cart paths.
 */
const PLAIN = { id: 102, name: '本地小白菜', main_image: '/uploads/sample/cabbage.svg', sale_price: '2.50', market_price: '2.50', unit_name: '把', sku: [] }
const WITH_SPECS = { id: 101, name: '红富士苹果', main_image: 'http://cdn.test/apple.svg', sale_price: '9.90', market_price: '12.80', unit_name: '份', sku: [{ id: 1011, price: '9.90' }] }
const DETAIL = { ...WITH_SPECS, spec: [{ spec_name: '规格', spec_value: [{ id: 1, spec_value: '500g' }] }] }

/**
 * Stores the given cart before the block is mounted. The shop's cart reply is fixed at a quantity
 * of 3, whatever was pushed.
 */
function render(cartList: unknown[] = []) {
  const f = shellFixture({ token: 'tok', cart_list: cartList })
  const shop = fakeShop({
    'center.Cart/push': ok({}, '添加成功'),
    'center.Cart/lists': ok({ data: [{ product_id: 102, skuid: '', numbs: 3, is_show: 1 }] }),
    'home.goods/details': ok(DETAIL),
  })
  const block = mount(IndexGoodsList, {
    props: { backgroundColor: '#29b76a', componentsData: { title: '今日推荐', subtitle: '团长精选', data: [PLAIN, WITH_SPECS] } },
  })
  return { f, shop, block, glyph: (id: number) => block.get(`[data-test="tile-cart-${id}"]`) }
}

describe('the goods grid', () => {
  it('shows each tile with its prices, the market price even when it equals the sale price', () => {
    const { block } = render()
    const tile = block.get('[data-test="goods-tile-102"]')
    expect(tile.text()).toContain('￥2.50/把')
    expect(tile.get('[data-test="tile-market"]').text()).toBe('￥2.50/把')
    expect(tile.get('img').attributes('src')).toMatch(/\/uploads\/sample\/cabbage\.svg$/)
    expect(block.get('[data-test="goods-tile-101"] img').attributes('src')).toBe('http://cdn.test/apple.svg')
  })

  it('a tile opens the goods detail page; its cart glyph does not', async () => {
    const { f, block, glyph } = render()
    await block.get('[data-test="goods-tile-102"]').trigger('click')
    expect(f.push).toHaveBeenCalledExactlyOnceWith('/pagesType/goods_detail/goods_detail_type0?id=102')
    await glyph(102).trigger('click')
    await flushPromises()
    // Still one push, the one from the tile; a glyph tap that also reached the tile would make it
    // two.
    expect(f.push).toHaveBeenCalledOnce()
  })

  it('a goods without specs goes in with one more than its cart line, and two quick taps send one push', async () => {
    const { f, shop, glyph } = render([{ product_id: 102, skuid: '', numbs: '2', is_show: 1 }])
    await glyph(102).trigger('click')
    // The second tap comes before `flushPromises`, while the first push is still under way, so the
    // guard has to swallow it.
    await glyph(102).trigger('click')
    await flushPromises()
    expect(shop.paths()).toEqual(['center.Cart/push', 'center.Cart/lists'])
    // The stored line holds "2" as text, and 2 + 1 must give the number 3; joining text would give
    // "21".
    expect(shop.calls[0]?.data).toEqual({ goods_id: 102, numbs: 3, skuid: '' })
    expect(f.toastShow).toHaveBeenCalledWith('添加成功', { tick: false })
    expect(f.kv.get('cart_list')).toEqual([{ product_id: 102, skuid: '', numbs: 3, is_show: 1 }])
    await glyph(102).trigger('click')
    await flushPromises()
    // Index 2 is the third call, after the first push and the cart reload. The reload stored 3, so
    // this push sends 4, which shows that the quantity comes from the refreshed cart.
    expect(shop.calls[2]?.data).toEqual({ goods_id: 102, numbs: 4, skuid: '' })
  })

  it('opens its guard again after a push that got no answer', async () => {
    const { shop, glyph } = render()
    // Replaces the answer set up by `render`. If the guard stayed shut after the silent push, the
    // second tap would send nothing and the count would end at 1.
    shop.route('center.Cart/push', 'no-answer')
    await glyph(102).trigger('click')
    await flushPromises()
    shop.route('center.Cart/push', ok({}, '添加成功'))
    await glyph(102).trigger('click')
    await flushPromises()
    expect(shop.paths().filter((p) => p === 'center.Cart/push')).toHaveLength(2)
  })

  it('a goods with specs loads its detail under "加载中..." and hands it to the page', async () => {
    // The spies must be in place before the tap, since the notice is shown and hidden during the
    // load.
    const show = vi.spyOn(loading, 'show')
    const hide = vi.spyOn(loading, 'hide')
    const { shop, block, glyph } = render()
    await glyph(101).trigger('click')
    await flushPromises()
    expect(shop.calls.map((c) => [c.path, c.data])).toEqual([['home.goods/details', { goods_id: 101 }]])
    expect(show).toHaveBeenCalledWith('加载中...')
    expect(hide).toHaveBeenCalled()
    const handed = block.emitted('getGoodsData')
    expect(handed).toHaveLength(1)
    // First emission, first argument: the detail record itself.
    expect(handed?.[0]?.[0]).toMatchObject({ id: 101, sku: [{ id: 1011 }] })
  })

  it.each([
    ['result 0', failed(0)],
    ['a detail without skus', ok({ ...DETAIL, sku: [] })],
    ['no reply', 'no-answer' as const],
  ])('hands nothing over after %s', async (_name, answer) => {
    // The middle row is a successful reply, yet with an empty sku list there is nothing to choose,
    // so it ends like the two failures.
    const { shop, block, glyph } = render()
    shop.route('home.goods/details', answer)
    await glyph(101).trigger('click')
    await flushPromises()
    expect(block.emitted('getGoodsData')).toBeUndefined()
  })
})
