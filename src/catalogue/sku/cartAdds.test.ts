/*
 * Exercises the ways from a goods tile to the server cart: the quick add of goods without specs,
 * the push of a sku chosen in the popup, and the loading of the record that popup needs. An add
 * sends the line's new total, worked out from the cart copy in storage, so tests store `cart_list`
 * first and then read the request bodies the fake shop recorded. After a push the cart reload
 * refreshes that copy, which makes the order of push, reload and next tap matter. Where order
 * counts, replies are held back and released by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { loading } from '@/platform/loading'
import { failed, fakeShop, ok, settle, shellFixture, type FakeRoute } from '@/shell/testSupport'
import { readGoodsDetail, readGoodsTile, type GoodsTile } from '../goods/records'
import { addChoiceToCart, createOpenSkuPopup, createQuickAddToCart, quickAddTotal } from './cartAdds'
import { GOODS_SKU_COPY, createSkuChoice } from './skuChoice'

/**
 * With this stored, the place gate asks its question before an add; a fixture that declines the
 * prompt therefore stops the add.
 */
const PERSON_MODE_OFF = { global_conf: { app: { personal_mo: 0 } } }
/**
 * The lines sit one level deeper than in a plain list reply: under `data` inside the reply's own
 * data.
 */
const cartWith = (lines: unknown[]) => ok({ data: lines })

/**
 * The fake shop records paths without the leading slash that the sending code writes.
 */
function pushBodies(shop: ReturnType<typeof fakeShop>, path = 'center.Cart/push') {
  return shop.calls.filter((c) => c.path === path).map((c) => c.data)
}

const tile = (id: number, sku: unknown[] = []): GoodsTile => readGoodsTile({ id, sku })!

/**
 * The goods has a single spec value, so sku 21 is already chosen once the popup state is open; the
 * tests only set a quantity.
 */
function grapeChoice() {
  const choice = createSkuChoice(GOODS_SKU_COPY)
  choice.open(
    readGoodsDetail({
      id: 202,
      stock: 10,
      spec: [{ spec_name: '规格', spec_value: [{ id: 5, spec_value: '小盒' }] }],
      sku: [{ id: 21, spec_value_id: '5', price: '12.80', stock: 30 }],
    })!,
  )
  return choice
}

describe('quick add base', () => {
  // The base is overwritten by each matching line, not summed: 5 and then 1 gives 1 + 1 = 2, not
  // 7. Ids match across text and number, and a skuid of 0 counts as no spec just as an empty one
  // does.
  it.each([
    ['the line of the same goods without a spec', [{ product_id: 7, skuid: '', numbs: '2' }], 3],
    ['never a line of the same goods with a spec', [{ product_id: 7, skuid: 70, numbs: 9 }], 1],
    ['the last such line decides', [{ product_id: 7, skuid: '', numbs: 5 }, { product_id: '7', skuid: 0, numbs: 1 }], 2],
    ['no line', [], 1],
  ])('comes from %s', (_name, lines, total) => {
    expect(quickAddTotal(lines, 7)).toBe(total)
  })
})

