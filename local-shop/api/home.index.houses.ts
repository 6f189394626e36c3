import { communitiesNear, communitySeed, communityView } from '../communities.ts'
import { readId, readText } from '../read.ts'
import { ApiError, ok, publicAction, type Controller } from './kit.ts'

function pointOf(longitude: unknown, latitude: unknown): { lon: number; lat: number } | undefined {
  const lon = Number(readText(longitude))
  const lat = Number(readText(latitude))
  if (readText(longitude).trim() === '' || readText(latitude).trim() === '') return undefined
  return Number.isFinite(lon) && Number.isFinite(lat) ? { lon, lat } : undefined
}

/** Community pick-up points: the nearby list, the member's choice and the cities where the service is open. */
export const homeIndexHouses: Controller = {
  module: 'home.index',
  actions: {
    /** Communities of `city` (all without one) whose name holds `keyword`, nearest to the point first. */
    houseList: publicAction((ctx) => {
      const { body } = ctx
      const found = communitiesNear(communitySeed.communities, {
        city: readText(body.city),
        keyword: readText(body.keyword),
        point: pointOf(body.longitude, body.latitude),
      })
      return ok(found.map(({ community, km }) => communityView(community, km, ctx.fullUrl)))
    }),

    /** Records the chosen community for the signed-in member; an unknown id is refused. */
    setDefaultHose: publicAction((ctx) => {
      const id = readId(ctx.body.house_id)
      if (id === undefined || !communitySeed.communities.some((c) => c.id === id)) throw new ApiError(0, '小区不存在')
      if (ctx.member) ctx.state.defaultHouses.set(ctx.member.id, id)
      return ok({}, '设置成功')
    }),

    getOpenCity: publicAction(() => ok([...communitySeed.cities])),
  },
}
