import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('../..', import.meta.url)).replace(/\/$/, '')
export const PROJECT_ROOT = root
/** The built app; VERDALY_DIST lets a second checkout or a parallel run test its own build. */
export const APP_DIST = process.env.VERDALY_DIST ?? root + '/dist'
export const HARNESS_ROOT = root + '/e2e/harness'
export const HARNESS_DIST = process.env.VERDALY_HARNESS_DIST ?? root + '/e2e/.harness-dist'
