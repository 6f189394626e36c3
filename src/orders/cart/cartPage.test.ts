/*
 * Drives the cart page through its public functions against a fake shop, with fake timers standing
 * in for the quantity wait, the select-all delay and the row drawing steps. Each test starts from
 * a token, a stored cart and matching server replies, then swaps single routes to play a refusal,
 * a missing answer or a changed cart. Results are read from the page state, the key-value store,
 * the tab badge and the recorded requests. Order matters: a route or stored value has to be in
 * place before the call that reads it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failed, fakeShop, ok, settle, shellFixture, type FakeShop } from '@/shell/testSupport'
import { formatMoney } from '@/shell/money'
import { createCartPage, FIRST_ROWS, QUANTITY_DEBOUNCE_MS, ROWS_PER_STEP, SELECT_ALL_AFTER_SHOW_MS } from './cartPage'

/**
 * A and B together cost 2 × 2.50 + 3 × 9.90 = 34.70, the total many cases expect. The quantity of
 * A is text, so a value restored from the server ('2') can be told apart from one the page wrote
 * as a number.
 */
const A = { id: 501, product_id: 102, skuid: '', numbs: '2', is_show: 1, sale_price: '2.50', stock: 200, package_title: '' }
const B = { id: 502, product_id: 101, skuid: 1011, numbs: 3, is_show: 1, sale_price: '9.90', stock: 80, package_title: '' }
/**
 * The quantity of 5 on this invalid line would show up in the badge if it were counted: the
 * expected badge is 2 + 3 = 5, not 10.
 */
const GONE = { id: 503, product_id: 108, skuid: '', numbs: 5, is_show: 0, sale_price: '19.90', stock: 0, package_title: '' }
const cartReply = (lines: unknown[]) => ok({ data: lines, freight_price: '5.00', order_exceed_price: '20.00', order_freight_price: '49.00' })

let shop: FakeShop
let f: ReturnType<typeof shellFixture>

beforeEach(() => {
  vi.useFakeTimers()
  f = shellFixture({ token: 't', cart_list: [A, B, GONE], global_conf: { app: { personal_mo: 1 } } })
  shop = fakeShop({ 'center.Cart/lists': cartReply([A, B, GONE]), 'center.Cart/push': ok({}, '修改成功'), 'home.Goods/recommend': ok([]) })
})
afterEach(() => vi.useRealTimers())

/**
 * Settling lets the reload finish but leaves the delayed select-all waiting, so a test starts with
 * nothing ticked until it moves the clock itself.
 */
async function shownCart() {
  const cart = createCartPage()
  cart.onShow()
  await settle()
  return cart
}
const pushes = () => shop.calls.filter((c) => c.path === 'center.Cart/push').map((c) => c.data)
/**
 * Looked up afresh on each use, because a reload can replace a line's object.
 */
const lineOf = (cart: ReturnType<typeof createCartPage>, id: number) => cart.state.cart_list.find((l) => l.id === id)!

