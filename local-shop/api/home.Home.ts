import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { FIXTURES_DIR } from '../fixtures.ts'
import { isObject } from '../read.ts'
import { ok, publicAction, type Controller } from './kit.ts'

let tools: unknown[] | undefined

/** The member tab's tool entries, as the shop's back office lists them (`fixtures/tools.json`). */
function toolList(): unknown[] {
  if (!tools) {
    const raw = JSON.parse(readFileSync(join(FIXTURES_DIR, 'tools.json'), 'utf8')) as unknown
    if (!Array.isArray(raw) || !raw.every(isObject)) throw new Error('fixture tools.json: expected a list of objects')
    tools = raw
  }
  return structuredClone(tools)
}

export const homeHome: Controller = {
  module: 'home.Home',
  actions: {
    /** The update offer: none unless the test control has set one. */
    version: publicAction((ctx) => ok(ctx.state.versionReply())),
    toolList: publicAction(() => ok(toolList())),
  },
}
