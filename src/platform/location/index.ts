/**
 * LocationService: the device position from the browser's Geolocation API. Browsers give WGS-84; "gcj02" (the
 * system the mainland map services use) is converted here and nowhere else, with gcoord loaded on first use.
 */

export type CoordType = 'wgs84' | 'gcj02'

export interface Position {
  longitude: number
  latitude: number
}

/** refused: the member or the browser said no; unavailable: no position to be had (also off https); timeout. */
export type LocationFailureKind = 'refused' | 'unavailable' | 'timeout'

export class LocationError extends Error {
  override readonly name = 'LocationError'
  constructor(readonly kind: LocationFailureKind) {
    super(`no position (${kind})`)
  }
}

export interface LocationService {
  getLocation(type: CoordType): Promise<Position>
}

/** How long a position may take before the request counts as timed out. */
export const LOCATION_TIMEOUT_MS = 8000

/** Converts a WGS-84 point; points outside China come back unchanged. */
export async function wgs84ToGcj02(point: Position): Promise<Position> {
  const { default: gcoord } = await import('gcoord')
  const [longitude, latitude] = gcoord.transform([point.longitude, point.latitude], gcoord.WGS84, gcoord.GCJ02)
  return { longitude, latitude }
}

export interface WebLocationDeps {
  geolocation: Geolocation | undefined
  /** Browsers hand out positions to secure pages only (https, or a loopback address). */
  secure: boolean
  timeoutMs?: number
  convert?: (point: Position) => Promise<Position>
}

// GeolocationPositionError codes: 1 permission denied, 2 position unavailable, 3 timeout.
const FAILURE_BY_CODE: Record<number, LocationFailureKind> = { 1: 'refused', 2: 'unavailable', 3: 'timeout' }

export function createWebLocation(deps: WebLocationDeps): LocationService {
  const timeoutMs = deps.timeoutMs ?? LOCATION_TIMEOUT_MS
  const convert = deps.convert ?? wgs84ToGcj02

  function devicePosition(): Promise<Position> {
    const geolocation = deps.geolocation
    if (!geolocation || !deps.secure) return Promise.reject(new LocationError('unavailable'))
    return new Promise<Position>((resolve, reject) => {
      // Our own timer as well: a browser that keeps its permission prompt open never calls back otherwise.
      const timer = setTimeout(() => reject(new LocationError('timeout')), timeoutMs)
      geolocation.getCurrentPosition(
        (position) => {
          clearTimeout(timer)
          const { longitude, latitude } = position.coords
          if (Number.isFinite(longitude) && Number.isFinite(latitude)) resolve({ longitude, latitude })
          else reject(new LocationError('unavailable'))
        },
        (error) => {
          clearTimeout(timer)
          reject(new LocationError(FAILURE_BY_CODE[error.code] ?? 'unavailable'))
        },
        { enableHighAccuracy: false, timeout: timeoutMs, maximumAge: 30_000 },
      )
    })
  }

  return {
    async getLocation(type) {
      const point = await devicePosition()
      return type === 'gcj02' ? convert(point) : point
    },
  }
}

export const locationService: LocationService = createWebLocation({
  geolocation: typeof navigator === 'undefined' ? undefined : navigator.geolocation,
  secure: typeof window !== 'undefined' && window.isSecureContext === true,
})