describe('quantity changes', () => {
  it('three taps within 750 ms send one push of the final total, after storing it', async () => {
    const cart = await shownCart()
    let storedAtPush: unknown
    // Reads the store at the moment the request arrives, which proves the list was written before
    // the push and not just by the end of the test.
    shop.route('center.Cart/push', () => {
      storedAtPush = f.kv.get('cart_list')
      return ok({}, '修改成功')
    })
    for (const n of [3, 4, 5]) {
      await cart.changeNumber(lineOf(cart, 501), n)
      // The clock stands 900 ms after the first tap when the loop ends. Nothing has been sent only
      // because each tap restarts the 750 ms wait.
      vi.advanceTimersByTime(300)
    }
    expect(cart.shownNumbs(lineOf(cart, 501))).toBe(5)
    expect(pushes()).toEqual([])
    await vi.advanceTimersByTimeAsync(QUANTITY_DEBOUNCE_MS)
    expect(pushes()).toEqual([{ goods_id: 102, numbs: 5, skuid: '' }])
    expect(storedAtPush).toContainEqual(expect.objectContaining({ id: 501, numbs: 5 }))
    // Five pieces of A plus three of B; the badge follows the stored list.
    expect(f.store.tab_list[3]?.count).toBe(8)
  })

  it('changes on two lines within 750 ms each get their own push', async () => {
    const cart = await shownCart()
    await cart.changeNumber(lineOf(cart, 501), 3)
    vi.advanceTimersByTime(200)
    await cart.changeNumber(lineOf(cart, 502), 1)
    // The two waits end at 750 and 950 ms, and this advance reaches exactly 950. With one shared
    // timer the second change would have cancelled the first push.
    await vi.advanceTimersByTimeAsync(QUANTITY_DEBOUNCE_MS)
    expect(pushes()).toEqual([
      { goods_id: 102, numbs: 3, skuid: '' },
      { goods_id: 101, numbs: 1, skuid: 1011 },
    ])
  })

  it('keeps a typed value within 1 and the stock', async () => {
    const cart = await shownCart()
    await cart.changeNumber(lineOf(cart, 502), 500)
    await vi.advanceTimersByTimeAsync(QUANTITY_DEBOUNCE_MS)
    expect(pushes()).toEqual([{ goods_id: 101, numbs: 80, skuid: 1011 }])
  })

  it.each([
    ['refused for stock', failed(0, '库存不足')],
    ['unanswered', 'no-answer' as const],
  ])('a push %s reloads the cart, so quantity, totals and badge show the server', async (_name, answer) => {
    const cart = await shownCart()
    // Ticked by hand because the clock stops at 750 ms, before the automatic select-all. Without
    // ticks the total below would be zero.
    cart.selectAll(true)
    shop.route('center.Cart/push', answer)
    await cart.changeNumber(lineOf(cart, 501), 9)
    await vi.advanceTimersByTimeAsync(QUANTITY_DEBOUNCE_MS)
    await settle()
    if (answer !== 'no-answer') expect(f.toastShow).toHaveBeenCalledWith('库存不足', expect.anything())
    // The page had already set 9 on the line and stored it before the answer came, so only the
    // reload can bring back '2'.
    expect(lineOf(cart, 501).numbs).toBe('2')
    expect(f.kv.get('cart_list')).toContainEqual(expect.objectContaining({ id: 501, numbs: '2' }))
    expect(f.store.tab_list[3]?.count).toBe(5)
    expect(formatMoney(cart.state.totals.clean)).toBe('34.70')
  })

  it('without a place while person mode is not offered, the place prompt comes and nothing is sent', async () => {
    // Must be set before the show, which is when the page works out whether the quantity boxes are
    // enabled.
    f.kv.setSync('global_conf', { app: { personal_mo: 0 } })
    const cart = await shownCart()
    expect(cart.state.clickAble).toBe(false)
    cart.tapDisabledBox()
    await settle()
    expect(f.confirm).toHaveBeenCalledWith(expect.objectContaining({ content: '当前未选择地址,是否前往？', confirmText: '前往选择' }))
    // The quantity is noted and its timer started only inside the address gate's callback. The
    // clock is still advanced past the wait, to show that no push was scheduled.
    await cart.changeNumber(lineOf(cart, 501), 3)
    await vi.advanceTimersByTimeAsync(QUANTITY_DEBOUNCE_MS)
    expect(pushes()).toEqual([])
  })
})

describe('selection', () => {
  it('one second after a show every line with is_show 1 is ticked, and only those count', async () => {
    const cart = await shownCart()
    expect(cart.state.selected).toEqual([])
    vi.advanceTimersByTime(SELECT_ALL_AFTER_SHOW_MS)
    expect(cart.state.selected).toEqual(['501', '502'])
    expect(cart.state.isAll).toBe(true)
    expect(formatMoney(cart.state.totals.clean)).toBe('34.70')
  })

  it('ticking every valid line by hand leaves "全选" off while an invalid line is in the cart', async () => {
    const cart = await shownCart()
    cart.toggleLine(lineOf(cart, 501))
    cart.toggleLine(lineOf(cart, 502))
    // Two ticks against three lines. toggleLine compares the number of ticks with the whole cart,
    // unlike selectAll, which sets the flag directly.
    expect(cart.state.isAll).toBe(false)
    cart.state.is_del = true
    cart.toggleLine(lineOf(cart, 503))
    expect(cart.state.isAll).toBe(true)
  })

  it('a reload that reorders, adds and removes lines keeps the ticks on the same goods', async () => {
    const cart = await shownCart()
    cart.toggleLine(lineOf(cart, 502))
    const NEW = { ...A, id: 510, product_id: 103, sale_price: '3.20' }
    shop.route('center.Cart/lists', cartReply([NEW, B]))
    await cart.getCartList()
    expect(cart.state.selected).toEqual(['502'])
    // Only B is counted, 3 × 9.90. The new line arrives unticked; otherwise it would add 2 × 3.20.
    expect(formatMoney(cart.state.totals.clean)).toBe('29.70')
  })

  it('a reload with result -1 empties the list on screen only; other replies change nothing', async () => {
    const cart = await shownCart()
    // A successful result without a list is not a refusal, so the three lines stay on screen.
    shop.route('center.Cart/lists', ok({ data: 'junk' }))
    await cart.getCartList()
    expect(cart.state.cart_list).toHaveLength(3)
    shop.route('center.Cart/lists', failed(-1))
    await cart.getCartList()
    expect(cart.state.cart_list).toEqual([])
    // The refusal clears page state alone; the stored cart and the badge keep their last good
    // values.
    expect(f.kv.get('cart_list')).toHaveLength(3)
    expect(f.store.tab_list[3]?.count).toBe(5)
  })
})

