/*
 * Exercises the HTTP transport against a stubbed global `fetch`, so no request leaves the process.
 * The first group inspects the URL and init that reach `fetch`; the second feeds back replies,
 * failures and silence and checks what the caller gets. The dividing rule is whether a complete
 * answer arrived: any status with a readable body resolves, while a network failure, a time-out or
 * a broken body rejects with `NoAnswerError`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { HTTP_TIMEOUT_MS, httpTransport, NoAnswerError, withQuery } from './http'

type FetchArgs = [string, RequestInit]

/**
 * Returns the mock so that a test can read the recorded arguments from `mock.calls`. The stub
 * stays in place until `afterEach` removes it.
 */
function stubFetch(respond: (url: string, init: RequestInit) => Promise<Response>) {
  const fetchMock = vi.fn((url: string, init: RequestInit) => respond(url, init))
  vi.stubGlobal('fetch', fetchMock)
  return fetchMock
}

/**
 * Never settles and ignores the abort signal, so a rejection can only come from the transport's
 * own time-out.
 */
const never = (): Promise<Response> => new Promise<Response>(() => {})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('http transport: what goes out', () => {
  it('POST sends the data as a JSON body with a JSON content type and keeps the caller headers', async () => {
    const fetchMock = stubFetch(async () => new Response('{"code":1}'))
    await httpTransport.request({
      method: 'POST',
      url: '/api/center.Cart/push',
      data: { id: 12, numbs: 2, note: '多一点' },
      headers: { token: 't', 'store-id': '4' },
    })
    const [url, init] = fetchMock.mock.calls[0] as FetchArgs
    expect(url).toBe('/api/center.Cart/push')
    expect(init.method).toBe('POST')
    // Parsed before comparing, so the order of keys in the body does not matter.
    expect(JSON.parse(init.body as string)).toEqual({ id: 12, numbs: 2, note: '多一点' })
    expect(init.headers).toEqual({ token: 't', 'store-id': '4', 'content-type': 'application/json' })
  })

  it('GET carries the data as query parameters that arrive unchanged, and sends no body', async () => {
    const fetchMock = stubFetch(async () => new Response('{}'))
    // One value for each branch of the query encoding: reserved characters, number, boolean,
    // object (sent as JSON), undefined (left out) and null (sent as an empty text).
    const data = { keyword: 'a&b=c#%', n: 3, flag: false, spec: { id: 1 }, none: undefined, blank: null }
    await httpTransport.request({ method: 'GET', url: '/api/core.Tools/getSalesman', data })
    const [url, init] = fetchMock.mock.calls[0] as FetchArgs
    // `URL` cannot parse a path on its own, so a base is supplied; `searchParams` then decodes the
    // values as a server would.
    const sent = new URL(url, 'https://shop.test')
    expect(sent.pathname).toBe('/api/core.Tools/getSalesman')
    expect(Object.fromEntries(sent.searchParams)).toEqual({
      keyword: 'a&b=c#%',
      n: '3',
      flag: 'false',
      spec: '{"id":1}',
      blank: '',
    })
    expect(init.body).toBeUndefined()
  })

  // The joiner depends on how the URL ends: "?" when it has no query, "&" after an existing
  // parameter, nothing after a bare "?". A fragment stays last, and with no parameters the URL
  // comes back untouched.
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
  it.each([
    ['a JSON reply', 200, '{"code":1,"data":[1]}', { code: 1, data: [1] }],
    ['a server error with a JSON body', 500, '{"code":0,"msg":"x"}', { code: 0, msg: 'x' }],
    ['no content', 204, '', undefined],
    ['an HTML error page', 502, '<html>Bad gateway</html>', undefined],
    ['truncated JSON', 200, '{"code":', undefined],
  ])('%s: status %i is reported with its text', async (_label, status, body, json) => {
    // The `Response` constructor throws when a 204 is given a body, even an empty string, so that
    // case passes null.
    stubFetch(async () => new Response(status === 204 ? null : body, { status }))
    const result = await httpTransport.request({ method: 'POST', url: '/api/x', data: {} })
    // Error statuses resolve like any other. A body that is empty or not JSON leaves `json`
    // undefined, while `text` keeps what arrived.
    expect(result).toEqual({ status, text: body, json })
  })

  it('a network failure rejects with NoAnswerError of kind network', async () => {
    stubFetch(async () => {
      throw new TypeError('Failed to fetch')
    })
    const failure = httpTransport.request({ method: 'POST', url: '/api/x' })
    // Both expectations wait on the same promise, so only one request is made.
    await expect(failure).rejects.toBeInstanceOf(NoAnswerError)
    await expect(failure).rejects.toMatchObject({ kind: 'network' })
  })

  it('no answer within the time-out rejects with kind timeout and aborts the request', async () => {
    const fetchMock = stubFetch(never)
    const failure = httpTransport.request({ method: 'POST', url: '/api/x', timeoutMs: 20 })
    await expect(failure).rejects.toMatchObject({ name: 'NoAnswerError', kind: 'timeout' })
    const [, init] = fetchMock.mock.calls[0] as FetchArgs
    // Rejecting alone would leave the request running; the signal handed to `fetch` must be
    // aborted too.
    expect(init.signal?.aborted).toBe(true)
  })

  it('waits 60000 ms by default before giving up', async () => {
    vi.useFakeTimers()
    stubFetch(never)
    let outcome: unknown = 'pending'
    // The handler is attached at once, so the later rejection is caught and `outcome` shows
    // whether the promise is still open.
    void httpTransport.request({ method: 'GET', url: '/api/x' }).catch((error: unknown) => {
      outcome = error
    })
    // Stops one millisecond before the limit, then steps onto it, which pins the exact moment. The
    // async variant also lets promise callbacks run, without which `outcome` would not be updated
    // yet.
    await vi.advanceTimersByTimeAsync(HTTP_TIMEOUT_MS - 1)
    expect(outcome).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toMatchObject({ name: 'NoAnswerError', kind: 'timeout' })
  })

  it('a body that breaks off after the status is no answer', async () => {
    stubFetch(async () => {
      const response = new Response('{}', { status: 200 })
      // The status has arrived but reading the text fails, so a 200 alone must not count as an
      // answer.
      vi.spyOn(response, 'text').mockRejectedValue(new TypeError('network error'))
      return response
    })
    await expect(httpTransport.request({ method: 'POST', url: '/api/x' })).rejects.toMatchObject({ kind: 'network' })
  })
})
