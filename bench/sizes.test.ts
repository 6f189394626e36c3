// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { checkBudgets, DETAIL_PAGES, DETAIL_ROUTE_JS_BUDGET, FIRST_SCREEN_JS_BUDGET, gzipSize, HOME_PAGE, measureSizes, readManifest, type SizeReport } from './sizes.ts'

/** Bytes gzip cannot shrink much, so each file's gzipped size stays close to `length`. */
function noise(length: number, seed: number): Uint8Array {
  // The same seed gives the same bytes on every run, so expected sizes can be computed from the
  // same data instead of being written down as constants.
  const out = new Uint8Array(length)
  let x = seed
  for (let i = 0; i < length; i++) {
    // `>>> 0` keeps the state an unsigned 32-bit number. The output takes its top byte: seed 1
    // gives 1103527590 on the first step, and shifting that by 24 yields 65.
    x = (x * 1103515245 + 12345) >>> 0
    out[i] = x >>> 24
  }
  return out
}

/**
 * Shared, mutable state: the map code tests below add and replace entries here, so a test that
 * changes a file other tests measure must put it back.
 */
const FILES: Record<string, Uint8Array> = {
  'assets/index.js': noise(3000, 1),
  'assets/vendor.js': noise(5000, 2),
  'assets/shared.js': noise(700, 3),
  'assets/index.css': noise(400, 4),
  'assets/vendor.css': noise(300, 5),
  // Larger on disk than the shop page but made of one repeated byte, so far smaller gzipped.
  'assets/home.js': new Uint8Array(20000).fill(97),
  'assets/home.css': noise(900, 6),
  'assets/shop.js': noise(1500, 7),
  'assets/part.js': noise(600, 9),
}

/**
 * Both paths have the `src/<area>/pages/….vue` form that `isPageFile` accepts, so each page is
 * found through the manifest's `src` as well as through this list.
 */
const PAGES = ['src/catalogue/pages/home/index.vue', 'src/orders/pages/shop.vue']

/** index.html → vendor → shared (→ back to index.html); both pages lazy. */
function fixture(): Record<string, unknown> {
  // Built anew on each call, so a test may delete keys or push imports without touching another
  // test's manifest. The exception is `dynamicImports`, which is the `PAGES` array itself and must
  // not be changed in place.
  return {
    'index.html': {
      file: 'assets/index.js',
      src: 'index.html',
      isEntry: true,
      imports: ['_vendor.js'],
      dynamicImports: PAGES,
      css: ['assets/index.css'],
    },
    '_vendor.js': { file: 'assets/vendor.js', imports: ['_shared.js'], css: ['assets/vendor.css'] },
    '_shared.js': { file: 'assets/shared.js', imports: ['index.html'] },
    'src/catalogue/pages/home/index.vue': {
      file: 'assets/home.js',
      src: 'src/catalogue/pages/home/index.vue',
      isDynamicEntry: true,
      imports: ['index.html', '_shared.js'],
      css: ['assets/home.css'],
    },
    'src/orders/pages/shop.vue': {
      file: 'assets/shop.js',
      src: 'src/orders/pages/shop.vue',
      isDynamicEntry: true,
      imports: ['index.html'],
    },
  }
}

/**
 * Throwing on an unknown name makes a wrongly followed import fail the test instead of counting as
 * zero bytes.
 */
function read(file: string): Uint8Array {
  const bytes = FILES[file]
  if (!bytes) throw new Error(`not in fixture: ${file}`)
  return bytes
}

/**
 * Each file is compressed separately and the sizes added, as `measureSizes` does; gzipping them
 * joined would give another total.
 */
const gz = (...files: string[]): number => files.reduce((sum, f) => sum + gzipSize(read(f)), 0)

/**
 * Going through `readManifest` fills in the `imports`, `dynamicImports` and `css` lists the
 * fixture leaves out, which the size code iterates without checking.
 */
function measure(manifest: Record<string, unknown>, pages: readonly string[] = PAGES): SizeReport {
  return measureSizes(readManifest(manifest), pages, read)
}

/**
 * The entry still names the deleted page in `dynamicImports`. That does not throw, because the
 * walk follows static imports alone, so the missing key surfaces as a route problem.
 */
const bundledIntoEntry = (): Record<string, unknown> => {
  const m = fixture()
  delete m['src/orders/pages/shop.vue']
  return m
}
/**
 * The page keeps `isDynamicEntry`, so it gets past the lazy check and is caught because its file
 * is among the first screen's JS.
 */
const importedByEntry = (): Record<string, unknown> => {
  const m = fixture()
  ;(m['index.html'] as { imports: string[] }).imports.push('src/orders/pages/shop.vue')
  return m
}
/**
 * Both pages now point at one output file, so each is reported as sharing it with the other.
 */
