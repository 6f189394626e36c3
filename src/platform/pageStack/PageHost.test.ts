/*
 * Mounts the page host over a real stack with two tab pages whose code arrives only when the test
 * resolves it, then reads the text of the visible frames. The test opens one tab before its code
 * is there and the other after, which separates drawing on arrival from drawing in the opening
 * update.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import PageHost from './PageHost.vue'
import { loadView } from './pageCode'
import { createPageStack } from './stack'
import type { RouteEntry, RouteRegistry } from './types'

function tabPage(route: string, text: string) {
  // Does nothing until `load` runs and swaps in the real resolver. The returned wrapper reads the
  // variable at call time, so it reaches the newest resolver.
  let arrive: () => void = () => undefined
  const view = defineComponent({ setup: () => () => h('p', { class: 'page-text' }, text) })
  const entry: RouteEntry = {
    route,
    title: '',
    bar: 'own',
    tab: true,
    load: () => new Promise((resolve) => (arrive = () => resolve({ default: view }))),
  }
  return { entry, arrive: () => arrive() }
}

function host() {
  const home = tabPage('pages/home/home', 'home page')
  const cart = tabPage('pages/cart/cart', 'cart page')
  const entries = [home.entry, cart.entry]
  const registry: RouteRegistry = { entry: home.entry.route, tabs: entries.map((e) => e.route), get: (r) => entries.find((e) => e.route === r) }
  const stack = createPageStack(registry)
  const wrapper = mount(PageHost, { props: { stack } })
  const shown = () => wrapper.findAll('.page-frame').filter((f) => f.attributes('style')?.includes('display: none') !== true).map((f) => f.text())
  return { stack, home, cart, wrapper, shown }
}

describe('PageHost', () => {
  it('draws a page whose code is here in the update that opens it, and any other once its code arrives', async () => {
    const { stack, home, cart, shown } = host()
    stack.switchTab('/pages/home/home')
    await nextTick()
    expect(shown()).toEqual([''])
    home.arrive()
    await flushPromises()
    expect(shown()).toEqual(['home page'])

    // Loading outside the host puts the component in the cache first, so one `nextTick` is enough
    // below.
    const warmed = loadView(cart.entry)
    cart.arrive()
    await warmed
    stack.switchTab('/pages/cart/cart')
    await nextTick()
    expect(shown()).toEqual(['cart page'])
  })
})
