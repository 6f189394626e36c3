/*
 * Loads the names of the open cities and stores the one that is tapped, both inside the current
 * place and under its own key, before going back. Storage, requests and navigation all come in
 * through the dependencies, and the page reads its values from one reactive state.
 */
import { reactive } from 'vue'
import { logFailure } from '@/shell/log'
import { isRecord, replyCode, toText } from '@/shell/values'
import { SELECT_CITY_KEY } from './communityMap'

/** The city page: the current city and the cities where the service is open; a tap makes one the place's city. */

export const NO_CITY_TEXT = '未选择'

export interface CityChoiceDeps {
  post(url: string, data: Record<string, unknown>): Promise<unknown>
  kvGet(key: string): unknown
  kvSet(key: string, value: unknown): Promise<void>
  currentPlace(): Record<string, unknown> | undefined
  setCurrentPlace(place: Record<string, unknown>): Promise<void>
  back(): void
}

export function createCityChoice(deps: CityChoiceDeps) {
  const chosen = toText(deps.kvGet(SELECT_CITY_KEY))
  const state = reactive({ city: chosen === '' ? NO_CITY_TEXT : chosen, cities: [] as string[] })
  let choosing = false

  async function getCityList(): Promise<void> {
    try {
      const reply = await deps.post('/home.index/getOpenCity', {})
      // Any other reply leaves the cities already listed untouched.
      if (isRecord(reply) && replyCode(reply, 'code') === 1 && Array.isArray(reply.data)) {
        state.cities = reply.data.map(toText).filter((name) => name !== '')
      }
    } catch (error) {
      logFailure('city page', 'the open cities', error)
    }
  }

  async function setCity(name: string): Promise<void> {
    if (choosing) return
    choosing = true
    state.city = name
    const place = deps.currentPlace()
    try {
      // Other fields of the place survive, so { id: 5, city: 'A' } becomes { id: 5, city: 'B' }; a
      // missing or empty place becomes one holding just the city.
      await deps.setCurrentPlace(place && Object.keys(place).length > 0 ? { ...place, city: name } : { city: name })
      await deps.kvSet(SELECT_CITY_KEY, name)
      deps.back()
    } catch (error) {
      logFailure('city page', 'storing the city', error)
    } finally {
      // Released after a failed write too, so the shopper can tap again.
      choosing = false
    }
  }

  return { state, getCityList, setCity, select_city: setCity }
}
