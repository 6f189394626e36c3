import { onMounted } from 'vue'
import { hideKeyboard } from '@/platform/keyboard'
import { onLoad, onShow } from '@/platform/pageStack'
import { getSystemInfo } from '@/platform/systemInfo'
import { locationService, markerPicture, placeGeocoding } from './mapServices'
import { createPlaceSearch, type PlaceSearch, type PlaceSearchDeps } from './placeSearch'

/** A page made of the map place search, bound to the page's hooks; `choose` hands a chosen place to the caller. */
export function usePlaceSearchPage(choose: PlaceSearchDeps['choose']): PlaceSearch {
  const search = createPlaceSearch({ location: locationService, geocoding: placeGeocoding, markerPicture, hideKeyboard, choose })
  onLoad((query) => void search.onLoad(query))
  onShow(() => void search.onShow())
  onMounted(() => search.onReady(getSystemInfo()))
  return search
}