const sharedFile = (): Record<string, unknown> => {
  const m = fixture()
  ;(m['src/orders/pages/shop.vue'] as { file: string }).file = 'assets/home.js'
  return m
}

describe('measureSizes', () => {
  it('counts the entry, its static imports and their CSS, never the lazy pages', () => {
    const report = measure(fixture())
    // Both sides are sorted because this test is about which files load, not the order in which
    // the import graph reaches them.
    expect(report.firstScreenFiles.sort()).toEqual(
      ['assets/index.css', 'assets/index.js', 'assets/shared.js', 'assets/vendor.css', 'assets/vendor.js'].sort(),
    )
    expect(report.firstScreenJsGzip).toBe(gz('assets/index.js', 'assets/vendor.js', 'assets/shared.js'))
    expect(report.firstScreenCssGzip).toBe(gz('assets/index.css', 'assets/vendor.css'))
  })

  it('ranks route chunks by gzipped size, not by size on disk', () => {
    const report = measure(fixture())
    // The home chunk is 20000 bytes on disk against the shop's 1500, but its single repeated byte
    // compresses to far less, so the shop must win.
    expect(report.largestRouteChunk).toBe('src/orders/pages/shop.vue')
    expect(report.largestRouteChunkGzip).toBe(gz('assets/shop.js'))
    expect(report).toMatchObject({ pageFiles: 2, everyRouteOwnChunk: true, routeProblems: [] })
  })

  // The last row needs a rule of its own: with no pages the per-page loop finds nothing wrong, and
  // the build would otherwise pass.
  it.each([
    ['a page bundled into the entry has no key of its own', bundledIntoEntry(), PAGES, /shop\.vue: no chunk of its own/],
    ['a page chunk the entry imports statically', importedByEntry(), PAGES, /shop\.vue: its chunk loads with the first screen/],
    ['two pages in one chunk', sharedFile(), PAGES, /shares assets\/home\.js/],
    ['a page on disk the build does not know (stale dist)', fixture(), [...PAGES, 'src/member/pages/me.vue'], /me\.vue: no chunk/],
    ['no pages at all', { 'index.html': { file: 'assets/index.js', isEntry: true } }, [], /no page files found/],
  ])('flags %s', (_name, manifest, pages, problem) => {
    const report = measure(manifest, pages)
    expect(report.everyRouteOwnChunk).toBe(false)
    expect(report.routeProblems.join('\n')).toMatch(problem)
  })

  it('counts a page the manifest lists even when the disk walk missed it', () => {
    // Pages are the union of the disk list and the manifest's sources: home appears in both and
    // counts once, the shop comes from the manifest, giving 2.
    expect(measure(fixture(), [PAGES[0]!]).pageFiles).toBe(2)
  })
})

describe('goods detail routes', () => {
  const DETAIL = DETAIL_PAGES[0]!
  /** The home page and the detail page share a tile chunk; the detail brings its own part and leaves its card lazy. */
  function withDetail(): Record<string, unknown> {
    const m = fixture()
    // Home moves to the `HOME_PAGE` key because `measureSizes` treats that key, along with
    // index.html, as already loaded when it works out what a detail page fetches.
    m[HOME_PAGE] = { file: 'assets/home.js', src: HOME_PAGE, isDynamicEntry: true, imports: ['index.html', '_tile.js'] }
    delete m['src/catalogue/pages/home/index.vue']
    m['_tile.js'] = { file: 'assets/shared.js', imports: [] }
    m[DETAIL] = { file: 'assets/shop.js', src: DETAIL, isDynamicEntry: true, imports: ['index.html', '_tile.js', '_part.js'], dynamicImports: ['_card.js'] }
    m['_part.js'] = { file: 'assets/part.js', imports: [] }
    m['_card.js'] = { file: 'assets/home.css', imports: [] }
    return m
  }

  it('count only what the tap fetches: the route chunk and its new static imports, never the card', () => {
    const [route] = measure(withDetail(), [HOME_PAGE, DETAIL, 'src/orders/pages/shop.vue']).detailRoutes
    // The detail page's static walk reaches shop.js, index.js, vendor.js, shared.js and part.js.
    // The middle three are already loaded, which leaves two files, in walk order. The other detail
    // page is not in this manifest, so it yields no route.
    expect(route).toEqual({ page: DETAIL, files: ['assets/shop.js', 'assets/part.js'], jsGzip: gz('assets/shop.js', 'assets/part.js') })
  })

  it.each([
    [DETAIL_ROUTE_JS_BUDGET, true],
    [DETAIL_ROUTE_JS_BUDGET + 1, false],
  ])('a route fetching %i bytes passes: %s', (size, pass) => {
    // Overriding the measured routes tests the limit without a file of that exact size: 25600
    // bytes pass, 25601 fail. The check's name ends in the page's file name without `.vue`.
    const report = { ...measure(fixture()), detailRoutes: [{ page: DETAIL, files: ['a.js'], jsGzip: size }] }
    const check = checkBudgets(report).find((b) => b.name === 'detailRouteJs:goods_detail_type0')!
    expect(check.pass).toBe(pass)
  })
})

