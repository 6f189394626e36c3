/*
 * Checks the category tab against a fake shop: which category it starts on, how choices load
 * goods, how cart quantities are shown and sent, and how a hand-over link is read. `setUp` wires a
 * tab and a paged list to stubbed routes and stored values; the tests then call the tab's methods,
 * let pending work finish with `settle`, and compare its state and the recorded requests. Where
 * order matters, a route returns a promise that the test answers by hand. The quantity edit tests
 * run on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPagedList, type PagedListModel } from '@/platform/pagedList/pagedList'
import { fakeShop, ok, settle, shellFixture, type FakeRoute } from '@/shell/testSupport'
import { cartQuantities, lineKey } from './cartQuantities'
import { categoryRows, createCategoryTab, QUANTITY_DEBOUNCE_MS, specLabel, specUnitPrice } from './categoryTab'
import { readGoodsTile } from '../goods/records'
import { readCategoryLink } from './categoryTree'

// 1 水果: 11 鲜果 (1101 苹果, 1102 柑橘), 12 瓜类 (no children); 2 蔬菜 (no children); 3 乳品 (no children).
const TREE = [
  {
    id: 1,
    cate_name: '水果',
    child: [
      { id: 11, cate_name: '鲜果', child: [{ id: 1101, cate_name: '苹果', child: [] }, { id: 1102, cate_name: '柑橘', child: [] }] },
      { id: 12, cate_name: '瓜类', child: [] },
    ],
  },
  { id: '2', cate_name: '蔬菜', child: [] },
  { id: 3, cate_name: '乳品' },
]

/**
 * `extra` is spread last, so it can replace any default, the empty `sku` list included.
 */
const tile = (id: number, extra: Record<string, unknown> = {}) => ({ id, name: `货${id}`, unit_name: '斤', sale_price: '3.50', stock: 9, sku: [], ...extra })
/**
 * Sku 12 has the same number as the plain goods 12 on purpose, so a mix-up of the two in the cart
 * quantities would show.
 */
const specGoods = tile(5, {
  sku: [
    { id: 12, price: '10', unit_name: '袋', unit_quantity: 4, stock: 3 },
    { id: 13, price: '8', unit_name: '盒', unit_quantity: 0, stock: 3 },
  ],
})

interface SetUp {
  initial?: Record<string, unknown>
  tree?: FakeRoute
  lists?: FakeRoute
  push?: FakeRoute
}

/**
 * Stores a token unless `initial` replaces it, and answers the routes with success by default; a
 * test overrides just the part it is about.
 */
function setUp({ initial = {}, tree = ok(TREE), lists = ok([tile(12), specGoods]), push = ok({}, '添加成功') }: SetUp = {}) {
  const fixture = shellFixture({ token: 'T1', ...initial })
  const shop = fakeShop({
    'home.goods/category': tree,
    'home.goods/lists': lists,
    'center.Cart/push': push,
    'center.Cart/lists': ok({ data: [] }),
  })
  // List and tab need each other. The list's `load` reads `tab` only when it is called, and the
  // tab gets the list through a function, so `tab` can be assigned after the list exists.
  let tab: ReturnType<typeof createCategoryTab>
  const list: PagedListModel = createPagedList({ size: 10, load: (request) => void tab.upCallback(request) })
  tab = createCategoryTab(() => list)
  // One entry per goods request in the order sent, so comparing the whole array also catches a
  // missing or doubled load.
  const goodsCalls = () => shop.calls.filter((c) => c.path === 'home.goods/lists').map((c) => c.data?.cate_id)
  const pushes = () => shop.calls.filter((c) => c.path === 'center.Cart/push').map((c) => c.data)
  return { fixture, shop, tab, list, state: tab.state, goodsCalls, pushes }
}

const names = (entries: readonly { cate_name: string }[]) => entries.map((e) => e.cate_name)

// Without this the fake clock of the quantity edit tests would stay on for the tests after them.
afterEach(() => vi.useRealTimers())

