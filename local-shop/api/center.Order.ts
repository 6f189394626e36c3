import { ok, publicAction, type Controller } from './kit.ts'

export const centerOrder: Controller = {
  module: 'center.Order',
  actions: {
    /**
     * The payment channels. `amount` is the credit still available to the caller for "creditamount" ("0.00" for the
     * others and without a member); credit is offered only while the settings enable it. `scene` changes nothing here.
     */
    paymentChannel: publicAction((ctx) => {
      const { state, member } = ctx
      const channels = state.paymentChannels.map((c) => {
        const credit = c.name === 'creditamount'
        return {
          name: c.name,
          title: c.title,
          icon: ctx.fullUrl(c.icon),
          status: credit && !state.creditEnabled() ? 0 : c.status,
          amount: credit && member ? state.creditAvailable(member) : '0.00',
        }
      })
      return ok(channels)
    }),
  },
}