describe('readManifest', () => {
  // The empty array needs its own check, since `typeof []` is also 'object'.
  it.each([
    ['not an object', [], /not an object/],
    ['an entry without a file', { 'index.html': { isEntry: true } }, /"index.html" has no file/],
    ['imports that are not a list', { 'index.html': { file: 'a.js', imports: 'b.js' } }, /imports is not a list/],
    ['a list holding numbers', { 'index.html': { file: 'a.js', css: [12] } }, /css is not a list/],
  ])('rejects %s', (_name, value, message) => {
    expect(() => readManifest(value)).toThrow(message)
  })

  // These manifests have a valid shape, so `readManifest` accepts them; the error comes from
  // walking the imports, before any file is read.
  it.each([
    ['no index.html entry', { 'src/main.ts': { file: 'a.js', isEntry: true } }, /no entry for index.html/],
    ['an import the manifest does not list', { 'index.html': { file: 'a.js', isEntry: true, imports: ['_gone.js'] } }, /"_gone.js" is imported but not listed/],
  ])('measuring refuses %s', (_name, value, message) => {
    expect(() => measureSizes(readManifest(value), [], read)).toThrow(message)
  })
})

describe('checkBudgets', () => {
  // Measured while the tests are being collected, before any of them changes `FILES`. The cases
  // spread it into a new report, so it stays as measured.
  const base = measure(fixture())
  it.each([
    [FIRST_SCREEN_JS_BUDGET, true],
    [FIRST_SCREEN_JS_BUDGET + 1, false],
  ])('first-screen JS of %i bytes passes: %s', (size, pass) => {
    const js = checkBudgets({ ...base, firstScreenJsGzip: size }).find((b) => b.name === 'firstScreenJsGzip')!
    expect(js.pass).toBe(pass)
  })

  it.each([
    ['a map module imported by the entry', (m: Record<string, any>) => {
      // The file holds plain noise, so this case can be caught only by the manifest key, not by
      // the text search.
      m['node_modules/leaflet/dist/leaflet-src.js'] = { file: 'assets/map.js', imports: [] }
      m['_vendor.js'].imports.push('node_modules/leaflet/dist/leaflet-src.js')
    }, 'assets/map.js'],
    ['map code bundled into a first-screen chunk', (_m: Record<string, any>) => {
      // The reverse case: no key names the map library, so the chunk is found by the class name in
      // its text.
      FILES['assets/shared.js'] = new TextEncoder().encode('class="leaflet-container"')
    }, 'assets/shared.js'],
  ])('finds %s', (_what, change, file) => {
    const saved = FILES['assets/shared.js']
    FILES['assets/map.js'] = noise(100, 9)
    try {
      const m = fixture() as Record<string, any>
      change(m)
      const check = checkBudgets(measure(m)).find((b) => b.name === 'noMapCodeInFirstScreen')!
      expect(check.pass).toBe(false)
      expect(check.message).toContain(file)
    } finally {
      // Restored even when an assertion fails; otherwise later tests would still see map code in a
      // first-screen chunk.
      FILES['assets/shared.js'] = saved!
    }
  })

  it('a map chunk loaded lazily is no first-screen map code', () => {
    FILES['assets/map.js'] = new TextEncoder().encode('leaflet-pane')
    const m = fixture() as Record<string, any>
    m['node_modules/leaflet/dist/leaflet-src.js'] = { file: 'assets/map.js', isDynamicEntry: true, imports: [] }
    // Both the key and the text mark this chunk as map code, yet it is reached through a lazy
    // import of a lazy page, so the first-screen walk never gets to it.
    m['src/orders/pages/shop.vue'].dynamicImports = ['node_modules/leaflet/dist/leaflet-src.js']
    expect(checkBudgets(measure(m)).find((b) => b.name === 'noMapCodeInFirstScreen')!.pass).toBe(true)
  })

  it('fails the chunk budget with the reasons listed', () => {
    const checks = checkBudgets(measure(bundledIntoEntry()))
    const own = checks.find((b) => b.name === 'everyRouteOwnChunk')!
    expect(own.pass).toBe(false)
    // The message has to name the page, so that a failed budget tells which route to look at.
    expect(own.message).toContain('src/orders/pages/shop.vue')
  })
})
