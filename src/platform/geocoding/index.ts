import { fetchText } from '../fetchWithTimeout'
import type { CoordType, LocationService } from '../location'

/**
 * GeocodingService: reverse geocoding of a point (with the places nearby) and keyword input tips, from a place web
 * service over HTTP. Every failure rejects with a `GeocodingError` whose text names only the operation and the kind
 * of failure: never the request address, which carries the service key.
 */

/** A place with its point: a nearby place of a reverse geocoding, or a keyword tip. */
export interface LocatedPlace {
  id?: unknown
  name?: unknown
  address?: unknown
  /** "longitude,latitude" */
  location?: unknown
  /** The region names run together, province first (tips carry it). */
  district?: unknown
  [field: string]: unknown
}

export interface AddressComponent {
  province: string
  city: string
  district: string
  [field: string]: unknown
}

/** The first entry of a reverse geocoding: the point itself, ready to stand as a map marker. */
export interface ReverseGeocodeResult {
  id: number
  name: string
  desc: string
  longitude: number
  latitude: number
  iconPath: string
  width: number
  height: number
  regeocodeData: { addressComponent: AddressComponent; pois: LocatedPlace[]; [field: string]: unknown }
  [field: string]: unknown
}

export interface ReverseGeocodeRequest {
  /** "longitude,latitude"; without it the device position is asked for first. */
  location?: string
  coordType: CoordType
  /** The marker picture the result carries. */
  iconPath: string
}

export interface TipsRequest {
  keywords: string
  /** "longitude,latitude": tips near it come first. */
  location: string
}

export interface GeocodingService {
  reverseGeocode(request: ReverseGeocodeRequest): Promise<ReverseGeocodeResult[]>
  inputTips(request: TipsRequest): Promise<{ tips: LocatedPlace[] }>
}

export type GeocodingFailure = 'no-position' | 'no-answer' | 'status' | 'not-a-reply' | 'refused'

export class GeocodingError extends Error {
  override readonly name = 'GeocodingError'
  constructor(
    readonly operation: 'regeo' | 'tips',
    readonly kind: GeocodingFailure,
  ) {
    super(`place service ${operation}: ${kind}`)
  }
}

/** The marker size of a reverse-geocode result, in CSS pixels. */
export const MARKER_WIDTH = 24
export const MARKER_HEIGHT = 34
export const GEOCODING_TIMEOUT_MS = 10_000

export interface GeocodingDeps {
  /** The service root, e.g. "https://place.example.cn" or "/place". */
  root: string
  key: string
  location: LocationService
  get?: (url: string) => Promise<{ status: number; text: string }>
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''

/** "117.2,31.8" as two finite numbers, else undefined. */
export function parseLocation(value: unknown): { longitude: number; latitude: number } | undefined {
  if (typeof value !== 'string') return undefined
  const parts = value.split(',')
  if (parts.length !== 2) return undefined
  const [longitude, latitude] = parts.map((p) => (p.trim() === '' ? Number.NaN : Number(p)))
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return undefined
  if (Math.abs(longitude!) > 180 || Math.abs(latitude!) > 90) return undefined
  return { longitude: longitude!, latitude: latitude! }
}

export function createGeocoding(deps: GeocodingDeps): GeocodingService {
  const root = deps.root.replace(/\/+$/, '')
  const get = deps.get ?? ((url: string) => fetchText(url, { method: 'GET' }, GEOCODING_TIMEOUT_MS))

  async function call(operation: 'regeo' | 'tips', params: Record<string, string>): Promise<Record<string, unknown>> {
    const query = new URLSearchParams({ ...params, key: deps.key })
    let answer: { status: number; text: string }
    try {
      answer = await get(`${root}/${operation}?${query.toString()}`)
    } catch {
      throw new GeocodingError(operation, 'no-answer')
    }
    if (answer.status !== 200) throw new GeocodingError(operation, 'status')
    let body: unknown
    try {
      body = JSON.parse(answer.text)
    } catch {
      throw new GeocodingError(operation, 'not-a-reply')
    }
    if (!isRecord(body)) throw new GeocodingError(operation, 'not-a-reply')
    if (text(body.status) !== '1') throw new GeocodingError(operation, 'refused')
    return body
  }

  async function pointOf(location: string | undefined, coordType: CoordType): Promise<string> {
    if (location !== undefined && parseLocation(location)) return location
    try {
      const here = await deps.location.getLocation(coordType)
      return `${here.longitude},${here.latitude}`
    } catch {
      throw new GeocodingError('regeo', 'no-position')
    }
  }

  return {
    async reverseGeocode({ location, coordType, iconPath }) {
      const point = await pointOf(location, coordType)
      const body = await call('regeo', { location: point, coordsys: coordType })
      const result = isRecord(body.result) ? body.result : {}
      const component = isRecord(result.addressComponent) ? result.addressComponent : {}
      const { longitude, latitude } = parseLocation(point)!
      const entry: ReverseGeocodeResult = {
        id: 0,
        name: text(result.name),
        desc: text(result.desc),
        longitude,
        latitude,
        iconPath,
        width: MARKER_WIDTH,
        height: MARKER_HEIGHT,
        regeocodeData: {
          ...result,
          addressComponent: {
            ...component,
            province: text(component.province),
            city: text(component.city),
            district: text(component.district),
          },
          pois: Array.isArray(result.pois) ? result.pois.filter(isRecord) : [],
        },
      }
      return [entry]
    },
    async inputTips({ keywords, location }) {
      const body = await call('tips', { keywords, location })
      return { tips: Array.isArray(body.tips) ? body.tips.filter(isRecord) : [] }
    },
  }
}
