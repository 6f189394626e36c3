import { PLACE_SAMPLES, readPoint, type PlaceSamples } from './places-standin.ts'

/**
 * Plain drawn map tiles (256 px, Web Mercator, SVG) so the app shows a map offline: streets on a grid over the
 * sample cities, their sample places as dots with names when zoomed in, and plain ground elsewhere.
 */

export const TILE_MIN_ZOOM = 10
export const TILE_MAX_ZOOM = 18
const SIZE = 256

const TILE_PATH = /^\/tiles\/(\d{1,2})\/(\d{1,6})\/(\d{1,6})\.svg$/

export interface TileId {
  z: number
  x: number
  y: number
}

/** The tile a path names, when it names one the shop draws. */
export function readTilePath(path: string): TileId | undefined {
  const match = TILE_PATH.exec(path)
  if (!match) return undefined
  const [z, x, y] = match.slice(1).map(Number) as [number, number, number]
  if (z < TILE_MIN_ZOOM || z > TILE_MAX_ZOOM) return undefined
  const count = 2 ** z
  if (x >= count || y >= count) return undefined
  return { z, x, y }
}

const lonOf = (x: number, z: number) => (x / 2 ** z) * 360 - 180
const latOf = (y: number, z: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / 2 ** z))) * 180) / Math.PI

/** Pixel position inside the tile of a point. */
function pixelOf(tile: TileId, longitude: number, latitude: number): { px: number; py: number } {
  const n = 2 ** tile.z
  const worldX = ((longitude + 180) / 360) * n
  const rad = (latitude * Math.PI) / 180
  const worldY = ((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n
  return { px: (worldX - tile.x) * SIZE, py: (worldY - tile.y) * SIZE }
}

/** Degrees between two streets at a zoom: denser streets as the map zooms in. */
function streetStep(z: number): number {
  if (z <= 11) return 0.04
  if (z <= 13) return 0.01
  if (z <= 15) return 0.004
  return 0.001
}

const escapeXml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

export function drawTile(tile: TileId, samples: PlaceSamples = PLACE_SAMPLES): string {
  const west = lonOf(tile.x, tile.z)
  const east = lonOf(tile.x + 1, tile.z)
  const north = latOf(tile.y, tile.z)
  const south = latOf(tile.y + 1, tile.z)
  const inCity = samples.areas.some((a) => a.west < east && a.east > west && a.south < north && a.north > south)
  const parts: string[] = [`<rect width="${SIZE}" height="${SIZE}" fill="${inCity ? '#f3f1ea' : '#e9ece4'}"/>`]
  if (inCity) {
    const step = streetStep(tile.z)
    const major = (value: number) => Math.round(value / step) % 5 === 0
    for (let lon = Math.ceil(west / step) * step; lon < east; lon += step) {
      const { px } = pixelOf(tile, lon, north)
      const width = major(lon) ? 6 : 3
      parts.push(`<line x1="${px.toFixed(1)}" y1="0" x2="${px.toFixed(1)}" y2="${SIZE}" stroke="#ffffff" stroke-width="${width}"/>`)
    }
    for (let lat = Math.ceil(south / step) * step; lat < north; lat += step) {
      const { py } = pixelOf(tile, west, lat)
      const width = major(lat) ? 6 : 3
      parts.push(`<line x1="0" y1="${py.toFixed(1)}" x2="${SIZE}" y2="${py.toFixed(1)}" stroke="#ffffff" stroke-width="${width}"/>`)
    }
    for (const place of samples.places) {
      const point = readPoint(place.location)
      if (!point || point.longitude < west || point.longitude > east || point.latitude < south || point.latitude > north) continue
      const { px, py } = pixelOf(tile, point.longitude, point.latitude)
      parts.push(`<circle cx="${px.toFixed(1)}" cy="${py.toFixed(1)}" r="5" fill="#8fc9a8" stroke="#5a9c78"/>`)
      if (tile.z >= 15) {
        parts.push(`<text x="${(px + 8).toFixed(1)}" y="${(py + 4).toFixed(1)}" font-size="12" fill="#55635b" font-family="sans-serif">${escapeXml(place.name)}</text>`)
      }
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">${parts.join('')}</svg>`
}
