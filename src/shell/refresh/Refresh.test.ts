/*
 * Mounts the Refresh view and plays touch and scroll events into it, checking the offsets it
 * renders and the events it emits. The clock is faked in every test because a trigger goes out
 * from a timer, so each case advances 1 ms before looking for its result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { toast } from '@/platform/toast'
import Refresh from './Refresh.vue'

function touch(y: number) {
  return { touches: [{ clientY: y }] }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('Refresh view', () => {
  it('shows its content, follows a pull and hands the parent a done routine', async () => {
    const wrapper = mount(Refresh, { slots: { default: '<p class="item">券</p>' } })
    const scroll = wrapper.get('[data-test="refresh-scroll"]')
    expect(wrapper.find('.item').text()).toBe('券')
    await scroll.trigger('touchstart', touch(100))
    // Finger travel is divided by 3: 190 - 100 = 90 px moves the content by 30 px.
    await scroll.trigger('touchmove', touch(190))
    expect(wrapper.get('.refresh__content').attributes('style')).toContain('translateY(30px)')
    expect(wrapper.get('[data-test="refresh-strip"]').attributes('style')).toContain('height: 30px')
    // 160 px of travel gives 53.3, past the threshold of 50, and the event follows 1 ms later.
    await scroll.trigger('touchmove', touch(260))
    vi.advanceTimersByTime(1)
    await wrapper.vm.$nextTick()
    const events = wrapper.emitted('dropOpen')
    expect(events).toHaveLength(1)
    expect(wrapper.get('[data-test="refresh-strip"]').text()).toContain('加载中...')
    ;(events![0]![0] as () => void)()
    await wrapper.vm.$nextTick()
    expect(wrapper.get('.refresh__content').attributes('style')).toContain('translateY(0px)')
  })

  it('tells the shopper there is nothing more when nomore is on', async () => {
    const show = vi.spyOn(toast, 'show').mockImplementation(() => undefined)
    const wrapper = mount(Refresh, { props: { nomore: true } })
    const scroll = wrapper.get('[data-test="refresh-scroll"]')
    // With these two sizes a scrollTop of 300 is the exact bottom, since 300 + 200 = 500.
    Object.defineProperty(scroll.element, 'scrollHeight', { value: 500 })
    Object.defineProperty(scroll.element, 'clientHeight', { value: 200 })
    ;(scroll.element as HTMLElement).scrollTop = 300
    await scroll.trigger('scroll')
    await scroll.trigger('touchstart', touch(400))
    // 200 px upwards is -66.7 after the division, past the threshold of -50.
    await scroll.trigger('touchmove', touch(200))
    vi.advanceTimersByTime(1)
    expect(show).toHaveBeenCalledWith('暂无更多商品数据', { tick: false })
    expect(wrapper.emitted('pullOpen')).toBeUndefined()
  })
})
