export { default as UploadWidget } from './UploadWidget.vue'
export {
  UPLOAD_FAILED_MARK,
  reportOf,
  uploadPending,
  type UploadDestination,
  type UploadItem,
  type UploadReplyReader,
  type UploadReport,
} from './uploadRunner'
export {
  PICTURE_ACCEPT,
  PICTURE_KIND_REFUSED_TEXT,
  PICTURE_MAX_BYTES,
  PICTURE_TOO_LARGE_TEXT,
  pictureKindOf,
  pictureRefusal,
  type PictureKind,
} from './pictureCheck'
