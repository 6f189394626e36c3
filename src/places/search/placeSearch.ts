import { computed, reactive } from 'vue'
import { parseLocation, type AddressComponent, type GeocodingService, type LocatedPlace, type ReverseGeocodeResult } from '@/platform/geocoding'
import type { LocationService, Position } from '@/platform/location'
import type { MapMarker, MapPoint } from '@/platform/mapView'
import { logFailure } from '@/shell/log'
import { isRecord, toText } from '@/shell/values'

/**
 * The map place search: a map around the member's position with the places nearby, a keyword search, and a choice
 * that is handed to whoever opened the page. Its parts (this model, the bar, the map and the rows) also make the
 * location picker.
 */

export const DEFAULT_LATITUDE = '31.82779'
export const DEFAULT_LONGITUDE = '117.233704'
export const SEARCH_PLACEHOLDER = '请输入关键字'
/** Content height before the window size is known. */
export const DEFAULT_CONTENT_HEIGHT = '1250rpx'

/** Ninety per cent of the window height in screen units (the screen is 750 units wide), fraction kept. */
export function contentHeight(width: unknown, height: unknown): string {
  const w = typeof width === 'number' ? width : Number.NaN
  const h = typeof height === 'number' ? height : Number.NaN
  if (!(w > 0) || !(h > 0)) return DEFAULT_CONTENT_HEIGHT
  return `${(750 / w) * h * 0.9}rpx`
}

/** The text "longitude,latitude" the place service takes. */
export function locationText(longitude: number | string, latitude: number | string): string {
  return `${longitude},${latitude}`
}

/** A record may be picked when it can be applied: tips and places without a usable point cannot. */
export function hasUsableLocation(place: LocatedPlace): boolean {
  return parseLocation(place.location) !== undefined
}

/** The region names of a reverse geocoding run together, province first; a missing part counts as empty. */
export function districtOf(component: AddressComponent | undefined): string {
  if (!component) return ''
  return `${toText(component.province)}${toText(component.city)}${toText(component.district)}`
}

export interface PlaceSearchDeps {
  location: LocationService
  geocoding: GeocodingService
  /** The marker picture reverse-geocode results carry. */
  markerPicture: string
  hideKeyboard(): void
  /** Hands the chosen record over; resolves once it is safely handed (then the page may leave). */
  choose(record: Record<string, unknown>): Promise<void>
}

export interface PlaceSearchState {
  latitude: number | string
  longitude: number | string
  markers: MapMarker[]
  mapInfo: ReverseGeocodeResult | ''
  nearbyList: LocatedPlace[]
  poiList: LocatedPlace[]
  keyword: string
  defaultKeyword: string
  unclick: boolean
  nearby_open: boolean
  search_open: boolean
  phoneHeight: number | ''
  phoneWidth: number | ''
}

function markerOf(entry: ReverseGeocodeResult): MapMarker {
  return {
    id: entry.id,
    latitude: entry.latitude,
    longitude: entry.longitude,
    iconPath: entry.iconPath,
    width: entry.width,
    height: entry.height,
  }
}

const finite = (value: unknown) => typeof value === 'number' && Number.isFinite(value)

