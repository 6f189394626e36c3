/*
 * The popup is mounted inside a small host page that binds `show` the way v-model does, and is
 * then driven from three sides: the screen's ref, the page's `isTop` ref and the shared overlay
 * stack behind closeTopOverlay. Each change needs a nextTick before the DOM or the stack is
 * checked. The tests compare what is visible, what `show` holds and which events were announced,
 * since these may differ while a page is covered.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, type Ref } from 'vue'
import { closeTopOverlay } from '../overlays'
import { PAGE_CONTEXT, type PageContext } from '../pageStack/context'
import AppPopup from './AppPopup.vue'

/**
 * Wrappers wait here for afterEach, so a test that fails halfway still gets unmounted.
 */
const mounted: Array<{ unmount: () => void }> = []
afterEach(() => {
  while (mounted.length) mounted.pop()?.unmount()
  // The overlay stack is shared between tests. closeTopOverlay returns false once nothing is left,
  // which ends the loop.
  while (closeTopOverlay()) {
    /* drain overlays left open by a failing test */
  }
})

/** A page holding one popup whose `show` is bound with v-model, as a screen would. */
function mountPage(options: { isTop?: Ref<boolean>; show?: boolean; props?: Record<string, unknown> } = {}) {
  const show = ref(options.show ?? true)
  const events: string[] = []
  const Page = defineComponent({
    setup() {
      // The render function reads show.value, so a change to the ref, from the test or from the
      // popup's own update event, renders the popup again with the new prop.
      return () =>
        h(
          AppPopup,
          {
            ...options.props,
            show: show.value,
            'onUpdate:show': (value: boolean) => (show.value = value),
            onOpen: () => events.push('open'),
            onClose: () => events.push('close'),
            'data-test': 'sheet',
          },
          () => h('p', { class: 'sheet-body' }, '选择规格'),
        )
    },
  })
  // The caller's ref itself goes into the context, so a test can cover and uncover the page later
  // by setting isTop.value. Without it no context is provided and the popup runs outside a page
  // stack.
  const context: PageContext | undefined = options.isTop
    ? { id: 1, route: 'pages/index/index', query: {}, isTop: options.isTop }
    : undefined
  const wrapper = mount(Page, {
    attachTo: document.body,
    global: context ? { provide: { [PAGE_CONTEXT as symbol]: context } } : {},
  })
  mounted.push(wrapper)
  // Two kinds of hidden count here: a popup that has not been rendered yet has no element, and one
  // that was shown and then hidden keeps its element with display: none.
  const popupShown = () => {
    const el = wrapper.find('.van-popup')
    return el.exists() && (el.element as HTMLElement).style.display !== 'none'
  }
  return { wrapper, show, events, popupShown }
}

describe('AppPopup', () => {
  it('renders in place, from the bottom, round, with its slot and passed attributes', async () => {
    const { wrapper, popupShown } = mountPage()
    await nextTick()
    expect(popupShown()).toBe(true)
    const popup = wrapper.get('.van-popup')
    // In place means inside the page's own element, not moved elsewhere in the document.
    expect(wrapper.element.contains(popup.element)).toBe(true)
    expect(popup.classes()).toEqual(expect.arrayContaining(['van-popup--bottom', 'van-popup--round', 'van-safe-area-bottom']))
    expect(popup.attributes('data-test')).toBe('sheet')
    expect(popup.get('.sheet-body').text()).toBe('选择规格')
  })

  it('drops from the top without animation when asked', async () => {
    const { wrapper, popupShown } = mountPage({ props: { position: 'top', animated: false, round: false } })
    await nextTick()
    expect(popupShown()).toBe(true)
    const popup = wrapper.get('.van-popup')
    expect(popup.classes()).toContain('van-popup--top')
    expect((popup.element as HTMLElement).style.transitionDuration).toBe('0s')
  })

  // Being covered is not being closed: `show` stays true and no close event fires, yet the popup
  // is hidden and off the overlay stack, so back cannot close something the shopper does not see.
  it('hides while its page is not on top and reappears when it is again, without announcing either', async () => {
    const isTop = ref(true)
    const { show, events, popupShown } = mountPage({ isTop })
    await nextTick()
    expect(events).toEqual(['open'])
    isTop.value = false
    await nextTick()
    expect(popupShown()).toBe(false)
    expect(show.value).toBe(true)
    expect(closeTopOverlay()).toBe(false)
    isTop.value = true
    await nextTick()
    expect(popupShown()).toBe(true)
    expect(events).toEqual(['open'])
  })

  // `show` is still obeyed under cover. The close event arrives exactly once, and the page's
  // return must not bring the popup back.
  it('a popup closed by its screen while covered stays closed when the page is on top again', async () => {
    const isTop = ref(true)
    const { show, events, popupShown } = mountPage({ isTop })
    await nextTick()
    isTop.value = false
    await nextTick()
    show.value = false
    await nextTick()
    isTop.value = true
    await nextTick()
    expect(popupShown()).toBe(false)
    expect(events).toEqual(['open', 'close'])
  })

  it('back closes the open popup through v-model', async () => {
    const { show, popupShown } = mountPage()
    await nextTick()
    // True means an overlay took the back action. The second call further down returns false,
    // which shows that closing also removed the entry.
    expect(closeTopOverlay()).toBe(true)
    await nextTick()
    expect(show.value).toBe(false)
    expect(popupShown()).toBe(false)
    expect(closeTopOverlay()).toBe(false)
  })

  it('a tap on the overlay closes it', async () => {
    const { wrapper, show, events } = mountPage()
    await nextTick()
    // trigger returns a promise for the next tick, so awaiting it is enough for the update to
    // reach `show`.
    await wrapper.get('.van-overlay').trigger('click')
    expect(show.value).toBe(false)
    expect(events).toEqual(['open', 'close'])
  })

  // A registration made at mount time would let an invisible popup swallow a back action; it has
  // to follow `show` instead.
  it('a popup that starts closed registers nothing until shown', async () => {
    const { show, popupShown } = mountPage({ show: false })
    await nextTick()
    expect(closeTopOverlay()).toBe(false)
    show.value = true
    await nextTick()
    expect(popupShown()).toBe(true)
    expect(closeTopOverlay()).toBe(true)
  })
})
