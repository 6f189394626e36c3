/*
 * Exercises the prompt queue first through its functions, then through the mounted ModalLayer. The
 * queue, the open prompt and the timer between prompts are module state shared by the tests, so
 * each test has to end with nothing open or waiting. Fake timers stand in for the pause between
 * prompts, which lets a test look at the gap itself.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { closeTopOverlay } from './overlays'
import ModalLayer from './ModalLayer.vue'
import { answerModal, MODAL_NEXT_DELAY_MS, modal, shownPrompt } from './modal'

beforeEach(() => vi.useFakeTimers())
// Drains what a test left behind. An answer during the gap does nothing, so time is advanced after
// each one to bring up the next queued prompt. Real timers return last, because a waiting prompt
// hangs on a fake one.
afterEach(async () => {
  while (modal.isOpen()) {
    answerModal(false)
    await vi.advanceTimersByTimeAsync(MODAL_NEXT_DELAY_MS)
  }
  vi.useRealTimers()
})

describe('modal prompts', () => {
  it('fills in the default buttons', () => {
    void modal.confirm({ title: '提示', content: '确定删除吗？' })
    expect(shownPrompt.value).toEqual({
      title: '提示',
      content: '确定删除吗？',
      cancelText: '取消',
      confirmText: '确定',
      showCancel: true,
    })
  })

  it('two prompts in a row both resolve, in order; the second waits for the first', async () => {
    const answers: string[] = []
    const first = modal.confirm({ title: '提示', content: 'one' }).then((ok) => answers.push(`one:${ok}`))
    const second = modal.confirm({ title: '提示', content: 'two' }).then((ok) => answers.push(`two:${ok}`))
    expect(shownPrompt.value?.content).toBe('one')
    answerModal(true)
    await first
    expect(shownPrompt.value).toBeNull()
    // Between prompts the screen is empty but the second is still queued, so `isOpen` stays true
    // until that one is answered too.
    expect(modal.isOpen()).toBe(true)
    await vi.advanceTimersByTimeAsync(MODAL_NEXT_DELAY_MS)
    expect(shownPrompt.value?.content).toBe('two')
    answerModal(false)
    await second
    expect(answers).toEqual(['one:true', 'two:false'])
    expect(modal.isOpen()).toBe(false)
  })

  it('back cancels the open prompt, then has nothing more to close', async () => {
    const answer = modal.confirm({ title: '提示', content: '登录失效,请重新登录' })
    // Back takes the overlay entry off the registry and runs its close, which answers the prompt
    // with false. The prompt's own unregistering then finds nothing left to remove.
    expect(closeTopOverlay()).toBe(true)
    await expect(answer).resolves.toBe(false)
    expect(closeTopOverlay()).toBe(false)
  })

  it('an answer with no prompt open changes nothing', async () => {
    // With no active prompt the answer is dropped, not saved up: the prompt opened next still
    // waits for its own.
    answerModal(true)
    const answer = modal.confirm({ title: '提示', content: 'x' })
    expect(shownPrompt.value?.content).toBe('x')
    answerModal(true)
    await expect(answer).resolves.toBe(true)
  })
})

describe('ModalLayer', () => {
  it('shows title, content and named buttons, and resolves by the button pressed', async () => {
    const wrapper = mount(ModalLayer, { attachTo: document.body })
    const answer = modal.confirm({ title: '提示', content: '当前未选择地址,是否前往？', cancelText: '继续逛逛', confirmText: '前往选择' })
    await nextTick()
    expect(wrapper.get('.van-dialog__header').text()).toBe('提示')
    expect(wrapper.get('.van-dialog__message').text()).toBe('当前未选择地址,是否前往？')
    expect(wrapper.get('.van-dialog__cancel').text()).toBe('继续逛逛')
    expect(wrapper.get('.van-dialog__confirm').text()).toBe('前往选择')
    await wrapper.get('.van-dialog__confirm').trigger('click')
    await expect(answer).resolves.toBe(true)

    // Nothing was queued when the first prompt was answered, so no delay was started and this one
    // shows at once.
    const second = modal.confirm({ title: '提示', content: '已下架', showCancel: false })
    await nextTick()
    expect(wrapper.find('.van-dialog__cancel').exists()).toBe(false)
    await wrapper.get('.van-dialog__confirm').trigger('click')
    await expect(second).resolves.toBe(true)
    await flushPromises()
    wrapper.unmount()
  })

  it('shows the content as text, never as markup', async () => {
    const wrapper = mount(ModalLayer, { attachTo: document.body })
    // Left unanswered here; the cleanup after each test cancels it.
    void modal.confirm({ title: '提示', content: '<b onclick="x()">msg</b>' })
    await nextTick()
    expect(wrapper.find('.van-dialog__message b').exists()).toBe(false)
    expect(wrapper.get('.van-dialog__message').text()).toBe('<b onclick="x()">msg</b>')
    wrapper.unmount()
  })
})
