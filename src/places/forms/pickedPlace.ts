import { parseLocation } from '@/platform/geocoding'
import { isRecord, toText } from '@/shell/values'
import { splitRegion, type RegionNames } from './region'

/**
 * `PickedPlace`, the place the map search hands to the forms under `reg_shop_address`, in its two shapes: a located
 * place (a tip or a nearby place: `location` "lng,lat", `district`, `address`, `name`) and a reverse-geocode result
 * (`name`, `desc`, `longitude`, `latitude`, `regeocodeData.addressComponent`).
 */
export const PICKED_PLACE_KEY = 'reg_shop_address'

/** What a pick sets on a form; `detail_address` only for a located place. */
export interface PlacePatch extends RegionNames {
  shop_address: string
  longitude: string
  latitude: string
  detail_address?: string
}

/** A located place's whole address line: its street address, then its name. */
export const locatedAddress = (place: Record<string, unknown>) => `${toText(place.address)}${toText(place.name)}`
/** A reverse-geocode result's whole address line: its region names, then its description ("…附近"). */
export const resultAddress = (result: Record<string, unknown>) => `${toText(result.name)}${toText(result.desc)}`

function hasValue(value: unknown): boolean {
  if (Array.isArray(value)) return value.length > 0
  return value !== undefined && value !== null && value !== ''
}

/** The fields a pick sets, or undefined when the value is of neither shape or unusable (the form stays as it was). */
export function readPickedPlace(value: unknown): PlacePatch | undefined {
  if (!isRecord(value)) return undefined
  let patch: PlacePatch
  if (hasValue(value.location)) {
    const point = parseLocation(value.location)
    if (!point) return undefined
    const district = toText(value.district)
    const [longitude, latitude] = (value.location as string).split(',').map((part) => part.trim())
    patch = {
      shop_address: district,
      longitude: longitude!,
      latitude: latitude!,
      ...splitRegion(district),
      detail_address: locatedAddress(value),
    }
  } else {
    const data = value.regeocodeData
    const component = isRecord(data) ? data.addressComponent : undefined
    if (!isRecord(component)) return undefined
    patch = {
      shop_address: resultAddress(value),
      longitude: toText(value.longitude),
      latitude: toText(value.latitude),
      pname: toText(component.province),
      cname: toText(component.city),
      xname: toText(component.district),
    }
  }
  if (patch.cname === '') patch.cname = patch.pname
  return patch
}
