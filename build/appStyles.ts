import type { Plugin } from 'vite'
import { APP_STYLE_MARK } from '../src/platform/appStyleMark.ts'

/**
 * A stylesheet link in the head holds back the first paint until it has loaded, and with it the launch screen,
 * whose styles are inline. The built page therefore only preloads the app's stylesheets; the entry turns them into
 * stylesheets and mounts the app once they have loaded, so the first page never draws unstyled.
 */
export function preloadAppStyles(html: string): string {
  return html.replace(/<link\b([^>]*?)\brel=(["'])stylesheet\2([^>]*)>/gi, `<link$1rel="preload" as="style" ${APP_STYLE_MARK}$3>`)
}

export function appStylesPlugin(): Plugin {
  return {
    name: 'verdaly-app-styles',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: preloadAppStyles },
  }
}
