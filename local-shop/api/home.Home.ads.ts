import { readInt, readText } from '../read.ts'
import { ok, publicAction, type Controller } from './kit.ts'
import { homeSeed } from './home.index.ts'

const MAX_ADS = 20

/** The advertising slots: `aid` 1 and 2 on the home tab, 3 the coupon centre's banner, 5 and 6 the partner status banners. */
export const homeHomeAds: Controller = {
  module: 'home.Home',
  actions: {
    listads: publicAction((ctx) => {
      const aid = readInt(ctx.body.aid)
      const num = Math.min(MAX_ADS, Math.max(1, readInt(ctx.body.num) ?? MAX_ADS))
      const list = homeSeed.ads
        .filter((ad) => readInt(ad.aid) === aid)
        .slice(0, num)
        .map((ad) => ({ ...ad, pic: ctx.fullUrl(readText(ad.pic)) }))
      return ok({ list })
    }),
  },
}
