import { globalConfigView } from '../views.ts'
import { ok, publicAction, type Controller } from './kit.ts'

export const coreTools: Controller = {
  module: 'core.Tools',
  actions: {
    /** The server settings (`GlobalConfig`); the cart tab's badge counts the caller's cart. */
    getconf: publicAction((ctx) => ok(globalConfigView(ctx.state, ctx.member, ctx.fullUrl))),

    /** A single-use time ticket; sign-in calls hand its `id` back as `ticksid`. */
    timestamp: publicAction((ctx) => ok(ctx.state.issueTicket())),
  },
}
