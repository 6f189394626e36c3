import { createGeocoding } from '@/platform/geocoding'
import { locationService } from '@/platform/location'
import { $baseURL, joinPath, mapSettings } from '@/shell/config'
import markerPicture from '../assets/address-blue.svg'

/** The map kinds as the app's map pages use them: the build settings' services, else the shop server's own. */

export const MAP_TILES = mapSettings.tiles !== '' ? mapSettings.tiles : joinPath($baseURL, '/tiles/{z}/{x}/{y}.svg')

export const placeGeocoding = createGeocoding({
  root: mapSettings.placeURL !== '' ? mapSettings.placeURL : joinPath($baseURL, '/place'),
  key: mapSettings.key,
  location: locationService,
})

export { locationService, markerPicture }
