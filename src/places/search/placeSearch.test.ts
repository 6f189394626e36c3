/*
 * Drives the place search model through the calls a page makes on it, with fakes for the device
 * position and the geocoding service, then reads the model's reactive state. Geocoding answers are
 * scripted as lists of functions taken in call order, so each test loads them before the call that
 * will use them. The cases pin down which step may change the centre, the marker and the two place
 * lists, what stays when a request fails, and how a chosen record gets its district. The last
 * block checks the height calculation on its own.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeGeocoding, regeoResult } from '@/platform/geocoding/fake'
import { createFakeLocation } from '@/platform/location/fake'
import { settle } from '@/shell/testSupport'
import { contentHeight, createPlaceSearch, DEFAULT_LATITUDE, DEFAULT_LONGITUDE } from './placeSearch'

/**
 * The position defaults to refused, so a test that needs a centre from the device has to pass
 * coordinates.
 */
function setup(position: Parameters<typeof createFakeLocation>[0] = 'refused') {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  const location = createFakeLocation(position)
  const geocoding = createFakeGeocoding()
  // This hand-over succeeds by default, and the model then stays locked against further choices; a
  // test that wants a second choice must make the first one fail.
  const choose = vi.fn(async (_record: Record<string, unknown>) => {})
  const hideKeyboard = vi.fn()
  const search = createPlaceSearch({ location, geocoding, markerPicture: '/marker.svg', hideKeyboard, choose })
  // `state` is the model's own reactive object, not a snapshot, so it can be destructured once and
  // read again after every await.
  return { location, geocoding, choose, hideKeyboard, search, state: search.state }
}

/**
 * Has no district on purpose: `set_address_info` fills one in only for records that lack it.
 */
const POI = { id: 'p1', name: '翡翠花园', address: '长江西路100号', location: '117.2274,31.8208' }

