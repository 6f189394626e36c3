import { deleteAddress, saveAddress } from '../placeForms.ts'
import { goodsTileView } from '../catalogue.ts'
import { couponsOf, memberCouponView } from '../coupons.ts'
import { addressesInListOrder, pageOf } from '../places.ts'
import { readId, readInt, readText } from '../read.ts'
import { addressView, memberInfoView } from '../views.ts'
import { ApiError, memberAction, ok, type Controller } from './kit.ts'

export const centerMember: Controller = {
  module: 'center.Member',
  actions: {
    info: memberAction((ctx) => ok(memberInfoView(ctx.state, ctx.member, ctx.fullUrl))),

    /** The member's own delivery addresses in every review state, the default one first. */
    addresslist: memberAction((ctx) => ok(pageOf(addressesInListOrder(ctx.state, ctx.member.id), ctx.body).map(addressView))),

    /** Saves a new address or one of the member's own; `is_default` 1 makes it the only default. */
    addressedit: memberAction((ctx) => {
      saveAddress(ctx.state, ctx.member, ctx.body)
      return ok({}, '保存成功')
    }),

    /** Deletes one of the member's own addresses; another's is code 0. */
    deladdress: memberAction((ctx) => {
      deleteAddress(ctx.state, ctx.member, ctx.body.id)
      return ok({}, '删除成功')
    }),

    /** The member's coupons in id order; `status` 0 unused, 1 used, 2 expired, 5 (or anything else) all of them. */
    coupanlist: memberAction((ctx) => {
      const book = couponsOf(ctx.state)
      const now = ctx.state.clock.now()
      const status = readInt(ctx.body.status)
      const wanted = status === 0 || status === 1 || status === 2 ? status : undefined
      const coupons = book
        .of(ctx.member.id)
        .filter((c) => wanted === undefined || book.statusOf(c, now) === wanted)
        .sort((a, b) => a.id - b.id)
      return ok(pageOf(coupons, ctx.body).map((c) => memberCouponView(book, c, now)))
    }),

    /** The member's favourite goods still on sale, the latest favourite first. */
    collect: memberAction((ctx) => {
      const goods = ctx.state.favourites
        .of(ctx.member.id)
        .reverse()
        .map((id) => ctx.state.goods.get(id))
        .filter((g) => g !== undefined && g.on_sale)
      return ok(pageOf(goods, ctx.body).map((g) => goodsTileView(g!, ctx.fullUrl)))
    }),

    /**
     * Switches the buying mode: "merchant" buys for one of the member's approved stores, "person" for the member's own
     * addresses and forgets the store. A refused switch changes nothing.
     */
    switchTo: memberAction((ctx) => {
      const { member, state } = ctx
      const mode = readText(ctx.body.mode)
      if (mode === 'merchant') {
        const storeId = readId(ctx.body.store_id)
        const store = storeId === undefined ? undefined : state.stores.get(storeId)
        if (!store || store.member_id !== member.id) throw new ApiError(0, '门店不存在')
        if (store.status !== 1) throw new ApiError(0, '请选择审核通过的门店')
        member.is_merchant = 1
        member.default_store_id = store.id
        return ok(memberInfoView(state, member, ctx.fullUrl), '切换成功')
      }
      if (mode === 'person') {
        if (!state.personalModeOffered()) throw new ApiError(0, '商城暂不支持个人用户购买')
        member.is_merchant = 0
        member.default_store_id = 0
        return ok(memberInfoView(state, member, ctx.fullUrl), '切换成功')
      }
      throw new ApiError(0, '未知的切换方式')
    }),
  },
}