describe('the start choice', () => {
  // `cate` is the id as the tree holds it, not as the link gives it: link id 2 finds the tree's
  // '2', and link id '3' finds the tree's 3.
  it.each([
    { name: 'no hand-over: the first top-level category, column with "全部" chosen', type_param: undefined, top: 0, cate: 1, column: ['全部', '鲜果', '瓜类'] },
    { name: 'a top-level id', type_param: { cate_name: '蔬菜', id: 2 }, top: 1, cate: '2', column: ['全部'] },
    { name: 'a top-level id as text', type_param: { cate_name: '乳品', id: '3' }, top: 2, cate: 3, column: ['全部'] },
    { name: 'junk text counts as none', type_param: 'abc', top: 0, cate: 1, column: ['全部', '鲜果', '瓜类'] },
    { name: 'a record without id counts as none', type_param: { cate_name: '蔬菜' }, top: 0, cate: 1, column: ['全部', '鲜果', '瓜类'] },
  ])('$name', async ({ type_param, top, cate, column }) => {
    const { tab, state, goodsCalls } = setUp({ initial: type_param === undefined ? {} : { type_param } })
    tab.created()
    await settle()
    expect(state).toMatchObject({ topTabCurrent: top, cate_id: cate, secTabCurrent: 0, thi_class_list: [] })
    expect(names(state.sec_class_list)).toEqual(column)
    expect(goodsCalls()).toEqual([cate])
  })

  it('a first top-level category without children gives no column', async () => {
    const { tab, state } = setUp({ tree: ok([{ id: 2, cate_name: '蔬菜', child: [] }]) })
    tab.created()
    await settle()
    // Here the column is empty, without even "全部", unlike a childless category reached by a
    // hand-over, which gets "全部" alone.
    expect(state.sec_class_list).toEqual([])
    expect(state.cate_id).toBe(2)
  })

  it('a hand-over stored before the tree arrives is applied once it arrives, with one goods load', async () => {
    // A placeholder until the tab asks for the tree; the route then puts the promise's `resolve`
    // here, so the test decides when the tree arrives.
    let answerTree: (value: Record<string, unknown>) => void = () => undefined
    const { tab, fixture, state, goodsCalls } = setUp({ tree: () => new Promise((resolve) => (answerTree = resolve)) })
    tab.created()
    await fixture.kv.set('type_param', { cate_name: '乳品', id: 3 })
    tab.show()
    await settle()
    // Both `created` and `show` have run, yet no goods are asked for while the tree is still open.
    expect(goodsCalls()).toEqual([])
    answerTree(ok(TREE))
    await settle()
    expect(state.topTabCurrent).toBe(2)
    // Not [1, 3]: the default category must not be loaded before the handed-over one.
    expect(goodsCalls()).toEqual([3])
  })

  it('a hand-over over a deeper choice shows that category with "全部" and no third row; a second-level id changes nothing', async () => {
    const { tab, fixture, state, goodsCalls } = setUp()
    tab.created()
    await settle()
    // Index 0 of each row is "全部", so index 1 here is 鲜果 (11), and index 2 in the third row is 柑橘
    // (1102).
    tab.sel_sec_item(state.sec_class_list[1]!, 1)
    tab.changeThiTab(2)
    await settle()
    await fixture.kv.set('type_param', { cate_name: '鲜果', id: 11 })
    tab.show()
    await settle()
    // Id 11 belongs to the second level, so it matches no top-level category and the deeper choice
    // stays as it was.
    expect(state).toMatchObject({ topTabCurrent: 0, secTabCurrent: 1, thiTabCurrent: 2, cate_id: 1102 })
    tab.hide()
    // A hand-over that changed nothing is cleared as well, so it can't come back on a later
    // `show`.
    expect(fixture.kv.get('type_param')).toBe('')
    await fixture.kv.set('type_param', { cate_name: '乳品', id: 3 })
    tab.show()
    await settle()
    expect(state).toMatchObject({ topTabCurrent: 2, secTabCurrent: 0, thiTabCurrent: 0, thi_class_list: [], cate_id: 3 })
    expect(names(state.sec_class_list)).toEqual(['全部'])
    // created, 鲜果, 柑橘, the reload for the second-level id, 乳品
    expect(goodsCalls()).toEqual([1, 11, 1102, 1102, 3])
  })

  // `asksAgain` tells a failed load from an empty one: without a list the next `show` asks again,
  // while an empty list counts as the answer.
  it.each([
    { name: 'no reply', tree: 'no-answer' as const, asksAgain: true },
    { name: 'a reply without a list', tree: ok({}) , asksAgain: true },
    { name: 'an empty tree', tree: ok([]), asksAgain: false },
  ])('$name: no tabs, no goods load, nothing thrown', async ({ tree, asksAgain }) => {
    const { tab, shop, state, goodsCalls } = setUp({ tree })
    tab.created()
    await settle()
    tab.show()
    await settle()
    expect(state.class_list).toEqual([])
    expect(state.sec_class_list).toEqual([])
    expect(goodsCalls()).toEqual([])
    expect(shop.paths().filter((p) => p === 'home.goods/category')).toHaveLength(asksAgain ? 2 : 1)
  })
})

