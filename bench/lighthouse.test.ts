// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { findChromium, readLighthouseResult } from './lighthouse.ts'

/**
 * Builds a new passing result on each call. The spread is shallow, so an override replaces a whole
 * top-level key: a case that changes one audit has to copy the default audits back in, or the
 * others vanish.
 */
function lhr(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    categories: { performance: { score: 0.974 } },
    audits: {
      'largest-contentful-paint': { numericValue: 2301.6 },
      'total-blocking-time': { numericValue: 70.2 },
      'first-contentful-paint': { numericValue: 1899.5 },
    },
    ...overrides,
  }
}

describe('readLighthouseResult', () => {
  it('reads the score as 0–100 and the metrics as whole milliseconds', () => {
    // 0.974 × 100 rounds to 97, and 1899.5 becomes 1900 because Math.round takes halves up.
    expect(readLighthouseResult(lhr())).toEqual({ performance: 97, lcpMs: 2302, tbtMs: 70, fcpMs: 1900 })
  })

  it.each([
    ['a run Lighthouse marked failed', lhr({ runtimeError: { code: 'NO_FCP', message: 'The page did not paint' } }), /NO_FCP/],
    ['a null score (the category could not be scored)', lhr({ categories: { performance: { score: null } } }), /no performance score/],
    ['a metric given as text', lhr({ audits: { ...(lhr().audits as object), 'total-blocking-time': { numericValue: '70' } } }), /total-blocking-time/],
    ['a missing audit', lhr({ audits: {} }), /largest-contentful-paint/],
    ['no result at all', undefined, /no result/],
  ])('refuses %s', (_name, value, message) => {
    // Each pattern pins which check refused the value. With empty audits the error names the
    // largest paint because that metric is read first.
    expect(() => readLighthouseResult(value)).toThrow(message)
  })
})

describe('findChromium', () => {
  it('names a CHROME_PATH that does not exist instead of falling back silently', () => {
    expect(() => findChromium({ CHROME_PATH: '/nonexistent/chromium', PATH: '/usr/bin' })).toThrow(/CHROME_PATH/)
  })

  it('says how to get a browser when none is on PATH', () => {
    // Leaving CHROME_PATH out of the passed environment sends the lookup down its PATH branch,
    // whatever the host has set.
    expect(() => findChromium({ PATH: '/nonexistent' })).toThrow(/install chromium/)
  })
})
