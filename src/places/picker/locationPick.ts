import { parseLocation, type GeocodingService, type LocatedPlace, type ReverseGeocodeResult } from '@/platform/geocoding'
import type { LocationPick } from '@/platform/locationPicker'
import { isRecord, toText } from '@/shell/values'
import { locatedAddress, resultAddress } from '../forms/pickedPlace'

/** Shown when a tapped place cannot be turned into a pick (no point, or its region could not be found). */
export const PICK_FAILED_TEXT = '获取位置信息失败,请重试'

export class PickError extends Error {
  override readonly name = 'PickError'
}

const isResult = (record: Record<string, unknown>): record is ReverseGeocodeResult =>
  isRecord(record.regeocodeData) && typeof record.longitude === 'number' && typeof record.latitude === 'number'

/**
 * A tapped row of the picker as the pick: its name, whole address line (as the address form writes it) and point, with the
 * province, city and district of that point. A reverse-geocode result already is its own point's region; any
 * other place is reverse-geocoded at its point.
 */
export async function pickOf(record: LocatedPlace | ReverseGeocodeResult, geocoding: GeocodingService, markerPicture: string): Promise<LocationPick> {
  let longitude: string
  let latitude: string
  let result: ReverseGeocodeResult | undefined
  let name: string
  let address: string
  if (isResult(record)) {
    if (!Number.isFinite(record.longitude) || !Number.isFinite(record.latitude)) throw new PickError('the place has no point')
    longitude = String(record.longitude)
    latitude = String(record.latitude)
    result = record
    const desc = toText(record.desc)
    name = desc !== '' ? desc : toText(record.name)
    address = resultAddress(record)
  } else {
    if (!parseLocation(record.location)) throw new PickError('the place has no point')
    const [lon = '', lat = ''] = toText(record.location).split(',').map((part) => part.trim())
    longitude = lon
    latitude = lat
    const list = await geocoding.reverseGeocode({ location: `${lon},${lat}`, coordType: 'gcj02', iconPath: markerPicture })
    result = Array.isArray(list) && isRecord(list[0]) ? list[0] : undefined
    name = toText(record.name)
    address = locatedAddress(record)
  }
  const region = result?.regeocodeData?.addressComponent
  if (!isRecord(region)) throw new PickError('no region for the point')
  return {
    longitude,
    latitude,
    name,
    address,
    province: toText(region.province),
    city: toText(region.city),
    district: toText(region.district),
  }
}
