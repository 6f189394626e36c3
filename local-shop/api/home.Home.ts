import { ok, publicAction, type Controller } from './kit.ts'

export const homeHome: Controller = {
  module: 'home.Home',
  actions: {
    /** The update offer: none unless the test control has set one. */
    version: publicAction((ctx) => ok(ctx.state.versionReply())),
  },
}
