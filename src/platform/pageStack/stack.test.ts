/*
 * Exercises the navigation stack through its public operations and compares the resulting routes
 * and the exact order of page events. `run` builds a fresh stack over a small registry, records
 * events and hands both back, so a test can go on navigating afterwards. Further groups cover
 * refused operations, links that arrive before or during use, hooks delivered late, and the URL
 * resolver the routes depend on.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPageStack, type PageStackModel } from './stack'
import type { RouteEntry, RouteRegistry } from './types'
import { resolveUrl } from './url'

/**
 * The empty component is enough, since nothing is drawn here; having a `load` is what marks a page
 * as built.
 */
const built = async () => ({ default: {} })
const TABS = ['pages/index/index', 'pages/sale_page/sale_page', 'pages/my_center/my_center']

/**
 * Holds one entry for each rule under test: a launch page, three tabs, ordinary pages, a page
 * without `load`, and one marked `notFromLink`. An unknown route gives undefined.
 */
function registry(): RouteRegistry {
  const entries: RouteEntry[] = [
    { route: 'pages/guider/guider', title: '欢迎来到', bar: 'own', isQuit: true, load: built },
    ...TABS.map((route) => ({ route, title: '', bar: 'own' as const, tab: true, isQuit: true, load: built })),
    { route: 'pages/login/index', title: null, bar: 'own', load: built },
    { route: 'pagesType/goods_detail/goods_detail_type0', title: '商品详情', bar: 'system', load: built },
    { route: 'pagesType/search_result/search_result', title: '搜索', bar: 'system', load: built },
    { route: 'pages/contract/contract', title: '隐私政策', bar: 'system' },
    { route: 'pages/app_update/app_update', title: null, bar: 'own', transparent: true, notFromLink: true, load: built },
  ]
  const map = new Map(entries.map((e) => [e.route, e]))
  return { entry: 'pages/guider/guider', tabs: TABS, get: (r) => map.get(r) }
}

/** Runs operations and records the hooks each page received, as "route:event". */
function run(ops: (stack: PageStackModel) => void) {
  const stack = createPageStack(registry())
  const log: string[] = []
  // The second path segment names the page in the log, so
  // `pagesType/goods_detail/goods_detail_type0` is logged as `goods_detail`. Listening starts
  // before the operations so that the first load is recorded too.
  stack.listen((event, page) => log.push(`${page.route.split('/')[1]}:${event}`))
  ops(stack)
  return { stack, routes: stack.routes(), log }
}

