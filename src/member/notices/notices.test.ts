/*
 * Runs the notice readers, the kinds screen and the paged message list against a faked shop,
 * without mounting a page. Each test that sends requests sets up the shell and the shop first,
 * then builds the screen and calls it as a page would. The container is a set of spies, so a test
 * sees which signal the list gives it, while the rows themselves are read from the list's own ref.
 * Mocks are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PageRequest, PagedListHandle } from '@/platform/pagedList/pagedList'
import { fakeShop, failed, ok, shellFixture } from '@/shell/testSupport'
import { createKinds, createNoticeList, getDetail, isUnread, kindBadge, listUrl } from './notices'

afterEach(() => vi.restoreAllMocks())

/**
 * Ids run on from `from`, so rows(21, 5) gives 21 to 25; joined pages then show a gap, a repeat or
 * a wrong order.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i, title: `消息${from + i}` }))

/**
 * The spies do nothing when called: a restart here loads no page, so a request seen after it would
 * come from the list itself.
 */
function container() {
  return { success: vi.fn<PagedListHandle['success']>(), fail: vi.fn<PagedListHandle['fail']>(), restart: vi.fn<PagedListHandle['restart']>() }
}

/**
 * A request counts as current by default; passing () => false plays one that a newer request has
 * overtaken.
 */
function request(num: number, current = () => true): PageRequest {
  return { num, size: 10, current }
}

describe('loose readers of the notices', () => {
  it.each([
    [0, undefined],
    ['0', undefined],
    ['', undefined],
    [undefined, undefined],
    [3, '3'],
    ['12', '12'],
  ])('a kind with num %j shows the badge %j', (num, badge) => {
    // The badge is text whatever type came in: 3 becomes '3', while 0 and '0' both give none.
    expect(kindBadge({ num })).toBe(badge)
  })

  it.each([
    [undefined, true],
    ['', true],
    [0, true],
    ['0', true],
    [false, true],
    [1, false],
    ['1', false],
    [true, false],
  ])('is_read %j: unread %s', (is_read, unread) => {
    expect(isUnread({ is_read })).toBe(unread)
  })

  it('puts name and kind into the route encoded', () => {
    // An unencoded "&" in the name would end that parameter early and start another, and "=" in
    // the kind would blur key and value.
    expect(listUrl({ name: '系统&活动 消息', types: 'a=1' })).toBe('/pages/my_center/notice_list?name=%E7%B3%BB%E7%BB%9F%26%E6%B4%BB%E5%8A%A8%20%E6%B6%88%E6%81%AF&types=a%3D1')
  })

  it.each([
    ['a list', ok([{ types: 1 }, 'junk', null]), [{ types: 1 }]],
    ['a record', ok({ types: 1 }), []],
    ['text', ok('oops'), []],
    ['a refusal', failed(0), []],
  ])('kinds from %s', async (_name, answer, kinds) => {
    shellFixture({ token: 't' })
    fakeShop({ 'center.Message/typemsg': answer })
    const screen = createKinds()
    // Starting from a shown kind proves the replacement: with an empty start, the three cases that
    // expect [] would pass even if the reply were ignored.
    screen.kinds.value = [{ types: 9 }]
    await screen.getTypeList()
    expect(screen.kinds.value).toEqual(kinds)
  })

  it('kinds without an answer stay as shown; a detail without a record is an empty one', async () => {
    shellFixture({ token: 't' })
    // The array in the detail's reply is the point: it is no record, so readOne gives {};
    // getDetail gives undefined only when the request throws.
    fakeShop({ 'center.Message/typemsg': 'no-answer', 'center.Message/msgdetail': ok([]) })
    const screen = createKinds()
    screen.kinds.value = [{ types: 9 }]
    await screen.getTypeList()
    expect(screen.kinds.value).toEqual([{ types: 9 }])
    expect(await getDetail('3')).toEqual({})
  })
})

describe('the message list', () => {
  it('the first show asks page 0 outside the container; later shows restart the container', async () => {
    shellFixture({ token: 't' })
    const shop = fakeShop({ 'center.Message/msglist': ok(rows(1, 10)) })
    const list = createNoticeList()
    list.onLoad({ name: '系统消息', types: '1' })
    const box = container()
    list.onShow(box)
    // onShow starts the load without returning its promise, so the test has to wait for the rows
    // to appear.
    await vi.waitFor(() => expect(list.list.value).toHaveLength(10))
    // This first load sends rows as the text '10', whereas upCallback passes on the container's
    // number.
    expect(shop.calls[0]?.data).toEqual({ page: 0, rows: '10', types: '1' })
    expect(box.restart).not.toHaveBeenCalled()
    list.onShow(box)
    expect(box.restart).toHaveBeenCalledOnce()
    // Still one request: the second show only called restart and left the loading to the
    // container.
    expect(shop.calls).toHaveLength(1)
  })

  it('pages append, page 1 starts over, and a stale answer is dropped', async () => {
    shellFixture({ token: 't' })
    const shop = fakeShop()
    const list = createNoticeList()
    list.onLoad({ name: 'x', types: '1' })
    const box = container()
    // Page 3 starts at (3 - 1) * 10 + 1 = 21 and is five rows short, so three pages give ids 1 to
    // 25.
    shop.route('center.Message/msglist', (req) => ok(rows(((req.data?.page as number) - 1) * 10 + 1, req.data?.page === 3 ? 5 : 10)))
    for (const num of [1, 2, 3]) await list.upCallback(request(num), box)
    expect(list.list.value.map((m) => m.id)).toEqual(rows(1, 25).map((m) => m.id))
    // The container is told the size of the page just read, not the running total of 10, 20 and
    // 25.
    expect(box.success.mock.calls.map(([n]) => n)).toEqual([10, 10, 5])
    expect(shop.calls.map((c) => c.data)).toContainEqual({ page: 2, rows: 10, types: '1' })
    await list.upCallback(request(1), box)
    expect(list.list.value).toHaveLength(10)
    // The overtaken reply stops before the list and the container are touched, so success stays at
    // four calls: three pages and the repeated first.
    await list.upCallback(request(2, () => false), box)
    expect(list.list.value).toHaveLength(10)
    expect(box.success).toHaveBeenCalledTimes(4)
  })

  // A refusal is shown once either way: with code -1 the list shows it, with code 0 the list keeps
  // quiet because the client already has.
  it.each([
    ['refused', failed(-1, '请稍后再试'), ['请稍后再试']],
    ['refused with code 0 (shown by the client, once)', failed(0, '请稍后再试'), ['请稍后再试']],
    ['without an answer', 'no-answer' as const, []],
  ])('a page load %s keeps the rows and fails the container', async (_name, answer, toasts) => {
    const f = shellFixture({ token: 't' })
    fakeShop({ 'center.Message/msglist': answer })
    const list = createNoticeList()
    list.list.value = rows(1, 3)
    const box = container()
    await list.upCallback(request(2), box)
    expect(box.fail).toHaveBeenCalledOnce()
    expect(list.list.value).toHaveLength(3)
    expect(f.toastShow.mock.calls.map(([t]) => t)).toEqual(toasts)
  })

  it('a route without a name asks for an empty kind', async () => {
    shellFixture({ token: 't' })
    const shop = fakeShop({ 'center.Message/msglist': ok([]) })
    const list = createNoticeList()
    // onLoad returns before it reads `types` when the name is missing, so the '1' given here never
    // reaches the request.
    list.onLoad({ types: '1' })
    await list.upCallback(request(1), container())
    expect(shop.calls[0]?.data).toEqual({ page: 1, rows: 10, types: '' })
    expect(list.name.value).toBe('')
  })
})
