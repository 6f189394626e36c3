import { readText } from '../read.ts'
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
      // Without a scene (the top-up) only the outside providers are offered; "order" offers every channel.
      const scene = readText(ctx.body.scene)
      const offered = scene === '' ? state.paymentChannels.filter((c) => c.name === 'wepay' || c.name === 'alipay') : state.paymentChannels
      const channels = offered.map((c) => {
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
