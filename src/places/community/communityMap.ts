import { reactive } from 'vue'
import type { LocationService } from '@/platform/location'
import type { MapMarker } from '@/platform/mapView'
import { logFailure } from '@/shell/log'
import { shownCentrally } from '@/shell/toast'
import { isRecord, replyCode, replyMessage, toText } from '@/shell/values'
import { readAreaHouse } from '../readers'
import type { AreaHouse } from '../types'

/**
 * The community map: communities near the member on a map and in a list; a choice becomes the current place and
 * is recorded on the server.
 */

export const AREA_HOUSE_KEY = 'area_house'
export const AREA_HOUSE_ID_KEY = 'area_house_id'
export const SELECT_CITY_KEY = 'select_city'

export const START_SCALE = 14
export const MARKER_TAP_SCALE = 16
/** Where the map stands before any reply. */
export const FIRST_MARKER_POINT = { latitude: 23.099994, longitude: 113.32452 }
/** Used when the device position cannot be had. */
export const FALLBACK_POSITION = { longitude: 117.286434, latitude: 31.864364 }
export const CURRENT_LABEL = '当前小区'
export const NOTHING_NEAR_TEXT = '没有找到附近的小区'
export const CHOOSING_TEXT = '选择中'
export const NO_REPLY_TEXT = '网络错误'

const MARKER_SIZE = 25
const LABEL_FONT_SIZE = 14

export function firstMarker(picture: string): MapMarker {
  return { id: 0, iconPath: picture, width: MARKER_SIZE, height: MARKER_SIZE, ...FIRST_MARKER_POINT }
}

/** Ids match as text and number alike; an empty id matches nothing. */
export function sameHouseId(a: unknown, b: unknown): boolean {
  const left = toText(a).trim()
  return left !== '' && left === toText(b).trim()
}

/** The marker of each community (id = its index), and which one is the current community. */
export function houseMarkers(list: readonly AreaHouse[], currentId: unknown, picture: string): { markers: MapMarker[]; current: AreaHouse | undefined } {
  let current: AreaHouse | undefined
  const markers = list.map((house, index): MapMarker => {
    const isCurrent = sameHouseId(house.id, currentId)
    if (isCurrent) current = house
    const content = isCurrent ? CURRENT_LABEL : house.name
    return {
      id: index,
      iconPath: picture,
      width: MARKER_SIZE,
      height: MARKER_SIZE,
      latitude: Number(house.lat),
      longitude: Number(house.lon),
      label: {
        content,
        fontSize: LABEL_FONT_SIZE,
        padding: 5,
        color: '#ffffff',
        bgColor: '#05c639',
        borderRadius: 15,
        anchorX: -(LABEL_FONT_SIZE * [...content].length + 10) / 2,
        anchorY: -55,
        anchorEdge: 'left',
      },
    }
  })
  return { markers, current }
}

/** "name + detail", or "便利超市" for the detail when it is empty. */
export function houseTitle(house: AreaHouse): string {
  return `${house.name}${house.detail_address !== '' ? house.detail_address : '便利超市'}`
}

/** A counter that tells whether an answer belongs to the latest request; older answers are dropped. */
export function latestOnly() {
  let latest = 0
  return {
    next(): number {
      latest += 1
      return latest
    },
    isLatest: (ticket: number) => ticket === latest,
  }
}

export interface Point {
  longitude: number
  latitude: number
}

export interface CommunityMapDeps {
  location: LocationService
  post(url: string, data: Record<string, unknown>): Promise<unknown>
  kvGet(key: string): unknown
  kvSet(key: string, value: unknown): Promise<void>
  setCurrentPlace(place: Record<string, unknown>): Promise<void>
  toast(text: string): void
  loading: { show(text: string): void; hide(): void }
  /** Leaves after a choice: the home tab when `type` was 1, else one page back. */
  leave(toHome: boolean): void
  openMapApp(place: { latitude: unknown; longitude: unknown; name: string }): void
  openCityPage(): void
  markerPicture: string
}

const finitePoint = (lon: unknown, lat: unknown): Point | undefined => {
  const longitude = Number(lon)
  const latitude = Number(lat)
  return toText(lon).trim() !== '' && toText(lat).trim() !== '' && Number.isFinite(longitude) && Number.isFinite(latitude) ? { longitude, latitude } : undefined
}

