/*
 * Checks how a tapped picker row becomes a pick with its point, name, address line and region.
 * Each case builds its own fake geocoder, sets replies in `regeo` where it needs them, and may
 * read `regeoCalls` to see whether pickOf asked for a region at all.
 */
import { describe, expect, it } from 'vitest'
import { createFakeGeocoding, regeoResult } from '@/platform/geocoding/fake'
import { pickOf, PickError } from './locationPick'

const POI = { id: 'p1', name: '翡翠花园', address: '长江西路100号', location: '117.227410,31.820790' }

describe('a tapped place as the pick', () => {
  it('a nearby place or tip takes the region of its own point', async () => {
    const geocoding = createFakeGeocoding()
    geocoding.regeo = [() => [regeoResult({ province: '安徽省', city: '合肥市', district: '包河区' })]]
    const tip = { ...POI, district: '上海市浦东新区' }
    expect(await pickOf(tip, geocoding, '/m.svg')).toEqual({
      longitude: '117.227410', latitude: '31.820790', name: '翡翠花园', address: '长江西路100号翡翠花园', province: '安徽省', city: '合肥市', district: '包河区',
    })
    // Has to run before the second pickOf below, which reverse-geocodes the same point again.
    expect(geocoding.regeoCalls).toEqual(['117.227410,31.820790'])
    expect(await pickOf({ ...POI, address: undefined }, geocoding, '/m.svg')).toMatchObject({ address: '翡翠花园' })
  })

  it('the map point itself is its own region, without another request', async () => {
    const geocoding = createFakeGeocoding()
    const here = regeoResult({ longitude: 117.25, latitude: 31.84, desc: '翡翠花园附近', district: '蜀山区' })
    expect(await pickOf(here, geocoding, '/m.svg')).toMatchObject({ longitude: '117.25', latitude: '31.84', name: '翡翠花园附近', address: '安徽省合肥市蜀山区翡翠花园附近', district: '蜀山区' })
    expect(geocoding.regeoCalls).toEqual([])
  })

  // The rows stop at different steps: an empty location fails before the geocoder is asked, 'fail'
  // makes the lookup itself go wrong, and an empty list leaves no region to read. Error covers all
  // three, since pickOf lets a geocoder's rejection pass through.
  it.each([
    ['a place without a point', { name: 'x', location: '' }, [() => [regeoResult({})]]],
    ['a failed reverse geocoding', POI, [() => 'fail' as const]],
    ['an empty reverse geocoding', POI, [() => []]],
  ])('%s is no pick', async (_name, record, regeo) => {
    const geocoding = createFakeGeocoding()
    geocoding.regeo = regeo
    await expect(pickOf(record, geocoding, '/m.svg')).rejects.toBeInstanceOf(Error)
  })

  it('refuses a place without a point before asking anything', async () => {
    const geocoding = createFakeGeocoding()
    await expect(pickOf({ name: 'x' }, geocoding, '/m.svg')).rejects.toBeInstanceOf(PickError)
    expect(geocoding.regeoCalls).toEqual([])
  })
})
