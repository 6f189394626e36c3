/**
 * Shared by the uploader and the geocoder: one fetch, one time-out, one error kind. The JSON requests use `xhrText`,
 * which keeps the same contract.
 */

export type NoAnswerKind = 'timeout' | 'network'

/** The exchange ended without a (complete) answer from the server. */
export class NoAnswerError extends Error {
  readonly kind: NoAnswerKind

  constructor(kind: NoAnswerKind, options?: { cause?: unknown }) {
    super(kind === 'timeout' ? 'No answer: the request timed out' : 'No answer: the network request failed', options)
    this.name = 'NoAnswerError'
    this.kind = kind
  }
}

export const HTTP_TIMEOUT_MS = 60000

export function effectiveTimeout(timeoutMs: number | undefined): number {
  return typeof timeoutMs === 'number' && Number.isFinite(timeoutMs) && timeoutMs > 0 ? timeoutMs : HTTP_TIMEOUT_MS
}

/**
 * Fetches and reads the body as text within one time-out. The timer does not rely on the
 * abort signal being honoured: a fetch that ignores it still ends in a time-out.
 */
export async function fetchText(
  url: string,
  init: RequestInit,
  timeoutMs: number | undefined,
): Promise<{ status: number; text: string }> {
  const controller = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  const timedOut = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      reject(new NoAnswerError('timeout'))
      controller.abort()
    }, effectiveTimeout(timeoutMs))
  })
  const exchange = (async () => {
    let response: Response
    try {
      response = await fetch(url, { ...init, signal: controller.signal })
    } catch (error) {
      throw new NoAnswerError('network', { cause: error })
    }
    try {
      return { status: response.status, text: await response.text() }
    } catch (error) {
      // The status came but the body broke off: not an answer a caller can judge.
      throw new NoAnswerError('network', { cause: error })
    }
  })()
  // The losing side must not surface as an unhandled rejection.
  exchange.catch(() => {})
  timedOut.catch(() => {})
  try {
    return await Promise.race([exchange, timedOut])
  } finally {
    clearTimeout(timer)
  }
}
