// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readBuildSettings } from './settings'
import { rpxToCalc } from './rpx'

describe('build settings', () => {
  // A trailing slash is dropped from the root, and plain HTTP is accepted for loopback hosts,
  // including the bracketed IPv6 form.
  it.each([
    ['', ''],
    ['https://shop.example.cn/', 'https://shop.example.cn'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['http://localhost:8080', 'http://localhost:8080'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
  ])('accepts the server root %j', (input, baseURL) => {
    expect(readBuildSettings({ VITE_BASE_URL: input }).baseURL).toBe(baseURL)
  })

  it.each(['http://shop.example.cn', 'http://192.168.1.4:8080', 'ftp://127.0.0.1', 'shop.example.cn'])(
    'refuses the server root %j',
    (input) => {
      // The error must name the variable, so a failed build says which setting to correct.
      expect(() => readBuildSettings({ VITE_BASE_URL: input })).toThrow(/VITE_BASE_URL/)
    },
  )

  it('carries the map key and the service number', () => {
    // `toEqual` pins the whole result, so a new settings field has to be added here as well. The
    // map key is trimmed: ' k ' becomes 'k'.
    expect(readBuildSettings({ VITE_MAP_KEY: ' k ', VITE_SERVICE_PHONE: '400-1' })).toEqual({
      baseURL: '',
      mapKey: 'k',
      mapTiles: '',
      placeURL: '',
      servicePhone: '400-1',
    })
  })

  it.each([
    ['VITE_MAP_TILES', 'https://tiles.example.cn/{z}/{x}/{y}.png', 'mapTiles', 'https://tiles.example.cn/{z}/{x}/{y}.png'],
    ['VITE_MAP_TILES', 'http://127.0.0.1:9000/t/{z}/{x}/{y}', 'mapTiles', 'http://127.0.0.1:9000/t/{z}/{x}/{y}'],
    ['VITE_PLACE_URL', 'https://place.example.cn/v1/', 'placeURL', 'https://place.example.cn/v1'],
  ] as const)('accepts %s %j', (name, input, field, value) => {
    // The tile template comes back unchanged, while the place URL loses its trailing slash.
    expect(readBuildSettings({ [name]: input })[field]).toBe(value)
  })

  // A tile template must hold each placeholder; the second row lacks `{y}`, and the message has to
  // say so.
  it.each([
    ['VITE_MAP_TILES', 'http://tiles.example.cn/{z}/{x}/{y}.png', /HTTPS/],
    ['VITE_MAP_TILES', 'https://tiles.example.cn/{z}/{x}.png', /\{y\}/],
    ['VITE_PLACE_URL', 'http://place.example.cn', /VITE_PLACE_URL/],
    ['VITE_PLACE_URL', 'place.example.cn', /VITE_PLACE_URL/],
  ])('refuses %s %j', (name, input, message) => {
    expect(() => readBuildSettings({ [name]: input })).toThrow(message)
  })
})

describe('screen units', () => {
  // The sign and a leading dot belong to the number, so `-2.5rpx` and `.5rpx` convert whole.
  // `#rpx` has no digits before the unit and stays.
  it.each([
    ['24rpx', 'calc(24 * var(--rpx))'],
    ['0 30rpx -2.5rpx .5rpx', '0 calc(30 * var(--rpx)) calc(-2.5 * var(--rpx)) calc(.5 * var(--rpx))'],
    ['1px solid #rpx', '1px solid #rpx'],
    ['10px', '10px'],
  ])('%s becomes %s', (input, output) => {
    expect(rpxToCalc(input)).toBe(output)
  })
})
