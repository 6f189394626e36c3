import { memberUid } from '../partners.ts'
import { readId } from '../read.ts'
import { ApiError, ok, publicAction, type Controller } from './kit.ts'

/** A member id (a referrer's, from a shared link) as the public UID, and whether that member leads a group. */
export const coreToolsUid: Controller = {
  module: 'core.Tools',
  actions: {
    idToUid: publicAction((ctx) => {
      const id = readId(ctx.body.user_id)
      const member = id === undefined ? undefined : ctx.state.members.get(id)
      if (!member) throw new ApiError(0, '用户不存在')
      return ok({ uid: memberUid(member.id), is_tuan: ctx.state.partners.isLeader(member.id) ? 1 : 0 })
    }),
  },
}
