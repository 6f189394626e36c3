/*
 * Drives the request client through a fake transport and uploader that return a prepared answer,
 * while the shell fixture supplies the stored values, store, toast, prompt and navigation that the
 * client's hooks touch. Cases first check what is sent (address, data copy, identity headers),
 * then how a status and body decide between resolving and rejecting, and then the side effects of
 * the reply codes. Those effects may run on after the reply has resolved, so the cases about
 * prompts call `settle` before looking at them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { NoAnswerError, type HttpRequest, type HttpResult } from '@/platform/http'
import type { FileUploader } from '@/platform/uploader'
import { settle, shellFixture, type ShellFixture } from '@/shell/testSupport'
import { createApiClient, SERVER_TROUBLE_TEXT } from './client'
import { NoReplyError } from './types'

type Answer = HttpResult | Error

/**
 * Builds a client whose transport gives the same answer to every request; an Error is thrown
 * instead of returned. `sent` collects the requests in call order for later inspection.
 */
function clientAnswering(answer: Answer, baseURL = 'https://shop.example/api') {
  const sent: HttpRequest[] = []
  const transport = {
    request: vi.fn(async (req: HttpRequest) => {
      sent.push(req)
      if (answer instanceof Error) throw answer
      return answer
    }),
  }
  const uploader: FileUploader = { upload: vi.fn(async () => ({ status: 200, text: '{"code":1}' })) }
  return { client: createApiClient({ baseURL, transport, uploader }), sent, uploader }
}

/**
 * Fills both `text` and `json` as a real result would; the client reads only `json` for requests,
 * while uploads parse the text themselves.
 */
const json = (status: number, body: unknown): HttpResult => ({ status, text: JSON.stringify(body), json: body })