describe('choosing', () => {
  async function started() {
    const env = setUp()
    env.tab.created()
    await settle()
    return env
  }

  it.each([
    { name: 'column "全部" lists the top-level category, no third row', entry: 0, cate: 1, third: [], scroll: 0 },
    { name: 'an entry with children gives "全部" and its children', entry: 1, cate: 11, third: ['全部', '苹果', '柑橘'], scroll: 0 },
    { name: 'an entry without children gives "全部" alone', entry: 2, cate: 12, third: ['全部'], scroll: undefined },
  ])('$name', async ({ entry, cate, third, scroll }) => {
    const { tab, state } = await started()
    // `seq` grows by one with each scroll order, so an order to the same `top` can still be told
    // from none.
    const before = state.columnScroll.seq
    tab.sel_sec_item(state.sec_class_list[entry]!, entry)
    expect(state).toMatchObject({ secTabCurrent: entry, thiTabCurrent: 0, cate_id: cate })
    expect(names(state.thi_class_list)).toEqual(third)
    // Only entry 1 expects a scroll order; the column's "全部" and the childless entry must leave
    // `seq` alone.
    if (scroll === undefined || entry === 0) expect(state.columnScroll.seq).toBe(before)
    else expect(state.columnScroll).toEqual({ top: scroll, seq: before + 1 })
  })

  it('coming back to the tab reloads the same choice, keeping it', async () => {
    const { tab, state, goodsCalls } = await started()
    tab.sel_sec_item(state.sec_class_list[2]!, 2)
    tab.hide()
    tab.show()
    await settle()
    // Category 12 appears twice, once for the choice and once for the return; a tab that started
    // over would ask for 1 again.
    expect(goodsCalls()).toEqual([1, 12, 12])
    expect(state).toMatchObject({ secTabCurrent: 2, cate_id: 12 })
  })

  it('the third-level "全部" lists the chosen entry\'s goods again, a child its own', async () => {
    const { tab, state, goodsCalls } = await started()
    tab.sel_sec_item(state.sec_class_list[1]!, 1)
    tab.changeThiTab(1)
    tab.changeThiTab(0)
    await settle()
    // The last load is 11, not 1: "全部" in the third row stands for the chosen column entry, "全部"
    // in the column for the top-level category.
    expect(goodsCalls()).toEqual([1, 11, 1101, 11])
  })

  it('replies of two choices arriving in reverse order show the later choice', async () => {
    // Keeps each request's `resolve` under the `cate_id` that was sent. A Map tells '2' from 2, so
    // the lookups below use the ids as the tree has them.
    const answers = new Map<unknown, (value: Record<string, unknown>) => void>()
    const { tab, state } = setUp({ lists: (req) => new Promise((resolve) => answers.set(req.data?.cate_id, resolve)) })
    tab.created()
    await settle()
    tab.changeTopTab(1)
    await settle()
    answers.get('2')!(ok([tile(20)]))
    await settle()
    // The first choice is answered last; its goods 10 must not replace the goods 20 already shown.
    answers.get(1)!(ok([tile(10)]))
    await settle()
    expect(state.goods.map((g) => g.id)).toEqual([20])
  })

  it('open spec rows stay through a reload of the same choice and close on a new one; without a token they never open', async () => {
    const { tab, state, fixture } = await started()
    await settle()
    // Index 1 is `specGoods`, the second entry of the default goods reply.
    await tab.openSpecs(state.goods[1]!)
    tab.pullDown()
    await settle()
    expect(categoryRows(state)[1]?.specsOpen).toBe(true)
    // Tab 0 is already the current one, but tapping it counts as a new choice and closes the rows,
    // unlike the pull-down above.
    tab.changeTopTab(0)
    await settle()
    expect(categoryRows(state).some((row) => row.specsOpen)).toBe(false)
    fixture.kv.remove('token')
    await tab.openSpecs(state.goods[1]!)
    expect(fixture.confirm).toHaveBeenCalledWith(expect.objectContaining({ content: '登录失效,请重新登录' }))
    expect(state.currentGoodsId).toBe('')
  })

  it('a whole category comes in one request and ends the list; a refusal shows its message and the failed state', async () => {
    // 25 goods are more than the list's page size of 10, so a tab that loaded by pages would show
    // fewer or ask again.
    const many = Array.from({ length: 25 }, (_, i) => tile(300 + i))
    const { tab, state, list, shop, fixture } = setUp({ lists: ok(many) })
    tab.created()
    await settle()
    expect(state.goods).toHaveLength(25)
    expect(list.state).toMatchObject({ finished: true, whole: true })
    expect(list.loadMore()).toBe(false)
    expect(shop.calls.find((c) => c.path === 'home.goods/lists')?.data).toEqual({ page: 1, rows: 1000, keyword: '', cate_id: 1 })
    // Swaps the reply after the first load has succeeded, so the refusal meets a list that already
    // has goods.
    shop.route('home.goods/lists', { code: 2, result: 2, msg: '分类已下架', data: [] })
    tab.pullDown()
    await settle()
    expect(fixture.toastShow).toHaveBeenCalledWith('分类已下架', expect.anything())
    expect(list.state.error).toBe(true)
  })
})