describe('deletion and checkout', () => {
  it('edit-mode delete sends every ticked id (invalid ones too) in one request and reloads', async () => {
    const cart = await shownCart()
    cart.goDel()
    expect(f.toastShow).toHaveBeenCalledWith('当前未选择商品', expect.anything())
    cart.state.is_del = true
    for (const id of [501, 503]) cart.toggleLine(lineOf(cart, id))
    cart.goDel()
    expect(cart.state.delPopupShown).toBe(true)
    shop.route('center.Cart/del', ok({}, '删除成功'))
    shop.route('center.Cart/lists', cartReply([B]))
    await cart.confirmDel()
    // Ticks are kept as text ids, but the request carries the numbers: confirmDel looks up each
    // line and sends its id as the server gave it.
    expect(shop.calls.filter((c) => c.path === 'center.Cart/del').map((c) => c.data)).toEqual([{ id: [501, 503] }])
    expect(cart.state.cart_list.map((l) => l.id)).toEqual([502])
    // Edit mode stays on after a delete.
    expect(cart.state).toMatchObject({ selected: [], delPopupShown: false, delAble: true, is_del: true })
  })

  it('a delete without an answer frees the guard for another try', async () => {
    const cart = await shownCart()
    cart.swipeDelete(lineOf(cart, 502))
    shop.route('center.Cart/del', 'no-answer')
    await cart.confirmDel()
    expect(cart.state.delAble).toBe(true)
    // The failed request skips the step that closes the popup, so the shopper can press delete
    // again straight away.
    expect(cart.state.delPopupShown).toBe(true)
  })

  it('"去结算" hands the ticked valid lines to checkout with the totals in the query, keys in order', async () => {
    const cart = await shownCart()
    cart.state.is_del = true
    // Ticked in this order on purpose: checkout receives the lines in tick order, B before A, and
    // not in cart order. The invalid 503 is dropped on the way.
    for (const id of [502, 503, 501]) cart.toggleLine(lineOf(cart, id))
    cart.state.is_del = false
    await cart.buyNow()
    expect(f.kv.get('cart_choose_goods')).toEqual([
      { ...B, numbs: 3 },
      { ...A, numbs: '2' },
    ])
    const url = f.push.mock.calls[0]?.[0] ?? ''
    const [route, query] = url.split('?')
    expect(route).toBe('/pagesType/order_confirms/cart_order_confirms')
    const params = new URLSearchParams(query)
    expect([...params.keys()]).toEqual(['total_price', 'total_package', 'totalFreight', 'orderConfig'])
    expect(Object.fromEntries(params)).toEqual({
      total_price: '34.70',
      total_package: '0.00',
      totalFreight: '5.00',
      orderConfig: JSON.stringify({ goods_Freight_price: '5.00', order_exceed_price: '20.00', order_freight_price: '49.00' }),
    })
    expect(cart.state.selected).toEqual([])
  })

  it('below the minimum "去结算" does nothing; with nothing valid ticked it says so', async () => {
    const cart = await shownCart()
    cart.toggleLine(lineOf(cart, 501))
    await cart.buyNow()
    expect(f.push).not.toHaveBeenCalled()
    // One line of A costs 5.00 against a minimum of 20.00. buyNow returns before it clears the
    // selection, so the tick survives.
    expect(cart.state.selected).toEqual(['501'])
    cart.toggleLine(lineOf(cart, 501))
    cart.state.is_del = true
    cart.toggleLine(lineOf(cart, 503))
    cart.state.is_del = false
    // With only an invalid line ticked the goods total is 0, so a minimum of 0 lets the tap through to the check.
    cart.state.thresholds = { ...cart.state.thresholds, order_exceed_price: '0' }
    // Replacing the thresholds does not update the totals by itself; without this call
    // reachesMinimum would keep its old value.
    cart.getPrice()
    await cart.buyNow()
    expect(f.toastShow).toHaveBeenCalledWith('当前无选中商品', { durationMs: 2200 })
    expect(f.push).not.toHaveBeenCalled()
  })
})