export function createCommunityMap(deps: CommunityMapDeps) {
  const state = reactive({
    position: undefined as Point | undefined,
    /** Where the map view stands: the position, then the community a reply or a marker tap moves it to. */
    centre: { ...FIRST_MARKER_POINT } as Point,
    keyword: '',
    list: [] as AreaHouse[],
    current: undefined as AreaHouse | undefined,
    markers: [firstMarker(deps.markerPicture)] as MapMarker[],
    scale: START_SCALE,
    currentId: '' as string,
    toHome: false,
  })
  const lists = latestOnly()
  let choosing = false

  function onLoad(query: Readonly<Record<string, string>>): void {
    // Without an id the member's own stored community is current, never a fixed one.
    state.currentId = query.address_id !== undefined && query.address_id !== '' ? query.address_id : toText(deps.kvGet(AREA_HOUSE_ID_KEY))
    state.toHome = query.type === '1'
  }

  async function getCellList(point: Point | undefined): Promise<void> {
    const ticket = lists.next()
    let reply: unknown
    try {
      reply = await deps.post('/home.index/houseList', {
        longitude: point?.longitude ?? '',
        latitude: point?.latitude ?? '',
        keyword: state.keyword,
        city: toText(deps.kvGet(SELECT_CITY_KEY)),
      })
    } catch (error) {
      if (lists.isLatest(ticket)) state.markers = []
      logFailure('community map', 'the community list', error)
      return
    }
    if (!lists.isLatest(ticket)) return
    state.markers = []
    if (!isRecord(reply) || replyCode(reply, 'code') !== 1 || !Array.isArray(reply.data)) return
    const list = reply.data.filter(isRecord).map(readAreaHouse)
    if (list.length === 0) {
      deps.toast(NOTHING_NEAR_TEXT)
      return
    }
    state.list = list
    const first = finitePoint(list[0]?.lon, list[0]?.lat)
    if (first) moveLocation(first)
    const built = houseMarkers(list, state.currentId, deps.markerPicture)
    if (built.current) state.current = built.current
    state.markers = built.markers.filter((m) => Number.isFinite(m.latitude) && Number.isFinite(m.longitude))
  }

  function moveLocation(point: Point): void {
    state.centre = { longitude: point.longitude, latitude: point.latitude }
  }

  async function getLocationPart(): Promise<void> {
    try {
      state.position = await deps.location.getLocation('wgs84')
    } catch {
      state.position = { ...FALLBACK_POSITION }
    }
    moveLocation(state.position)
    await getCellList(state.position)
  }

  function markertap(id: unknown): void {
    state.scale = MARKER_TAP_SCALE
    const house = state.list[Number(id)]
    const point = house && finitePoint(house.lon, house.lat)
    if (point) moveLocation(point)
  }

  async function setIndexAddress(house: AreaHouse): Promise<void> {
    if (choosing) return
    choosing = true
    deps.loading.show(CHOOSING_TEXT)
    let reply: unknown
    try {
      await deps.setCurrentPlace({ ...house })
      await deps.kvSet(AREA_HOUSE_ID_KEY, house.id)
      await deps.kvSet(AREA_HOUSE_KEY, { ...house })
      reply = await deps.post('/home.index/setDefaultHose', { house_id: house.id })
    } catch (error) {
      logFailure('community map', 'recording the choice', error)
    } finally {
      deps.loading.hide()
      choosing = false
    }
    if (isRecord(reply) && replyCode(reply, 'code') === 1) {
      deps.leave(state.toHome)
      return
    }
    // Codes the request client answers itself (0, -2, -4) are not shown twice; any other refusal shows here.
    if (!isRecord(reply)) deps.toast(NO_REPLY_TEXT)
    else if (!shownCentrally(reply)) deps.toast(replyMessage(reply) || NO_REPLY_TEXT)
  }

  function open_map(): void {
    const house = state.current
    if (house) deps.openMapApp({ latitude: house.lat, longitude: house.lon, name: house.name })
  }

  function inputChange(text: string): void {
    state.keyword = text
    if (text === '') void getCellList(state.position)
  }

  function doSearch(): void {
    if (state.keyword === '') return
    void getLocationPart()
    void getCellList(state.position)
  }

  function resetAddress(): void {
    state.keyword = ''
    void getLocationPart()
  }

  return {
    state,
    onLoad,
    onShow: getLocationPart,
    getLocationPart,
    getCellList,
    moveLocation,
    markertap,
    setIndexAddress,
    open_map,
    changeAddress: () => deps.openCityPage(),
    resetAddress,
    inputChange,
    doSearch,
  }
}

export type CommunityMap = ReturnType<typeof createCommunityMap>
