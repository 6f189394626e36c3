/*
 * Builds each pick-up screen's logic directly, with the network, scanner, sound, dialler and
 * navigation passed in as functions, and then checks the reactive state and the recorded calls.
 * The helpers centre() and verification() set up a page together with its key store; the scan and
 * store-list cases pass their own functions to openCamera and createStoreList. A reply of
 * 'no-reply' makes post throw, which is how a lost connection is told apart from a refusal that
 * arrives as a normal reply with a result other than 1. The store-list cases play the paged list
 * themselves: they call upCallback and watch what it does to the handle.
 */
import { describe, expect, it, vi } from 'vitest'
import { shellFixture } from '@/shell/testSupport'
import type { PageRequest, PagedListHandle } from '@/platform/pagedList'
import { cameraRoad, typedCode, type CodeScanner } from '@/platform/codeScanner'
import { createPickupCentre } from './centre'
import { openCamera } from './scan'
import { createStoreList } from './storeList'
import { createVerification } from './verification'
import { readPickupOrders } from './records'

const HOUSES = { code: 1, result: 1, data: [{ name: '滨湖世纪城' }, { name: '翡翠花园' }, { name: '科大花园' }] }
const entry = (name: string) => ({ name, pick_code: `https://shop/qr/${name}.svg`, pick_time: '16:00', goods: [{ main_image: 'a.svg' }] })
/**
 * The entries are in a different order from HOUSES and 科大花园 has none, so a lookup by position
 * instead of by name would show the wrong community, and one picker choice leads to the empty
 * view.
 */
const ENTRIES = { code: 1, result: 1, data: [entry('翡翠花园'), entry('滨湖世纪城')] }

/**
 * The default place applies only when the argument is undefined; null goes through as "no place".
 * In the same way an absent reply falls back to HOUSES or ENTRIES.
 */
function centre(kv: Record<string, unknown>, replies: { houses?: unknown; entries?: unknown } = {}, place: unknown = { city: '合肥市', lon: '117.28', lat: '31.86' }) {
  const f = shellFixture(kv)
  const sent: Array<[string, Record<string, unknown>]> = []
  const post = vi.fn(async (path: string, data: Record<string, unknown>) => {
    // Recorded before the reply is chosen, so a request that then throws still counts in sent.
    sent.push([path, data])
    const reply = path === '/home.index/houseList' ? replies.houses ?? HOUSES : replies.entries ?? ENTRIES
    if (reply === 'no-reply') throw new Error('offline')
    return reply
  })
  return { ...f, sent, page: createPickupCentre({ post, kvGet: (k) => f.kv.get(k), place: () => place }) }
}

