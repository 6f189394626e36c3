import { centerCart } from './center.Cart.ts'
import { centerCreditAmount } from './center.CreditAmount.ts'
import { centerMember } from './center.Member.ts'
import { centerMessage } from './center.Message.ts'
import { centerMoney } from './center.Money.ts'
import { centerMemberProfile } from './center.Member.profile.ts'
import { centerMemberShipping } from './center.Member.shipping.ts'
import { centerFeedback } from './center.Feedback.ts'
import { centerOrder } from './center.Order.ts'
import { centerPacking } from './center.Packing.ts'
import { coreMemPublic } from './core.MemPublic.ts'
import { coreTools } from './core.Tools.ts'
import { homeHome } from './home.Home.ts'
import type { Controller } from './kit.ts'
import { homeGoods } from './home.goods.ts'
import { homeSeckill } from './home.seckill.ts'
import { coreToolsCodes } from './core.Tools.codes.ts'
import { login } from './login.ts'
import { loginAuth } from './login.Auth.ts'
import { newsIndex } from './news.Index.ts'
import { homeGoodsHotWord } from './home.Goods.hotWord.ts'
import { homeGoodsRecommend } from './home.Goods.recommend.ts'
import { homeGoodsSharePoster } from './home.Goods.sharePoster.ts'
import { homeHomeAds } from './home.Home.ads.ts'
import { homeIndex } from './home.index.ts'
import { homeIndexHouses } from './home.index.houses.ts'
import { centerMemberPartners } from './center.Member.partners.ts'
import { coreToolsUid } from './core.Tools.uid.ts'
import { centerSale } from './center.Sale.ts'
import { memberAuthBind } from './member.AuthBind.ts'
import { memberStore } from './member.Store.ts'
import { warehouseWarehouse } from './warehouse.Warehouse.ts'
import { centerOrderCheckout, homeGoodsOrder } from './center.Order.checkout.ts'
import { homeGoodsCoupons } from './home.Goods.coupons.ts'
import { centerCoupon } from './center.coupon.ts'
import { coreToolsDicts } from './core.Tools.dicts.ts'
import { centerRecharge } from './center.Recharge.ts'
import { centerCreditAmountPayment } from './center.CreditAmount.payment.ts'
import { centerOrderPayment } from './center.Order.payment.ts'
import { centerOrderLists } from './center.Order.lists.ts'
import { centerOrderAfterSale } from './center.Order.afterSale.ts'
import { centerPick } from './center.pick.ts'

/** Every controller of the API; a new controller file is added here. */
export const controllers: Controller[] = [
  centerCoupon,
  coreTools,
  coreMemPublic,
  centerMember,
  centerCart,
  centerOrder,
  homeHome,
  memberStore,
  warehouseWarehouse,
  homeIndex,
  homeIndexHouses,
  centerMemberPartners,
  coreToolsUid,
  centerSale,
  homeHomeAds,
  homeGoodsHotWord,
  coreToolsCodes,
  login,
  loginAuth,
  newsIndex,
  homeGoods,
  homeSeckill,
  homeGoodsRecommend,
  homeGoodsSharePoster,
  centerMoney,
  centerCreditAmount,
  centerPacking,
  centerMessage,
  memberAuthBind,
  centerOrderCheckout,
  homeGoodsOrder,
  homeGoodsCoupons,
  coreToolsDicts,
  centerRecharge,
  centerCreditAmountPayment,
  centerOrderPayment,
  centerOrderLists,
  centerOrderAfterSale,
  centerMemberProfile,
  centerMemberShipping,
  centerFeedback,
  centerPick,
]
