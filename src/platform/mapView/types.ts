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
  /** Offsets of the label from the marker's anchor, in CSS pixels. */
  anchorX?: number
  anchorY?: number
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
