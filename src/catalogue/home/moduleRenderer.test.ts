/*
 * Mounts the block renderer with hand-made modules and checks the resulting DOM: which blocks
 * appear, in which order, and whether a block keeps its own state when the modules prop is
 * replaced. Each case mounts through render(), which sets up the shell fixture and a fake shop
 * first.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { fakeShop, shellFixture } from '@/shell/testSupport'
import HomeModules from './HomeModules.vue'
import type { HomeModule } from './homeModules'

const grid = (title: string): HomeModule => ({ model_type: 4, content: { title, data: [] } })
const seckill: HomeModule = {
  model_type: 3,
  content: {
    data: [
      { seckill_time: '10:00', time_remark: '抢购中', seckillProduct: [{ name: '苹果', stock: 3, volume: 5, unit_name: '份' }] },
      { seckill_time: '20:00', time_remark: '即将开抢', seckillProduct: [{ name: '牛奶', stock: '0', unit_name: '瓶' }] },
    ],
  },
}

function render(modules: HomeModule[]) {
  shellFixture()
  fakeShop()
  return mount(HomeModules, { props: { modules, backgroundColor: '#29b76a' } })
}

describe('the module renderer', () => {
  it('draws nothing for a text "4" or a 7, and two type-4 modules as two grids in server order', () => {
    const view = render([grid('第一'), { model_type: '4', content: { title: '文字' } }, { model_type: 7, content: {} }, grid('第二')])
    const grids = view.findAll('[data-test="block-goods"]')
    expect(grids.map((g) => g.get('.index-goods__title').text())).toEqual(['第一', '第二'])
    // Counting the children as well proves that a skipped module leaves no empty wrapper behind.
    expect(view.get('[data-test="home-modules"]').element.children).toHaveLength(2)
    expect(view.text()).not.toContain('文字')
  })

  it('an empty module list draws no block', () => {
    expect(render([]).get('[data-test="home-modules"]').element.children).toHaveLength(0)
  })

  it('keeps the chosen timed-sale slot when a refresh brings the same layout', async () => {
    const view = render([grid('a'), seckill])
    await view.get('[data-test="seckill-tab-1"]').trigger('click')
    expect(view.get('[data-test="seckill-row-0"]').text()).toContain('牛奶')
    // The clone is a new object with equal content at the same index and type, so placeBlocks
    // gives the keys 0-4 and 1-3 again and the chosen tab must survive.
    await view.setProps({ modules: [grid('a'), structuredClone(seckill)] })
    expect(view.get('[data-test="seckill-tab-1"]').attributes('aria-selected')).toBe('true')
    expect(view.findAll('[data-test^="seckill-row-"]')).toHaveLength(1)
    // The second slot's only row has the text stock "0", so the sold-out labels win over the
    // slot's own "即将开抢".
    expect(view.get('[data-test="seckill-state"]').text()).toBe('已售空')
    expect(view.get('[data-test="seckill-button"]').text()).toBe('已抢光')
  })
})
