import { pictureKind, storeUpload, UPLOAD_LIMIT_BYTES } from '../uploads.ts'
import { ApiError, LOGIN_EXPIRED, ok, publicAction, type Controller } from './kit.ts'

const FILE_FIELDS = ['file', 'images']

export const coreMemPublic: Controller = {
  module: 'core.MemPublic',
  actions: {
    /**
     * One picture in the field `file` (or `images`); the identity values may come as headers or form fields.
     * Only signed-in members may upload, only PNG, JPEG, GIF or WebP pictures up to 10 MB, stored under a new name.
     */
    upload: publicAction(
      async (ctx) => {
        const member = ctx.member
        if (!member) throw new ApiError(-2, LOGIN_EXPIRED)
        const file = ctx.files.find((f) => FILE_FIELDS.includes(f.field))
        if (!file || file.bytes.length === 0) throw new ApiError(0, '请选择要上传的图片')
        if (file.bytes.length > UPLOAD_LIMIT_BYTES) throw new ApiError(0, '图片不能超过10M')
        const kind = pictureKind(file.bytes)
        if (!kind) throw new ApiError(0, '只能上传png、jpg、gif或webp格式的图片')
        const path = await storeUpload(ctx.runtime, member.id, file.bytes, kind)
        return ok({ path, filepath: ctx.fullUrl(path) }, '上传成功')
      },
      { maxBody: UPLOAD_LIMIT_BYTES + 256 * 1024, tooLargeMsg: '图片不能超过10M' },
    ),
  },
}
