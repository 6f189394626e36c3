import type { LocatedPlace, ReverseGeocodeResult } from '@/platform/geocoding'
import { toText } from '@/shell/values'

/** What the search page's rows show: texts only (place names are never markup). */

export interface PlaceRow {
  key: string
  name: string
  text: string
  /** Marks the row that stands for the map point itself. */
  here?: boolean
}

export function tipRow(tip: LocatedPlace, index: number): PlaceRow {
  return { key: `tip-${index}-${toText(tip.id)}`, name: toText(tip.name), text: `${toText(tip.district)}${toText(tip.address)}` }
}

export function nearbyRow(place: LocatedPlace, index: number): PlaceRow {
  return { key: `poi-${index}-${toText(place.id)}`, name: toText(place.name), text: toText(place.address) }
}

/** The map point's own result, offered above its nearby places. */
export function hereRow(entry: ReverseGeocodeResult): PlaceRow {
  const desc = toText(entry.desc)
  return { key: 'here', name: desc !== '' ? desc : toText(entry.name), text: desc !== '' ? toText(entry.name) : '', here: true }
}