describe('cart quantities', () => {
  it('are keyed by goods for plain lines and by goods and sku for sku lines', () => {
    const quantities = cartQuantities([
      { product_id: 12, skuid: '', numbs: '2' },
      { product_id: 5, skuid: 12, numbs: 4 },
      { product_id: '7', skuid: 0, numbs: 1 },
      { product_id: 7, skuid: '', numbs: 3 },
      { product_id: '', skuid: '', numbs: 8 },
    ])
    // Five lines give three entries: sku 0 counts as no sku, so both lines of goods 7 share a key
    // and the later 3 replaces 1, and the line without a goods id is left out.
    expect(Object.fromEntries(quantities)).toEqual({ [lineKey(12)]: 2, [lineKey(5, 12)]: 4, [lineKey(7)]: 3 })
    expect(lineKey(12)).not.toBe(lineKey(5, 12))
  })

  it('show a box for lines in the cart and the plus glyph otherwise, per goods and per spec', async () => {
    const { tab, state } = setUp({
      initial: { cart_list: [{ product_id: 12, skuid: '', numbs: '2' }, { product_id: 5, skuid: 12, numbs: 4 }] },
      lists: ok([tile(12), tile(13), specGoods]),
    })
    tab.created()
    await settle()
    await tab.openSpecs(state.goods[2]!)
    const rows = categoryRows(state)
    // The goods with specs has no control of its own; its quantities sit on its spec rows.
    expect(rows.map((row) => row.control && [row.control.box, row.control.value])).toEqual([[true, 2], [false, 0], undefined])
    expect(rows[2]?.specs.map((spec) => [spec.control.box, spec.control.value])).toEqual([[true, 4], [false, 0]])
  })

  it('label a spec with its unit quantity and unit price, and leave both out without a unit quantity', () => {
    const goods = readGoodsTile(specGoods)!
    const [withQuantity, without] = goods.sku
    // The unit price is the price divided by the unit quantity, 10 / 4 = 2.50. The second sku has
    // quantity 0, which can't be divided by, so its unit price is an empty text.
    expect([specLabel(goods, withQuantity!), specUnitPrice(goods, withQuantity!)]).toEqual(['￥10/袋(4斤)', '￥2.50/斤'])
    expect([specLabel(goods, without!), specUnitPrice(goods, without!)]).toEqual(['￥8/盒', ''])
  })
})

