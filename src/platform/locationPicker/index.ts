import { pageStack } from '../pageStack'

/**
 * LocationPicker: the member picks a place on a map. A browser has no system picker, so the web build opens the
 * app's own picker page on top of the caller; that page hands the pick over with `deliver`, and the caller takes it
 * with `takePick()` each time it comes back to the front.
 */

export interface LocationPickerOptions {
  /**
   * The map service key the caller was given. The web picker asks the app's own place service (whose key is a
   * build setting), so this one is dropped here: never sent, stored or logged.
   */
  key: string
  /** Who asks, for the map service's records; dropped like the key. */
  referer: string
  /** A starting point "longitude,latitude"; the web picker starts at the device position, so "" is the usual value. */
  location: string
  /** A kind of place to look for; it becomes the picker's default search text. */
  category: string
}

/** The picked place; coordinates as text, as they were read. */
export interface LocationPick {
  longitude: string
  latitude: string
  name: string
  address: string
  city: string
  district: string
  province: string
}

export interface LocationPicker {
  /** Opens the picker; false when it could not be opened. A pick not yet taken is dropped. */
  open(options: LocationPickerOptions): boolean
  /** The pick made since the last call, once; undefined when none was made. */
  takePick(): LocationPick | undefined
}

export interface WebLocationPicker extends LocationPicker {
  /** The picker page's side: the member's pick, kept until it is taken. */
  deliver(pick: LocationPick): void
}

export const LOCATION_PICKER_ROUTE = '/platform/location_picker/location_picker'

export function createWebLocationPicker(open: (url: string) => boolean): WebLocationPicker {
  let pick: LocationPick | undefined
  return {
    open({ category }) {
      pick = undefined
      const query = category === '' ? '' : `?keyword=${encodeURIComponent(category)}`
      return open(LOCATION_PICKER_ROUTE + query)
    },
    takePick() {
      const taken = pick
      pick = undefined
      return taken
    },
    deliver(next) {
      pick = { ...next }
    },
  }
}

export const locationPicker: WebLocationPicker = createWebLocationPicker((url) => pageStack.push(url))
