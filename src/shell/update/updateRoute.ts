/** What "升级" does with the package URL. */
export type UpdateRoute = 'download' | 'outside' | 'refused'

/** A web address named without a scheme but with a port ("www.shop.com:8080/…"): its ":" starts no scheme. */
const HOST_WITH_PORT = /^\s*[a-z\d-]+(\.[a-z\d-]+)+:\d+([/?#]|$)/i

/** A scheme before the first ":" that is not a web one (javascript:, data:, file:, intent:, …). */
function foreignScheme(url: string): boolean {
  if (HOST_WITH_PORT.test(url)) return false
  const scheme = /^\s*([a-z][a-z\d+.-]*):/i.exec(url)?.[1]
  return scheme !== undefined && !/^https?$/i.test(scheme)
}

/**
 * ".wgt" at the end (any letter case) is downloaded; otherwise a URL containing "http" or "www" opens outside;
 * otherwise Android downloads and iOS opens outside. An address of another scheme is never fetched or opened.
 */
export function updateRoute(url: string, client: 'android' | 'ios'): UpdateRoute {
  if (url.trim() === '' || foreignScheme(url)) return 'refused'
  if (/\.wgt$/i.test(url)) return 'download'
  if (url.includes('http') || url.includes('www')) return 'outside'
  return client === 'android' ? 'download' : 'outside'
}
