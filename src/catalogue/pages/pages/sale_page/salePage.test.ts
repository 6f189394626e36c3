/*
 * Runs the special-goods screen together with a real paged list against a fake shop, and checks
 * both the screen state and the calls sent. The list asks for pages through loadPage, which
 * reports each outcome back to the list. The cart cases follow a tile tap through the quick add or
 * the spec popup, and count the special-goods calls to see whether the grid was reloaded. Calls
 * run in the background, so the paging cases wait with settle() before they check anything.
 */
import { describe, expect, it } from 'vitest'
import { createPagedList, type PagedListModel } from '@/platform/pagedList/pagedList'
import { failed, fakeShop, ok, settle, shellFixture, type FakeRoute } from '@/shell/testSupport'
import type { HttpRequest } from '@/platform/http'
import { readGoodsTile } from '../../../goods/records'
import { createSalePage, type SalePage } from './salePage'

const rawTile = (id: number, sku: unknown[] = []) => ({ id, name: `goods ${id}`, main_image: `http://shop/${id}.svg`, sale_price: '1.00', market_price: '2.00', unit_name: '斤', sku })
const tiles = (from: number, count: number) => Array.from({ length: count }, (_, i) => rawTile(from + i))
const tileOf = (id: number, sku: unknown[] = []) => readGoodsTile(rawTile(id, sku))!

/**
 * Value ids are numbers in `spec` but text in `spec_value_id`, so choosing a sku has to match
 * across the two types. Each goods' stock is the sum of its skus: 30 + 12 = 42 here.
 */
const grapeSku = [{ id: 21, spec_value_id: '5', price: '12.80', stock: 30 }, { id: 22, spec_value_id: '6', price: '28.00', stock: 12 }]
const grape = { id: 202, stock: 42, spec: [{ spec_name: '规格', spec_value: [{ id: 5, spec_value: '小盒' }, { id: 6, spec_value: '中盒' }] }], sku: grapeSku }
const milk = { id: 106, stock: 90, spec: [{ spec_name: '容量', spec_value: [{ id: 3, spec_value: '250ml' }, { id: 4, spec_value: '950ml' }] }], sku: [{ id: 1061, spec_value_id: '3', stock: 60 }, { id: 1062, spec_value_id: '4', stock: 30 }] }

/**
 * A page that is not listed answers successfully with no banner and no goods, so it is an empty
 * page and not a failure.
 */
function special(pages: Record<number, { banner: string; goods: unknown[] }>): FakeRoute {
  return (req: HttpRequest) => ok(pages[Number(req.data?.page)] ?? { banner: '', goods: [] })
}

function salePage(routes: Record<string, FakeRoute>, stored: Record<string, unknown> = {}) {
  // The settings must be stored before createSalePage runs, because it reads the theme once at
  // creation. `stored` is spread last, so a case can replace them.
  const f = shellFixture({ global_conf: { theme_color: ['#112233', '#445566', '#778899'] }, ...stored })
  const shop = fakeShop({ 'center.Cart/lists': ok({ data: [] }), ...routes })
  let list: PagedListModel | undefined
  // The screen and its list need each other. The screen takes a getter that it calls only while
  // working, so `list` may still be undefined here.
  const page: SalePage = createSalePage(() => list)
  list = createPagedList({ size: 10, load: (request) => void page.loadPage(request) })
  const specialCalls = () => shop.calls.filter((c) => c.path === 'home.Goods/special').map((c) => c.data)
  const pushes = () => shop.calls.filter((c) => c.path === 'center.Cart/push').map((c) => c.data)
  return { f, shop, page, list, specialCalls, pushes }
}

