import { communitySeed } from '../communities.ts'
import { addressesInListOrder } from '../places.ts'
import { readId, readInt } from '../read.ts'
import { wholeAddress } from '../views.ts'
import { memberAction, ok, type Controller } from './kit.ts'

/**
 * Where a single-goods order goes: for express goods (`goods_type` 2) the member's delivery addresses, default first;
 * for community goods the community of `area_house_id` as its agent (the group leader) with the pick-up address.
 * Each entry is `{ id, name, mobile, address }`; an unknown or missing community answers an empty list.
 */
export const centerMemberShipping: Controller = {
  module: 'center.Member',
  actions: {
    shippingAddress: memberAction((ctx) => {
      if (readInt(ctx.body.goods_type) === 2) {
        return ok(addressesInListOrder(ctx.state, ctx.member.id).map((a) => ({ id: a.id, name: a.name, mobile: a.mobile, address: wholeAddress(a) })))
      }
      const id = readId(ctx.body.area_house_id)
      const community = communitySeed.communities.find((c) => c.id === id)
      if (!community) return ok([])
      return ok([{ id: community.id, name: community.memInfo?.nickname ?? '', mobile: community.agent_mobile ?? '', address: community.address }])
    }),
  },
}
