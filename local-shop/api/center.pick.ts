import { PICK_STATE, PICKUP_MESSAGES, pickupsOf, type PickState } from '../pickups.ts'
import { readId, readText } from '../read.ts'
import { ApiError, memberAction, ok, type Controller } from './kit.ts'

const PAGE_ROWS_LIMIT = 50

function pickStateOf(value: unknown): PickState {
  const n = readId(value)
  if (n === PICK_STATE.waiting || n === PICK_STATE.delivering || n === PICK_STATE.verified) return n
  throw new ApiError(0, PICKUP_MESSAGES.badState)
}

/** Community pick-ups: the member's pick-up centre, and the operator's scan, verification and order list. */
export const centerPick: Controller = {
  module: 'center.pick',
  actions: {
    /** The member's goods waiting at each community; -1 when nothing waits anywhere. */
    index: memberAction((ctx) => ok(pickupsOf(ctx.state).entries(ctx.member, ctx.fullUrl))),

    /** The orders a scanned pick-up code stands for at the operator's community ([] for any other code). */
    scanCode: memberAction((ctx) => ok(pickupsOf(ctx.state).scan(ctx.member, ctx.body.str, ctx.fullUrl))),

    check: memberAction((ctx) => {
      pickupsOf(ctx.state).check(ctx.member, ctx.body.id)
      return ok({}, PICKUP_MESSAGES.checked)
    }),

    lists: memberAction((ctx) => {
      const { body } = ctx
      const rows = Math.min(PAGE_ROWS_LIMIT, readId(body.rows) ?? 10)
      const query = { page: readId(body.page) ?? 1, rows, pick_state: pickStateOf(body.status), keyword: readText(body.keyword) }
      return ok(pickupsOf(ctx.state).list(ctx.member, query, ctx.fullUrl))
    }),
  },
}
