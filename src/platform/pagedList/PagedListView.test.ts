/*
 * Mounts the list component and plays the page that owns it: the tests answer its load events
 * through the exposed handle, then check the page numbers asked for and the text on screen. A tick
 * has to pass after each answer before the rendered text is read.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import PagedList from './PagedList.vue'
import type { PageRequest, WholeListHandle } from './pagedList'

async function mounted(props: Record<string, unknown> = {}) {
  const wrapper = mount(PagedList, { props, slots: { default: '<p class="row">row</p>' } })
  await nextTick()
  const handle = wrapper.vm as unknown as WholeListHandle
  // Read anew on each call, so requests emitted after mounting are counted too.
  const asked = () => (wrapper.emitted('load') ?? []).map(([r]) => (r as PageRequest).num)
  const text = () => wrapper.text()
  return { wrapper, handle, asked, text }
}

describe('PagedList', () => {
  it('loads page 1 when it first shows, and not when told not to', async () => {
    expect((await mounted()).asked()).toEqual([1])
    expect((await mounted({ downAuto: false })).asked()).toEqual([])
  })

  // Each case gives the props, the answers and the one text expected; a leading 'whole' sends the
  // count through whole() instead of success().
  it.each([
    ['no end text under the minimum of rows', { endMinRows: 5 }, [3], ''],
    ['the end text from the minimum on', { endMinRows: 5 }, [5], '-- END --'],
    ['a page\'s own end text', { endText: '--我也是有底线的--', endMinRows: 1 }, [2], '--我也是有底线的--'],
    ['the empty tip for no rows', {}, [0], '~ 空空如也 ~'],
    ['no empty tip when turned off', { empty: false }, [0], ''],
    ['the end text under a whole list of one row', { endText: '--我也是有底线的--' }, ['whole', 1], '--我也是有底线的--'],
    ['the end text under a whole list of 25 rows', { endText: '--我也是有底线的--' }, ['whole', 25], '--我也是有底线的--'],
    ['the empty tip for an empty whole list', { emptyText: '没有找到该类商品' }, ['whole', 0], '没有找到该类商品'],
  ] as const)('shows %s', async (_name, props, pages, shown) => {
    const { handle, text } = await mounted(props)
    if (pages[0] === 'whole') handle.whole(pages[1])
    else for (const rows of pages as readonly number[]) handle.success(rows)
    await nextTick()
    // Checking every candidate also catches a wrong text shown beside the right one; an expected
    // '' matches none, so all four must be absent.
    for (const candidate of ['-- END --', '--我也是有底线的--', '~ 空空如也 ~', '没有找到该类商品']) {
      expect(text().includes(candidate)).toBe(candidate === shown)
    }
  })

  it('shows its failure state until it asks again', async () => {
    const { wrapper, handle, asked } = await mounted()
    handle.fail()
    await nextTick()
    const retry = wrapper.get('.van-list__error-text')
    expect(retry.text()).toBe('加载失败，点击重试')
    handle.restart()
    await nextTick()
    expect(wrapper.find('.van-list__error-text').exists()).toBe(false)
    // Page 1 never loaded, and the restart asks for it again, hence 1 twice.
    expect(asked()).toEqual([1, 1])
  })
})
