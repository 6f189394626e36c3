import { depositRefundView } from '../deposits.ts'
import { readId, readInt } from '../read.ts'
import { ApiError, memberAction, ok, type Controller } from './kit.ts'

/** A list as JSON bodies carry it, or as the JSON text a form field carries. */
function listField(value: unknown): unknown {
  if (typeof value !== 'string') return value
  try {
    return JSON.parse(value) as unknown
  } catch {
    return undefined
  }
}

/** Packaging deposits: what the member holds, the requests to hand packages back, and their cancellation. */
export const centerPacking: Controller = {
  module: 'center.Packing',
  actions: {
    /** The whole holding in one list; `page`/`rows` are accepted and ignored, as the app always asks for all of it. */
    groupLists: memberAction((ctx) =>
      ok(ctx.state.deposits.holdingsOf(ctx.member.id).map(({ kind, total }) => ({ packing_id: kind.id, packing_name: kind.name, total }))),
    ),

    returnPack: memberAction((ctx) => {
      if (readInt(ctx.body.r_type) !== 3) throw new ApiError(0, '退款方式有误')
      ctx.state.deposits.requestRefund(ctx.member, listField(ctx.body.package))
      return ok({}, '提交成功,请等待审核')
    }),

    /** `status` 1: the refunded requests; 0 (or anything else): the others. */
    lists: memberAction((ctx) => {
      const refunded = readInt(ctx.body.status) === 1
      return ok(ctx.state.deposits.refundsOf(ctx.member.id, refunded).map((r) => depositRefundView(ctx.state.deposits, r)))
    }),

    details: memberAction((ctx) => {
      const id = readId(ctx.body.id)
      const record = id === undefined ? undefined : ctx.state.deposits.refund(ctx.member.id, id)
      if (!record) throw new ApiError(0, '记录不存在')
      return ok(depositRefundView(ctx.state.deposits, record))
    }),

    cancel: memberAction((ctx) => {
      const id = readId(ctx.body.id)
      if (id === undefined) throw new ApiError(0, '记录不存在')
      ctx.state.deposits.cancel(ctx.member, id)
      return ok({}, '已取消退押金')
    }),
  },
}