describe('page stack operations', () => {
  it.each([
    {
      name: 'launch → home tab → goods detail → back',
      // A page that closes gets `unload` with no `hide` before it, while a covered page gets
      // `hide` and later `show` without a second `load`.
      ops: (s: PageStackModel) => {
        s.start()
        s.switchTab('/pages/index/index')
        s.push('/pagesType/goods_detail/goods_detail_type0?id=5')
        s.back()
      },
      routes: ['pages/index/index'],
      log: [
        'guider:load', 'guider:show',
        'guider:unload', 'index:load', 'index:show',
        'index:hide', 'goods_detail:load', 'goods_detail:show',
        'goods_detail:unload', 'index:show',
      ],
    },
    {
      name: 'switching between two tabs keeps both alive',
      // Only the current tab counts in `routes`, though the other stays alive: going back to index
      // gives `show` and no new `load`.
      ops: (s: PageStackModel) => {
        s.relaunch('/pages/index/index')
        s.switchTab('/pages/sale_page/sale_page')
        s.switchTab('/pages/index/index')
      },
      routes: ['pages/index/index'],
      log: ['index:load', 'index:show', 'index:hide', 'sale_page:load', 'sale_page:show', 'sale_page:hide', 'index:show'],
    },
    {
      name: 'a switch from a pushed page closes it and shows the alive tab',
      // The push has already hidden sale_page, so the switch sends it no second `hide`.
      ops: (s: PageStackModel) => {
        s.relaunch('/pages/index/index')
        s.switchTab('/pages/sale_page/sale_page')
        s.push('/pages/login/index')
        s.switchTab('/pages/index/index')
      },
      routes: ['pages/index/index'],
      log: [
        'index:load', 'index:show', 'index:hide', 'sale_page:load', 'sale_page:show',
        'sale_page:hide', 'login:load', 'login:show', 'login:unload', 'index:show',
      ],
    },
    {
      name: 'relaunch unloads the alive tab pages',
      // Unloading runs from the visible tab to the hidden one, and both finish before the new page
      // loads.
      ops: (s: PageStackModel) => {
        s.relaunch('/pages/index/index')
        s.switchTab('/pages/sale_page/sale_page')
        s.relaunch('/pages/login/index')
      },
      routes: ['pages/login/index'],
      log: [
        'index:load', 'index:show', 'index:hide', 'sale_page:load', 'sale_page:show',
        'sale_page:unload', 'index:unload', 'login:load', 'login:show',
      ],
    },
    {
      name: 'a relative route resolves against the current page folder',
      // The base is the folder `pages/index`, so `..` leads to `pages` and the result is
      // `pages/login/index`.
      ops: (s: PageStackModel) => {
        s.relaunch('/pages/index/index')
        s.push('../login/index?from=cart')
      },
      routes: ['pages/index/index', 'pages/login/index'],
      log: ['index:load', 'index:show', 'index:hide', 'login:load', 'login:show'],
    },
    {
      name: 'replace unloads the page it replaces',
      // The index page below stays hidden throughout; it gets no `show` between the old top's
      // `unload` and the new one's `load`.
      ops: (s: PageStackModel) => {
        s.relaunch('/pages/index/index')
        s.push('/pages/login/index')
        s.replace('/pagesType/search_result/search_result?keyword=a')
      },
      routes: ['pages/index/index', 'pagesType/search_result/search_result'],
      log: [
        'index:load', 'index:show', 'index:hide', 'login:load', 'login:show',
        'login:unload', 'search_result:load', 'search_result:show',
      ],
    },
    {
      name: 'back by more pages than there are stops at the bottom page',
      // Three pages are open, so a step of 5 closes just two. The lower login page goes from
      // `hide` straight to `unload`, without being shown on the way.
      ops: (s: PageStackModel) => {
        s.relaunch('/pages/index/index')
        s.push('/pages/login/index')
        s.push('/pages/login/index?again=1')
        s.back(5)
      },
      routes: ['pages/index/index'],
      log: [
        'index:load', 'index:show', 'index:hide', 'login:load', 'login:show', 'login:hide', 'login:load',
        'login:show', 'login:unload', 'login:unload', 'index:show',
      ],
    },
  ])('$name', ({ ops, routes, log }) => {
    const result = run(ops)
    expect(result.routes).toEqual(routes)
    expect(result.log).toEqual(log)
  })

  it.each([
    ['push of a tab route', (s: PageStackModel) => s.push('/pages/sale_page/sale_page')],
    ['push of a route the registry does not hold', (s: PageStackModel) => s.push('/pages/nowhere/nowhere')],
    ['push of a page not built yet', (s: PageStackModel) => s.push('/pages/contract/contract?type=3')],
    ['switch to a route that is not a tab', (s: PageStackModel) => s.switchTab('/pages/login/index')],
    ['replace with a tab route', (s: PageStackModel) => s.replace('/pages/my_center/my_center')],
  ])('%s changes nothing', (_name, op) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { stack, log } = run((s) => s.relaunch('/pages/index/index'))
    // A copy, because `log` keeps growing with the live stack; comparing it with itself would
    // prove nothing.
    const before = [...log]
    expect(op(stack)).toBe(false)
    expect(stack.routes()).toEqual(['pages/index/index'])
    expect(log).toEqual(before)
  })

  it('the same route can be on the stack twice, each with its own query', () => {
    const { stack } = run((s) => {
      s.relaunch('/pages/index/index')
      s.push('/pagesType/goods_detail/goods_detail_type0?id=1')
      s.push('/pagesType/goods_detail/goods_detail_type0?id=2')
    })
    const pages = stack.stack.value
    expect(pages.map((p) => p.query.id)).toEqual([undefined, '1', '2'])
    // Two pages share a route here, so identity has to come from the id: three pages give three
    // distinct ids.
    expect(new Set(pages.map((p) => p.id)).size).toBe(3)
  })

  it('a tab switch drops the query and marks only the top page', () => {
    const { stack } = run((s) => {
      s.relaunch('/pages/index/index')
      s.switchTab('/pages/sale_page/sale_page?x=1')
    })
    const [sale] = stack.stack.value
    expect(sale?.query).toEqual({})
    // `pages` also holds the hidden index tab, which must not be marked as top.
    expect(stack.pages.value.filter((p) => p.isTop.value).map((p) => p.route)).toEqual(['pages/sale_page/sale_page'])
  })

  it('the deep link of a reload is shown once the launch page hands over to a tab', () => {
    const { stack } = run((s) => {
      // `%E8%8F%9C` is the UTF-8 form of one character, so the query check below also covers
      // decoding.
      s.start('/pagesType/search_result/search_result?keyword=%E8%8F%9C')
    })
    expect(stack.routes()).toEqual(['pages/guider/guider'])
    // The hand-over opens the tab first and then the held link on top of it, which leaves a page
    // to go back to.
    stack.switchTab('/pages/index/index')
    expect(stack.routes()).toEqual(['pages/index/index', 'pagesType/search_result/search_result'])
    expect(stack.top()?.query).toEqual({ keyword: '菜' })
    // The link is used up by the first hand-over; a second tab switch does not open it again.
    stack.switchTab('/pages/sale_page/sale_page')
    expect(stack.routes()).toEqual(['pages/sale_page/sale_page'])
  })

  it('a deep link to a tab switches to that tab', () => {
    const { stack } = run((s) => s.start('/pages/my_center/my_center'))
    // The link wins over the tab asked for here. A tab route cannot be pushed, so it has to be
    // reached by a switch.
    stack.switchTab('/pages/index/index')
    expect(stack.routes()).toEqual(['pages/my_center/my_center'])
  })

  it.each([
    ['another page opens on top', '/pagesType/search_result/search_result?keyword=a', ['pages/index/index', 'pages/login/index', 'pagesType/search_result/search_result']],
    ['a tab route switches to the tab', '/pages/sale_page/sale_page', ['pages/sale_page/sale_page']],
    ['an unbuilt route changes nothing', '/pages/contract/contract?type=3', ['pages/index/index', 'pages/login/index']],
    ['an unknown route changes nothing', '/pages/nowhere/nowhere', ['pages/index/index', 'pages/login/index']],
    ['the launch page changes nothing', '/pages/guider/guider', ['pages/index/index', 'pages/login/index']],
    ['a route never opened from a link changes nothing', '/pages/app_update/app_update', ['pages/index/index', 'pages/login/index']],
  ])('a link while the app runs: %s', (_name, link, routes) => {
    const { stack } = run((s) => {
      // The hand-over from the launch page happens before the link comes, so the link acts at once
      // instead of being held.
      s.start()
      s.switchTab('/pages/index/index')
      s.push('/pages/login/index')
    })
    stack.openLink(link)
    expect(stack.routes()).toEqual(routes)
  })

  it('a link during the launch waits for the hand-over, as the link of a reload does; the update screen never opens from one', () => {
    // The route is marked `notFromLink`, so the link is dropped and the hand-over leaves the tab
    // alone on the stack.
    const { stack } = run((s) => s.start('/pages/app_update/app_update'))
    stack.switchTab('/pages/index/index')
    expect(stack.routes()).toEqual(['pages/index/index'])
    // Being on the launch page again is enough to make a link wait, even though the app has
    // already run.
    stack.relaunch('/pages/guider/guider')
    stack.openLink('/pagesType/search_result/search_result?keyword=b')
    expect(stack.routes()).toEqual(['pages/guider/guider'])
    stack.switchTab('/pages/index/index')
    expect(stack.routes()).toEqual(['pages/index/index', 'pagesType/search_result/search_result'])
  })

  it('pages hooks that fire before the page chunk arrives are delivered in order when it attaches', () => {
    const { stack } = run((s) => s.relaunch('/pages/index/index'))
    stack.push('/pages/login/index?from=cart')
    const login = stack.top()!
    const seen: string[] = []
    // The push has already fired `load` and `show`, so these handlers are registered too late to
    // hear them directly; `attach` replays both in their first order, with the query.
    login.on('load', (q) => seen.push('load ' + q.from))
    login.on('show', () => seen.push('show'))
    login.attach()
    // Closing the page afterwards must not deliver the replayed events a second time.
    stack.back()
    expect(seen).toEqual(['load cart', 'show'])
  })
})

