import { gzipSync } from 'node:zlib'

/** One entry of Vite's build manifest, as far as sizes care. */
export interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports: string[]
  dynamicImports: string[]
  css: string[]
}

export type Manifest = Record<string, ManifestChunk>

export interface SizeReport {
  firstScreenJsGzip: number
  firstScreenCssGzip: number
  /** Output files the first screen loads, in load-graph order. */
  firstScreenFiles: string[]
  largestRouteChunkGzip: number
  /** Source path of the page with the largest chunk; null when there is no page chunk. */
  largestRouteChunk: string | null
  largestRouteChunkFile: string | null
  pageFiles: number
  everyRouteOwnChunk: boolean
  /** Why a page is not its own chunk, one line each. */
  routeProblems: string[]
  /** First-screen files that carry map code (the map library, its style sheet, the coordinate converter). */
  mapCodeInFirstScreen: string[]
  /** The goods detail routes: the JS a tap on the home tab fetches before each of them draws. */
  detailRoutes: RouteFetch[]
}

export interface RouteFetch {
  page: string
  jsGzip: number
  files: string[]
}

export interface BudgetCheck {
  name: string
  pass: boolean
  limit: number | boolean
  actual: number | boolean
  message: string
}

/** KB here means 1024 bytes. */
export const FIRST_SCREEN_JS_BUDGET = 90 * 1024
/** What opening a goods detail page from the home tab may fetch; its share popup and card load later, when opened. */
export const DETAIL_ROUTE_JS_BUDGET = 25 * 1024

export const HOME_PAGE = 'src/catalogue/pages/pages/index/index.vue'
export const DETAIL_PAGES = [
  'src/catalogue/pages/pagesType/goods_detail/goods_detail_type0.vue',
  'src/catalogue/pages/pagesType/goods_detail/goods_detail_typeOther.vue',
]

const PAGE_FILE = /^src\/[^/]+\/pages\/.+\.vue$/

/** Map code belongs to the map pages' chunks: its modules by manifest key, and texts only its code carries. */
const MAP_MODULE = /(^|\/)node_modules\/(leaflet|gcoord)\//
const MAP_CODE_MARKS = ['leaflet-container', 'leaflet-pane', 'BD09MC']

export function isPageFile(path: string): boolean {
  return PAGE_FILE.test(path)
}

export function gzipSize(bytes: Uint8Array): number {
  return gzipSync(bytes, { level: 9 }).length
}

function stringList(value: unknown, where: string): string[] {
  if (value === undefined) return []
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) {
    throw new Error(`manifest: ${where} is not a list of file names`)
  }
  return value
}

/** Checks the manifest JSON's shape; a wrong shape throws with the offending key named. */
export function readManifest(value: unknown): Manifest {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('manifest: not an object')
  }
  const out: Manifest = {}
  for (const [key, raw] of Object.entries(value as Record<string, unknown>)) {
    if (typeof raw !== 'object' || raw === null) throw new Error(`manifest: "${key}" is not an object`)
    const entry = raw as Record<string, unknown>
    if (typeof entry.file !== 'string' || entry.file === '') throw new Error(`manifest: "${key}" has no file`)
    out[key] = {
      file: entry.file,
      ...(typeof entry.src === 'string' ? { src: entry.src } : {}),
      ...(entry.isEntry === true ? { isEntry: true } : {}),
      ...(entry.isDynamicEntry === true ? { isDynamicEntry: true } : {}),
      imports: stringList(entry.imports, `"${key}".imports`),
      dynamicImports: stringList(entry.dynamicImports, `"${key}".dynamicImports`),
      css: stringList(entry.css, `"${key}".css`),
    }
  }
  return out
}

/** Manifest keys of a chunk and everything it imports statically, the chunk first. */
function staticClosure(manifest: Manifest, start: string): string[] {
  const seen = new Set<string>()
  const visit = (key: string): void => {
    if (seen.has(key)) return
    const chunk = manifest[key]
    if (!chunk) throw new Error(`manifest: "${key}" is imported but not listed`)
    seen.add(key)
    chunk.imports.forEach(visit)
  }
  visit(start)
  return [...seen]
}

/** Manifest keys of index.html's entry and everything it imports statically, entry first. */
function firstScreenKeys(manifest: Manifest): string[] {
  if (!manifest['index.html']?.isEntry) throw new Error('manifest: no entry for index.html')
  return staticClosure(manifest, 'index.html')
}

/**
 * The JS files a page's chunk brings that are not loaded yet: the chunk and its static imports, less what the first
 * screen and the pages already open (`loaded`, manifest keys) fetched. Lazy imports of the page come later.
 */
function fetchedForPage(manifest: Manifest, page: string, loaded: readonly string[]): string[] {
  const before = new Set(loaded.flatMap((key) => (manifest[key] ? staticClosure(manifest, key) : [])).map((key) => manifest[key]!.file))
  return staticClosure(manifest, page)
    .map((key) => manifest[key]!.file)
    .filter((file) => file.endsWith('.js') && !before.has(file))
}

/**
 * Sizes of a build, from its manifest.
 * `pageFiles` are the page sources found on disk: a page bundled into another chunk has no manifest
 * key of its own, so only the source tree can tell it is missing.
 */