describe('quickAddToCart', () => {
  // The stored '2' is text and still counts as a number, so 3 is sent. Unlike the popup's add, a
  // quick add reloads the cart and runs `afterReply` even when the shop refuses.
  it('pushes one more than the stored line, shows the message whatever the result, and reloads the cart', async () => {
    const f = shellFixture({ cart_list: [{ product_id: 102, skuid: '', numbs: '2' }] })
    const shop = fakeShop({ 'center.Cart/push': failed(0, '库存不足'), 'center.Cart/lists': cartWith([{ product_id: 102, numbs: 2 }]) })
    const afterReply = vi.fn()
    await expect(createQuickAddToCart({ afterReply })(tile(102))).resolves.toBe('refused')
    expect(pushBodies(shop)).toEqual([{ goods_id: 102, numbs: 3, skuid: '' }])
    expect(f.toastShow).toHaveBeenCalledWith('库存不足', { tick: false })
    expect(shop.paths()).toContain('center.Cart/lists')
    expect(afterReply).toHaveBeenCalledOnce()
    // The count follows the reloaded line of 2, not the 3 that was asked for and refused.
    expect(f.store.tab_list[3]?.count).toBe(2)
  })

  // The guard has to outlast the reload. If it opened as soon as the push was answered, the next
  // tap could still read the empty cart copy and send 1 again instead of 2.
  it('drops a second tap while the first one runs, and takes the next one once the reload is stored', async () => {
    shellFixture()
    let answerPush: (answer: FakeRoute) => void = () => undefined
    const shop = fakeShop({
      'center.Cart/push': () => new Promise((resolve) => (answerPush = resolve as (answer: FakeRoute) => void)),
      'center.Cart/lists': cartWith([{ product_id: 102, skuid: '', numbs: 1 }]),
    })
    const quickAdd = createQuickAddToCart()
    const first = quickAdd(tile(102))
    // The fake's handler has to run first, since it is what puts the real resolver into
    // `answerPush`.
    await settle()
    await expect(quickAdd(tile(102))).resolves.toBe('busy')
    answerPush(ok({}, '加入购物车成功'))
    await expect(first).resolves.toBe('added')
    shop.route('center.Cart/push', ok())
    await quickAdd(tile(102))
    expect(pushBodies(shop).map((b) => b?.numbs)).toEqual([1, 2])
  })

  // Without a reply the guard opens before the reload, which runs on its own and is not awaited.
  // If it stayed closed, the second add would resolve to 'busy'.
  it.each(['no-answer', 'timeout'] as const)('opens its guard again when the push gets %s', async (answer) => {
    shellFixture()
    const shop = fakeShop({ 'center.Cart/push': answer, 'center.Cart/lists': cartWith([]) })
    const quickAdd = createQuickAddToCart()
    await expect(quickAdd(tile(102))).resolves.toBe('no-reply')
    shop.route('center.Cart/push', ok())
    await expect(quickAdd(tile(102))).resolves.toBe('added')
  })

  // The guard is released in a `finally` block, so the outcome of the reload does not matter to
  // it. Two recorded pushes show that the second tap was not dropped.
  it('opens its guard again when the cart reload after it fails', async () => {
    shellFixture()
    const shop = fakeShop({ 'center.Cart/push': ok(), 'center.Cart/lists': 'no-answer' })
    const quickAdd = createQuickAddToCart()
    await quickAdd(tile(102))
    await quickAdd(tile(102))
    expect(pushBodies(shop)).toHaveLength(2)
  })

  // The outcome starts as 'stopped' and changes only when the gate runs the add. Since the add
  // never starts, there is no cart reload either.
  it('sends nothing when the place gate stops it', async () => {
    const f = shellFixture(PERSON_MODE_OFF, { confirmAnswer: false })
    const shop = fakeShop()
    await expect(createQuickAddToCart()(tile(102))).resolves.toBe('stopped')
    expect(f.confirm).toHaveBeenCalledWith(expect.objectContaining({ content: '当前未选择地址,是否前往？' }))
    expect(shop.calls).toEqual([])
  })

  // The same stored setting that stops the add above has no effect here, because `gate: false`
  // calls the add directly.
  it('the timed-sale form sends "/center.Cart/add" without the place gate', async () => {
    shellFixture(PERSON_MODE_OFF)
    const shop = fakeShop({ 'center.Cart/add': ok(), 'center.Cart/lists': cartWith([]) })
    await createQuickAddToCart({ path: '/center.Cart/add', gate: false })(tile(102))
    expect(pushBodies(shop, 'center.Cart/add')).toEqual([{ goods_id: 102, numbs: 1, skuid: '' }])
  })
})

