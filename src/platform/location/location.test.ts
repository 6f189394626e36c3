/*
 * Tests the conversion to gcj02 with the real gcoord library, and the location service with a
 * stubbed Geolocation object. The stubs call the success or failure callback at once, or not at
 * all, which covers answers, error codes and silence without a device. Failures are judged by the
 * error's kind.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebLocation, LocationError, wgs84ToGcj02, type Position } from './index'

/** Great-circle distance in metres, to judge a conversion without restating its formula. */
function metres(a: Position, b: Position): number {
  // Haversine formula on a sphere of radius 6371000 m. One degree of latitude gives about 111195
  // m, so the 100 m lower bound used below is roughly 0.0009 degrees.
  const rad = Math.PI / 180
  const dLat = (b.latitude - a.latitude) * rad
  const dLon = (b.longitude - a.longitude) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2
  return 2 * 6371000 * Math.asin(Math.sqrt(h))
}

/**
 * Only `getCurrentPosition` exists on the stub, because the service calls nothing else; hence the
 * cast through `unknown`.
 */
function geolocation(answer: (ok: PositionCallback, fail: PositionErrorCallback) => void): Geolocation {
  return { getCurrentPosition: vi.fn(answer) } as unknown as Geolocation
}

const at = (longitude: number, latitude: number) => (ok: PositionCallback) =>
  ok({ coords: { longitude, latitude } } as GeolocationPosition)
const failWith = (code: number) => (_ok: PositionCallback, fail: PositionErrorCallback) =>
  fail({ code } as GeolocationPositionError)

describe('the web location service', () => {
  it('a point in the sample area moves a few hundred metres to gcj02, without swapping longitude and latitude', async () => {
    const hefei = { longitude: 117.2272, latitude: 31.8206 }
    const converted = await wgs84ToGcj02(hefei)
    const moved = metres(hefei, converted)
    expect(moved).toBeGreaterThan(100)
    expect(moved).toBeLessThan(800)
    // One digit of precision allows a difference below 0.05 degrees, which leaves room for the
    // shift, while swapped axes (31.8 against 117.2) would miss by far.
    expect(converted.longitude).toBeCloseTo(117.23, 1)
    expect(converted.latitude).toBeCloseTo(31.82, 1)
  })

  it('a point outside China stays where it is', async () => {
    const paris = { longitude: 2.3522, latitude: 48.8566 }
    expect(await wgs84ToGcj02(paris)).toEqual(paris)
  })

  it('answers wgs84 as the browser gave it and gcj02 converted', async () => {
    // Adding exactly 1 to both axes makes a converted point easy to tell from a raw one.
    const convert = vi.fn(async (p: Position) => ({ longitude: p.longitude + 1, latitude: p.latitude + 1 }))
    const service = createWebLocation({ geolocation: geolocation(at(117.2, 31.8)), secure: true, convert })
    expect(await service.getLocation('wgs84')).toEqual({ longitude: 117.2, latitude: 31.8 })
    expect(await service.getLocation('gcj02')).toEqual({ longitude: 118.2, latitude: 32.8 })
    // Two requests but one conversion: the wgs84 request must bypass `convert`.
    expect(convert).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a refusal', { geolocation: geolocation(failWith(1)), secure: true }, 'refused'],
    ['no position', { geolocation: geolocation(failWith(2)), secure: true }, 'unavailable'],
    ["the browser's time-out", { geolocation: geolocation(failWith(3)), secure: true }, 'timeout'],
    ['a page off https', { geolocation: geolocation(at(117.2, 31.8)), secure: false }, 'unavailable'],
    ['no geolocation at all', { geolocation: undefined, secure: true }, 'unavailable'],
  ])('%s fails as %s', async (_what, deps, kind) => {
    // The kind is part of the error message, so errors of different kinds do not compare equal. No
    // `convert` is needed here, since the position fails before any conversion starts.
    await expect(createWebLocation(deps).getLocation('gcj02')).rejects.toEqual(new LocationError(kind as 'refused'))
  })

  it('a browser that never answers times out on our own timer', async () => {
    vi.useFakeTimers()
    try {
      const service = createWebLocation({ geolocation: geolocation(() => {}), secure: true, timeoutMs: 8000 })
      const asked = service.getLocation('wgs84')
      // The expectation is attached before the clock moves; otherwise the promise would reject
      // while nobody handles it, and be reported as an unhandled rejection.
      const settled = expect(asked).rejects.toMatchObject({ kind: 'timeout' })
      await vi.advanceTimersByTimeAsync(8000)
      await settled
    } finally {
      // Restored in `finally`, so a failed expectation cannot leave later tests on a stopped
      // clock.
      vi.useRealTimers()
    }
  })
})
