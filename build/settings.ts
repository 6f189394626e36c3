/** Build settings: the shop server root, the map place service and its tiles, and the customer-service number. */
export interface BuildSettings {
  /** Server root without a trailing "/"; "" means the origin that serves the app. */
  baseURL: string
  mapKey: string
  /** Map tile address with `{z}`, `{x}` and `{y}`; "" means the shop server's own tiles. */
  mapTiles: string
  /** Root of the place service (reverse geocoding, keyword tips) without a trailing "/"; "" means the shop's stand-in. */
  placeURL: string
  servicePhone: string
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1'])

/** An absolute HTTPS address (plain HTTP only for a loopback host); anything else throws naming the setting. */
function checkSecureUrl(name: string, value: string): URL {
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new Error(`${name} is not an absolute URL: ${value}`)
  }
  const loopback = LOOPBACK_HOSTS.has(url.hostname) || url.hostname.startsWith('127.')
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    throw new Error(`${name} must use HTTPS (plain HTTP only for a loopback address): ${value}`)
  }
  return url
}

function readTiles(raw: string): string {
  if (raw === '') return ''
  // The placeholders are not URL-safe characters, so the address is checked with them filled in.
  checkSecureUrl('VITE_MAP_TILES', raw.replace(/\{[zxy]\}/g, '0'))
  for (const placeholder of ['{z}', '{x}', '{y}']) {
    if (!raw.includes(placeholder)) throw new Error(`VITE_MAP_TILES must contain ${placeholder}`)
  }
  return raw
}

/** Reads the settings from the environment and refuses addresses that would send sessions or the map key in the clear. */
export function readBuildSettings(env: Record<string, string | undefined>): BuildSettings {
  const root = (name: string) => {
    const value = (env[name] ?? '').trim().replace(/\/+$/, '')
    if (value !== '') checkSecureUrl(name, value)
    return value
  }
  return {
    baseURL: root('VITE_BASE_URL'),
    mapKey: (env.VITE_MAP_KEY ?? '').trim(),
    mapTiles: readTiles((env.VITE_MAP_TILES ?? '').trim()),
    placeURL: root('VITE_PLACE_URL'),
    servicePhone: (env.VITE_SERVICE_PHONE ?? '').trim(),
  }
}
