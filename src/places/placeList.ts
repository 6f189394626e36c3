import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { loading } from '@/platform/loading'
import { http } from '@/shell/api'
import { logFailure } from '@/shell/log'
import { readPlaceList } from './readers'

/** Every place list asks for all of the member's records at once. */
export const LIST_REQUEST = { page: 1, rows: 500 } as const

/** One list call; undefined when it brought no usable list (no answer, a refusal, a reply of the wrong shape). */
export async function fetchPlaceList<T>(endpoint: string, read: (raw: Record<string, unknown>) => T): Promise<T[] | undefined> {
  try {
    return readPlaceList(await http.post(endpoint, { ...LIST_REQUEST }), read)
  } catch (error) {
    logFailure('places', `loading ${endpoint}`, error)
    return undefined
  }
}

export interface PlaceListState<T> {
  list: ShallowRef<readonly T[]>
  /** On once a list has arrived, for the life of the page. */
  loaded: Ref<boolean>
  /** The last load brought no list; what is shown stays as it was. */
  loadFailed: Ref<boolean>
  load(endpoint: string, read: (raw: Record<string, unknown>) => T): Promise<void>
}

/**
 * A list that reloads on every show, behind the loading indicator. Only the latest load counts: an older reply that
 * arrives late never replaces a newer list. A failed load keeps the list and says so instead of showing it as empty.
 */
export function usePlaceList<T>(): PlaceListState<T> {
  const list = shallowRef<readonly T[]>([])
  const loaded = ref(false)
  const loadFailed = ref(false)
  let latest = 0

  async function load(endpoint: string, read: (raw: Record<string, unknown>) => T): Promise<void> {
    const ticket = ++latest
    loading.show('')
    const records = await fetchPlaceList(endpoint, read)
    if (ticket !== latest) return
    loading.hide()
    if (records) {
      list.value = records
      loaded.value = true
      loadFailed.value = false
    } else {
      loadFailed.value = true
    }
  }

  return { list, loaded, loadFailed, load }
}
