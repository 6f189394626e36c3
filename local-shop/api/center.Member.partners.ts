import { levelReply } from '../partner-levels.ts'
import { applicationView, PartnerRefusal, PARTNER_MESSAGES, type PartnerKind } from '../partners.ts'
import { readInt } from '../read.ts'
import { envelope, memberAction, ok, type ApiReply, type Controller, type MemberContext } from './kit.ts'

const kindOf = (value: unknown): PartnerKind => (readInt(value) === 1 ? 1 : 2)

function submit(ctx: MemberContext, type: PartnerKind): ApiReply {
  try {
    ctx.state.partners.submit(ctx.member.id, type, ctx.body)
    if (type === 2) ctx.member.check_tuike = 1
    return ok({}, PARTNER_MESSAGES.submitted)
  } catch (error) {
    if (error instanceof PartnerRefusal) return envelope(error.result, error.message)
    throw error
  }
}

/** Partner applications of the signed-in member: the stored one of a kind, and the two submissions. */
export const centerMemberPartners: Controller = {
  module: 'center.Member',
  actions: {
    /** The member's application of `type` (1 group leader, 2 promoter); an empty record when there is none. */
    applyStatus: memberAction((ctx) => {
      const record = ctx.state.partners.get(ctx.member.id, kindOf(ctx.body.type))
      return ok(record ? applicationView(record) : {})
    }),
    tuanzApply: memberAction((ctx) => submit(ctx, 1)),
    tuikeApply: memberAction((ctx) => submit(ctx, 2)),
    /** An approved promoter's commission level; anyone else has none (-1). */
    tuikeRemark: memberAction((ctx) => {
      if (ctx.state.partners.get(ctx.member.id, 2)?.status !== 2) return envelope(-1, PARTNER_MESSAGES.notPromoter)
      return ok(levelReply(ctx.member, 2, ctx.state.partnerLevels, ctx.fullUrl))
    }),
  },
}
