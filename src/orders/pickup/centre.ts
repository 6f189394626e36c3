import { reactive } from 'vue'
import { kv } from '@/platform/kv'
import type { PagedListHandle } from '@/platform/pagedList'
import { http } from '@/shell/api'
import { logFailure } from '@/shell/log'
import { $toast } from '@/shell/toast'
import { isRecord, replyCode, toText } from '@/shell/values'
import { AREA_HOUSE_ID_KEY, AREA_HOUSE_KEY, NOTHING_NEAR_TEXT } from '@/places/community/communityMap'
import { readPickupEntries, type PickupEntry } from './records'

export const HOUSE_LIST_PATH = '/home.index/houseList'
export const PICKUP_INDEX_PATH = '/center.pick/index'

export interface CentreDeps {
  post?(path: string, data: Record<string, unknown>): Promise<unknown>
  kvGet?(key: string): unknown
  /** The current place (the store's `index_address`). */
  place?(): unknown
}

/** "" for a coordinate the place does not hold; a store keeps its own under `addressInfos`. */
function coordinate(place: unknown, key: 'lon' | 'lat'): string {
  if (!isRecord(place)) return ''
  const own = toText(place[key])
  if (own !== '') return own
  return isRecord(place.addressInfos) ? toText(place.addressInfos[key]) : ''
}

/**
 * The pick-up centre: the communities near the current place by name, and the member's entries of the last load,
 * one shown at a time, matched to the picker by name. Loads on load and on every pull-down; a picker choice only
 * shows another entry.
 */
export function createPickupCentre(deps: CentreDeps = {}) {
  const post = deps.post ?? ((path: string, data: Record<string, unknown>) => http.post(path, data))
  const kvGet = deps.kvGet ?? ((key: string) => kv.get(key))
  const place = deps.place ?? (() => undefined)

  const state = reactive({
    house_list: [] as string[],
    house_list_index: 0,
    house_name: '',
    all_list: [] as PickupEntry[],
    center_list: undefined as PickupEntry | undefined,
    no_list: true,
  })

  function show(entry: PickupEntry | undefined): void {
    state.center_list = entry
    state.no_list = entry === undefined
  }

  function showByName(): void {
    show(state.all_list.find((e) => e.name === state.house_name))
  }

  async function loadHouses(): Promise<boolean> {
    const current = place()
    let reply: unknown
    try {
      reply = await post(HOUSE_LIST_PATH, {
        // The place keeps its coordinates as lon/lat; the endpoint reads them under these names.
        longitude: coordinate(current, 'lon'),
        latitude: coordinate(current, 'lat'),
        keyword: '',
        city: isRecord(current) ? toText(current.city) : '',
      })
    } catch (error) {
      logFailure('get_goodsCener', HOUSE_LIST_PATH, error)
      return false
    }
    const houses = isRecord(reply) && Array.isArray(reply.data) ? reply.data.filter(isRecord) : []
    if (houses.length === 0) $toast(NOTHING_NEAR_TEXT)
    else state.house_list = houses.map((h) => toText(h.name))
    return true
  }

  async function loadEntries(list: PagedListHandle | undefined): Promise<void> {
    let reply: unknown
    try {
      reply = await post(PICKUP_INDEX_PATH, { area_house_id: toText(kvGet(AREA_HOUSE_ID_KEY)) })
    } catch (error) {
      logFailure('get_goodsCener', PICKUP_INDEX_PATH, error)
      list?.fail()
      return
    }
    list?.success(0)
    // Nothing to collect empties the entries too, so a later picker choice cannot show what was collected.
    const entries = replyCode(reply, 'result') === -1 ? [] : isRecord(reply) ? readPickupEntries(reply.data) : undefined
    if (!entries) return
    state.all_list = entries
    if (entries.length === 0) {
      show(undefined)
      return
    }
    const stored = kvGet(AREA_HOUSE_KEY)
    if (isRecord(stored)) {
      const index = state.house_list.indexOf(toText(stored.name))
      if (index >= 0) {
        state.house_list_index = index
        state.house_name = state.house_list[index] ?? ''
      }
      showByName()
      return
    }
    const entry = entries[state.house_list_index]
    if (entry) state.house_name = entry.name
    show(entry)
  }

  return {
    state,
    /** The loading sequence: the communities, then (unless that call got no reply) the entries. */
    async load(list?: PagedListHandle): Promise<void> {
      if (!(await loadHouses())) {
        list?.fail()
        return
      }
      await loadEntries(list)
    },
    /** A picker choice: no request, just the entry of that community (or the empty view). */
    choose(index: number): void {
      const name = state.house_list[index]
      if (name === undefined) return
      state.house_list_index = index
      state.house_name = name
      showByName()
    },
  }
}