describe('pick-up centre', () => {
  // With a stored name, loadEntries looks it up in house_list and then searches the entries by
  // house_name. 滨湖世纪城 is at 0 in the picker but second in the entries. 镜湖新城 is not found, so
  // house_name stays as it was and matches no entry. 科大花园 moves the picker to 2, yet no entry
  // bears that name.
  it.each([
    ['a stored community that is listed moves the picker and shows its entry', { area_house: { name: '滨湖世纪城' } }, '滨湖世纪城', 0, '滨湖世纪城'],
    ['a stored community that is not listed leaves the picker and shows nothing', { area_house: { name: '镜湖新城' } }, '', 0, undefined],
    ['a stored community without an entry shows the empty view', { area_house: { name: '科大花园' } }, '科大花园', 2, undefined],
    ['without a stored community the first entry shows and names the picker', {}, '翡翠花园', 0, '翡翠花园'],
  ])('%s', async (_name, kv, houseName, index, shown) => {
    const { page } = centre(kv)
    await page.load()
    expect(page.state.house_name).toBe(houseName)
    expect(page.state.house_list_index).toBe(index)
    expect(page.state.center_list?.name).toBe(shown)
    expect(page.state.no_list).toBe(shown === undefined)
  })

  it('sends the place\'s lon/lat as longitude/latitude (a store\'s from its address, "" without), and the stored community id', async () => {
    // Each case is a place, then the expected longitude and latitude. The second holds numbers
    // under addressInfos, which must arrive as text: 117.2 becomes '117.2'. The null place also
    // gives an empty city.
    const cases: Array<[unknown, string, string]> = [
      [{ city: '合肥市', lon: '117.28', lat: '31.86' }, '117.28', '31.86'],
      [{ city: '合肥市', addressInfos: { lon: 117.2, lat: 31.8 } }, '117.2', '31.8'],
      [null, '', ''],
    ]
    for (const [place, longitude, latitude] of cases) {
      const { page, sent } = centre({ area_house_id: 3 }, {}, place)
      await page.load()
      // The communities are requested first and the entries second, so the position in sent also
      // checks the order of the sequence.
      expect(sent[0]).toEqual(['/home.index/houseList', { longitude, latitude, keyword: '', city: place ? '合肥市' : '' }])
      expect(sent[1]).toEqual(['/center.pick/index', { area_house_id: '3' }])
    }
  })

  it('a picker choice shows that community\'s entry or the empty view without a request; -1 empties the entries', async () => {
    const { page, sent } = centre({})
    await page.load()
    // Position 0 in the picker is 滨湖世纪城, which is the second entry; position 2 is 科大花园, which has
    // no entry.
    page.choose(0)
    expect(page.state.center_list?.name).toBe('滨湖世纪城')
    page.choose(2)
    expect(page.state.no_list).toBe(true)
    // The two requests are those of load(); the choices above added none.
    expect(sent).toHaveLength(2)

    const later = centre({}, { entries: { code: -1, result: -1, msg: '暂无待取商品', data: {} } })
    // Seeds the entries as an earlier load would have left them, so the test shows that result -1
    // clears them rather than that they were never filled. The spread gives the state its own
    // entry objects instead of those in ENTRIES.
    later.page.state.all_list = ENTRIES.data.map((e) => ({ ...e }))
    await later.page.load()
    // The communities did load, so the choice finds a name; it must still show nothing because the
    // entries are gone.
    later.page.choose(0)
    expect(later.page.state.all_list).toEqual([])
    expect(later.page.state.no_list).toBe(true)
  })

  it('no community found: the toast, old names kept, entries still loaded; no reply stops the sequence', async () => {
    const { page, sent, toastShow } = centre({}, { houses: { code: 1, result: 1, data: [] } })
    // Set before the load so that a list overwritten with nothing can be told from one left alone.
    // An empty answer counts as a reply, so loadHouses returns true and the entries are still
    // requested.
    page.state.house_list = ['旧小区']
    await page.load()
    expect(toastShow).toHaveBeenCalledWith('没有找到附近的小区', { tick: false })
    expect(page.state.house_list).toEqual(['旧小区'])
    expect(sent.map((s) => s[0])).toEqual(['/home.index/houseList', '/center.pick/index'])

    const offline = centre({}, { houses: 'no-reply' })
    const list = { success: vi.fn(), fail: vi.fn(), restart: vi.fn() }
    await offline.page.load(list)
    // The single request is the failed one for the communities; load() then fails the list and
    // returns before asking for the entries.
    expect(offline.sent).toHaveLength(1)
    expect(list.fail).toHaveBeenCalled()
  })
})

/**
 * The ids are numbers here, but readPickupOrders turns them into text, which is why the checks
 * below compare with '1', '2' and '3'.
 */
const ORDERS = [1, 2, 3].map((id) => ({ id, ordersn: `SN${id}`, consignee_name: '陈一鸣', consignee_mobile: '13800000007', orderDetails: [] }))

/**
 * No key store functions are passed, so the page uses the platform's kv, and the tests read the
 * outcome back through the fixture. onShow() has to run here because that is where scan_result is
 * read; without it scan_list stays empty.
 */
function verification(stored: unknown, reply: unknown = { code: 1, result: 1, msg: '核销成功' }) {
  const f = shellFixture({ scan_result: stored })
  const post = vi.fn(async (_path: string, _data: Record<string, unknown>) => {
    if (reply === 'no-reply') throw new Error('offline')
    return reply
  })
  const player = { unlock: vi.fn(), play: vi.fn() }
  const page = createVerification({ post, player, sound: () => '/ding.wav' })
  page.onShow()
  return { ...f, post, player, page }
}