export function measureSizes(
  manifest: Manifest,
  pageFiles: readonly string[],
  readAsset: (file: string) => Uint8Array,
): SizeReport {
  const gzipCache = new Map<string, number>()
  const gz = (file: string): number => {
    let size = gzipCache.get(file)
    if (size === undefined) {
      size = gzipSize(readAsset(file))
      gzipCache.set(file, size)
    }
    return size
  }

  const keys = firstScreenKeys(manifest)
  const js = new Set<string>()
  const css = new Set<string>()
  for (const key of keys) {
    const chunk = manifest[key]!
    ;(chunk.file.endsWith('.css') ? css : js).add(chunk.file)
    chunk.css.forEach((file) => css.add(file))
  }
  const sum = (files: Set<string>): number => [...files].reduce((total, file) => total + gz(file), 0)
  const decoder = new TextDecoder()
  const mapCode = [
    ...keys.filter((key) => MAP_MODULE.test(key)).map((key) => manifest[key]!.file),
    ...[...js, ...css].filter((file) => {
      const text = decoder.decode(readAsset(file))
      return MAP_CODE_MARKS.some((mark) => text.includes(mark))
    }),
  ]

  const pages = [...new Set([...pageFiles, ...Object.values(manifest).flatMap((c) => (c.src && isPageFile(c.src) ? [c.src] : []))])].sort()
  const pageChunks = Object.values(manifest).filter((c) => c.src !== undefined && isPageFile(c.src))
  const filesOwners = new Map<string, string[]>()
  for (const chunk of pageChunks) filesOwners.set(chunk.file, [...(filesOwners.get(chunk.file) ?? []), chunk.src!])

  const problems: string[] = []
  if (pages.length === 0) problems.push('no page files found under src/*/pages/')
  for (const page of pages) {
    const chunk = manifest[page]
    if (!chunk || chunk.src !== page) {
      problems.push(`${page}: no chunk of its own (bundled into another chunk, or the build is stale)`)
    } else if (!chunk.isDynamicEntry) {
      problems.push(`${page}: not loaded lazily`)
    } else if (js.has(chunk.file)) {
      problems.push(`${page}: its chunk loads with the first screen`)
    } else if ((filesOwners.get(chunk.file)?.length ?? 0) > 1) {
      problems.push(`${page}: shares ${chunk.file} with ${filesOwners.get(chunk.file)!.filter((p) => p !== page).join(', ')}`)
    }
  }

  let largest: ManifestChunk | null = null
  let largestSize = 0
  for (const chunk of pageChunks) {
    const size = gz(chunk.file)
    if (largest === null || size > largestSize) {
      largest = chunk
      largestSize = size
    }
  }

  const detailRoutes = DETAIL_PAGES.filter((page) => manifest[page] !== undefined).map((page): RouteFetch => {
    const files = fetchedForPage(manifest, page, ['index.html', HOME_PAGE])
    return { page, files, jsGzip: files.reduce((total, file) => total + gz(file), 0) }
  })

  return {
    firstScreenJsGzip: sum(js),
    firstScreenCssGzip: sum(css),
    firstScreenFiles: [...js, ...css],
    largestRouteChunkGzip: largestSize,
    largestRouteChunk: largest?.src ?? null,
    largestRouteChunkFile: largest?.file ?? null,
    pageFiles: pages.length,
    everyRouteOwnChunk: problems.length === 0,
    routeProblems: problems,
    mapCodeInFirstScreen: [...new Set(mapCode)],
    detailRoutes,
  }
}

export function checkBudgets(report: SizeReport): BudgetCheck[] {
  const jsPass = report.firstScreenJsGzip <= FIRST_SCREEN_JS_BUDGET
  return [
    {
      name: 'firstScreenJsGzip',
      pass: jsPass,
      limit: FIRST_SCREEN_JS_BUDGET,
      actual: report.firstScreenJsGzip,
      message: jsPass
        ? `first-screen JS ${kb(report.firstScreenJsGzip)} ≤ ${kb(FIRST_SCREEN_JS_BUDGET)} gzipped`
        : `first-screen JS is ${kb(report.firstScreenJsGzip)} gzipped, over the ${kb(FIRST_SCREEN_JS_BUDGET)} budget`,
    },
    {
      name: 'everyRouteOwnChunk',
      pass: report.everyRouteOwnChunk,
      limit: true,
      actual: report.everyRouteOwnChunk,
      message: report.everyRouteOwnChunk
        ? `all ${report.pageFiles} pages load as their own chunks`
        : `pages not in their own chunk:\n  ${report.routeProblems.join('\n  ')}`,
    },
    {
      name: 'noMapCodeInFirstScreen',
      pass: report.mapCodeInFirstScreen.length === 0,
      limit: true,
      actual: report.mapCodeInFirstScreen.length === 0,
      message:
        report.mapCodeInFirstScreen.length === 0
          ? 'no map code loads with the first screen'
          : `map code loads with the first screen: ${report.mapCodeInFirstScreen.join(', ')}`,
    },
    ...report.detailRoutes.map((route): BudgetCheck => {
      const pass = route.jsGzip <= DETAIL_ROUTE_JS_BUDGET
      const name = route.page.replace(/^.*\//, '').replace(/\.vue$/, '')
      return {
        name: `detailRouteJs:${name}`,
        pass,
        limit: DETAIL_ROUTE_JS_BUDGET,
        actual: route.jsGzip,
        message: pass
          ? `${name} fetches ${kb(route.jsGzip)} JS from the home tab ≤ ${kb(DETAIL_ROUTE_JS_BUDGET)} gzipped`
          : `${name} fetches ${kb(route.jsGzip)} JS from the home tab, over the ${kb(DETAIL_ROUTE_JS_BUDGET)} budget: ${route.files.join(', ')}`,
      }
    }),
  ]
}

export function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`
}