describe('request client', () => {
  let f: ShellFixture
  // A new fixture for each case keeps tokens, recorded toasts and prompts from leaking into the
  // next one.
  beforeEach(() => {
    f = shellFixture({ token: 'tok-1', launchFlag: true, IndexAddress: { id: 4 } })
  })

  // Exactly one slash must join base and path, whether either side brings none, one or two; an
  // empty path yields the base without a trailing slash.
  it.each([
    ['/center.Order/lists', 'https://shop.example/api', 'https://shop.example/api/center.Order/lists'],
    ['center.Order/lists', 'https://shop.example/api', 'https://shop.example/api/center.Order/lists'],
    ['login/login', 'https://shop.example/api/', 'https://shop.example/api/login/login'],
    ['//center.order/addOrder', '/api', '/api/center.order/addOrder'],
    ['', 'https://shop.example/api', 'https://shop.example/api'],
  ])('joins %j to %j as %j', async (path, baseURL, target) => {
    const { client, sent } = clientAnswering(json(200, { code: 1 }), baseURL)
    await client.post(path)
    expect(sent[0]?.url).toBe(target)
  })

  it('sends a shallow copy of the data with exactly the six identity headers', async () => {
    const { client, sent } = clientAnswering(json(200, { code: 1 }))
    const data = { page: 1, nested: { a: 1 } }
    await client.request({ method: 'get', url: '/core.Tools/getSalesman', data })
    const req = sent[0]!
    expect(req.method).toBe('GET')
    expect(req.data).toEqual(data)
    // The client spreads the data into a new object, so a transport that adds or drops a top-level
    // key cannot change the caller's object. The copy is shallow: `nested` is still shared.
    expect(req.data).not.toBe(data)
    expect(req.headers).toEqual({
      client: 'android',
      package: 'rav.uruvide.dav',
      version: '1.0.1',
      isaes: '0',
      token: 'tok-1',
      'store-id': '',
    })
    // No time limit was passed to the client, so this is the platform default.
    expect(req.timeoutMs).toBe(60000)
  })

  it('reads the identity afresh for every request', async () => {
    const { client, sent } = clientAnswering(json(200, { code: 1 }))
    await client.post('/a')
    // Token and client type change between two calls on the same client, so headers captured once
    // at creation would fail here.
    f.kv.setSync('token', 'tok-2')
    f.store.client = 'ios'
    await client.post('/b')
    expect(sent.map((r) => [r.headers?.token, r.headers?.client])).toEqual([
      ['tok-1', 'android'],
      ['tok-2', 'ios'],
    ])
  })

  describe('statuses', () => {
    // The last column says whether the trouble toast appears. It depends on the status being other
    // than 200, not on success: a 201 resolves and still shows it.
    it.each([
      ['200', json(200, { code: 1, data: 5 }), false],
      ['201 (accepted, but not plain 200)', json(201, { code: 1 }), true],
      ['500 with a body', json(500, { code: 0, msg: '内部错误' }), true],
    ])('%s resolves with the body', async (_name, answer, troubleToast) => {
      const { client } = clientAnswering(answer)
      await expect(client.post('/x')).resolves.toEqual(answer.json)
      expect(f.toastShow.mock.calls.some(([text]) => text === SERVER_TROUBLE_TEXT)).toBe(troubleToast)
    })

    it('handles codes centrally only for 200-299: a 500 with code 0 shows no server message', async () => {
      const { client } = clientAnswering(json(500, { code: 0, msg: '内部错误' }))
      await client.post('/x')
      // Comparing the whole list proves that the trouble text is the only toast; the body's own
      // message would appear as a second entry if code 0 were handled outside 200-299.
      expect(f.toastShow.mock.calls.map(([text]) => text)).toEqual([SERVER_TROUBLE_TEXT])
    })

    // The status check runs before the body check, so the 204 shows the toast and then rejects,
    // while a 200 with an unusable body rejects silently. A JSON list parses well but is not a
    // record, so it counts as not-json too.
    it.each([
      ['204 with no body', { status: 204, text: '', json: undefined }, 'not-json', true],
      ['200 with an HTML page', { status: 200, text: '<html>', json: undefined }, 'not-json', false],
      ['200 with a JSON list', json(200, [1, 2]), 'not-json', false],
      ['no answer', new NoAnswerError('network'), 'network', false],
      ['the time-out', new NoAnswerError('timeout'), 'timeout', false],
    ] as const)('%s rejects with NoReplyError', async (_name, answer, kind, troubleToast) => {
      const { client } = clientAnswering(answer)
      const failure = await client.post('/x').catch((e: unknown) => e)
      expect(failure).toBeInstanceOf(NoReplyError)
      expect((failure as NoReplyError).kind).toBe(kind)
      expect(f.toastShow.mock.calls.some(([text]) => text === SERVER_TROUBLE_TEXT)).toBe(troubleToast)
    })
  })

  describe('central reply codes', () => {
    it('code 0 toasts the server message; an empty or missing message shows nothing', async () => {
      // Only the first body may produce a toast. The last one guards the code conversion:
      // `Number('')` is 0, so a careless conversion would treat an empty code as 0 and show its
      // message.
      for (const body of [{ code: 0, msg: '库存不足' }, { code: '0', msg: '' }, { code: 0 }, { code: '', msg: '空码' }]) {
        await clientAnswering(json(200, body)).client.post('/x')
      }
      expect(f.toastShow.mock.calls.map(([text]) => text)).toEqual(['库存不足'])
    })

    it('looks at code only, never result', async () => {
      await clientAnswering(json(200, { result: -2, msg: 'x' })).client.post('/x')
      // The client does not await its prompts, so a wrongly started one could appear only after
      // the reply; waiting makes the negative checks below meaningful.
      await settle()
      expect(f.kv.get('token')).toBe('tok-1')
      expect(f.confirm).not.toHaveBeenCalled()
    })

    it('-2 clears the session and offers the login page; the caller still gets the reply', async () => {
      f.store.settoken('tok-1')
      // A non-zero count is needed here, otherwise the all-zero check further down would pass
      // without any reset.
      f.store.orderItem[0]!.nums = 3
      f.kv.setSync('cart_list', [{ product_id: 1, numbs: 2 }])
      f.kv.setSync('user_info', { id: 9 })
      f.kv.setSync('address_type', 1)
      const reply = await clientAnswering(json(200, { code: -2, msg: '登录失效' })).client.post('/center.Cart/lists')
      expect(reply.code).toBe(-2)
      await settle()
      expect(f.kv.get('token')).toBe('')
      expect(f.kv.get('IndexAddress')).toEqual({})
      expect(f.kv.get('cart_list')).toEqual([])
      expect(f.store.token).toBeUndefined()
      expect(f.store.orderItem.map((r) => r.nums)).toEqual([0, 0, 0, 0])
      // The member record and the mode are left as they are.
      expect(f.kv.get('user_info')).toEqual({ id: 9 })
      expect(f.kv.get('address_type')).toBe(1)
      expect(f.confirm).toHaveBeenCalledWith({
        title: '提示',
        content: '登录失效,请重新登录',
        cancelText: '继续逛逛',
        confirmText: '前往登录',
      })
      expect(f.push).toHaveBeenCalledWith('/pages/login/index')
    })

    it('-2 cancel switches to the home tab', async () => {
      f.confirm.mockResolvedValue(false)
      await clientAnswering(json(200, { code: -2 })).client.post('/x')
      await settle()
      expect(f.switchTab).toHaveBeenCalledWith('/pages/index/index')
      expect(f.push).not.toHaveBeenCalled()
    })

    // Columns are the first page, whether `launchFlag` is stored, and whether a prompt is
    // expected. The session is cleared in every row; the prompt needs the flag and a known first
    // page other than home or the member tab, with or without a leading slash.
    it.each([
      ['pages/index/index', true, false],
      ['/pages/my_center/my_center', true, false],
      ['pages/goods_car/goods_car', false, false],
      [undefined, true, false],
      ['pages/goods_car/goods_car', true, true],
    ])('-2 with first page %j and launchFlag %s: prompt %s', async (first, launchFlag, prompt) => {
      f.firstRoute.mockReturnValue(first)
      if (!launchFlag) f.kv.remove('launchFlag')
      await clientAnswering(json(200, { code: -2 })).client.post('/x')
      await settle()
      expect(f.kv.get('token')).toBe('')
      expect(f.kv.get('IndexAddress')).toEqual({})
      expect(f.confirm).toHaveBeenCalledTimes(prompt ? 1 : 0)
    })

    it('several -2 replies at once clear each time but show one login prompt', async () => {
      let answer!: (confirmed: boolean) => void
      // Keeps the prompt open until the test calls `answer`, so that further -2 replies arrive
      // while it is showing.
      f.confirm.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
      const { client } = clientAnswering(json(200, { code: -2 }))
      await Promise.all([client.post('/a'), client.post('/b'), client.post('/c')])
      await settle()
      expect(f.confirm).toHaveBeenCalledTimes(1)
      // A new token stored while the prompt is open shows that the next -2 still clears the
      // session, even though it opens no second prompt.
      f.kv.setSync('token', 'tok-new')
      await client.post('/d')
      await settle()
      expect(f.kv.get('token')).toBe('')
      expect(f.confirm).toHaveBeenCalledTimes(1)
      // Answering ends the open prompt, so the -2 from `/e` may show a new one, bringing the count
      // to 2.
      answer(true)
      await settle()
      await client.post('/e')
      await settle()
      expect(f.confirm).toHaveBeenCalledTimes(2)
    })

    it('-4 offers the place choice with the server message, except under the member tab', async () => {
      await clientAnswering(json(200, { code: -4, msg: '请先选择门店' })).client.post('/x')
      await settle()
      expect(f.confirm).toHaveBeenCalledWith({ title: '提示', content: '请先选择门店', cancelText: '取消', confirmText: '前往' })
      expect(f.push).toHaveBeenCalledWith('/pagesType/choose_address_list/choose_address_list')

      // Forgets the first half's call, so the final check covers only the reply received under the
      // member tab.
      f.confirm.mockClear()
      f.firstRoute.mockReturnValue('pages/my_center/my_center')
      const reply = await clientAnswering(json(200, { code: '-4', msg: '请先选择门店' })).client.post('/x')
      await settle()
      // The caller gets the code as the server sent it, a string here; number conversion is only
      // for the client's own decision.
      expect(reply.code).toBe('-4')
      expect(f.confirm).not.toHaveBeenCalled()
    })
  })

  it('uploads through the same hooks: identity headers, status check and reply codes', async () => {
    const uploader: FileUploader = { upload: vi.fn(async () => ({ status: 200, text: '{"code":0,"msg":"格式不对"}' })) }
    // Uploads never touch the transport, so an empty mock is enough.
    const client = createApiClient({ baseURL: '/api', transport: { request: vi.fn() }, uploader })
    const file = new Blob(['x'], { type: 'image/png' })
    const reply = await client.upload('/core.MemPublic/upload', { name: 'file', formData: { a: '1' }, file })
    expect(reply.msg).toBe('格式不对')
    expect(f.toastShow).toHaveBeenCalledWith('格式不对', { tick: false })
    expect(uploader.upload).toHaveBeenCalledWith(
      expect.objectContaining({ url: '/api/core.MemPublic/upload', name: 'file', formData: { a: '1' }, file, headers: expect.objectContaining({ token: 'tok-1' }) }),
    )
  })

  it('never writes the token, a password or an SMS code to the console', async () => {
    const lines: string[] = []
    for (const level of ['log', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')))
    }
    // Each answer reaches a different log line: a bad status, no reply, and a body that is not
    // JSON. The 500 gives `[http] POST login/login: status 500`, just method, path and status.
    for (const answer of [json(500, { code: 0 }), new NoAnswerError('timeout'), { status: 200, text: 'x', json: undefined }]) {
      const { client } = clientAnswering(answer)
      // The last two answers reject, which does not matter here; only the logged lines count.
      await client.post('login/login', { mobile: '13800000000', password: 'Secret-pw1', sms_code: '424242' }).catch(() => undefined)
    }
    // Without this the next check would also pass if nothing had been logged at all.
    expect(lines.length).toBeGreaterThan(0)
    expect(lines.join('\n')).not.toMatch(/tok-1|Secret-pw1|424242/)
  })
})
