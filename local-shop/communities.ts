import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { FIXTURES_DIR } from './fixtures.ts'
import { formatMoney, parseMoney } from './money.ts'
import { isObject, readInt, readText, type JsonObject } from './read.ts'
import type { FullUrl } from './views.ts'
import { distanceKm } from './warehouses.ts'

/**
 * Community pick-up points ("小区"), each run by a group leader, and the cities where the service is open. One record
 * serves the community map and the pick-up centre. `lon`/`lat` are sent back as the fixture spells them (number or
 * text), as the real server does; distances use their decimal values.
 */
export interface CommunityRecord {
  id: number
  /** Absent in the fixture means absent in the reply. */
  name?: string
  detail_address?: string
  address: string
  city: string
  lon: number | string
  lat: number | string
  is_send: 0 | 1
  send_price_cents: number
  free_price_cents: number
  /** The smallest goods total a single-goods order of this community may have (0: none). */
  start_price_cents: number
  /** The group leader's mobile, shown as the community agent's on a single-goods order; absent means none. */
  agent_mobile?: string
  memInfo?: { nickname: string; head_image: string }
}

export interface CommunitySeed {
  cities: string[]
  communities: CommunityRecord[]
}

export function readCommunities(raw: unknown): CommunitySeed {
  const fail = (what: string): never => {
    throw new Error(`fixture communities.json: ${what}`)
  }
  if (!isObject(raw) || !Array.isArray(raw.cities) || !Array.isArray(raw.communities)) return fail('expected cities and communities lists')
  const cents = (value: unknown, i: number) => parseMoney(readText(value)) ?? fail(`#${i}: a price is not an amount`)
  return {
    cities: raw.cities.map(readText),
    communities: raw.communities.map((item, i) => {
      if (!isObject(item)) return fail(`#${i}: expected an object`)
      const id = readInt(item.id) ?? fail(`#${i}: id must be a whole number`)
      const lonLat = (value: unknown) => (typeof value === 'number' || typeof value === 'string' ? value : fail(`#${i}: lon and lat must be given`))
      const record: CommunityRecord = {
        id,
        address: readText(item.address),
        city: readText(item.city),
        lon: lonLat(item.lon),
        lat: lonLat(item.lat),
        is_send: readInt(item.is_send) === 1 ? 1 : 0,
        send_price_cents: cents(item.send_price ?? '0', i),
        free_price_cents: cents(item.free_price ?? '0', i),
        start_price_cents: cents(item.start_price ?? '0', i),
      }
      if (item.agent_mobile !== undefined) record.agent_mobile = readText(item.agent_mobile)
      if (item.name !== undefined) record.name = readText(item.name)
      if (item.detail_address !== undefined) record.detail_address = readText(item.detail_address)
      if (isObject(item.memInfo)) record.memInfo = { nickname: readText(item.memInfo.nickname), head_image: readText(item.memInfo.head_image) }
      return record
    }),
  }
}

export const communitySeed: CommunitySeed = readCommunities(JSON.parse(readFileSync(join(FIXTURES_DIR, 'communities.json'), 'utf8')))

export interface Point {
  lon: number
  lat: number
}

export function communityPoint(c: CommunityRecord): Point {
  return { lon: Number(c.lon), lat: Number(c.lat) }
}

/** "860m" under a kilometre, else kilometres with one decimal ("3.2km"). */
export function distanceText(km: number): string {
  return km < 1 ? `${Math.round(km * 1000)}m` : `${(Math.round(km * 10) / 10).toFixed(1)}km`
}

/** City names match with or without the trailing "市" ("合肥" finds "合肥市"). */
function sameCity(a: string, b: string): boolean {
  const bare = (name: string) => name.trim().replace(/市$/, '')
  return bare(a) === bare(b)
}

export interface CommunityQuery {
  city: string
  keyword: string
  point: Point | undefined
}

/** The communities of the city (all when none is given) whose name holds the keyword, nearest first when a point is known. */
export function communitiesNear(all: readonly CommunityRecord[], query: CommunityQuery): { community: CommunityRecord; km: number | undefined }[] {
  const keyword = query.keyword.trim()
  return all
    .filter((c) => query.city.trim() === '' || sameCity(c.city, query.city))
    .filter((c) => keyword === '' || (c.name ?? '').includes(keyword))
    .map((community) => ({ community, km: query.point ? distanceKm(query.point, communityPoint(community)) : undefined }))
    .sort((a, b) => (a.km ?? 0) - (b.km ?? 0) || a.community.id - b.community.id)
}

export function communityView(c: CommunityRecord, km: number | undefined, fullUrl: FullUrl): JsonObject {
  const view: JsonObject = {
    id: c.id,
    address: c.address,
    city: c.city,
    lon: c.lon,
    lat: c.lat,
    is_send: c.is_send,
    send_price: formatMoney(c.send_price_cents),
    free_price: formatMoney(c.free_price_cents),
    // The same figures as the single-goods confirmation reads them: minimum, free-delivery line and delivery fee.
    start_price: formatMoney(c.start_price_cents),
    arrive_price: formatMoney(c.free_price_cents),
    pay_price: formatMoney(c.send_price_cents),
    distance_text: km === undefined ? '' : distanceText(km),
  }
  if (c.name !== undefined) view.name = c.name
  if (c.detail_address !== undefined) view.detail_address = c.detail_address
  if (c.memInfo) view.memInfo = { nickname: c.memInfo.nickname, head_image: fullUrl(c.memInfo.head_image) }
  return view
}
