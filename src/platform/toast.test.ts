/*
 * Exercises the shared toast state first on its own and then through the component that renders
 * it. The state and its hide timer belong to the module, so every test works on the same toast and
 * the clock is faked to step through durations exactly. The component tests wait for Vue's next
 * tick after each change before they read the markup.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import ToastLayer from './ToastLayer.vue'
import { toast, TOAST_DURATION_MS, toastState } from './toast'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // Clears the pending hide timer while the fake clock that created it is still installed, and
  // leaves no message visible for the next test.
  toast.hide()
  vi.useRealTimers()
})

describe('toast', () => {
  it('shows the text for 1500 ms by default, then hides', () => {
    toast.show('已加入购物车')
    expect(toastState).toMatchObject({ visible: true, text: '已加入购物车', tick: false })
    vi.advanceTimersByTime(TOAST_DURATION_MS - 1)
    expect(toastState.visible).toBe(true)
    vi.advanceTimersByTime(1)
    expect(toastState.visible).toBe(false)
  })

  it('a new message replaces the current one and runs its own duration', () => {
    toast.show('first', { durationMs: 1000 })
    vi.advanceTimersByTime(900)
    toast.show('second', { tick: true, durationMs: 1000 })
    // 1400 ms after the first message, whose timer would have fired at 1000 had the second `show`
    // not cleared it. The second message runs from 900 to 1900.
    vi.advanceTimersByTime(500)
    expect(toastState).toMatchObject({ visible: true, text: 'second', tick: true })
    vi.advanceTimersByTime(500)
    expect(toastState.visible).toBe(false)
  })

  it.each([
    ['empty text', ''],
    ['blank text', '  '],
    ['a missing server message', undefined],
    ['a record where text belongs', { msg: 'x' }],
  ])('%s shows nothing and keeps the current message', (_label, text) => {
    toast.show('kept')
    // The cast lets a value that is no string through the compiler, as a server reply could at run
    // time.
    toast.show(text as string)
    expect(toastState).toMatchObject({ visible: true, text: 'kept' })
  })

  it('a bad duration falls back to the default', () => {
    // NaN is not finite, so the default of 1500 ms is used instead of being handed to
    // `setTimeout`.
    toast.show('x', { durationMs: Number.NaN })
    vi.advanceTimersByTime(TOAST_DURATION_MS)
    expect(toastState.visible).toBe(false)
  })
})

describe('ToastLayer', () => {
  it('renders the text, with the tick glyph only when asked', async () => {
    const wrapper = mount(ToastLayer)
    toast.show('登录成功', { tick: true })
    await nextTick()
    expect(wrapper.get('[data-test="toast"]').text()).toBe('登录成功')
    expect(wrapper.find('[data-test="toast-tick"]').exists()).toBe(true)
    toast.show('请输入手机号')
    await nextTick()
    expect(wrapper.find('[data-test="toast-tick"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="toast-error"]').exists()).toBe(false)
    toast.show('收藏失败', { error: true })
    await nextTick()
    expect(wrapper.find('[data-test="toast-error"]').exists()).toBe(true)
    // The next plain message drops the error mark again.
    toast.show('已取消')
    await nextTick()
    expect(wrapper.find('[data-test="toast-error"]').exists()).toBe(false)
    toast.hide()
    await nextTick()
    expect(wrapper.find('[data-test="toast"]').exists()).toBe(false)
  })

  it('shows server text as text, never as markup', async () => {
    const wrapper = mount(ToastLayer)
    toast.show('<img src=x onerror=alert(1)>')
    await nextTick()
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.get('[data-test="toast"]').text()).toBe('<img src=x onerror=alert(1)>')
  })
})
