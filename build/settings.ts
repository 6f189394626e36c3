/** Build settings: the shop server root, the map place service key and the customer-service number. */
export interface BuildSettings {
  /** Server root without a trailing "/"; "" means the origin that serves the app. */
  baseURL: string
  mapKey: string
  servicePhone: string
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1'])

/** Reads the settings from the environment and refuses a server root that would send sessions in the clear. */
export function readBuildSettings(env: Record<string, string | undefined>): BuildSettings {
  const baseURL = (env.VITE_BASE_URL ?? '').trim().replace(/\/+$/, '')
  if (baseURL !== '') {
    let url: URL
    try {
      url = new URL(baseURL)
    } catch {
      throw new Error(`VITE_BASE_URL is not an absolute URL: ${baseURL}`)
    }
    const loopback = LOOPBACK_HOSTS.has(url.hostname) || url.hostname.startsWith('127.')
    if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
      throw new Error(`VITE_BASE_URL must use HTTPS (plain HTTP only for a loopback address): ${baseURL}`)
    }
  }
  return {
    baseURL,
    mapKey: (env.VITE_MAP_KEY ?? '').trim(),
    servicePhone: (env.VITE_SERVICE_PHONE ?? '').trim(),
  }
}
