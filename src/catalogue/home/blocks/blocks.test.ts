/*
 * Mounts the sales block, the entry grid and the ad row with decoration data and follows their
 * taps to the page stack, the tab switch and the stored values. The same link fields, link_type
 * and link_id, decide in all three where a tap leads. Missing or unusable data must leave a block
 * standing without cards, colour or navigation.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fakeShop, shellFixture } from '@/shell/testSupport'
import IndexAdImg from './IndexAdImg.vue'
import IndexClassification from './IndexClassification.vue'
import IndexSalesGoods from './IndexSalesGoods.vue'

const goods = (id: number) => ({ id, name: `菜${id}`, main_image: `http://cdn.test/${id}.svg`, sale_price: '1.00', market_price: '2.00', unit_name: '份' })

/**
 * Prepares the shell and a shop without prepared replies; the fixture is returned so that a test
 * can read what was pushed, switched or stored.
 */
function setUp() {
  const f = shellFixture()
  fakeShop()
  return f
}

describe('the sales block', () => {
  it('hands its header record to the link dispatcher from "更多" and opens a tapped card', async () => {
    const f = setUp()
    const block = mount(IndexSalesGoods, {
      props: {
        backgroundColor: '#29b76a',
        componentsData: { xtitle: '热销榜单', xsubtitle: '大家都在买', data: { image: '/h.svg', link_type: 1, link_id: 1, cate_name: '时令水果' }, list: [goods(7), goods(8)] },
      },
    })
    expect(block.text()).toContain('热销榜单')
    expect(block.get('.index-sales__logo').attributes('src')).toMatch(/\/h\.svg$/)
    expect(block.get('[data-test="carousel-card-7"] img').attributes('src')).toBe('http://cdn.test/7.svg')
    await block.get('[data-test="sales-more"]').trigger('click')
    await flushPromises()
    // The tab address below carries no query, so the chosen category travels in the stored
    // type_param: link_id 1 becomes its id, next to the name.
    expect(f.kv.get('type_param')).toEqual({ cate_name: '时令水果', id: 1 })
    expect(f.switchTab).toHaveBeenCalledWith('/pages/pagesType_index/pagesType_index')
    await block.get('[data-test="carousel-card-8"]').trigger('click')
    expect(f.push).toHaveBeenCalledWith('/pagesType/goods_detail/goods_detail_type0?id=8')
  })

  it('without a list shows its header and no cards; without a header record "更多" opens nothing', async () => {
    const f = setUp()
    const block = mount(IndexSalesGoods, { props: { componentsData: { xtitle: '空' } } })
    expect(block.text()).toContain('空')
    // The selector matches by prefix, so it finds a card of any id.
    expect(block.findAll('[data-test^="carousel-card-"]')).toHaveLength(0)
    await block.get('[data-test="sales-more"]').trigger('click')
    await flushPromises()
    // Both ways of leaving the page are checked, because a link may push a page or switch to a
    // tab.
    expect(f.push).not.toHaveBeenCalled()
    expect(f.switchTab).not.toHaveBeenCalled()
  })
})

describe('the entry grid and the ad row', () => {
  it('puts seven entries in rows of five, icons as sent, and opens a category', async () => {
    const f = setUp()
    // Entry i gets link_id 10 + i, so a tap can be traced back to its cell by the id it stores.
    const entries = Array.from({ length: 7 }, (_, i) => ({ pic: `/icons/${i}.svg`, cate_name: `类${i}`, link_type: 1, link_id: 10 + i }))
    const grid = mount(IndexClassification, { props: { componentsData: { data: entries, model_bg_color: '#ffffff' } } })
    const cells = grid.findAll('[data-test^="grid-cell-"]')
    // With five cells in a row, indexes 0 to 4 fill the first and 5 and 6 start the second, so
    // just the last two carry the later-row class.
    expect(cells.map((c) => c.classes('index-grid__cell--later-row'))).toEqual([false, false, false, false, false, true, true])
    expect(cells[0]?.get('img').attributes('src')).toBe('/icons/0.svg')
    await cells[6]?.trigger('click')
    await flushPromises()
    // Cell 6 stores 10 + 6 = 16.
    expect(f.kv.get('type_param')).toEqual({ cate_name: '类6', id: 16 })
  })

  it('draws each picture and drops a background that is no plain colour; a tap follows the link of the picture', async () => {
    const f = setUp()
    const ad = mount(IndexAdImg, {
      props: {
        componentsData: {
          model_bg_color: 'red;background:url(//x)',
          bg_color: '#fafafa',
          data: [
            { image: '/a.svg', padding: '0 8rpx', link_type: 0, link_id: 105 },
            { image: '/b.svg', padding: 'expression(1)', link_type: 9 },
          ],
        },
      },
    })
    // The prefix "ad-" leaves out the block itself, whose name is "block-ad".
    const items = ad.findAll('[data-test^="ad-"]')
    expect(items).toHaveLength(2)
    // The style attribute may be absent altogether once the colour is dropped, hence the fallback
    // to empty text. The value given holds a semicolon and a second declaration, so it is no plain
    // colour.
    expect(ad.get('[data-test="block-ad"]').attributes('style') ?? '').not.toContain('url')
    // The picture with link_type 9 is tapped first and must open nothing. The single push expected
    // below therefore belongs to the other picture, and its address has "type=normal" added after
    // the id.
    await items[1]?.trigger('click')
    await items[0]?.trigger('click')
    await flushPromises()
    expect(f.push).toHaveBeenCalledExactlyOnceWith('/pagesType/goods_detail/goods_detail_type0?id=105&type=normal')
  })
})
