import { claimableCouponView, couponsOf } from '../coupons.ts'
import { readId } from '../read.ts'
import { memberAction, ok, type Controller } from './kit.ts'

/** The claim centre: the coupons the shop hands out and the claim of one. */
export const centerCoupon: Controller = {
  module: 'center.coupon',
  actions: {
    /** A summary of the member's coupons; `ungive` counts the templates the member can still claim. */
    index: memberAction((ctx) => {
      const book = couponsOf(ctx.state)
      return ok({ ungive: book.claimableBy(ctx.member.id).length, unused: book.unusedCount(ctx.member.id) })
    }),

    giveList: memberAction((ctx) => {
      const now = ctx.state.clock.now()
      return ok(couponsOf(ctx.state).claimableBy(ctx.member.id).map((t) => claimableCouponView(t, now)))
    }),

    /** Once per member and template while the stock lasts; a second claim answers 0 "已领取". */
    getCoupon: memberAction((ctx) => {
      const coupon = couponsOf(ctx.state).claim(ctx.member.id, readId(ctx.body.coupon_id))
      return ok({ id: coupon.id }, '领取成功')
    }),
  },
}