describe('a long cart', () => {
  // The timers due now, not the ones they set: one step of drawing.
  const nextTask = () => vi.runOnlyPendingTimers()
  const many = (count: number) => Array.from({ length: count }, (_, i) => ({ ...A, id: 1000 + i, product_id: 5000 + i }))

  it('opens on the stored lines, and the first show keeps them as they are', async () => {
    f.kv.setSync('cart_list', many(3))
    const cart = createCartPage()
    cart.primeLines()
    const primed = cart.state.cart_list
    expect(primed.map((l) => l.id)).toEqual([1000, 1001, 1002])
    expect(cart.state.clickAble).toBe(true)
    cart.onShow()
    // Same array, not just equal lines: the first show after priming skips reading the store
    // again. The server's lines replace it once the reload settles.
    expect(cart.state.cart_list).toBe(primed)
    await settle()
    expect(cart.state.cart_list.map((l) => l.id)).toEqual([501, 502, 503])
  })

  it('draws the first screen, then a step per task while the end of the drawn rows is near the view', async () => {
    // Gives 7 + 3 × 4 - 1 = 18 lines, so the count goes 7, 11, 15, 18 and the last step must stop
    // at the end of the list.
    const lines = many(FIRST_ROWS + 3 * ROWS_PER_STEP - 1)
    f.kv.setSync('cart_list', lines)
    shop.route('center.Cart/lists', cartReply(lines))
    const cart = await shownCart()
    nextTask()
    expect(cart.state.rowsShown).toBe(FIRST_ROWS)
    cart.rowsNear(true)
    nextTask()
    expect(cart.state.rowsShown).toBe(FIRST_ROWS + ROWS_PER_STEP)
    // The step before has already scheduled another one. When that runs it finds the end no longer
    // near, and draws nothing.
    cart.rowsNear(false)
    nextTask()
    expect(cart.state.rowsShown).toBe(FIRST_ROWS + ROWS_PER_STEP)
    cart.rowsNear(true)
    nextTask()
    expect(cart.state.rowsShown).toBe(FIRST_ROWS + 2 * ROWS_PER_STEP)
    nextTask()
    expect(cart.state.rowsShown).toBe(lines.length)
    // A reload that brings more lines goes on drawing while the end is still near.
    shop.route('center.Cart/lists', cartReply(many(lines.length + 2)))
    await cart.getCartList()
    nextTask()
    expect(cart.state.rowsShown).toBe(lines.length + 2)
  })
})

describe('without a token', () => {
  it('opens the login page once and prompts; the prompt does not open it again', async () => {
    f.kv.remove('token')
    const routes = ['pages/goods_car/goods_car']
    vi.spyOn(await import('@/platform/pageStack').then((m) => m.pageStack), 'routes').mockImplementation(() => routes)
    // Opening a page puts the login page on top of the fake stack. The page checks that top entry
    // before opening login, so the show that follows, or a confirmed prompt, does not push a
    // second time.
    f.push.mockImplementation((url: string) => {
      routes.push('pages/login/index')
      return url !== ''
    })
    const cart = createCartPage()
    cart.onLoad()
    cart.onShow()
    await settle()
    expect(f.push.mock.calls).toEqual([['../login/index?from=cart']])
    expect(f.confirm).toHaveBeenCalledWith(expect.objectContaining({ content: '登录失效,请重新登录', confirmText: '前往登录' }))
    expect(shop.paths()).not.toContain('center.Cart/lists')
  })
})
