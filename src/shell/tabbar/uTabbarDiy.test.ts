/*
 * Mounts the tab bar inside a hand-made page context, whose route decides which entry is the
 * current one, and tests the helpers of `tabbar` directly beside it. Navigation is spied on, so
 * taps are checked by the calls they cause. The key-value store is replaced around each case
 * because `beforeSwitch` reads the token from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { ref } from 'vue'
import { createMemoryKv, setKvForTests } from '@/platform/kv'
import { pageStack } from '@/platform/pageStack'
import { PAGE_CONTEXT, type PageContext } from '@/platform/pageStack/context'
import type { TabItem } from '@/shell/store'
import UTabbarDiy from './uTabbarDiy.vue'
import { beforeSwitch, badgeOf, isCurrentEntry, tabGlyph } from './tabbar'
import { defaultTabList } from '@/shell/store/defaults'

/**
 * Leaves the `count` property out when none is given, so an entry without a count differs from one
 * whose count is 0.
 */
const entry = (pagePath: string, icon: string, text: string, count?: number): TabItem => ({
  iconPath: icon,
  selectedIconPath: icon,
  text,
  customIcon: true,
  pagePath,
  ...(count === undefined ? {} : { count }),
})

/**
 * The data carries the edge cases: the cart at position 3 has a count, while the last entry has a
 * zero count and a path without the leading slash.
 */
const LIST: TabItem[] = [
  entry('/pages/index/index', 'icon-shouye', '首页'),
  entry('/pages/pagesType_index/pagesType_index', 'icon-fenlei', '分类'),
  entry('/pages/sale_page/sale_page', 'icon-maishenme', '卖什么'),
  entry('/pages/goods_car/goods_car', 'icon-gouwuche', '购物车', 6),
  entry('pages/my_center/my_center', 'icon-wode', '我的', 0),
]

/**
 * The given props are spread last, so a case can replace the list or colour as well as add a
 * `beforeSwitch`.
 */
function mountOn(route: string, props: Record<string, unknown> = {}) {
  const context: PageContext = { id: 1, route, query: {}, isTop: ref(true) }
  return mount(UTabbarDiy, {
    props: { list: LIST, activeColor: '#29b76a', ...props },
    global: { provide: { [PAGE_CONTEXT as symbol]: context } },
  })
}

/**
 * Reassigned before each case, so the cases must read this variable when they run; it is then the
 * same store the app code sees.
 */
let kv = createMemoryKv()
beforeEach(() => {
  kv = createMemoryKv()
  setKvForTests(kv)
})
afterEach(() => setKvForTests())

