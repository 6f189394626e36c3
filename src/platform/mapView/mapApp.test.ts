/*
 * Runs one table of loose coordinates through both the address builder and the opener, with a stub
 * in place of real navigation.
 */
import { describe, expect, it, vi } from 'vitest'
import { mapAppUrl, openInMapApp } from './types'

describe("opening a place in the phone's map app", () => {
  // The last two rows lie just outside the limits of 90 for latitude and 180 for longitude.
  it.each([
    [31.8234, 117.2225, '', 'geo:31.8234,117.2225?q=31.8234,117.2225'],
    // Points often come as text; the name is a label, encoded so it cannot add parameters.
    ['31.8', ' 117.2', '翡翠花园&x=1', `geo:31.8,117.2?q=31.8,117.2(${encodeURIComponent('翡翠花园&x=1')})`],
    ['', 117.2, '', undefined],
    ['abc', 117.2, '', undefined],
    [undefined, undefined, '', undefined],
    [91, 117.2, '', undefined],
    [31.8, 181, '', undefined],
  ])('(%o, %o, %o) → %s', (lat, lon, name, url) => {
    expect(mapAppUrl(lat, lon, name)).toBe(url)
    const navigate = vi.fn()
    expect(openInMapApp({ latitude: lat, longitude: lon, name }, navigate)).toBe(url !== undefined)
    // Unusable coordinates must not navigate at all, not even to an empty address.
    expect(navigate.mock.calls).toEqual(url === undefined ? [] : [[url]])
  })
})
