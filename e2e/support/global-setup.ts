import { existsSync } from 'node:fs'
import { build } from 'vite'
import { APP_DIST, HARNESS_DIST, HARNESS_ROOT } from './paths.ts'

/** The app is built by `npm test` before this runs; the page-stack harness is built here. */
export default async function globalSetup(): Promise<void> {
  if (!existsSync(APP_DIST + '/index.html')) {
    throw new Error('dist/ is missing: run `npm run build` before the browser tests (npm test does)')
  }
  await build({ configFile: HARNESS_ROOT + '/vite.config.ts', logLevel: 'warn', build: { outDir: HARNESS_DIST, emptyOutDir: true } })
  if (!existsSync(HARNESS_DIST + '/index.html')) throw new Error('the page-stack harness did not build')
}