describe('adding from the spec popup', () => {
  // The cart holds 3 of sku 21 and the popup adds 2, so the line's new total of 5 is sent, not the
  // 2 just chosen.
  it('pushes the chosen sku with the new total and reloads the cart on success', async () => {
    const f = shellFixture({ cart_list: [{ product_id: 202, skuid: 21, numbs: 3 }] })
    const shop = fakeShop({ 'center.Cart/push': ok({}, '加入购物车成功'), 'center.Cart/lists': cartWith([{ product_id: 202, skuid: 21, numbs: 5 }]) })
    const choice = grapeChoice()
    choice.setQuantity(2)
    await expect(addChoiceToCart(choice)).resolves.toBe('added')
    expect(pushBodies(shop)).toEqual([{ goods_id: 202, numbs: 5, skuid: 21 }])
    expect(f.toastShow).toHaveBeenCalledWith('加入购物车成功', { tick: false })
    // What ends up in storage is the reloaded cart, ready as the base for the next total.
    expect(f.kv.get('cart_list')).toEqual([{ product_id: 202, skuid: 21, numbs: 5 }])
  })

  // A refusal returns before the cart reload, so the push is the only request. The quantity of 4
  // stays, and the customer can change it and try again.
  it('a refused push keeps the choice and reloads nothing', async () => {
    const f = shellFixture()
    const shop = fakeShop({ 'center.Cart/push': failed(0, '库存不足') })
    const choice = grapeChoice()
    choice.setQuantity(4)
    await expect(addChoiceToCart(choice)).resolves.toBe('refused')
    expect(f.toastShow).toHaveBeenCalledWith('库存不足', { tick: false })
    expect(shop.paths()).toEqual(['center.Cart/push'])
    expect(choice.state.quantity).toBe(4)
  })

  // Both ways out come before any request. In the first the gate never runs its callback; in the
  // second the gate lets it through, but the choice has no sku to build a request from.
  it.each([
    ['the place gate stops it', PERSON_MODE_OFF, 'stopped'],
    ['values without a sku', {}, 'unavailable'],
  ] as const)('sends nothing when %s', async (_name, stored, outcome) => {
    shellFixture(stored, { confirmAnswer: false })
    const shop = fakeShop()
    const choice = grapeChoice()
    if (outcome === 'unavailable') choice.state.sku = undefined
    await expect(addChoiceToCart(choice)).resolves.toBe(outcome)
    expect(shop.calls).toEqual([])
  })
})

describe('openSkuPopup', () => {
  const withSpecs = { id: 202, sku: [{ id: 21, spec_value_id: '5' }] }

  it('loads the record under the loading indicator and hides it on any outcome', async () => {
    shellFixture()
    const show = vi.spyOn(loading, 'show')
    const hide = vi.spyOn(loading, 'hide')
    const shop = fakeShop({ 'home.goods/details': ok(withSpecs) })
    const open = createOpenSkuPopup()
    await expect(open(tile(202))).resolves.toMatchObject({ id: 202 })
    expect(shop.calls[0]?.data).toEqual({ goods_id: 202 })
    expect(show).toHaveBeenCalledWith('加载中...')
    // A refused reply, a record with no skus and a call without an answer all resolve to
    // undefined, so the caller has one test for "do not open".
    for (const answer of [failed(-1), ok({ id: 202, sku: [] }), 'no-answer' as const]) {
      shop.route('home.goods/details', answer)
      await expect(open(tile(202))).resolves.toBeUndefined()
    }
    // One successful load and three that open nothing: each shows the indicator once and hides it
    // once.
    expect(hide).toHaveBeenCalledTimes(4)
  })

  // Every tap takes a higher ticket. The first tap's record does have skus, but its ticket 1 no
  // longer equals the latest, 2, so it resolves to undefined.
  it('opens only the goods of the last tap when replies cross', async () => {
    shellFixture()
    const answers: Array<(answer: FakeRoute) => void> = []
    fakeShop({ 'home.goods/details': () => new Promise((resolve) => answers.push(resolve as (answer: FakeRoute) => void)) })
    const open = createOpenSkuPopup()
    const first = open(tile(202))
    const second = open(tile(203))
    // Both requests must have reached the fake before their resolvers can be found in `answers`;
    // the optional calls below would otherwise skip silently.
    await settle()
    answers[1]?.(ok({ id: 203, sku: [{ id: 31 }] }))
    answers[0]?.(ok(withSpecs))
    await expect(second).resolves.toMatchObject({ id: 203 })
    await expect(first).resolves.toBeUndefined()
  })
})