describe('quantity edits', () => {
  async function started(setup: SetUp = {}) {
    // The fake clock must be on before the tab exists, so that no timer of the tab runs on real
    // time.
    vi.useFakeTimers()
    const env = setUp(setup)
    env.tab.created()
    await settle()
    return env
  }
  const goodsA = () => ({ ...tile(12), sku: [] }) as never
  const goodsB = () => ({ ...tile(13), sku: [] }) as never

  // With the 750 ms of the title, A is edited at 0, B at 300 and A again at 600. B falls due at
  // 1050 and A, whose wait starts over, at 1350. The first check is at 1349 and finds B alone,
  // which also shows that A's first value 3 was dropped.
  it('A then B within 750 ms sends both; two edits of A send the last; 0 is sent as 0', async () => {
    const { tab, pushes } = await started()
    tab.numChange(goodsA(), undefined, 3)
    vi.advanceTimersByTime(300)
    tab.numChange(goodsB(), undefined, 0)
    vi.advanceTimersByTime(300)
    tab.numChange(goodsA(), undefined, 4)
    vi.advanceTimersByTime(QUANTITY_DEBOUNCE_MS - 1)
    // There is no `settle` before this check, so the push has to leave in the timer's own
    // callback.
    expect(pushes()).toEqual([{ goods_id: 13, numbs: 0, skuid: '' }])
    vi.advanceTimersByTime(1)
    await settle()
    expect(pushes()).toEqual([
      { goods_id: 13, numbs: 0, skuid: '' },
      { goods_id: 12, numbs: 4, skuid: '' },
    ])
  })

  it('the box keeps the shopper\'s value until the push is answered; a refusal shows the cart\'s quantity again', async () => {
    let answer: (value: Record<string, unknown>) => void = () => undefined
    const { tab, state } = await started({
      initial: { cart_list: [{ product_id: 12, skuid: '', numbs: 2 }] },
      push: () => new Promise((resolve) => (answer = resolve)),
    })
    tab.numChange(goodsA(), undefined, 5)
    vi.advanceTimersByTime(QUANTITY_DEBOUNCE_MS)
    await settle()
    // The push is still open here: the stored cart says 2, and the box must not fall back to it
    // yet.
    expect(categoryRows(state)[0]?.control?.value).toBe(5)
    answer({ code: 0, result: 0, msg: '库存不足', data: {} })
    await settle()
    expect(categoryRows(state)[0]?.control?.value).toBe(2)
  })

  it('a value that is not a whole number of 0 or more sends nothing and the box shows the cart quantity again', async () => {
    const { tab, state, pushes } = await started({ initial: { cart_list: [{ product_id: 12, skuid: '', numbs: 2 }] } })
    // One value each for negative, fractional and not a number; 0 is valid and is covered by the
    // first test of this group.
    for (const value of [-1, 1.5, Number.NaN]) tab.numChange(goodsA(), undefined, value)
    vi.advanceTimersByTime(QUANTITY_DEBOUNCE_MS)
    await settle()
    expect(pushes()).toEqual([])
    expect(categoryRows(state)[0]?.control?.value).toBe(2)
  })

  it('an edit still waiting goes out when the shopper leaves', async () => {
    const { tab, pushes } = await started()
    tab.numChange(goodsA(), undefined, 2)
    tab.hide()
    await settle()
    expect(pushes()).toEqual([{ goods_id: 12, numbs: 2, skuid: '' }])
    // Lets the original wait run out: if `hide` had sent the edit but left its timer running, a
    // second push would appear.
    vi.advanceTimersByTime(QUANTITY_DEBOUNCE_MS)
    expect(pushes()).toHaveLength(1)
  })
})

describe('the plus glyph', () => {
  it('sends 1 with the sku, refuses a second tap while it runs, and opens again when the push gets no answer', async () => {
    let answer: (value: Record<string, unknown> | 'no-answer') => void = () => undefined
    const { tab, state, pushes } = setUp({ push: () => new Promise((resolve) => (answer = resolve)) })
    tab.created()
    await settle()
    // Not awaited, because the push stays open until `answer` is called and an `await` here would
    // never end.
    void tab.addCart(specGoods as never, { id: 12 } as never)
    await settle()
    void tab.addCart(specGoods as never, { id: 12 } as never)
    await settle()
    // One push after two taps: the second one is dropped, not queued.
    expect(pushes()).toEqual([{ goods_id: 5, numbs: 1, skuid: 12 }])
    answer('no-answer')
    await settle()
    expect(state.clickAble).toBe(true)
  })

  it('is stopped by the place gate when person mode is off and no place is stored', async () => {
    // The test above passes no `global_conf` and its push goes out, so the 0 stored here is what
    // brings the gate into play.
    const { tab, pushes, fixture } = setUp({ initial: { global_conf: { app: { personal_mo: 0 } } } })
    tab.created()
    await settle()
    await tab.addCart(tile(12) as never)
    expect(pushes()).toEqual([])
    expect(fixture.confirm).toHaveBeenCalledWith(expect.objectContaining({ content: '当前未选择地址,是否前往？' }))
  })
})

describe('readCategoryLink', () => {
  // A link needs to be a record with a usable id. The id keeps its type, so '7' stays text, and a
  // missing name becomes an empty text; bare text and lists give undefined.
  it.each([
    [{ cate_name: '水果', id: 1 }, { cate_name: '水果', id: 1 }],
    [{ id: '7' }, { cate_name: '', id: '7' }],
    [{ id: '' }, undefined],
    ['1', undefined],
    [[{ id: 1 }], undefined],
    ['', undefined],
  ])('%j reads as %j', (raw, link) => {
    expect(readCategoryLink(raw)).toEqual(link)
  })
})
