// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useShop } from './testing.ts'

const t = useShop()

describe('reply envelope', () => {
  // Mixes successes with refusals (a member call without a token, an unknown path), since the app
  // reads the same envelope either way.
  it.each([
    ['/core.Tools/getconf', false],
    ['/core.Tools/timestamp', false],
    ['/center.Order/paymentChannel', false],
    ['/home.Home/version', false],
    ['/center.Member/info', true],
    ['/center.Cart/lists', true],
    ['/center.Member/info', false],
    ['/no.Such/thing', false],
  ])('%s (signed in: %s) carries code and result with the same value, a msg and data', async (path, signedIn) => {
    const token = signedIn ? t.control.memberToken('13800000001') : undefined
    const { status, reply, headers } = await t.call(path, { token })
    // Refusals also travel as HTTP 200; only the code in the body tells them apart.
    expect(status).toBe(200)
    expect(headers.get('content-type')).toMatch(/^application\/json/)
    expect(reply).toBeDefined()
    expect(typeof reply?.code).toBe('number')
    expect(reply?.result).toBe(reply?.code)
    expect(typeof reply?.msg).toBe('string')
    expect(reply).toHaveProperty('data')
  })
})

describe('routing', () => {
  // A missing, doubled or trailing slash and different letter case must all lead to one route.
  it.each(['/center.Order/paymentChannel', 'center.Order/paymentChannel', '//center.Order/paymentChannel', '/CENTER.order/PAYMENTCHANNEL', '/center.Order/paymentChannel/'])(
    '%s reaches the payment channels',
    async (path) => {
      const { reply } = await t.call(path)
      expect(reply?.code).toBe(1)
      // The list tells a real answer from a refusal, whose data is an empty object.
      expect(Array.isArray(reply?.data)).toBe(true)
    },
  )

  it('answers an unknown path with -1 "接口不存在" and keeps serving', async () => {
    const unknown = await t.call('/center.Nothing/here')
    expect(unknown.reply).toEqual({ code: -1, result: -1, msg: '接口不存在', data: {} })
    // A second, known call shows that the shop still answers after the unknown one.
    expect((await t.call('/core.Tools/getconf')).reply?.code).toBe(1)
  })

  it('takes GET calls with their query parameters', async () => {
    const { reply } = await t.call('/center.Order/paymentChannel?scene=order', { method: 'GET' })
    expect(reply?.code).toBe(1)
    // The parameters of a GET are logged as body too, not just as query. The log runs oldest
    // first, so at(-1) is the call just made.
    expect(t.control.requests().at(-1)).toMatchObject({ method: 'GET', query: { scene: 'order' }, body: { scene: 'order' } })
  })

  it.each([
    ['an empty body', undefined, undefined],
    ['a form-encoded body', 'mode=merchant&store_id=21', 'application/x-www-form-urlencoded'],
    ['JSON without a content type', '{"mode":"merchant","store_id":"21"}', 'text/plain'],
  ])('reads %s', async (_name, body, contentType) => {
    // Every case uses the same member, so only the body and its content type differ. The last row
    // is JSON labelled as plain text and must still be parsed.
    const token = t.control.memberToken('13800000002')
    const headers: Record<string, string> = contentType ? { 'content-type': contentType } : {}
    const { reply } = await t.call('/center.Member/switchTo', { token, body, headers })
    // An empty body names no mode, so the switch is refused with a message instead of failing.
    expect(reply?.code).toBe(body === undefined ? 0 : 1)
  })

  it('refuses a broken JSON body with code 0 rather than failing', async () => {
    const { status, reply } = await t.call('/center.Member/switchTo', {
      token: t.control.memberToken('13800000002'),
      body: '{"mode":',
      headers: { 'content-type': 'application/json' },
    })
    expect(status).toBe(200)
    // Only code and result are pinned here; the wording of the message is left open.
    expect(reply).toMatchObject({ code: 0, result: 0 })
  })
})

describe('member calls', () => {
  it.each([
    ['no token', ''],
    ['an unknown token', 'not-a-session'],
  ])('answer -2 "登录失效,请重新登录" with %s', async (_name, token) => {
    // The upload path is listed with the ordinary member calls because it must refuse in the same
    // way. Passing the path to expect names the one that failed.
    for (const path of ['/center.Member/info', '/center.Member/switchTo', '/center.Cart/lists', '/core.MemPublic/upload']) {
      const { reply } = await t.call(path, { token })
      expect(reply, path).toEqual({ code: -2, result: -2, msg: '登录失效,请重新登录', data: {} })
    }
  })

  it('answers -2 once the member\'s sessions are revoked', async () => {
    const token = t.control.memberToken('13800000001')
    // Shows that the token works first, so the -2 afterwards can only come from the revocation.
    expect((await t.call('/center.Member/info', { token })).reply?.code).toBe(1)
    t.control.revokeTokens('13800000001')
    expect((await t.call('/center.Member/info', { token })).reply?.code).toBe(-2)
  })
})

describe('identity headers and CORS', () => {
  it('logs each call with the path as sent and the identity headers, in order', async () => {
    const token = t.control.memberToken('13800000002')
    // The two calls differ in letter case and leading slashes on purpose: path must keep them as
    // sent, while route is the lower-case form without the leading slashes.
    await t.call('/center.order/paymentChannel', { token, storeId: 21 })
    await t.call('//center.Member/info', { token, storeId: 21 })
    const log = t.control.requests()
    expect(log.map((r) => r.path)).toEqual(['/center.order/paymentChannel', '//center.Member/info'])
    expect(log[1]?.route).toBe('center.member/info')
    // Header names are logged in lower case, and the numeric store id 21 arrives as the text "21".
    expect(log[1]?.headers).toMatchObject({ client: 'android', package: 'rav.uruvide.dav', version: '1.0.1', isaes: '0', token, 'store-id': '21' })
    // Both calls can fall within the same millisecond, so equal times are allowed.
    expect(log[0]!.at).toBeLessThanOrEqual(log[1]!.at)
  })

  it('keeps passwords and SMS codes out of the log', async () => {
    await t.call('/login/login', { body: { mobile: '13800000001', password: 'Verdaly123', sms_code: '123456' } })
    // An exact match: the mobile stays readable, and both secret fields keep their keys but lose
    // their values. Whether the login succeeds doesn't matter here.
    expect(t.control.requests().at(-1)?.body).toEqual({ mobile: '13800000001', password: '[redacted]', sms_code: '[redacted]' })
  })

  it('answers the pre-flight of a cross-origin call with every identity header allowed', async () => {
    // Uses fetch directly to send what a browser sends before a cross-origin call: OPTIONS, with
    // the intended method and headers but no token.
    const res = await fetch(`${t.shop.url}/api/center.Member/info`, {
      method: 'OPTIONS',
      headers: { origin: 'http://192.0.2.1:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'token,store-id' },
    })
    expect(res.status).toBe(204)
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').split(/,\s*/)
    // Other headers may be allowed too, but these must be there in lower case, as the comparison
    // is case-sensitive.
    expect(allowed).toEqual(expect.arrayContaining(['content-type', 'client', 'package', 'version', 'isaes', 'token', 'store-id']))
    // The real reply needs the origin header as well, since a browser withholds a cross-origin
    // reply without it even after a good pre-flight.
    expect((await t.call('/core.Tools/getconf')).headers.get('access-control-allow-origin')).toBe('*')
  })
})
