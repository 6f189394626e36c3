/*
 * Mounts the real popup component in the page and drives it as a screen would: feed a record, open
 * it, tap, then look at the requests the fake shop recorded and at the events raised. `openSku`
 * does the feeding and opening, and can reuse a wrapper to show a second goods in the same
 * component. Each wrapper it creates goes into `mounted`, which the cleanup after each test
 * empties.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { closeTopOverlay } from '@/platform/overlays'
import { failed, fakeShop, ok, shellFixture } from '@/shell/testSupport'
import { readGoodsDetail } from '../goods/records'
import goodsSku from './goodsSku.vue'

/**
 * Value ids derive from the goods id and sku ids from `skuId`, so `record(7, 70)` and `record(8,
 * 80)` share none, and a push with a sku left over from the other goods would show.
 */
const record = (id: number, skuId: number) =>
  readGoodsDetail({
    id,
    name: `goods ${id}`,
    unit_name: '斤',
    spec: [{ spec_name: '规格', spec_value: [{ id: id * 10, spec_value: '小' }, { id: id * 10 + 1, spec_value: '大' }] }],
    sku: [
      { id: skuId, spec_value_id: String(id * 10), price: '10', stock: 5, unit_quantity: 4 },
      { id: skuId + 1, spec_value_id: String(id * 10 + 1), price: '18', stock: 5 },
    ],
  })!

const mounted: Array<{ unmount(): void }> = []
afterEach(() => {
  while (mounted.length) mounted.pop()?.unmount()
  while (closeTopOverlay()) {
    /* popups a failing test left open */
  }
})

type SkuWrapper = ReturnType<typeof mount<typeof goodsSku>>

/** As a parent does: hand over the record, let it render, then open. */
async function openSku(id: number, skuId: number, wrapper?: SkuWrapper): Promise<SkuWrapper> {
  if (!wrapper) {
    // Attached to the document because `isVisible` needs the element in the page; this is also why
    // the wrapper must be unmounted afterwards.
    wrapper = mount(goodsSku, { attachTo: document.body })
    mounted.push(wrapper)
  }
  await wrapper.setProps({ componentsData: record(id, skuId) })
  ;(wrapper.vm as unknown as { open(): void }).open()
  await nextTick()
  return wrapper
}

const pushed = (shop: ReturnType<typeof fakeShop>) => shop.calls.filter((c) => c.path === 'center.Cart/push').map((c) => c.data)

describe('goodsSku', () => {
  it('adds the chosen sku, raises finish, and closes with its quantity back at 1', async () => {
    shellFixture({ global_conf: { is_market: 0, order_paking_day: 7 } })
    const shop = fakeShop({ 'center.Cart/push': ok({}, '加入购物车成功'), 'center.Cart/lists': ok({ data: [] }) })
    const wrapper = await openSku(7, 70)
    // The label comes from the first sku: price 10 over 4 units gives 2.50 per 斤.
    expect(wrapper.get('[data-test="sku-chip-0-0"]').text()).toBe('小(4斤)￥2.50/斤')
    expect(wrapper.find('[data-test="sku-market-price"]').exists()).toBe(false)
    await wrapper.get('[data-test="number-box-plus"]').trigger('click')
    await wrapper.get('[data-test="sku-add"]').trigger('click')
    await flushPromises()
    // Quantity starts at 1 and one tap on plus makes it 2, with no cart lines to add to it.
    expect(pushed(shop)).toEqual([{ goods_id: 7, numbs: 2, skuid: 70 }])
    expect(wrapper.emitted('finish')).toHaveLength(1)
    expect(wrapper.get<HTMLInputElement>('[data-test="number-box-input"]').element.value).toBe('1')
    expect(wrapper.get('.van-popup').isVisible()).toBe(false)
  })

  it('a refused add keeps the popup open and raises nothing', async () => {
    shellFixture()
    fakeShop({ 'center.Cart/push': failed(0, '库存不足') })
    const wrapper = await openSku(7, 70)
    await wrapper.get('[data-test="sku-add"]').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('finish')).toBeUndefined()
    expect(wrapper.get('.van-popup').isVisible()).toBe(true)
  })

  it('opened for another goods, starts from that goods\' first value and pushes its sku', async () => {
    shellFixture()
    const shop = fakeShop({ 'center.Cart/push': ok(), 'center.Cart/lists': ok({ data: [] }) })
    const wrapper = await openSku(7, 70)
    await wrapper.get('[data-test="sku-chip-0-1"]').trigger('click')
    // Passing the wrapper keeps the component and its earlier choice alive; a fresh mount could
    // not show a leftover value.
    await openSku(8, 80, wrapper)
    expect(wrapper.get('[data-test="sku-chip-0-0"]').attributes('data-chosen')).toBe('true')
    await wrapper.get('[data-test="sku-add"]').trigger('click')
    await flushPromises()
    expect(pushed(shop)).toEqual([{ goods_id: 8, numbs: 1, skuid: 80 }])
  })
})
