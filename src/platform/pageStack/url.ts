/*
 * Splits a navigation URL into a route without its leading slash and a decoded query, and builds a
 * URL back from such a pair. resolveUrl cuts the text apart and passes the query part to
 * parseQuery, while formatUrl does the encoding on the way back.
 */
import type { PageQuery } from './types'

export interface ParsedUrl {
  route: string
  query: PageQuery
}

/** Decodes a query value once; a malformed escape keeps the text as it came. */
function decodeOnce(text: string): string {
  try {
    // If decoding throws, a plus sign stays as well: "a+%zz" comes back unchanged.
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

export function parseQuery(text: string): PageQuery {
  // Without a prototype, "__proto__" is stored as an ordinary key.
  const query: PageQuery = Object.create(null) as PageQuery
  for (const part of text.split('&')) {
    if (part === '') continue
    const eq = part.indexOf('=')
    const key = decodeOnce(eq < 0 ? part : part.slice(0, eq))
    if (key === '') continue
    query[key] = eq < 0 ? '' : decodeOnce(part.slice(eq + 1))
  }
  return { ...query }
}

/**
 * Resolves a navigation URL against the folder of the current route.
 * "/pages/login/index" is absolute; "../login/index" and "login_1/index" are relative.
 */
export function resolveUrl(url: string, currentRoute: string | undefined): ParsedUrl {
  // The fragment goes first, so a "?" behind "#" starts no query.
  const hash = url.indexOf('#')
  const withoutHash = hash < 0 ? url : url.slice(0, hash)
  const q = withoutHash.indexOf('?')
  const path = q < 0 ? withoutHash : withoutHash.slice(0, q)
  const queryText = q < 0 ? '' : withoutHash.slice(q + 1)

  // From "pages/a/index" the base is pages, a; "../login/index" then gives "pages/login/index".
  const baseParts = path.startsWith('/') || !currentRoute ? [] : currentRoute.split('/').slice(0, -1)
  const parts = [...baseParts]
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue
    if (segment === '..') parts.pop()
    else parts.push(segment)
  }
  return { route: parts.join('/'), query: parseQuery(queryText) }
}

export function formatUrl(route: string, query: PageQuery): string {
  const text = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return '/' + route + (text ? '?' + text : '')
}