describe('pick-up verification', () => {
  // Checking id 1 at position 0 leaves 2 and 3, and the position becomes max(0, 2 - 1) = 1, so id
  // 3 is sent next and only 2 remains stored.
  it('the first of three: two remain, the last becomes current and is sent next; the key keeps the rest', async () => {
    const { page, post, kv, player } = verification(ORDERS)
    await page.goCheck()
    expect(post).toHaveBeenLastCalledWith('/center.pick/check', { id: '1' })
    expect(page.state.scan_list.map((o) => o.id)).toEqual(['2', '3'])
    expect(page.state.swiper_index).toBe(1)
    await page.goCheck()
    expect(post).toHaveBeenLastCalledWith('/center.pick/check', { id: '3' })
    expect(readPickupOrders(kv.get('scan_result')).map((o) => o.id)).toEqual(['2'])
    expect(player.play).toHaveBeenCalledTimes(2)
  })

  it('the only order: the sound once, the key removed, and then "没有更多待核销订单了" without a request', async () => {
    const { page, post, kv, player, toastShow } = verification(ORDERS.slice(0, 1))
    await page.goCheck()
    expect(player.unlock).toHaveBeenCalledWith('/ding.wav')
    expect(player.play).toHaveBeenCalledTimes(1)
    expect(kv.keys()).not.toContain('scan_result')
    // The list is now empty, so goCheck() finds no order at position 0 and returns with the toast
    // before it reaches post; the call count stays at 1.
    await page.goCheck()
    expect(post).toHaveBeenCalledTimes(1)
    expect(toastShow).toHaveBeenLastCalledWith('没有更多待核销订单了', { tick: false })
  })

  // Both outcomes leave goCheck() before the list is filtered: the refusal at the result check,
  // the lost reply in the catch. The sound is played only after a result of 1.
  it.each([
    ['a refusal shows the message', { code: -1, result: -1, msg: '非本小区订单,无法核销' }],
    ['no reply', 'no-reply'],
  ])('%s and keeps the order, the position and the key', async (_name, reply) => {
    const { page, player, kv } = verification(ORDERS, reply)
    // Moves off position 0 so a reset would be noticed. A success would also end on 1 here, with
    // two orders left, so the length of 3 is what shows that nothing was dropped.
    page.swiped(1)
    await page.goCheck()
    expect(page.state.scan_list).toHaveLength(3)
    expect(page.state.swiper_index).toBe(1)
    expect(player.play).not.toHaveBeenCalled()
    expect(readPickupOrders(kv.get('scan_result'))).toHaveLength(3)
  })

  // Neither value is an array, and readPickupOrders gives an empty list for anything else, even
  // for a single record outside a list.
  it('a missing or junk scan_result shows no orders', () => {
    expect(verification('').page.state.scan_list).toEqual([])
    expect(verification({ id: 1 }).page.state.scan_list).toEqual([])
  })
})

describe('the scan routine', () => {
  // The outcome type is taken from CodeScanner itself, so the literals below must be results a
  // real scan can give.
  const scanner = (outcome: Awaited<ReturnType<CodeScanner['scan']>>): CodeScanner => ({ scan: async () => outcome })

  it('a scanned code goes to the shop; the orders are stored before the page opens', async () => {
    const f = shellFixture()
    const order: string[] = []
    const post = vi.fn(async () => ({ code: 1, result: 1, data: ORDERS }))
    await openCamera({
      scanner: scanner({ kind: 'code', text: 'VDPK3K7Q9M2W' }),
      post,
      // Store and push write to the same array, so its order shows that the orders are stored
      // before the verification page, which reads them in onShow, is opened.
      store: async (key, value) => void order.push(`store ${key} ${(value as unknown[]).length}`),
      push: (url) => void order.push(`push ${url}`),
    })
    expect(post).toHaveBeenCalledWith('/center.pick/scanCode', { str: 'VDPK3K7Q9M2W' })
    expect(order).toEqual(['store scan_result 3', 'push /pagesGoods/cancelOrder/cancel_order'])
    expect(f.toastShow).not.toHaveBeenCalled()
  })

  // A `data` that is not a list is read as no orders, so both replies end at the same toast,
  // before anything is stored.
  it.each([
    ['an empty list', { code: 1, result: 1, data: [] }],
    ['no list', { code: 1, result: 1, data: {} }],
  ])('%s: "暂无核销数据" and no page', async (_name, reply) => {
    const f = shellFixture()
    const push = vi.fn()
    await openCamera({ scanner: scanner({ kind: 'code', text: 'x' }), post: async () => reply, push })
    expect(f.toastShow).toHaveBeenCalledWith('暂无核销数据', { tick: false })
    expect(push).not.toHaveBeenCalled()
  })

  it('a cancel does nothing', async () => {
    shellFixture()
    const post = vi.fn()
    await openCamera({ scanner: scanner({ kind: 'cancelled' }), post })
    expect(post).not.toHaveBeenCalled()
  })

  it('the camera road needs a secure page with getUserMedia; typed codes are trimmed', () => {
    expect(cameraRoad({ secureContext: true, hasGetUserMedia: true })).toBe('camera')
    expect(cameraRoad({ secureContext: false, hasGetUserMedia: true })).toBe('typed')
    expect(cameraRoad({ secureContext: true, hasGetUserMedia: false })).toBe('typed')
    expect(typedCode('  VDPK1 ')).toBe('VDPK1')
    expect(typedCode('   ')).toBeUndefined()
  })
})

