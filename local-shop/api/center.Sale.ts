import { levelReply } from '../partner-levels.ts'
import { PARTNER_MESSAGES } from '../partners.ts'
import { envelope, memberAction, ok, type Controller } from './kit.ts'

/** The group leader's level page: an approved leader's level and every leader level; anyone else is refused (0). */
export const centerSale: Controller = {
  module: 'center.Sale',
  actions: {
    level: memberAction((ctx) => {
      if (!ctx.state.partners.isLeader(ctx.member.id)) return envelope(0, PARTNER_MESSAGES.notLeader)
      return ok(levelReply(ctx.member, 1, ctx.state.partnerLevels, ctx.fullUrl))
    }),
  },
}
