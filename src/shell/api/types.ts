/** The envelope of every server reply. Codes may arrive as numbers or text; read them with `replyCode`/`isOk`. */
export interface ApiReply<T = unknown> {
  code?: unknown
  result?: unknown
  msg?: unknown
  data?: T
  [field: string]: unknown
}

/** The `data` of an upload reply. */
export interface UploadedFile {
  /** Server path of the stored picture, sent back by later calls. */
  path: string
  /** Full address of the picture, to show. */
  filepath: string
}

export type NoReplyKind = 'network' | 'timeout' | 'not-json'

/** A call that brought no usable reply body: no answer, the time-out, or a body that is not a JSON object. */
export class NoReplyError extends Error {
  override readonly name = 'NoReplyError'
  constructor(
    readonly kind: NoReplyKind,
    readonly url: string,
    /** The HTTP status when one arrived (a body that is not a JSON object). */
    readonly status?: number,
  ) {
    super(`no usable reply (${kind}${status === undefined ? '' : ` ${status}`}) from ${url}`)
  }
}