describe('the map place search', () => {
  it('with location refused and the service failing keeps the default centre, no marker and empty lists', async () => {
    const { search, state } = setup('refused')
    await search.onLoad({})
    await search.onShow()
    await search.mapClick({ latitude: 31.9, longitude: 117.3 })
    // The default coordinates are text while results carry numbers, so this also proves that no
    // failed step wrote a number into the centre.
    expect([state.latitude, state.longitude]).toEqual([DEFAULT_LATITUDE, DEFAULT_LONGITUDE])
    expect(state.markers).toEqual([])
    expect([state.nearbyList, state.poiList, state.mapInfo]).toEqual([[], [], ''])
    // `onLoad` opens the nearby section before it awaits the geocoding, so a failed request cannot
    // keep it closed.
    expect(state.nearby_open).toBe(true)
  })

  it('centres on the first result, or the default point where the result has no coordinates', async () => {
    const { search, state, geocoding } = setup()
    geocoding.regeo = [() => [regeoResult({ longitude: 117.25, latitude: 31.84, pois: [POI] })]]
    await search.init()
    // The marker list stays empty because `init` sets the centre and the nearby places but never a
    // marker.
    expect([state.latitude, state.longitude, state.nearbyList, state.markers]).toEqual([31.84, 117.25, [POI], []])
    // Neither NaN nor undefined passes the model's finite-number check, and each coordinate falls
    // back to its own default, replacing the 31.84 and 117.25 of the first run.
    geocoding.regeo = [() => [regeoResult({ longitude: Number.NaN, latitude: undefined as unknown as number })]]
    await search.init()
    expect([state.latitude, state.longitude]).toEqual([DEFAULT_LATITUDE, DEFAULT_LONGITUDE])
  })

  it.each(['init first', 'show first'])('the result that arrives last wins when %s', async (order) => {
    const { search, state, geocoding, location } = setup({ longitude: 117.2, latitude: 31.8 })
    const initResult = regeoResult({ longitude: 117.1, latitude: 31.7, pois: [{ ...POI, name: '来自定位' }] })
    const showResult = regeoResult({ longitude: 117.2, latitude: 31.8, pois: [{ ...POI, name: '来自显示' }] })
    let releaseInit!: () => void
    const initGate = new Promise<void>((go) => (releaseInit = go))
    geocoding.regeo = [() => [initResult], () => [showResult]]
    const originalReverse = geocoding.reverseGeocode
    // Holds back only the answer to `init`, the one request sent without a location. The scripted
    // answer is taken before the wait, so the order of the two answers does not depend on which is
    // released first. Replacing the method works after setup because the model looks it up on the
    // service object at each call.
    geocoding.reverseGeocode = async (req) => {
      const answer = await originalReverse(req)
      if (req.location === undefined) await initGate
      return answer
    }
    // Must come before `onShow`: with the position held, its geocoding cannot start, so `init` is
    // sure to take the first scripted answer.
    location.hold()
    const loaded = search.onLoad({})
    const shown = search.onShow()
    if (order === 'init first') {
      releaseInit()
      await loaded
      location.release()
      await shown
      // `onShow` finished last, so its list replaced the one from `init`; the single marker also
      // comes from it.
      expect(state.nearbyList[0]?.name).toBe('来自显示')
      expect(state.markers).toHaveLength(1)
    } else {
      location.release()
      await shown
      releaseInit()
      await loaded
      expect(state.nearbyList[0]?.name).toBe('来自定位')
      // The device position had already set the centre to 31.8, 117.2; the late `init` result
      // overwrites it, since nothing cancels an older request.
      expect([state.latitude, state.longitude]).toEqual([31.7, 117.1])
    }
  })

  it('a map tap moves the marker and refreshes the nearby places, not the centre', async () => {
    const { search, state, geocoding } = setup()
    // Echoes the requested point: "117.3,31.9" splits into longitude 117.3 and latitude 31.9, so
    // swapped coordinates in the request would show up in the marker.
    geocoding.regeo = [(location) => [regeoResult({ longitude: Number(location!.split(',')[0]), latitude: Number(location!.split(',')[1]), pois: [POI] })]]
    await search.mapClick({ latitude: 31.9, longitude: 117.3 })
    expect(geocoding.regeoCalls).toEqual(['117.3,31.9'])
    expect(state.markers).toEqual([{ id: 0, latitude: 31.9, longitude: 117.3, iconPath: '/marker.svg', width: 24, height: 34 }])
    // `unclick` turns false on the first tap, while the centre keeps its default text values.
    expect([state.latitude, state.longitude, state.unclick]).toEqual([DEFAULT_LATITUDE, DEFAULT_LONGITUDE, false])
    expect(state.nearbyList).toEqual([POI])
  })

  it('a search sends the centre longitude first, lists only tips with a usable location, then centres on its result', async () => {
    const { search, state, geocoding, location, hideKeyboard } = setup({ longitude: 117.2, latitude: 31.8 })
    geocoding.regeo = [() => [regeoResult({ longitude: 117.2, latitude: 31.8, pois: [POI] })]]
    await search.onShow()
    const usable = { name: '万达广场', district: '安徽省合肥市包河区', address: '马鞍山路130号', location: '117.31,31.84' }
    // One tip can be applied; the others have no location, an empty array for one, and text that
    // is not a pair of numbers. The filter must drop all three.
    geocoding.tips = [() => [usable, { name: '无坐标' }, { name: '坏坐标', location: [] }, { name: '乱码', location: 'x,y' }]]
    // Replaces the answers after `onShow` has used the first one. The empty `pois` matters: if a
    // search relisted nearby places, the last expectation would find an empty list instead of the
    // earlier place.
    geocoding.regeo = [() => [regeoResult({ name: '搜索中心', longitude: 117.2, latitude: 31.8, pois: [] })]]
    search.inputChange('万达')
    await search.searchConfirm()
    // One entry means that the search reused the centre set by `onShow` and did not ask for the
    // device position again.
    expect(location.calls).toEqual(['gcj02'])
    expect(geocoding.tipsCalls).toEqual([{ keywords: '万达', location: '117.2,31.8' }])
    expect(state.poiList).toEqual([usable])
    expect(state.search_open).toBe(true)
    expect(hideKeyboard).toHaveBeenCalled()
    expect(state.mapInfo && state.mapInfo.name).toBe('搜索中心')
    expect(state.nearbyList).toEqual([POI])
  })

  it('a search opens its section even when the tips fail, and geocodes nothing then', async () => {
    const { search, state, geocoding } = setup()
    geocoding.tips = [() => 'fail']
    await search.searchConfirm()
    expect(state.search_open).toBe(true)
    expect(state.poiList).toEqual([])
    // A tips failure returns before the second request, so the marker and centre are left alone.
    expect(geocoding.regeoCalls).toEqual([])
  })

  it('a nearby place takes the region of the geocoding that listed it, not of a later search, and one choice goes out', async () => {
    const { search, geocoding, choose } = setup()
    geocoding.regeo = [
      () => [regeoResult({ province: '安徽省', city: '合肥市', district: '蜀山区', pois: [POI] })],
      () => [regeoResult({ province: '安徽省', city: '芜湖市', district: '镜湖区' })],
    ]
    await search.init()
    // An empty tip list still counts as success; a failure here would end the search before it
    // takes the second geocoding answer.
    geocoding.tips = [() => []]
    await search.searchConfirm()
    expect(search.state.mapInfo && search.state.mapInfo.regeocodeData.addressComponent.city).toBe('芜湖市')
    void search.set_address_info(POI, 'nearby')
    // Dropped by the guard, which the first call sets before it awaits anything. The guard also
    // stays set after a successful hand-over.
    void search.set_address_info(POI, 'nearby')
    await settle()
    expect(choose).toHaveBeenCalledTimes(1)
    // The district joins province, city and district from the first answer, although `mapInfo`
    // already holds the second one.
    expect(choose.mock.calls[0]![0]).toEqual({ ...POI, district: '安徽省合肥市蜀山区' })
  })

  it('a tip keeps its own district; a failed hand-over frees the next choice', async () => {
    const { search, choose } = setup()
    // Only the first hand-over fails. The model catches the error and releases its guard, so the
    // first await below does not throw and the second call gets through.
    choose.mockRejectedValueOnce(new Error('quota'))
    const tip = { name: '万达广场', district: '上海市浦东新区', location: '121.5,31.2' }
    await search.set_address_info(tip)
    await search.set_address_info(tip)
    expect(choose.mock.calls.map((call) => call[0])).toEqual([tip, tip])
  })

  it('without any result a nearby place gets an empty district', async () => {
    const { search, choose } = setup()
    await search.set_address_info({ name: '某处', location: '117.2,31.8' }, 'nearby')
    // No geocoding has listed any places, so there is no region to join and the district becomes
    // empty text rather than undefined.
    expect(choose.mock.calls[0]![0]).toMatchObject({ district: '' })
  })

  it('keeps the query keyword as the default keyword', async () => {
    const { search, state } = setup()
    await search.onLoad({ keyword: '菜市场' })
    expect(state.defaultKeyword).toBe('菜市场')
  })
})

describe('the content height', () => {
  // An empty value stands for a size not yet known, and one missing side is enough for the
  // default. For 390 by 844 the result is 750 / 390 * 844 * 0.9 = 1460.769…, left unrounded; at
  // width 750 the scale is 1, so 1000 gives 900.
  it.each([
    ['', '', '1250rpx'],
    [390, '', '1250rpx'],
    [390, 844, '1460.7692307692307rpx'],
    [750, 1000, '900rpx'],
  ])('width %j and height %j give %s', (width, height, expected) => {
    expect(contentHeight(width, height)).toBe(expected)
  })
})
