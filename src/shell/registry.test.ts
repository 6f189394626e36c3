/*
 * Checks the route table against itself and against the page files the build finds, so a page file
 * without a declared route fails here. Titles, bars and special settings are spot checks on
 * selected routes.
 */
import { describe, expect, it } from 'vitest'
import { ENTRY_ROUTE, PAGE_FILE_ROUTES, ROUTES, TAB_ROUTES, routeOfPageFile } from './registry'

describe('page registry', () => {
  it('holds the 81 routes with the launch page first and the five tabs marked', () => {
    const routes = [...ROUTES.keys()]
    expect(routes).toHaveLength(81)
    expect(routes[0]).toBe(ENTRY_ROUTE)
    // The tabs are copied before sorting because sort works in place; ordering them by registry
    // position makes the check independent of tab-bar order.
    expect(routes.filter((r) => ROUTES.get(r)?.tab)).toEqual([...TAB_ROUTES].sort((a, b) => routes.indexOf(a) - routes.indexOf(b)))
    expect(routes.filter((r) => ROUTES.get(r)?.isQuit)).toEqual([ENTRY_ROUTE, ...routes.filter((r) => ROUTES.get(r)?.tab)])
  })

  it.each([
    ['pages/guider/guider', '欢迎来到', 'own'],
    ['pages/goods_car/goods_car', '', 'own'],
    ['pages/login/index', null, 'own'],
    ['pagesGoods/cash_back/cash_back_detail', '退押金明细', 'system'],
    ['pagesType/my_address_add/my_address_search', '地址搜索', 'system'],
  ])('%s has title %j and a %s bar', (route, title, bar) => {
    // toMatchObject compares just the listed fields, and null and '' count as different titles.
    expect(ROUTES.get(route)).toMatchObject({ title, bar })
  })

  it('gives the verification page its green bar and the update screen its transparent window', () => {
    expect(ROUTES.get('pagesGoods/cancelOrder/cancel_order')?.barColors).toEqual({ background: '#05c639', text: '#ffffff' })
    expect(ROUTES.get('pages/app_update/app_update')).toMatchObject({ transparent: true, ignoresBack: true })
    expect(ROUTES.get('pagesType/my_address_add/my_address_search')?.native).toBe(true)
  })

  it('maps every page file to a route of the registry, and only built routes can be opened', () => {
    // Both loops below would pass with no page files at all, so this line makes sure that at least
    // the launch page was found.
    expect(PAGE_FILE_ROUTES).toContain(ENTRY_ROUTE)
    for (const route of PAGE_FILE_ROUTES) expect(ROUTES.has(route), `${route}.vue names no route`).toBe(true)
    for (const [route, entry] of ROUTES) expect(entry.load !== undefined).toBe(PAGE_FILE_ROUTES.includes(route))
  })

  it.each([
    ['/src/shell/pages/pages/guider/guider.vue', 'pages/guider/guider'],
    ['/src/places/pages/pagesType/my_address_list/my_address_list.vue', 'pagesType/my_address_list/my_address_list'],
    ['/src/shell/components/Thing.vue', undefined],
    ['./pages/pages/guider/guider.vue', undefined],
  ])('page file %s is route %s', (file, route) => {
    // The first pages folder belongs to the file's location and the second to the route; a file
    // outside a pages folder, or a path not starting at /src/, gives undefined.
    expect(routeOfPageFile(file)).toBe(route)
  })
})
