import { effectiveTimeout, NoAnswerError } from './fetchWithTimeout'

export interface TextRequest {
  method: 'GET' | 'POST'
  url: string
  headers: Record<string, string>
  body?: string
}

/**
 * One request whose answer is read as text, over XMLHttpRequest: the browser hands over the status and the whole body
 * in one go, where a fetch resolves its status and its body in separate turns, each of which waits behind whatever
 * else the page has queued (a frame, a picture) while a screen is starting. Same contract as `fetchText`: any status
 * resolves, no (complete) answer rejects with `NoAnswerError`, and the time-out is a timer of its own.
 */
export function xhrText(req: TextRequest, timeoutMs: number | undefined): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    let settled = false
    const settle = (outcome: () => void) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      outcome()
    }
    const timer = setTimeout(() => {
      settle(() => reject(new NoAnswerError('timeout')))
      xhr.abort()
    }, effectiveTimeout(timeoutMs))
    const noAnswer = () => settle(() => reject(new NoAnswerError('network')))
    xhr.onload = () => settle(() => resolve({ status: xhr.status, text: xhr.responseText }))
    xhr.onerror = noAnswer
    xhr.onabort = noAnswer
    xhr.ontimeout = noAnswer
    try {
      xhr.open(req.method, req.url)
      for (const [name, value] of Object.entries(req.headers)) xhr.setRequestHeader(name, value)
      xhr.send(req.body ?? null)
    } catch (error) {
      settle(() => reject(new NoAnswerError('network', { cause: error })))
    }
  })
}
