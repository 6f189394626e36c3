/*
 * Checks, on a small head, that the stylesheet link becomes a marked preload and the rest of the
 * HTML stays as it was.
 */
import { describe, expect, it } from 'vitest'
import { preloadAppStyles } from './appStyles.ts'

describe('the built page', () => {
  it('preloads the app stylesheets instead of letting them hold back the first paint', () => {
    const html = '<head><style>#splash{}</style><script type="module" crossorigin src="/assets/index.js"></script>\n' +
      '<link rel="stylesheet" crossorigin href="/assets/index-1.css">\n<link rel="icon" href="/favicon.svg"></head>'
    // Comparing the whole string also proves that `crossorigin`, the inline style and the icon
    // link survive.
    expect(preloadAppStyles(html)).toBe('<head><style>#splash{}</style><script type="module" crossorigin src="/assets/index.js"></script>\n' +
      '<link rel="preload" as="style" data-app-style crossorigin href="/assets/index-1.css">\n<link rel="icon" href="/favicon.svg"></head>')
  })
})
