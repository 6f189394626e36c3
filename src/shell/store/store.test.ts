/*
 * Runs the store's actions against a memory key-value store and compares the store copy with the
 * written key. Each case that needs a store gets its own from `shellFixture`, so no state or key
 * carries over. Actions that write are awaited before the key is read, except where the
 * synchronous part is the point. The last table calls `readThemeColors` directly, without a store.
 */
import { describe, expect, it, vi } from 'vitest'
import { shellFixture } from '@/shell/testSupport'
import { readThemeColors } from './theme'

describe('app-wide store', () => {
  it('starts with the documented values', () => {
    const { store } = shellFixture()
    expect(store.token).toBeUndefined()
    expect(store.global_conf).toEqual({})
    expect(store.theme_color).toEqual(['#c1c1c1', '#d3eee4', '#f8f8f8'])
    expect(store.tab_list.map((t) => [t.text, t.pagePath, t.count])).toEqual([
      ['首页', '/pages/index/index', undefined],
      ['分类', '/pages/pagesType_index/pagesType_index', undefined],
      ['卖什么', '/pages/sale_page/sale_page', undefined],
      ['购物车', '/pages/goods_car/goods_car', undefined],
      ['我的', '/pages/my_center/my_center', undefined],
    ])
    // The last row has type 4 but opens the list with tag=5, so the tag can't be derived from the
    // type.
    expect(store.orderItem.map((r) => [r.title, r.type, r.nums, r.path])).toEqual([
      ['待付款', 1, 0, '../../pagesGoods/my_order/my_order?tag=1'],
      ['待发货', 2, 0, '../../pagesGoods/my_order/my_order?tag=2'],
      ['待收货', 3, 0, '../../pagesGoods/my_order/my_order?tag=3'],
      ['退款/售后', 4, 0, '../../pagesGoods/my_order/my_order?tag=5'],
    ])
    expect(store.balanceItem.map((c) => [c.title, c.data, c.hide])).toEqual([
      ['可用余额', '0.00', undefined],
      ['待支付订单', '0', undefined],
      ['欠款', '0.00', false],
      ['红包', '0', undefined],
    ])
    expect([store.default_store_id, store.goods_type, store.client, store.version]).toEqual(['', 1, 'android', '1.0.0'])
    expect(store.global).toEqual({ login_channel: [] })
    expect(store.choose_goods).toEqual({})
  })

  it('keeps the first position of each id in the history, in the store and the key', async () => {
    const { store, kv } = shellFixture()
    await store.setHistoryList({ id: 5, img: 'a' })
    await store.setHistoryList({ id: 7, img: 'b' })
    // The text id '5' counts as the number 5 already in the list, so this entry is dropped whole:
    // image 'a' stays and 'c' is never stored.
    await store.setHistoryList({ id: '5', img: 'c' })
    expect(store.history_list).toEqual([
      { id: 5, img: 'a' },
      { id: 7, img: 'b' },
    ])
    expect(kv.get('history_list')).toEqual(store.history_list)
  })

  // An empty id and zero, as number or text, both mean no store; 12 and '12' leave the place
  // alone.
  it.each([
    ['', true],
    [0, true],
    ['0', true],
    [12, false],
    ['12', false],
  ])('set_store_id(%j) removes IndexAddress at once: %s', (id, removed) => {
    const { store, kv } = shellFixture({ IndexAddress: { id: 3 } })
    // The fixture seeds the key but not the store copy, which starts undefined, so the copy is set
    // by hand to match.
    store.setIndexAddress({ id: 3 })
    // Not awaited on purpose: the removal has to be visible before the returned write settles.
    // Awaiting here would also let a late removal pass.
    void store.set_store_id(id)
    expect(kv.get('IndexAddress')).toEqual(removed ? '' : { id: 3 })
    // The store copy follows the key: with no place it holds the default place, as after a launch without one.
    expect(store.index_address).toEqual(removed ? { city: '合肥市', name: '', detail_address: '' } : { id: 3 })
    expect(store.default_store_id).toBe(id)
  })

  it('a place write that fails leaves the key and its store copy as they were', async () => {
    const { store, kv } = shellFixture({ IndexAddress: { id: 3 } })
    store.setIndexAddress({ id: 3 })
    // Bound before the spy replaces `set`, so writes of other keys still reach the memory store;
    // calling `kv.set` inside the mock would call the mock again.
    const write = kv.set.bind(kv)
    vi.spyOn(kv, 'set').mockImplementation((key, value) => (key === 'IndexAddress' ? Promise.reject(new Error('quota')) : write(key, value)))
    await expect(store.saveIndexAddress({ id: 4 })).rejects.toThrow('quota')
    // The key holds 3 because the rejected write never reached it. The store copy had already
    // moved to 4 and was put back by the rejection handler, which acts since no later place change
    // raised the counter.
    expect([kv.get('IndexAddress'), store.index_address]).toEqual([{ id: 3 }, { id: 3 }])
  })

  // The stored place has id 11. Id 12 differs, so the warehouse key goes; '11' equals 11 as a
  // value, so it stays although the record has changed; an empty record has no id, which also
  // counts as another place.
  it.each([
    ['another place', { id: 12 }, ''],
    ['the same place again', { id: '11', name: 'x' }, { id: 61 }],
    ['the empty record of an expired login', {}, ''],
  ])('a new current place (%s) drops a warehouse chosen for the old one only when its id changes', async (_name, place, warehouse) => {
    const { store, kv } = shellFixture({ IndexAddress: { id: 11 }, addressList2: { id: 61 } })
    // The warehouse key is removed in the step after the place write, so reading it without this
    // await could still find the old one.
    await store.saveIndexAddress(place)
    expect(kv.get('addressList2')).toEqual(warehouse)
  })

  // Compares the whole key set, so an action that wrote an extra key would fail here too.
  it('mirrors exactly the keys its actions name', async () => {
    const { store, kv } = shellFixture()
    await store.save_token('t-1')
    await store.saveIndexAddress({ id: 2 })
    await store.saveversion('1.0.2')
    await store.save_goods_type(2)
    await store.setUserInfo({ id: 9 })
    await store.set_global_config({ phone: '1' })
    await store.set_store_id(4)
    store.settimestamp({ id: 't' })
    // Changes the store copy alone, which is why the key is still expected to hold id 2 from
    // `saveIndexAddress`. The store id 4 set earlier is not empty, so it removed nothing.
    store.setIndexAddress({ id: 8 })
    expect(Object.fromEntries(kv.keys().sort().map((k) => [k, kv.get(k)]))).toEqual({
      IndexAddress: { id: 2 },
      default_store_id: 4,
      global_conf: { phone: '1' },
      goods_type: 2,
      token: 't-1',
      user_info: { id: 9 },
      version: '1.0.2',
    })
    // Without a token the store holds undefined while the key gets an empty string.
    await store.save_token()
    expect([store.token, kv.get('token')]).toEqual([undefined, ''])
  })

  it('applies the theme as CSS variables on the document root', () => {
    const { store } = shellFixture()
    store.settheme_color(['#29b76a', '#d8f3e3', '#f6f7f6'])
    const root = document.documentElement.style
    expect([root.getPropertyValue('--theme-main'), root.getPropertyValue('--theme-light'), root.getPropertyValue('--theme-bg')]).toEqual([
      '#29b76a',
      '#d8f3e3',
      '#f6f7f6',
    ])
  })

  // Each position is judged alone, and with no current colours given a rejected one falls back to
  // the default. A list of just '#111111' therefore keeps that main colour and takes the other two
  // from the defaults, while the bare text 'red' is no list and changes nothing.
  it.each([
    [undefined, ['#c1c1c1', '#d3eee4', '#f8f8f8']],
    ['red', ['#c1c1c1', '#d3eee4', '#f8f8f8']],
    [['#123', 'rgb(1, 2, 3)', 'white'], ['#123', 'rgb(1, 2, 3)', 'white']],
    [['#111111'], ['#111111', '#d3eee4', '#f8f8f8']],
    [['url(https://evil.example/x.png)', 'red;background:url(x)', 42], ['#c1c1c1', '#d3eee4', '#f8f8f8']],
  ])('theme colours from %j are %j', (given, expected) => {
    expect(readThemeColors(given)).toEqual(expected)
  })
})
