/*
 * Tests the marker builder directly and the community map through fake dependencies. The setup
 * helper queues the server replies, records each request and keeps storage in a plain object, so a
 * test can follow a list load or a choice from the request to the state, the toast and the leave
 * call. Location is refused in each map test, which makes the fallback position the search point.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeLocation } from '@/platform/location/fake'
import { createCommunityMap, FALLBACK_POSITION, houseMarkers, type CommunityMapDeps } from './communityMap'
import { readAreaHouse } from '../readers'

/**
 * Coordinates go in as text, while the markers are expected to carry numbers.
 */
const house = (fields: Record<string, unknown>) => readAreaHouse({ lon: '117.2', lat: '31.8', ...fields })

describe('houseMarkers', () => {
  // The last column depends on the label's length, and its values fit -(7 × characters + 5): five
  // characters give -40, four give -33 and an empty label gives -5.
  it.each([
    ['a name', { id: 9, name: '滨湖世纪城' }, 3, '滨湖世纪城', -40],
    ['the current one by number', { id: 3, name: '滨湖世纪城' }, 3, '当前小区', -33],
    ['the current one by text', { id: 3, name: 'x' }, '3', '当前小区', -33],
    ['no name', { id: 5 }, '', '', -5],
  ])('labels %s', (_, fields, currentId, content, anchorX) => {
    const { markers } = houseMarkers([house(fields)], currentId, 'pin.svg')
    // The marker id is 0 for communities 9, 3 and 5 alike, so it must not be read as a community
    // id.
    expect(markers[0]).toMatchObject({ id: 0, width: 25, height: 25, latitude: 31.8, longitude: 117.2 })
    expect(markers[0]?.label).toMatchObject({ content, anchorX, anchorY: -55, fontSize: 14, padding: 5, bgColor: '#05c639', borderRadius: 15 })
  })
})

function setup(replies: ((body: Record<string, unknown>) => Promise<unknown>)[], kv: Record<string, unknown> = {}) {
  const sent: [string, Record<string, unknown>][] = []
  const deps: CommunityMapDeps = {
    location: createFakeLocation('refused'),
    post: vi.fn((url: string, data: Record<string, unknown>) => {
      sent.push([url, data])
      // Replies are used up in request order; once the queue is empty, each further request gets a
      // successful but empty list.
      const next = replies.shift()
      return next ? next(data) : Promise.resolve({ code: 1, data: [] })
    }),
    kvGet: (key) => kv[key],
    kvSet: vi.fn(async (key: string, value: unknown) => void (kv[key] = value)),
    setCurrentPlace: vi.fn(async () => {}),
    toast: vi.fn(),
    loading: { show: vi.fn(), hide: vi.fn() },
    leave: vi.fn(),
    openMapApp: vi.fn(),
    openCityPage: vi.fn(),
    markerPicture: 'pin.svg',
  }
  return { page: createCommunityMap(deps), deps, sent, kv }
}

const listReply = (...ids: number[]) => async () => ({ code: 1, data: ids.map((id) => ({ id, name: `小区${id}`, lon: '117.2', lat: '31.8' })) })

describe('the community map', () => {
  it('without an address id takes the stored community as current, around the fallback point when refused', async () => {
    const { page, sent, deps } = setup([listReply(4, 7)], { area_house_id: 7, select_city: '合肥市' })
    page.onLoad({})
    await page.onShow()
    expect(sent[0]).toEqual(['/home.index/houseList', { longitude: FALLBACK_POSITION.longitude, latitude: FALLBACK_POSITION.latitude, keyword: '', city: '合肥市' }])
    expect(page.state.current?.id).toBe(7)
    expect(page.state.markers.map((m) => m.label?.content)).toEqual(['小区4', '当前小区'])
    // "导航" opens the carded community's own point in the map app.
    page.open_map()
    expect(deps.openMapApp).toHaveBeenCalledWith({ latitude: '31.8', longitude: '117.2', name: '小区7' })
  })

  it('"导航" without a current community opens nothing', () => {
    const { page, deps } = setup([], { area_house_id: '' })
    page.onLoad({})
    page.open_map()
    expect(deps.openMapApp).not.toHaveBeenCalled()
  })

  it('applies only the latest list reply; an empty one clears the markers and keeps the rows', async () => {
    let releaseOld!: () => void
    // Held back until `releaseOld` is called, so the first request can be answered after the
    // second.
    const older = () => new Promise((resolve) => (releaseOld = () => resolve({ code: 1, data: [{ id: 1, name: '旧' }] })))
    const { page, deps } = setup([older, listReply(2)])
    page.onLoad({})
    const first = page.getCellList(undefined)
    await page.getCellList(undefined)
    releaseOld()
    // Waiting for the first call makes sure its late reply has been handled before the rows are
    // checked; otherwise the test could pass too early.
    await first
    expect(page.state.list.map((h) => h.id)).toEqual([2])
    expect(page.state.centre).toEqual({ longitude: 117.2, latitude: 31.8 })
    // Both queued replies are spent, so this third load gets the empty list from the setup.
    await page.getCellList(undefined)
    expect(deps.toast).toHaveBeenCalledWith('没有找到附近的小区')
    expect(page.state.markers).toEqual([])
    expect(page.state.list.map((h) => h.id)).toEqual([2])
  })

  it.each([
    ['accepted', { code: 1 }, true, undefined],
    ['refused with a message', { code: -1, msg: '小区已关闭' }, false, '小区已关闭'],
    ['refused with code 0 (shown by the client)', { code: 0, msg: '小区不存在' }, false, undefined],
    ['answered login expired (the client prompts)', { code: -2, msg: '请先登录' }, false, undefined],
    ['without a reply', undefined, false, '网络错误'],
  ])('a choice %s writes the place first and leaves only on success', async (_, answer, leaves, message) => {
    const { page, deps, kv } = setup([async () => (answer === undefined ? Promise.reject(new Error('offline')) : answer)])
    page.onLoad({ type: '1' })
    const chosen = house({ id: 5, name: '科大花园' })
    await page.setIndexAddress(chosen)
    expect(deps.setCurrentPlace).toHaveBeenCalledWith(chosen)
    // Checked for all five answers, so the community stays stored even when the server refuses the
    // choice or no reply comes.
    expect(kv).toMatchObject({ area_house_id: 5, area_house: chosen })
    expect(deps.loading.hide).toHaveBeenCalled()
    // Comparing the whole call list also catches a second leave, not just a missing one.
    expect(vi.mocked(deps.leave).mock.calls).toEqual(leaves ? [[true]] : [])
    if (message) expect(deps.toast).toHaveBeenCalledWith(message)
    else expect(deps.toast).not.toHaveBeenCalled()
  })
})
