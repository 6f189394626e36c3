import { $baseURL, apiRoot, joinPath } from '@/shell/config'
import { storedToken } from '@/shell/session'
import { getStore } from '@/shell/store'

/** Every picture upload goes here, under the API root; never to a server-given address (it carries the token). */
export const UPLOAD_PATH = '/core.MemPublic/upload'

export type UploadScreen = 'profile' | 'feedback' | 'certification' | 'refund' | 'exchange'

export interface UploadIdentityRow {
  /** The multipart file field. */
  fileField: 'file' | 'images'
  /** Where the identity values travel. */
  placedAs: 'formData' | 'headers'
  /** Fixed identity values; `client` and `token` are added per upload from `clientFrom` and `tokenFrom`. */
  fixed: Readonly<Record<string, string>>
  /** "store": the store field `client`; otherwise the fixed text. */
  clientFrom: 'store' | string
  /** "stored": the key `token`; "storeField": the store field `token`. */
  tokenFrom: 'stored' | 'storeField'
  otherFields: Readonly<Record<string, string>>
  /** Largest number of pictures; undefined where the screen leaves it to the widget. */
  maxPictures: number | undefined
  uploadMoment: 'onPick' | 'onSubmit'
  /** What the screen keeps from each reply. */
  keep: 'path' | 'filepath'
  /** Whether the upload goes through `http` and its hooks (status check, central codes, identity headers). */
  throughClient: boolean
}

const CERTIFICATION: UploadIdentityRow = {
  fileField: 'file',
  placedAs: 'headers',
  fixed: { isaes: '0', package: 'rav.uruvide.dav', version: '1.0.1' },
  clientFrom: 'android',
  tokenFrom: 'storeField',
  otherFields: {},
  maxPictures: 1,
  uploadMoment: 'onPick',
  keep: 'path',
  throughClient: false,
}

/** Which identity each picture-upload screen sends, and how. */
export const UPLOAD_IDENTITIES: Readonly<Record<UploadScreen, UploadIdentityRow>> = {
  profile: {
    fileField: 'file',
    placedAs: 'formData',
    fixed: { package: 'zir.urezuve.dud', version: '1.0.0', isaes: '0' },
    clientFrom: 'store',
    tokenFrom: 'stored',
    otherFields: {},
    maxPictures: 1,
    uploadMoment: 'onPick',
    keep: 'path',
    throughClient: true,
  },
  feedback: {
    fileField: 'images',
    placedAs: 'headers',
    fixed: { package: 'zir.urezuve.dud', version: '1.0.0', isaes: '0' },
    clientFrom: 'AppletWeChat',
    tokenFrom: 'stored',
    otherFields: { scene: 'plan' },
    maxPictures: undefined,
    uploadMoment: 'onSubmit',
    keep: 'filepath',
    throughClient: false,
  },
  certification: CERTIFICATION,
  refund: { ...CERTIFICATION, maxPictures: 5, uploadMoment: 'onSubmit' },
  exchange: {
    ...CERTIFICATION,
    placedAs: 'formData',
    fixed: { isaes: '0', package: 'vudav.ova', version: '1.1.0' },
    maxPictures: 5,
    uploadMoment: 'onSubmit',
  },
}

export interface UploadTarget {
  /** The full upload address. */
  url: string
  /** The file field. */
  name: string
  headers: Record<string, string>
  formData: Record<string, string>
}

/** What an upload widget of `screen` sends, with the identity values read now. */
export function uploadTarget(screen: UploadScreen, serverRoot: string = $baseURL): UploadTarget {
  const row = UPLOAD_IDENTITIES[screen]
  const store = getStore()
  const identity: Record<string, string> = {
    ...row.fixed,
    client: row.clientFrom === 'store' ? store.client : row.clientFrom,
    token: row.tokenFrom === 'stored' ? storedToken() : (store.token ?? ''),
  }
  return {
    url: joinPath(apiRoot(serverRoot), UPLOAD_PATH),
    name: row.fileField,
    headers: row.placedAs === 'headers' ? identity : {},
    formData: { ...row.otherFields, ...(row.placedAs === 'formData' ? identity : {}) },
  }
}
