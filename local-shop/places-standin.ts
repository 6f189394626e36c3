import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { FIXTURES_DIR } from './fixtures.ts'
import { isObject, readText } from './read.ts'

/**
 * The place service stand-in: reverse geocoding with the sample places nearby, and keyword tips. It answers what
 * the app's GeocodingService reads: `{ status: 1, result: { name, desc, addressComponent, pois } }` and
 * `{ status: 1, tips }`, with `status` 0 and an `info` text for a request it cannot use.
 */

export interface SamplePlace {
  id: string
  name: string
  address?: string
  location: string
  province: string
  city: string
  district: string
}

export interface TipOnlyPlace {
  id: string
  name: string
  address?: string
  location?: string
  district: string
}

export interface SampleArea {
  province: string
  city: string
  west: number
  east: number
  south: number
  north: number
}

export interface PlaceSamples {
  areas: SampleArea[]
  places: SamplePlace[]
  tipsOnly: TipOnlyPlace[]
}

function loadSamples(): PlaceSamples {
  const raw: unknown = JSON.parse(readFileSync(join(FIXTURES_DIR, 'places.json'), 'utf8'))
  if (!isObject(raw) || !Array.isArray(raw.areas) || !Array.isArray(raw.places) || !Array.isArray(raw.tipsOnly)) {
    throw new Error('fixtures/places.json: expected { areas, places, tipsOnly }')
  }
  for (const place of raw.places as unknown[]) {
    if (!isObject(place) || !readPoint(place.location)) throw new Error(`fixtures/places.json: place without a location: ${JSON.stringify(place)}`)
  }
  return raw as unknown as PlaceSamples
}

export const PLACE_SAMPLES: PlaceSamples = loadSamples()

/** How far around a point the nearby places reach, and how many are listed. */
export const NEARBY_RADIUS_M = 2500
export const NEARBY_LIMIT = 10
export const TIPS_LIMIT = 10
/** Beyond this no sample place names the region of a point. */
const REGION_REACH_M = 30_000

export function readPoint(value: unknown): { longitude: number; latitude: number } | undefined {
  const parts = readText(value).split(',')
  if (parts.length !== 2 || parts.some((p) => p.trim() === '')) return undefined
  const [longitude, latitude] = parts.map(Number)
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude) || Math.abs(longitude!) > 180 || Math.abs(latitude!) > 90) return undefined
  return { longitude: longitude!, latitude: latitude! }
}

export function distanceM(a: { longitude: number; latitude: number }, b: { longitude: number; latitude: number }): number {
  const rad = Math.PI / 180
  const dLat = (b.latitude - a.latitude) * rad
  const dLon = (b.longitude - a.longitude) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2
  return 2 * 6371000 * Math.asin(Math.sqrt(h))
}

function withDistance<T extends { location?: string }>(places: T[], from: { longitude: number; latitude: number } | undefined) {
  return places
    .map((place) => {
      const point = readPoint(place.location)
      return { place, distance: from && point ? distanceM(from, point) : Number.POSITIVE_INFINITY }
    })
    .sort((a, b) => a.distance - b.distance)
}

function refusal(info: string) {
  return { status: 0, info }
}

/** Reverse geocoding: the region of the nearest sample place (none far away) and the places around the point. */
export function reverseGeocode(query: Record<string, string>, samples: PlaceSamples = PLACE_SAMPLES): unknown {
  const point = readPoint(query.location)
  if (!point) return refusal('INVALID_LOCATION')
  const ranked = withDistance(samples.places, point)
  const nearest = ranked[0]
  const region = nearest && nearest.distance <= REGION_REACH_M ? nearest.place : undefined
  const pois = ranked
    .filter((r) => r.distance <= NEARBY_RADIUS_M)
    .slice(0, NEARBY_LIMIT)
    .map(({ place, distance }) => {
      const poi: Record<string, unknown> = { id: place.id, name: place.name, location: place.location, distance: String(Math.round(distance)) }
      if (place.address !== undefined) poi.address = place.address
      return poi
    })
  return {
    status: 1,
    result: {
      name: region ? `${region.province}${region.city}${region.district}` : '',
      desc: region ? `${region.name}附近` : '',
      addressComponent: { province: region?.province ?? '', city: region?.city ?? '', district: region?.district ?? '' },
      pois,
    },
  }
}

/** Keyword tips: sample places whose name, address or region contains the keyword, nearest to `location` first. */
export function inputTips(query: Record<string, string>, samples: PlaceSamples = PLACE_SAMPLES): unknown {
  const keyword = readText(query.keywords).trim()
  if (keyword === '') return { status: 1, tips: [] }
  const all: TipOnlyPlace[] = [
    ...samples.places.map(({ province, city, district, ...rest }) => ({ ...rest, district: `${province}${city}${district}` })),
    ...samples.tipsOnly,
  ]
  const matches = all.filter((p) => [p.name, p.address ?? '', p.district].some((text) => text.includes(keyword)))
  const tips = withDistance(matches, readPoint(query.location))
    .slice(0, TIPS_LIMIT)
    .map(({ place }) => ({ ...place }))
  return { status: 1, tips }
}
