/*
 * Tests the place service client through an injected get function and a fake device position, so
 * neither HTTP nor a real location is involved. The service helper wires both into a client and
 * returns them with it, which lets a test check the parsed result, the URL that was requested and
 * whether the position was asked for. The remaining cases cover failures, whose texts must not
 * leak the key or the address, and the parsing of a location string.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeLocation } from '../location/fake'
import { createGeocoding, GeocodingError, parseLocation } from './index'

/**
 * A distinctive value, so it can be looked for both in the request and in error texts.
 */
const SECRET = 'map-key-0123'

/**
 * An Error makes get reject, as a failed exchange would; anything else is returned as the answer.
 * The root ends in a slash on purpose: the client strips it, so the path is "/regeo" and not
 * "//regeo".
 */
function service(answer: { status: number; text: string } | Error, position = createFakeLocation({ longitude: 117.2, latitude: 31.8 })) {
  const get = vi.fn(async (_url: string) => {
    if (answer instanceof Error) throw answer
    return answer
  })
  return { get, position, geocoding: createGeocoding({ root: 'https://place.example.cn/', key: SECRET, location: position, get }) }
}

/**
 * The 200 is the HTTP status; the body has a status of its own, which the client checks
 * separately.
 */
const reply = (body: unknown) => ({ status: 200, text: JSON.stringify(body) })

describe('the place service client', () => {
  it('reverse-geocodes a given point into one marker-ready result that keeps the pois and the region names', async () => {
    const { geocoding, get, position } = service(
      reply({
        status: 1,
        result: {
          name: '安徽省合肥市蜀山区',
          desc: '翡翠花园附近',
          addressComponent: { province: '安徽省', city: '合肥市', district: '蜀山区', street: '长江西路' },
          pois: [{ id: 'p1', name: '翡翠花园', location: '117.22,31.82' }, 'junk'],
        },
      }),
    )
    const [entry] = await geocoding.reverseGeocode({ location: '117.22,31.82', coordType: 'gcj02', iconPath: '/m.svg' })
    // The coordinates come from the requested point, since this reply has none at its top level.
    expect(entry).toMatchObject({
      name: '安徽省合肥市蜀山区',
      desc: '翡翠花园附近',
      longitude: 117.22,
      latitude: 31.82,
      iconPath: '/m.svg',
      regeocodeData: { addressComponent: { province: '安徽省', city: '合肥市', district: '蜀山区', street: '长江西路' } },
    })
    // The string 'junk' is not a record and is filtered out.
    expect(entry!.regeocodeData.pois).toEqual([{ id: 'p1', name: '翡翠花园', location: '117.22,31.82' }])
    const url = new URL(get.mock.calls[0]![0])
    expect(url.pathname).toBe('/regeo')
    expect(url.searchParams.get('location')).toBe('117.22,31.82')
    expect(url.searchParams.get('key')).toBe(SECRET)
    // A point that parses is used as it is, so the device is never asked.
    expect(position.calls).toEqual([])
  })

  it('asks for the device position first when no point is given', async () => {
    const { geocoding, get, position } = service(reply({ status: 1, result: {} }))
    const [entry] = await geocoding.reverseGeocode({ coordType: 'gcj02', iconPath: '/m.svg' })
    expect(position.calls).toEqual(['gcj02'])
    expect(new URL(get.mock.calls[0]![0]).searchParams.get('location')).toBe('117.2,31.8')
    // An empty result still yields an entry: missing region names become '' and missing pois an
    // empty list.
    expect(entry).toMatchObject({ longitude: 117.2, latitude: 31.8, regeocodeData: { addressComponent: { province: '' }, pois: [] } })
  })

  it('sends the keyword tips request with the centre and keeps only record tips', async () => {
    const { geocoding, get } = service(reply({ status: 1, tips: [{ name: '万达广场', location: '117.3,31.8' }, null] }))
    // The null tip is dropped; typeof null is 'object', so the client has to test for it
    // explicitly.
    expect(await geocoding.inputTips({ keywords: '万达', location: '117.2,31.8' })).toEqual({ tips: [{ name: '万达广场', location: '117.3,31.8' }] })
    const url = new URL(get.mock.calls[0]![0])
    expect([url.pathname, url.searchParams.get('keywords'), url.searchParams.get('location')]).toEqual(['/tips', '万达', '117.2,31.8'])
  })

  // Three of the four answers contain the key, placed where an error message that quoted its cause
  // would repeat it.
  it.each([
    ['no answer', new Error(`fetch https://place.example.cn/tips?key=${SECRET} failed`), 'no-answer'],
    ['a refused status', { status: 500, text: `upstream says key=${SECRET}` }, 'status'],
    ['an HTML page', { status: 200, text: '<html>' }, 'not-a-reply'],
    ['a refusal in the body', reply({ status: 0, info: `INVALID_KEY ${SECRET}` }), 'refused'],
  ] as const)('%s rejects with a text that carries neither the key nor the address', async (_what, answer, kind) => {
    const { geocoding } = service(answer)
    // Turns the rejection into a value to inspect; if the call resolved instead, the instance
    // check below would fail.
    const failure = await geocoding.inputTips({ keywords: '万达', location: '117.2,31.8' }).catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(GeocodingError)
    expect((failure as GeocodingError).kind).toBe(kind)
    expect(String(failure)).not.toContain(SECRET)
    expect(String(failure)).not.toContain('place.example.cn')
  })

  it('a refused position fails the reverse geocoding without calling the service', async () => {
    const { geocoding, get } = service(reply({ status: 1, result: {} }), createFakeLocation('refused'))
    await expect(geocoding.reverseGeocode({ coordType: 'gcj02', iconPath: '' })).rejects.toMatchObject({ kind: 'no-position' })
    // The point is settled before the request is built, so without a position no request goes out.
    expect(get).not.toHaveBeenCalled()
  })

  // Blanks around a number are accepted, but an empty part is not, although Number('') would give
  // 0. The value 200 fails because a longitude ends at 180, and an array fails because only
  // strings are read.
  it.each([
    ['117.2,31.8', { longitude: 117.2, latitude: 31.8 }],
    [' 117.2 , 31.8 ', { longitude: 117.2, latitude: 31.8 }],
    ['117.2', undefined],
    ['117.2,', undefined],
    ['a,b', undefined],
    ['200,31.8', undefined],
    [[117.2, 31.8], undefined],
    [undefined, undefined],
  ])('reads the location %j', (value, point) => {
    expect(parseLocation(value)).toEqual(point)
  })
})
