/*
 * Checks the HTTP transport from both ends without a network: what it hands to the browser's
 * request object, and how replies, failures and silence come back to the caller. Each transport
 * test first calls stubXhr, which swaps the global XMLHttpRequest for a fake and sets how it
 * answers. The fake records what it was sent, then runs that answer, which calls reply, fires a
 * failure handler or does nothing. The recording and the answer are static, so stubXhr must run
 * before the request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { HTTP_TIMEOUT_MS, httpTransport, NoAnswerError, withQuery } from './http'

/** What the page's XMLHttpRequest saw, and a way to answer it. */
class FakeXhr {
  static sent: FakeXhr[] = []
  static answer: (xhr: FakeXhr) => void = () => {}
  method = ''
  url = ''
  headers: Record<string, string> = {}
  body: string | null = null
  aborted = false
  status = 0
  responseText = ''
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  onabort: (() => void) | null = null
  ontimeout: (() => void) | null = null
  open(method: string, url: string) {
    this.method = method
    this.url = url
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value
  }
  send(body: string | null) {
    // The check is by identity, and throwing before the push keeps a refused request out of the
    // sent list.
    if (FakeXhr.answer === refuseToSend) throw new TypeError('refused')
    this.body = body
    FakeXhr.sent.push(this)
    // Answering in a microtask lets send return first, as with a real asynchronous request.
    queueMicrotask(() => FakeXhr.answer(this))
  }
  abort() {
    this.aborted = true
    // The abort handler runs synchronously, so code that aborts on a time-out gets this callback
    // in the middle of its own call.
    this.onabort?.()
  }
  reply(status: number, text: string) {
    this.status = status
    this.responseText = text
    this.onload?.()
  }
}

function stubXhr(answer: (xhr: FakeXhr) => void) {
  // A fresh array per stub keeps earlier requests out. The caller gets this same array and sees it
  // fill as requests go out.
  FakeXhr.sent = []
  FakeXhr.answer = answer
  vi.stubGlobal('XMLHttpRequest', FakeXhr)
  return FakeXhr.sent
}

const never = () => {}
/**
 * A marker that send compares against and never calls. It has to stay a separate function from
 * never, although both bodies are empty.
 */
const refuseToSend = () => {}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('http transport: what goes out', () => {
  it('POST sends the data as a JSON body with a JSON content type and keeps the caller headers', async () => {
    const sent = stubXhr((xhr) => xhr.reply(200, '{"code":1}'))
    await httpTransport.request({
      method: 'POST',
      url: '/api/center.Cart/push',
      data: { id: 12, numbs: 2, note: '多一点' },
      headers: { token: 't', 'store-id': '4' },
    })
    const [xhr] = sent
    expect(xhr?.url).toBe('/api/center.Cart/push')
    expect(xhr?.method).toBe('POST')
    expect(JSON.parse(xhr?.body ?? '')).toEqual({ id: 12, numbs: 2, note: '多一点' })
    expect(xhr?.headers).toEqual({ token: 't', 'store-id': '4', 'content-type': 'application/json' })
  })

  it('GET carries the data as query parameters that arrive unchanged, and sends no body', async () => {
    const sentXhr = stubXhr((xhr) => xhr.reply(200, '{}'))
    const data = { keyword: 'a&b=c#%', n: 3, flag: false, spec: { id: 1 }, none: undefined, blank: null }
    await httpTransport.request({ method: 'GET', url: '/api/core.Tools/getSalesman', data })
    const [xhr] = sentXhr
    // The request address is relative and URL cannot parse that alone, so a base is supplied; only
    // the path and parameters are checked.
    const sent = new URL(xhr?.url ?? '', 'https://shop.test')
    expect(sent.pathname).toBe('/api/core.Tools/getSalesman')
    expect(Object.fromEntries(sent.searchParams)).toEqual({
      keyword: 'a&b=c#%',
      n: '3',
      flag: 'false',
      spec: '{"id":1}',
      blank: '',
    })
    expect(xhr?.body).toBeNull()
  })

  // For "/p#top" the query goes before the fragment, giving "/p?a=1#top"; "/p?" already ends in
  // its joiner, so none is added.
  it.each([
    ['/p', { a: 1 }, '/p?a=1'],
    ['/p?x=1', { a: 1 }, '/p?x=1&a=1'],
    ['/p?', { a: 1 }, '/p?a=1'],
    ['/p#top', { a: 1 }, '/p?a=1#top'],
    ['/p', {}, '/p'],
    ['/p', undefined, '/p'],
  ])('withQuery(%s, %j) → %s', (url, data, expected) => {
    expect(withQuery(url, data)).toBe(expected)
  })
})

describe('http transport: what comes back', () => {
  // An error status still resolves. Text that is empty or fails to parse leaves json undefined
  // while the raw text is kept.
  it.each([
    ['a JSON reply', 200, '{"code":1,"data":[1]}', { code: 1, data: [1] }],
    ['a server error with a JSON body', 500, '{"code":0,"msg":"x"}', { code: 0, msg: 'x' }],
    ['no content', 204, '', undefined],
    ['an HTML error page', 502, '<html>Bad gateway</html>', undefined],
    ['truncated JSON', 200, '{"code":', undefined],
  ])('%s: status %i is reported with its text', async (_label, status, body, json) => {
    stubXhr((xhr) => xhr.reply(status, body))
    const result = await httpTransport.request({ method: 'POST', url: '/api/x', data: {} })
    expect(result).toEqual({ status, text: body, json })
  })

  it.each([
    ['a network failure', (xhr: FakeXhr) => xhr.onerror?.()],
    ['a body that breaks off after the status', (xhr: FakeXhr) => xhr.onabort?.()],
    ['the browser giving up on its own', (xhr: FakeXhr) => xhr.ontimeout?.()],
    ['a request the browser refuses to send', refuseToSend],
  ])('%s rejects with NoAnswerError of kind network', async (_label, answer) => {
    stubXhr(answer)
    const failure = httpTransport.request({ method: 'POST', url: '/api/x' })
    await expect(failure).rejects.toBeInstanceOf(NoAnswerError)
    await expect(failure).rejects.toMatchObject({ kind: 'network' })
  })

  it('no answer within the time-out rejects with kind timeout and aborts the request', async () => {
    const sent = stubXhr(never)
    const failure = httpTransport.request({ method: 'POST', url: '/api/x', timeoutMs: 20 })
    // Aborting also fires onabort, which by itself means kind network, so this also checks that
    // the time-out is the reason reported.
    await expect(failure).rejects.toMatchObject({ name: 'NoAnswerError', kind: 'timeout' })
    expect(sent[0]?.aborted).toBe(true)
  })

  it('waits 60000 ms by default before giving up', async () => {
    // Fake timers go in before the request so that its time-out is scheduled on the fake clock.
    vi.useFakeTimers()
    stubXhr(never)
    let outcome: unknown = 'pending'
    // The catch is attached at once, so the later rejection is handled and outcome can be read at
    // any moment.
    void httpTransport.request({ method: 'GET', url: '/api/x' }).catch((error: unknown) => {
      outcome = error
    })
    await vi.advanceTimersByTimeAsync(HTTP_TIMEOUT_MS - 1)
    expect(outcome).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toMatchObject({ name: 'NoAnswerError', kind: 'timeout' })
  })
})