describe('the store pick-up list', () => {
  // `current` tells upCallback whether its request still counts when the reply arrives; passing ()
  // => false plays a request overtaken by a reload.
  function request(num: number, current = () => true): PageRequest {
    return { num, size: 10, current }
  }
  const handle = (): PagedListHandle & { rows: number[] } => {
    const h = { rows: [] as number[], success: (n: number) => void h.rows.push(n), fail: vi.fn(), restart: vi.fn() }
    return h
  }
  // Ids run upwards from `from`, so a row's id shows which reply it came from.
  const orders = (from: number, n: number) => ({ code: 1, result: 1, data: Array.from({ length: n }, (_, i) => ({ id: from + i, refund_status: '0', consignee_mobile: '13800000007' })) })

  it('a tab change after paging empties the list, clears the search and shows page 1 once', async () => {
    shellFixture()
    const sent: Array<Record<string, unknown>> = []
    // Page 1 gives ids 100 to 109 and page 2 gives 200 to 209; the comma expression records the
    // request before answering.
    const post = vi.fn(async (_p: string, data: Record<string, unknown>) => (sent.push(data), orders(Number(data.page) * 100, 10)))
    const page = createStoreList({ post })
    const h = handle()
    await page.upCallback(request(1), h)
    await page.upCallback(request(2), h)
    expect(page.state.orders).toHaveLength(20)
    // Typing a non-empty text only sets the keyword; the reload comes from search() or from
    // clearing the field.
    page.inputChange('陈')
    page.changeTab(2)
    expect(page.state.keyword).toBe('')
    expect(page.state.orders).toEqual([])
    // restart() on this handle is a mock that loads nothing, so the test asks for page 1 itself,
    // as the list would after a restart. Tab 2 is sent as status 3.
    await page.upCallback(request(1), h)
    expect(sent.at(-1)).toEqual({ page: 1, rows: 10, status: 3, keyword: '' })
    expect(page.state.orders.map((o) => o.id)).toEqual(Array.from({ length: 10 }, (_, i) => String(100 + i)))
  })

  it('a stale page is dropped; a refusal or a junk reply fails the page and keeps the rows', async () => {
    shellFixture()
    // One reply is used up per call, in order, the stale one included, because upCallback checks
    // `current` only after the reply is in.
    const replies: unknown[] = [orders(1, 3), orders(50, 3), { code: 0, result: 0, msg: '您不是小区核销员', data: {} }, { code: 1, result: 1, data: 'x' }]
    const page = createStoreList({ post: async () => replies.shift() })
    const h = handle()
    await page.upCallback(request(1), h)
    // Page 1 replaces the rows, so without the check for staleness ids 50 to 52 would stand in
    // place of 1 to 3.
    await page.upCallback(request(1, () => false), h)
    expect(page.state.orders.map((o) => o.id)).toEqual(['1', '2', '3'])
    await page.upCallback(request(2), h)
    await page.upCallback(request(2), h)
    // Two failures, from the refusal and the junk reply; the stale page calls neither success nor
    // fail.
    expect(h.fail).toHaveBeenCalledTimes(2)
    expect(page.state.orders).toHaveLength(3)
  })

  it('the first show leaves the load to the list; later shows reload; quick dial calls the consignee', async () => {
    shellFixture()
    const dial = vi.fn()
    const page = createStoreList({ post: async () => orders(1, 1), dial })
    const h = handle()
    // Before the first upCallback the page has no handle to restart, and this call only notes that
    // the page has been shown. The second onShow() is the one that restarts the list.
    page.onShow()
    await page.upCallback(request(1), h)
    page.onShow()
    expect(h.restart).toHaveBeenCalledTimes(1)
    page.quickDial(page.state.orders[0]!)
    expect(dial).toHaveBeenCalledWith('13800000007')
  })
})
