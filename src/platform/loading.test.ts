/*
 * Mounts the loading and toast layers, drives them through the shared `loading` and `toast`
 * objects and reads the result from the rendered DOM. The visible state lives in those modules
 * rather than in the mounted wrapper, so the tests hide both layers afterwards.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import ToastLayer from './ToastLayer.vue'
import { toast, toastState } from './toast'
import LoadingLayer from './LoadingLayer.vue'
import { loading } from './loading'

const Layers = defineComponent(() => () => h('div', [h(LoadingLayer), h(ToastLayer)]))

// Without this, a layer left visible by one test would already be showing when the next one
// mounts.
afterEach(() => {
  loading.hide()
  toast.hide()
})

describe('loading indicator', () => {
  it('hiding it leaves a message toast shown a moment before on screen', async () => {
    const wrapper = mount(Layers)
    loading.show('提交中...', { mask: true })
    toast.show('手机号格式不正确')
    loading.hide()
    // Vue batches rendering, so the DOM still shows the earlier state until this tick has passed.
    await nextTick()
    expect(wrapper.find('[data-test="loading"]').exists()).toBe(false)
    expect(toastState.visible).toBe(true)
    expect(wrapper.get('[data-test="toast"]').text()).toBe('手机号格式不正确')
  })

  it('shows its text with a spinner; the mask appears only when asked', async () => {
    const wrapper = mount(LoadingLayer)
    loading.show('加载中...')
    await nextTick()
    expect(wrapper.get('[data-test="loading"]').text()).toContain('加载中...')
    expect(wrapper.find('.van-loading').exists()).toBe(true)
    expect(wrapper.find('[data-test="loading-mask"]').exists()).toBe(false)
    loading.show('登录中...', { mask: true })
    await nextTick()
    expect(wrapper.find('[data-test="loading-mask"]').exists()).toBe(true)
  })

  it('the mask swallows taps so the page under it does not react', async () => {
    let pageTapped = 0
    // The counter sits on the parent element: a click that bubbled out of the mask would make it
    // 1.
    const Page = defineComponent(() => () => h('div', { onClick: () => (pageTapped += 1) }, [h(LoadingLayer)]))
    const wrapper = mount(Page, { attachTo: document.body })
    loading.show('支付中...', { mask: true })
    await nextTick()
    await wrapper.get('[data-test="loading-mask"]').trigger('click')
    expect(pageTapped).toBe(0)
    wrapper.unmount()
  })
})
