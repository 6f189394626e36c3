/** A point on the map, in the coordinate system of the tiles (GCJ-02 for the mainland services). */
export interface MapPoint {
  latitude: number
  longitude: number
}

export interface MapMarkerLabel {
  content: string
  color?: string
  bgColor?: string
  fontSize?: number
  /** Inner margin and corner radius, in CSS pixels. */
  padding?: number
  borderRadius?: number
  /** Offsets of the label from the marker's anchor, in CSS pixels. */
  anchorX?: number
  anchorY?: number
  /** "left": `anchorX` places the label's left edge (from the marker's middle) instead of its middle. */
  anchorEdge?: 'middle' | 'left'
}

/** One marker: our own picture, its size in CSS pixels, an optional label; a tap on either reports `id`. */
export interface MapMarker extends MapPoint {
  id: number | string
  iconPath: string
  width: number
  height: number
  label?: MapMarkerLabel
}

export interface MapViewHandle {
  /** Pans the map so `point` is in the middle. */
  moveTo(point: MapPoint): void
  /** The point in the middle of what is shown; undefined until the map is ready. */
  getCenter(): MapPoint | undefined
}

/** Readers for loose coordinates: numbers or numeric text, else undefined. */
export function coordinate(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN
  return Number.isFinite(n) ? n : undefined
}

/** The phone's map app address of a point ("geo:" with latitude first); undefined for unusable coordinates. */
export function mapAppUrl(latitude: unknown, longitude: unknown, name = ''): string | undefined {
  const lat = coordinate(latitude)
  const lon = coordinate(longitude)
  if (lat === undefined || lon === undefined || Math.abs(lat) > 90 || Math.abs(lon) > 180) return undefined
  const label = name.trim() === '' ? '' : `(${encodeURIComponent(name)})`
  return `geo:${lat},${lon}?q=${lat},${lon}${label}`
}

/** Opens a point in the phone's map app; unusable coordinates do nothing. Reports whether it opened. */
export function openInMapApp(
  place: { latitude: unknown; longitude: unknown; name?: string },
  navigate: (url: string) => void = (url) => window.location.assign(url),
): boolean {
  const url = mapAppUrl(place.latitude, place.longitude, place.name)
  if (url === undefined) return false
  navigate(url)
  return true
}
