/*
 * Accepts feedback from a signed-in member, checking the text first, then turning each picture
 * into a path of the member's own upload. Each check throws before the single call that stores the
 * entry, so a refusal leaves nothing behind.
 */
import { feedbackOf } from '../feedback.ts'
import { ownPicturePath, uploadedBy } from '../pictures.ts'
import { readText } from '../read.ts'
import { ApiError, memberAction, ok, type Controller } from './kit.ts'

export const FEEDBACK_MIN_LENGTH = 10
const FEEDBACK_MAX_LENGTH = 2000
const FEEDBACK_MAX_PICTURES = 9

export const centerFeedback: Controller = {
  module: 'center.Feedback',
  actions: {
    /** `text` of at least 10 characters (as typed, blanks count) and `images`: the member's own uploads, as full addresses or paths. */
    submit: memberAction((ctx) => {
      const text = readText(ctx.body.text)
      if (text === '') throw new ApiError(0, '请填写反馈内容')
      if (text.length < FEEDBACK_MIN_LENGTH) throw new ApiError(0, '反馈内容过短')
      if (text.length > FEEDBACK_MAX_LENGTH) throw new ApiError(0, '反馈内容过长')
      // A body without `images` counts as an empty list, while a single address sent as plain text
      // is refused.
      const sent = ctx.body.images ?? []
      if (!Array.isArray(sent) || sent.length > FEEDBACK_MAX_PICTURES) throw new ApiError(0, '图片有误')
      const images = sent.map((value) => {
        const path = ownPicturePath(readText(value), ctx.fullUrl)
        // One bad picture refuses the whole feedback; it is not dropped silently.
        if (path === undefined || !uploadedBy(ctx.state, ctx.member, path)) throw new ApiError(0, '图片有误')
        return path
      })
      feedbackOf(ctx.state).add({ member_id: ctx.member.id, text, images, at: ctx.state.clock.now() })
      return ok({}, '提交成功')
    }),
  },
}
