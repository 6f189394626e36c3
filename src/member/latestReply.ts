import { isRecord } from '@/shell/values'

/**
 * Numbers the requests of one list so that only the newest one's reply is taken: a late reply of an earlier
 * request (another tab, an earlier show or pull-down) never replaces a newer list.
 */
export function createLatestReply() {
  let latest = 0
  return {
    /** Call when sending; the returned check tells whether that request is still the newest. */
    start(): () => boolean {
      const ticket = ++latest
      return () => ticket === latest
    },
  }
}

/** A reply's `data` as a list of records, taken without testing the code; anything else counts as an empty list. */
export function recordsOf(reply: unknown): Record<string, unknown>[] {
  const data = isRecord(reply) ? reply.data : undefined
  return Array.isArray(data) ? data.filter(isRecord) : []
}