export function createPlaceSearch(deps: PlaceSearchDeps) {
  const state = reactive<PlaceSearchState>({
    latitude: DEFAULT_LATITUDE,
    longitude: DEFAULT_LONGITUDE,
    markers: [],
    mapInfo: '',
    nearbyList: [],
    poiList: [],
    keyword: '',
    defaultKeyword: '',
    unclick: true,
    nearby_open: false,
    search_open: false,
    phoneHeight: '',
    phoneWidth: '',
  })
  // The region of the reverse geocoding that listed `nearbyList`; a later search replaces `mapInfo`, not the list.
  let nearbyRegion: AddressComponent | undefined
  let choosing = false

  const nintyPercentScreenHeight = computed(() => contentHeight(state.phoneWidth, state.phoneHeight))

  function reverseGeocode(location: string | undefined): Promise<ReverseGeocodeResult | undefined> {
    return deps.geocoding
      .reverseGeocode({ location, coordType: 'gcj02', iconPath: deps.markerPicture })
      .then((list) => (Array.isArray(list) && isRecord(list[0]) ? list[0] : undefined))
  }

  function listNearby(entry: ReverseGeocodeResult): void {
    const pois = entry.regeocodeData?.pois
    state.nearbyList = Array.isArray(pois) ? pois.filter(isRecord) : []
    nearbyRegion = entry.regeocodeData?.addressComponent
  }

  /** The first reverse geocoding, of the device position: centre and nearby places, no marker. */
  async function init(): Promise<void> {
    try {
      const entry = await reverseGeocode(undefined)
      if (!entry) return
      state.longitude = finite(entry.longitude) ? entry.longitude : DEFAULT_LONGITUDE
      state.latitude = finite(entry.latitude) ? entry.latitude : DEFAULT_LATITUDE
      state.mapInfo = entry
      listNearby(entry)
    } catch (error) {
      logFailure('place search', 'the first reverse geocoding', error)
    }
  }

  /** Reverse-geocodes a point: marker and nearby places there; the centre stays. */
  async function getPoi(point: Position | MapPoint): Promise<void> {
    try {
      const entry = await reverseGeocode(locationText(point.longitude, point.latitude))
      if (!entry) return
      listNearby(entry)
      state.markers = [markerOf(entry)]
      state.mapInfo = entry
    } catch (error) {
      logFailure('place search', 'reverse geocoding a point', error)
    }
  }

  async function onLoad(query: Readonly<Record<string, string>>): Promise<void> {
    state.nearby_open = true
    if (query.keyword !== undefined) state.defaultKeyword = query.keyword
    await init()
  }

  /** Every show: the device position becomes the centre and its places are listed. */
  async function onShow(): Promise<void> {
    let here: Position
    try {
      here = await deps.location.getLocation('gcj02')
    } catch (error) {
      logFailure('place search', 'the device position', error)
      return
    }
    state.latitude = here.latitude
    state.longitude = here.longitude
    await getPoi(here)
  }

  function onReady(size: { windowWidth: number; windowHeight: number }): void {
    state.phoneWidth = size.windowWidth
    state.phoneHeight = size.windowHeight
  }

  function mapClick(point: MapPoint): Promise<void> {
    state.unclick = false
    return getPoi(point)
  }

  function inputChange(text: string): void {
    state.keyword = text
  }

  /** Tips for the keyword around the centre, then the centre's own result as marker and new centre. */
  async function searchConfirm(): Promise<void> {
    const location = locationText(state.longitude, state.latitude)
    state.search_open = true
    deps.hideKeyboard()
    let tips: LocatedPlace[]
    try {
      tips = (await deps.geocoding.inputTips({ keywords: state.keyword, location })).tips
    } catch (error) {
      logFailure('place search', 'keyword tips', error)
      return
    }
    state.poiList = (Array.isArray(tips) ? tips : []).filter((tip) => isRecord(tip) && hasUsableLocation(tip))
    try {
      const entry = await reverseGeocode(location)
      if (!entry) return
      state.markers = [markerOf(entry)]
      if (finite(entry.latitude) && finite(entry.longitude)) {
        state.latitude = entry.latitude
        state.longitude = entry.longitude
      }
      state.mapInfo = entry
    } catch (error) {
      logFailure('place search', 'reverse geocoding the search centre', error)
    }
  }

  /**
   * Chooses a place: a record without a district takes that of the reverse geocoding it came from (a nearby place:
   * the one that listed it; otherwise the current result). One choice at a time; a failed hand-over stays.
   */
  async function set_address_info(record: LocatedPlace | ReverseGeocodeResult, from: 'nearby' | 'other' = 'other'): Promise<void> {
    if (choosing) return
    choosing = true
    const chosen: Record<string, unknown> = { ...record }
    if (toText(chosen.district) === '') {
      const region = from === 'nearby' ? nearbyRegion : state.mapInfo === '' ? undefined : state.mapInfo.regeocodeData?.addressComponent
      chosen.district = districtOf(region)
    }
    try {
      await deps.choose(chosen)
    } catch (error) {
      logFailure('place search', 'handing the place over', error)
      choosing = false
    }
  }

  return { state, nintyPercentScreenHeight, init, getPoi, onLoad, onShow, onReady, mapClick, inputChange, searchConfirm, set_address_info }
}

export type PlaceSearch = ReturnType<typeof createPlaceSearch>