describe('tab bar', () => {
  it('draws a glyph of its own for each default entry, and the position’s own for a glyph it cannot draw', () => {
    const bar = mount(UTabbarDiy, {
      props: { list: defaultTabList() },
      global: { provide: { [PAGE_CONTEXT as symbol]: { id: 1, route: 'pages/index/index', query: {}, isTop: ref(true) } } },
    })
    // The last class of each svg is taken as the name of the glyph it draws.
    expect(bar.findAll('svg').map((svg) => svg.classes().at(-1))).toEqual([
      'icon-shouye', 'icon-fenlei', 'icon-maishenme', 'icon-gouwuche', 'icon-wode',
    ])
    // An unknown name and an image address both give way to the glyph of the position: 1 is
    // 'icon-fenlei', 4 is 'icon-wode'.
    expect(tabGlyph(entry('/x', 'icon-nothing', 'x'), 1, false)).toBe('icon-fenlei')
    expect(tabGlyph(entry('/x', 'https://cdn.example/tab.png', 'x'), 4, true)).toBe('icon-wode')
    // The fallback looks only at the name in use. Not current, the entry shows its own
    // 'icon-sousuo'; current, it would need 'home-fill', which can't be drawn, so position 2
    // supplies 'icon-maishenme'.
    expect(tabGlyph({ iconPath: 'icon-sousuo', selectedIconPath: 'home-fill' }, 2, false)).toBe('icon-sousuo')
    expect(tabGlyph({ iconPath: 'icon-sousuo', selectedIconPath: 'home-fill' }, 2, true)).toBe('icon-maishenme')
  })

  it('marks the hosting page’s entry, also when the server path has no leading "/"', () => {
    const onHome = mountOn('pages/index/index')
    const onMine = mountOn('pages/my_center/my_center')
    expect(onHome.findAll('[data-current="true"]').map((b) => b.text())).toEqual(['首页'])
    expect(onMine.findAll('[data-current="true"]').map((b) => b.text())).toEqual(['我的'])
    const [home, cart] = [onHome.get('[data-test="tab-0"]'), onHome.get('[data-test="tab-3"]')]
    expect(home.attributes('style')).toContain('color: #29b76a')
    expect(cart.attributes('style')).toContain('color: #4c4c4c')
  })

  // Counts are turned into numbers first: '3' gives 3, while undefined and 'x' give NaN and so no
  // badge. The cast lets text through the declared type, since a count may arrive that way.
  it.each([
    [6, '6'],
    [0, undefined],
    [undefined, undefined],
    ['3', '3'],
    ['x', undefined],
  ])('a count of %j shows the badge %j', (count, badge) => {
    expect(badgeOf({ count: count as number })).toBe(badge === undefined ? undefined : Number(badge))
  })

  // The list has two counts, 6 and 0, and the zero must not draw an empty badge.
  it('draws badges only for non-zero counts', () => {
    const bar = mountOn('pages/index/index')
    expect(bar.findAll('[data-test^="tab-badge-"]').map((b) => [b.attributes('data-test'), b.text()])).toEqual([
      ['tab-badge-3', '6'],
    ])
  })

  it('asks the page before switching and switches tabs or opens other pages', async () => {
    const switchTab = vi.spyOn(pageStack, 'switchTab').mockReturnValue(true)
    const push = vi.spyOn(pageStack, 'push').mockReturnValue(true)
    const refuse = vi.fn(() => false)
    // The page's answer comes first: a false for position 2 must stop the tap before any
    // navigation.
    await mountOn('pages/index/index', { beforeSwitch: refuse }).get('[data-test="tab-2"]').trigger('click')
    expect(refuse).toHaveBeenCalledWith(2)
    expect(switchTab).not.toHaveBeenCalled()

    // The entry's path has no leading slash, yet the switch is expected with one, because
    // `openEntry` puts exactly one in front.
    await mountOn('pages/index/index').get('[data-test="tab-4"]').trigger('click')
    expect(switchTab).toHaveBeenCalledWith('/pages/my_center/my_center')
    // This is the hosting page's own entry, so the tap does nothing and the call count stays at 1
    // from the tap before.
    await mountOn('pages/index/index').get('[data-test="tab-0"]').trigger('click')
    expect(switchTab).toHaveBeenCalledTimes(1)
    expect(push).not.toHaveBeenCalled()
  })
})

describe('beforeSwitch', () => {
  it('sends a shopper without a session from the cart entry to the login page', () => {
    const push = vi.spyOn(pageStack, 'push').mockReturnValue(true)
    expect(beforeSwitch(3)).toBe(false)
    expect(push).toHaveBeenCalledWith('../login/index')
    // Passes with no token stored, as the session is asked for at the cart's position and not at
    // this one.
    expect(beforeSwitch(1)).toBe(true)
    // Written synchronously so the very next check already reads the token.
    kv.setSync('token', 'abc')
    expect(beforeSwitch(3)).toBe(true)
    expect(push).toHaveBeenCalledTimes(1)
  })

  it('compares hosting routes with and without the leading "/" and ignores a query', () => {
    expect(isCurrentEntry({ pagePath: '/pages/index/index?x=1' }, 'pages/index/index')).toBe(true)
    expect(isCurrentEntry({ pagePath: 'pages/index/index' }, '/pages/index/index')).toBe(true)
    // The bare paths must be equal; a shared beginning is not enough.
    expect(isCurrentEntry({ pagePath: '/pages/index/index2' }, 'pages/index/index')).toBe(false)
  })
})
