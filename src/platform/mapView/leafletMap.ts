/*
 * Wraps a Leaflet map in a small handle that speaks in the app's own points and markers. The
 * library is loaded first, then the map is created with its tiles and tap listener; the handle's
 * methods all work on that one map. It remembers the markers and the own-position dot it has
 * drawn, because replacing them means removing the old ones first.
 */
import type { LatLngExpression, Map as LeafletMap, Marker } from 'leaflet'
import type { MapMarker, MapPoint } from './types'

type Leaflet = typeof import('leaflet')

let loading: Promise<Leaflet> | undefined

/** Leaflet and its style sheet, fetched the first time a map is shown, so no other screen carries them. */
export function loadLeaflet(): Promise<Leaflet> {
  // The promise itself is kept, so calls made while loading share one fetch. Depending on how the
  // module is bundled, Leaflet is either the default export or the module object, and both are
  // accepted.
  loading ??= Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]).then(([module]) => ((module as { default?: Leaflet }).default ?? module) as Leaflet)
  return loading
}

export interface LeafletMapOptions {
  container: HTMLElement
  center: MapPoint
  zoom: number
  minZoom: number
  maxZoom: number
  /** Tile address with {z}, {x}, {y}. */
  tiles: string
  onTap(point: MapPoint): void
  onMarkerTap(id: MapMarker['id']): void
}

export interface LeafletMapView {
  setCenter(point: MapPoint): void
  setMarkers(markers: readonly MapMarker[]): void
  setZoom(zoom: number): void
  /** The device's own position as a dot; undefined removes it. */
  setOwnPosition(point: MapPoint | undefined): void
  moveTo(point: MapPoint): void
  getCenter(): MapPoint
  destroy(): void
}

/**
 * Leaflet takes latitude first; going through this helper keeps the axes from being swapped.
 */
const toLatLng = (p: MapPoint): LatLngExpression => [p.latitude, p.longitude]

/** The marker's element: its picture and label as DOM nodes (text only, never markup from the caller). */
function markerElement(marker: MapMarker): HTMLElement {
  const box = document.createElement('div')
  box.className = 'map-view__marker'
  box.dataset.test = 'map-marker'
  box.dataset.id = String(marker.id)
  const picture = document.createElement('img')
  picture.src = marker.iconPath
  picture.alt = ''
  picture.width = marker.width
  picture.height = marker.height
  picture.draggable = false
  box.appendChild(picture)
  const label = marker.label
  if (label && label.content !== '') {
    const tag = document.createElement('span')
    tag.className = 'map-view__label'
    tag.textContent = label.content
    // Offsets count from the marker's middle: width 40 with `anchorX` -10 gives 20 - 10 = 10px.
    tag.style.left = `${marker.width / 2 + (label.anchorX ?? 0)}px`
    tag.style.top = `${label.anchorY ?? 0}px`
    if (label.color) tag.style.color = label.color
    if (label.bgColor) tag.style.background = label.bgColor
    // A size of 0 or an empty colour leaves the style sheet's value in place, whereas padding and
    // radius are compared with undefined, so 0 is applied there.
    if (label.fontSize) tag.style.fontSize = `${label.fontSize}px`
    // Clears any transform from the style sheet, so `left` sets the label's left edge.
    if (label.anchorEdge === 'left') tag.style.transform = 'none'
    if (label.padding !== undefined) tag.style.padding = `${label.padding}px`
    if (label.borderRadius !== undefined) tag.style.borderRadius = `${label.borderRadius}px`
    box.appendChild(tag)
  }
  return box
}

export async function createLeafletMap(options: LeafletMapOptions): Promise<LeafletMapView> {
  const L = await loadLeaflet()
  // The view is set straight away because Leaflet cannot report a centre before it has one.
  const map: LeafletMap = L.map(options.container, {
    zoomControl: false,
    attributionControl: false,
    minZoom: options.minZoom,
    maxZoom: options.maxZoom,
  }).setView(toLatLng(options.center), options.zoom)
  L.tileLayer(options.tiles, { minZoom: options.minZoom, maxZoom: options.maxZoom }).addTo(map)
  map.on('click', (event) => options.onTap({ latitude: event.latlng.lat, longitude: event.latlng.lng }))

  let shown: Marker[] = []
  let own: Marker | undefined
  return {
    setZoom(zoom) {
      map.setZoom(zoom, { animate: false })
    },
    setOwnPosition(point) {
      own?.remove()
      own = undefined
      if (!point) return
      const dot = document.createElement('div')
      dot.className = 'map-view__own'
      dot.dataset.test = 'map-own-position'
      // The anchor is half the 16px size, which centres the dot on the position.
      const icon = L.divIcon({ html: dot, className: 'map-view__icon', iconSize: [16, 16], iconAnchor: [8, 8] })
      // Not interactive, so the dot does not capture taps itself.
      own = L.marker(toLatLng(point), { icon, keyboard: false, interactive: false }).addTo(map)
    },
    setCenter(point) {
      // Passing the current zoom keeps the level the user chose; the jump is immediate, unlike
      // `moveTo`, which pans.
      map.setView(toLatLng(point), map.getZoom(), { animate: false })
    },
    setMarkers(markers) {
      // The whole set is replaced, so an empty list clears the map.
      for (const marker of shown) marker.remove()
      shown = markers.map((m) => {
        // Anchored at the bottom middle: a 40 by 48 picture gets [20, 48], so its lower edge
        // touches the point.
        const icon = L.divIcon({ html: markerElement(m), className: 'map-view__icon', iconSize: [m.width, m.height], iconAnchor: [m.width / 2, m.height] })
        const marker = L.marker(toLatLng(m), { icon, keyboard: false })
        // Leaflet does not pass marker clicks on to the map by default, so `onTap` stays silent
        // for these.
        marker.on('click', () => options.onMarkerTap(m.id))
        return marker.addTo(map)
      })
    },
    moveTo(point) {
      map.panTo(toLatLng(point))
    },
    getCenter() {
      const centre = map.getCenter()
      return { latitude: centre.lat, longitude: centre.lng }
    },
    destroy() {
      map.remove()
    },
  }
}
