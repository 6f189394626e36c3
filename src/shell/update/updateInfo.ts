import { isRecord, sameValue, toText } from '@/shell/values'

/** The hand-over from the update check to the update screen, kept under `update_info`. */
export interface UpdateInfo {
  /** Only the number 1 in `is_forced` forces the update (the text "1" does not). */
  forceUpdate: boolean
  downloadUrl: string
  versionName: string
  versionInfo: string
}

export const UPDATE_INFO_KEY = 'update_info'
export const UPDATE_SCREEN = '/pages/app_update/app_update'

/** What a version reply says: an update to offer, "nothing new", or nothing usable (the check stops). */
export type UpdateOffer = { kind: 'update'; info: UpdateInfo } | { kind: 'none' } | { kind: 'stop' }

/**
 * Reads the reply of "/home.Home/version": only a `code` that is the number 1 counts; then `is_update` equal
 * to 1 (number or text) offers the update.
 */
export function readUpdateOffer(reply: unknown): UpdateOffer {
  if (!isRecord(reply) || reply.code !== 1) return { kind: 'stop' }
  const data = isRecord(reply.data) ? reply.data : {}
  if (!sameValue(data.is_update, 1)) return { kind: 'none' }
  return {
    kind: 'update',
    info: {
      forceUpdate: data.is_forced === 1,
      downloadUrl: toText(data.url),
      versionName: toText(data.version),
      versionInfo: toText(data.updates),
    },
  }
}

/** The stored hand-over; missing or wrong-shaped fields take the empty values. */
export function readStoredUpdateInfo(value: unknown): UpdateInfo {
  const record = isRecord(value) ? value : {}
  return {
    forceUpdate: record.forceUpdate === true,
    downloadUrl: toText(record.downloadUrl),
    versionName: toText(record.versionName),
    versionInfo: toText(record.versionInfo),
  }
}
