export { default as MapView } from './MapView.vue'
export type { MapMarker, MapMarkerLabel, MapPoint, MapViewHandle } from './types'
export { coordinate, mapAppUrl, openInMapApp } from './types'