describe('special-goods paging', () => {
  it('asks for pages of 10, appends them and takes each page\'s banner', async () => {
    const t = salePage({ 'home.Goods/special': special({ 1: { banner: '/b1.svg', goods: tiles(1, 10) }, 2: { banner: '/b2.svg', goods: tiles(11, 2) } }) })
    t.list.pullDown()
    await settle()
    expect(t.page.state).toMatchObject({ banner: '/b1.svg' })
    t.list.loadMore()
    await settle()
    expect(t.specialCalls()).toEqual([{ page: 1, rows: 10 }, { page: 2, rows: 10 }])
    expect(t.page.state.banner).toBe('/b2.svg')
    expect(t.page.state.goods.map((g) => g.id)).toEqual([...Array(12).keys()].map((i) => i + 1))
    // The second page brings 2 rows for a size of 10, which ends the list with 10 + 2 = 12 rows.
    expect(t.list.state).toMatchObject({ finished: true, rows: 12 })
  })

  it.each([
    ['a refused page', failed(-1)],
    ['no answer', 'no-answer' as const],
  ])('%s keeps the goods shown and puts the list in its failure state', async (_name, answer) => {
    const t = salePage({ 'home.Goods/special': special({ 1: { banner: '/b1.svg', goods: tiles(1, 10) } }) })
    t.list.restart()
    await settle()
    // The route changes only after page 1 has loaded, so just the second page fails; loadPage then
    // reports the failure before it touches the goods.
    t.shop.route('home.Goods/special', answer)
    t.list.loadMore()
    await settle()
    expect(t.page.state.goods).toHaveLength(10)
    expect(t.list.state.error).toBe(true)
  })

  it('a restart replaces the goods with page 1, and an empty list shows the banner alone', async () => {
    const t = salePage({ 'home.Goods/special': special({ 1: { banner: '/b1.svg', goods: tiles(1, 10) }, 2: { banner: '/b2.svg', goods: tiles(11, 10) } }) })
    t.list.restart()
    await settle()
    t.list.loadMore()
    await settle()
    // Two pages are loaded by now, so the 20 goods and the second banner must both give way to the
    // new page 1.
    t.shop.route('home.Goods/special', ok({ banner: '/b1.svg', goods: [] }))
    t.list.restart()
    await settle()
    expect(t.page.state).toMatchObject({ banner: '/b1.svg', goods: [] })
  })

  it('reads the theme colours from the stored settings when the screen is created', () => {
    expect(salePage({}).page.state.theme).toEqual(['#112233', '#445566', '#778899'])
  })
})

describe('cart buttons of the special-goods tab', () => {
  it('adds a goods without specs at once and then starts the list again from page 1', async () => {
    const t = salePage({ 'home.Goods/special': special({ 1: { banner: '', goods: [rawTile(102)] } }), 'center.Cart/push': ok({}, '加入购物车成功') })
    t.list.restart()
    await settle()
    await t.page.tileCart(t.page.state.goods[0]!)
    await settle()
    expect(t.pushes()).toEqual([{ goods_id: 102, numbs: 1, skuid: '' }])
    // One call comes from the restart above, the other from the reload after the quick add.
    expect(t.specialCalls()).toHaveLength(2)
  })

  it('opens the popup for goods B after A from B\'s first values and pushes B\'s sku', async () => {
    const t = salePage({
      'home.goods/details': (req: HttpRequest) => ok(Number(req.data?.goods_id) === 202 ? grape : milk),
      'center.Cart/push': ok({}, '加入购物车成功'),
    })
    await t.page.tileCart(tileOf(202, grapeSku))
    // Picks the second value of the first spec, id 6, which belongs to sku 22. This leaves a
    // choice on goods A that must not carry over to B.
    t.page.choice.choose(0, 1)
    expect(t.page.choice.state.skuId).toBe(22)
    // Without closing it by hand, the popup would still be open from goods A and the check after
    // the next tap would prove nothing.
    t.page.state.popupShown = false
    await t.page.tileCart(tileOf(106, milk.sku))
    expect(t.page.state.popupShown).toBe(true)
    // The first value of B has id 3, hence sku 1061 with its own stock of 60, not the 90 of the
    // whole goods.
    expect(t.page.choice.state).toMatchObject({ key: '3', skuId: 1061, stockLeft: 60 })
    await t.page.popupAdd()
    expect(t.pushes()).toEqual([{ goods_id: 106, numbs: 1, skuid: 1061 }])
    expect(t.page.state.popupShown).toBe(false)
    // The list was never started in this case, so the single page 1 call can only come from the
    // restart after the successful add.
    expect(t.specialCalls()).toEqual([{ page: 1, rows: 10 }])
  })

  it('a refused push keeps the popup open with its choice and quantity, and reloads nothing', async () => {
    const t = salePage({ 'home.goods/details': ok(grape), 'center.Cart/push': failed(0, '库存不足') })
    await t.page.tileCart(tileOf(202, grapeSku))
    t.page.choice.setQuantity(3)
    await t.page.popupAdd()
    expect(t.page.state.popupShown).toBe(true)
    expect(t.page.choice.state.quantity).toBe(3)
    expect(t.f.toastShow).toHaveBeenCalledWith('库存不足', { tick: false })
    // popupAdd returns on any result but 'added', before the restart, the quantity reset and the
    // closing of the popup.
    expect(t.specialCalls()).toEqual([])
    expect(t.shop.paths()).not.toContain('center.Cart/lists')
  })

  it('opens nothing when the detail call is refused', async () => {
    const t = salePage({ 'home.goods/details': failed(-1) })
    await t.page.tileCart(tileOf(202, grapeSku))
    // The flag is set only where a loaded detail is handed over, so false means that no detail
    // arrived there.
    expect(t.page.state.popupShown).toBe(false)
  })

  it('a tile tap opens the goods detail page with the id', () => {
    const t = salePage({})
    t.page.openDetail(tileOf(202))
    expect(t.f.push).toHaveBeenCalledWith('/pagesType/goods_detail/goods_detail_type0?id=202')
  })
})
