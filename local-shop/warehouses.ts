import { isObject, readInt, readText } from './read.ts'

/** A pick-up warehouse: where community orders are collected. */
export interface WarehouseRecord {
  id: number
  name: string
  /** The whole address line; may be "" (the app then shows `address`). */
  full_address: string
  address: string
  lon: number
  lat: number
}

/** Warehouses farther than this from a delivery place do not serve it. */
export const WAREHOUSE_REACH_KM = 20

/** Reads `warehouses.json`; a broken record stops the shop with a message naming it. */
export function readWarehouses(raw: unknown): WarehouseRecord[] {
  if (!Array.isArray(raw)) throw new Error('fixture warehouses.json: expected a list')
  return raw.map((item, i) => {
    const fail = (what: string): never => {
      throw new Error(`fixture warehouses.json #${i}: ${what}`)
    }
    if (!isObject(item)) return fail('expected an object')
    const id = readInt(item.id) ?? fail('id must be a whole number')
    const lon = Number(readText(item.lon))
    const lat = Number(readText(item.lat))
    if (!Number.isFinite(lon) || !Number.isFinite(lat)) fail('lon and lat must be decimal numbers')
    return { id, name: readText(item.name), full_address: readText(item.full_address), address: readText(item.address), lon, lat }
  })
}

const EARTH_RADIUS_KM = 6371

/** Great-circle distance in km between two points given in degrees. */
export function distanceKm(a: { lon: number; lat: number }, b: { lon: number; lat: number }): number {
  const rad = (deg: number) => (deg * Math.PI) / 180
  const dLat = rad(b.lat - a.lat)
  const dLon = rad(b.lon - a.lon)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLon / 2) ** 2
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** A place's position from its `lon`/`lat` texts, or undefined when either is missing or not a number. */
export function placePosition(place: { lon: string; lat: string }): { lon: number; lat: number } | undefined {
  if (place.lon.trim() === '' || place.lat.trim() === '') return undefined
  const lon = Number(place.lon)
  const lat = Number(place.lat)
  return Number.isFinite(lon) && Number.isFinite(lat) ? { lon, lat } : undefined
}

/** The warehouses that serve a place, nearest first. */
export function warehousesNear(all: readonly WarehouseRecord[], position: { lon: number; lat: number }): WarehouseRecord[] {
  return all
    .map((warehouse) => ({ warehouse, km: distanceKm(position, warehouse) }))
    .filter(({ km }) => km <= WAREHOUSE_REACH_KM)
    .sort((a, b) => a.km - b.km)
    .map(({ warehouse }) => warehouse)
}