describe('navigation URLs', () => {
  it.each([
    ['/pages/login/index', 'pages/index/index', 'pages/login/index', {}],
    ['../login/index', 'pages/index/index', 'pages/login/index', {}],
    ['../../pagesGoods/my_order/my_order?tag=1', 'pages/my_center/my_center', 'pagesGoods/my_order/my_order', { tag: '1' }],
    ['login_1/index', 'pages/login/index', 'pages/login/login_1/index', {}],
    ['/x/y/z?a=%2541&b=%E4%B8%AD&c=a%26b', undefined, 'x/y/z', { a: '%41', b: '中', c: 'a&b' }],
    ['/x/y/z?bad=%E4%B8&empty=&flag', undefined, 'x/y/z', { bad: '%E4%B8', empty: '', flag: '' }],
  ])('%s from %s', (url, from, route, query) => {
    // Values are decoded exactly once: `%2541` becomes `%41`, not `A`, and `%26` becomes an `&`
    // that does not split the query. A broken sequence such as `%E4%B8` is kept as written, and a
    // key without a value gives an empty string.
    expect(resolveUrl(url, from)).toEqual({ route, query })
  })

  it('a query key like __proto__ stays a plain key', () => {
    // Plain assignment to `__proto__` on an ordinary object would reach the prototype setter,
    // which ignores a string, and the key would be lost. The checks want an own property and an
    // unchanged prototype.
    const { query } = resolveUrl('/a/b/c?__proto__=x&constructor=y', undefined)
    expect(Object.getPrototypeOf(query)).toBe(Object.prototype)
    expect(Object.hasOwn(query, '__proto__')).toBe(true)
    expect(query.constructor).toBe('y')
  })
})
