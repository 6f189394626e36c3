/** The shop server root from the build settings, without a trailing "/"; "" means the origin that serves the app. */
export const $baseURL: string = __BUILD_SETTINGS__.baseURL.replace(/\/+$/, '')

/** Joins a root and a path with exactly one "/" between them; an empty path gives the root itself. */
export function joinPath(root: string, path: string): string {
  const base = root.replace(/\/+$/, '')
  const rest = path.replace(/^\/+/, '')
  return rest === '' ? base : `${base}/${rest}`
}

/** The API root every request path lands under. */
export function apiRoot(serverRoot: string): string {
  return serverRoot.replace(/\/+$/, '') + '/api'
}

/** The map place service: its key (sent to it only, never logged), its root and the tile address; "" means the shop's own. */
export const mapSettings = {
  key: __BUILD_SETTINGS__.mapKey,
  placeURL: __BUILD_SETTINGS__.placeURL,
  tiles: __BUILD_SETTINGS__.mapTiles,
} as const

/** The customer-service number the group-leader form dials (a build setting, VITE_SERVICE_PHONE). */
export const servicePhone: string = __BUILD_SETTINGS__.servicePhone
