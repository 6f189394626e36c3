// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { startShop } from './server.ts'
import { callApi, useShop } from './testing.ts'
import { ordersOf } from './orders.ts'

/**
 * The flag opens the "/__test/" paths of this shared shop, which the HTTP cases need. The
 * in-process `t.control` does not depend on it: shops started below without the flag still take
 * faults through their `control`.
 */
const t = useShop({ testControl: true })

/**
 * The body decides the method: with none the call is a GET, with one, even `{}`, it is a POST.
 * Routes match on method plus path, so `testControl('reset')` without a body would get the 404 for
 * an unknown route instead of a reset. `path` may carry a query string.
 */
async function testControl(path: string, body?: unknown, method = body === undefined ? 'GET' : 'POST') {
  const res = await fetch(`${t.shop.url}/__test/${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return { status: res.status, json: (await res.json()) as Record<string, unknown> }
}

describe('faults', () => {
  it('status 500 with an envelope body: the body is sent and the call does not run', async () => {
    // This member starts as a merchant with store 21, and `switchTo` with mode "person" would
    // change that. Reading the same values afterwards is the proof that the faulted call never
    // touched the state.
    const token = t.control.memberToken('13800000002')
    t.control.failNext('/center.Member/switchTo', { status: 500, body: { code: 0, result: 0, msg: '服务繁忙', data: {} } })
    const failed = await t.call('/center.Member/switchTo', { token, body: { mode: 'person', store_id: '' } })
    expect(failed.status).toBe(500)
    expect(failed.reply).toEqual({ code: 0, result: 0, msg: '服务繁忙', data: {} })
    // `times` defaults to 1 and the fault is bound to `switchTo`, so this read gets the shop's
    // real answer.
    const info = await t.call('/center.Member/info', { token })
    expect(info.reply?.data).toMatchObject({ is_merchant: 1, default_store_id: 21 })
  })

  it('status 201 without a body: the call runs and answers under 201', async () => {
    // The fault is registered with "/api" and the call is written without it; both must come down
    // to the same path for the fault to apply.
    t.control.failNext('/api/center.Order/paymentChannel', { status: 201 })
    const res = await t.call('/center.Order/paymentChannel')
    expect(res.status).toBe(201)
    expect(res.reply?.code).toBe(1)
  })

  it('status 204: an empty body', async () => {
    // Neither the missing leading slash nor the lower-case "tools" may keep the fault from
    // matching "/core.Tools/getconf".
    t.control.failNext('core.tools/getconf', { status: 204 })
    const res = await t.call('/core.Tools/getconf')
    expect(res.status).toBe(204)
    expect(res.text).toBe('')
  })

  it('a non-JSON answer is an HTML page under 200', async () => {
    t.control.failNext('/core.Tools/getconf', { nonJson: true })
    const res = await t.call('/core.Tools/getconf')
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toMatch(/^text\/html/)
    // A body that is not JSON leaves `reply` undefined, so a case about such an answer has to look
    // at the status, headers or `text`.
    expect(res.reply).toBeUndefined()
  })

  it.each([
    [-4, undefined, '请先选择门店地址'],
    [-2, undefined, '登录失效,请重新登录'],
    [0, '库存不足', '库存不足'],
    [-1, undefined, '暂无数据'],
  ] as const)('code %i: a 200 envelope with that code and its message', async (code, msg, expected) => {
    // Rows without a message leave the `msg` key out, which checks the default text that belongs
    // to the code; the row for code 0 checks that a given message replaces it. `result` repeats
    // the code in each row.
    t.control.failNext('/center.Cart/lists', msg === undefined ? { code } : { code, msg })
    const res = await t.call('/center.Cart/lists', { token: t.control.memberToken('13800000001') })
    expect(res.status).toBe(200)
    expect(res.reply).toEqual({ code, result: code, msg: expected, data: {} })
  })

  it('a fault lasts `times` calls of its path only, then the shop answers normally again', async () => {
    // The count runs 2, 2, 1, 0 over the first three calls: `timestamp` is another path and uses
    // nothing up, then two `getconf` calls take the fault, one of them in different letter case.
    // The fourth call finds none left.
    t.control.failNext('/core.Tools/getconf', { code: 0 }, 2)
    expect((await t.call('/core.Tools/timestamp')).reply?.code).toBe(1)
    expect((await t.call('/core.Tools/getconf')).reply?.code).toBe(0)
    expect((await t.call('/CORE.tools/getconf')).reply?.code).toBe(0)
    expect((await t.call('/core.Tools/getconf')).reply?.code).toBe(1)
  })

  it.each([
    ['text data', { code: 1, result: 1, msg: '', data: 'oops' }],
    ['no data key', { code: 1, result: 1, msg: '' }],
    ['a bare list', []],
    ['a bare text', 'oops'],
    ['null', null],
  ])('a reply fault (%s) answers 200 with exactly that JSON and the call does not run', async (_, reply) => {
    const token = t.control.memberToken('13800000002')
    t.control.failNext('/center.Member/switchTo', { reply })
    const res = await t.call('/center.Member/switchTo', { token, body: { mode: 'person', store_id: '' } })
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toMatch(/^application\/json/)
    // The raw text is parsed here so that the comparison also covers a bare list, a bare text and
    // `null`, which are valid JSON but not an envelope object.
    expect(JSON.parse(res.text)).toEqual(reply)
    const info = await t.call('/center.Member/info', { token })
    expect(info.reply?.data).toMatchObject({ is_merchant: 1, default_store_id: 21 })
  })

  it('a reply fault on "*" holds for `times` calls of any path, then the shop answers normally', async () => {
    const reply = { code: 1, result: 1, msg: '', data: { list: 'x', total: 'many' } }
    // One count is shared by all paths: the three different calls in the loop bring it from 3 to
    // 0, and the `getconf` call after the loop is answered from the shop's config again.
    t.control.failNext('*', { reply }, 3)
    for (const path of ['/core.Tools/getconf', '/center.Cart/lists', '/core.Tools/timestamp']) {
      expect((await t.call(path)).reply, path).toEqual(reply)
    }
    expect((await t.call('/core.Tools/getconf')).reply?.data).toMatchObject({ app: { personal_mo: 1 } })
  })

  it('a fault for one path added before a "*" fault wins for that path', async () => {
    // The second call is the one that tells the faults apart: were "*" to win there, `data` would
    // be null instead of `{ is_update: 1 }`. Once the path's own single fault is spent, the third
    // call falls through to "*", which still has turns left.
    t.control.failNext('/home.Home/version', { reply: { code: 1, result: 1, msg: '', data: { is_update: 1 } } })
    t.control.failNext('*', { reply: { code: 1, result: 1, msg: '', data: null } }, 5)
    expect((await t.call('/core.Tools/getconf')).reply?.data).toBeNull()
    expect((await t.call('/home.Home/version')).reply?.data).toEqual({ is_update: 1 })
    expect((await t.call('/home.Home/version')).reply?.data).toBeNull()
  })

  // `failNext` parses the fault before adding it, so a refused one is thrown at the caller and
  // leaves nothing queued. The `as never` casts get past the compiler to reach the runtime checks,
  // which faults sent over HTTP depend on.
  it('refuses faults of a wrong shape', () => {
    expect(() => t.control.failNext('/core.Tools/getconf', { status: 99 })).toThrow(/status/)
    expect(() => t.control.failNext('/core.Tools/getconf', { code: 5 } as never)).toThrow(/code/)
    expect(() => t.control.failNext('/core.Tools/getconf', {} as never)).toThrow()
    // The fault itself is valid here. `parseFault` does not receive `times`, so this refusal comes
    // from adding the fault to the queue.
    expect(() => t.control.failNext('/core.Tools/getconf', { hang: true }, 0)).toThrow(/times/)
    expect(() => t.control.failNext('/core.Tools/getconf', { reply: undefined })).toThrow(/reply/)
    expect(() => t.control.failNext('/core.Tools/getconf', { delayMs: -1 })).toThrow(/delayMs/)
    expect(() => t.control.failNext('/core.Tools/getconf', { delayMs: '5' } as never)).toThrow(/delayMs/)
  })

  it('a hang keeps the call open until the client gives up', async () => {
    t.control.failNext('/core.Tools/getconf', { hang: true })
    const started = Date.now()
    // A plain `fetch` is used to pass the abort signal, so "/api" is written out. The client gives
    // up after 300 ms; the lower bound of 250 leaves room for timer inaccuracy while still ruling
    // out an early answer or a dropped connection.
    await expect(fetch(`${t.shop.url}/api/core.Tools/getconf`, { method: 'POST', signal: AbortSignal.timeout(300) })).rejects.toThrow()
    expect(Date.now() - started).toBeGreaterThanOrEqual(250)
    expect((await t.call('/core.Tools/getconf')).reply?.code).toBe(1)
  })

  it('a delay answers the call as usual, only late, and runs it after the wait', async () => {
    const token = t.control.memberToken('13800000002')
    t.control.failNext('/center.Member/info', { delayMs: 300 })
    const started = Date.now()
    // Left unawaited on purpose, so that the next call runs during the wait. `fast` returning in
    // under 250 ms, less than the 300 ms delay, shows that one delayed call does not hold up
    // others.
    const slow = t.call('/center.Member/info', { token })
    const fast = await t.call('/core.Tools/getconf')
    expect(Date.now() - started).toBeLessThan(250)
    expect(fast.reply?.code).toBe(1)
    const answered = await slow
    expect(Date.now() - started).toBeGreaterThanOrEqual(290)
    expect(answered.reply).toMatchObject({ code: 1, data: { mobile: expect.any(String) } })
  })

  it('a delayed call ends when the shop closes, and closing does not wait for it', async () => {
    // The case closes its shop, so it starts its own; the shared one must stay up for the cases
    // that follow.
    const shop = await startShop()
    shop.control.failNext('*', { delayMs: 60_000 })
    // Both handlers are attached at once, so the rejection caused by closing becomes a plain value
    // and not an unhandled rejection.
    const outcome = fetch(`${shop.url}/api/core.Tools/getconf`, { method: 'POST' }).then(
      () => 'answered',
      () => 'cut off',
    )
    // The pause gives the request time to arrive and start its delay. Closing sooner could refuse
    // the connection, which also reads "cut off" and would prove nothing about a call in progress.
    await new Promise((r) => setTimeout(r, 50))
    const started = Date.now()
    await shop.close()
    expect(Date.now() - started).toBeLessThan(2000)
    expect(await outcome).toBe('cut off')
  })

  it('a hang ends when the shop closes, and closing does not wait for it', async () => {
    const shop = await startShop()
    shop.control.failNext('*', { hang: true })
    const outcome = fetch(`${shop.url}/api/core.Tools/getconf`, { method: 'POST' }).then(
      () => 'answered',
      () => 'cut off',
    )
    await new Promise((r) => setTimeout(r, 50))
    // No time limit is measured here: if closing waited for the hang, this await would not finish
    // and the test would time out.
    await shop.close()
    expect(await outcome).toBe('cut off')
  })
})

describe('reset', () => {
  it('brings state, faults and the request log back to the seed', async () => {
    const token = t.control.memberToken('13800000002')
    await t.call('/center.Member/switchTo', { token, body: { mode: 'person', store_id: '' } })
    t.control.setConfig({ app: { personal_mo: 0 } })
    t.control.failNext('/core.Tools/getconf', { code: 0 })
    await t.control.reset()
    // Checked before any further call, since the calls below add entries to the log again.
    expect(t.control.requests()).toEqual([])
    const conf = await t.call('/core.Tools/getconf')
    expect(conf.reply?.code).toBe(1)
    expect(conf.reply?.data).toMatchObject({ app: { personal_mo: 1 } })
    // Tokens live in the state that the reset replaced, so the one from the start of the case is
    // no use and a new one is requested.
    const info = await t.call('/center.Member/info', { token: t.control.memberToken('13800000002') })
    expect(info.reply?.data).toMatchObject({ is_merchant: 1, default_store_id: 21 })
  })

  it('ends the sessions of the old state', async () => {
    const { token } = t.control.createMember()
    await t.control.reset()
    expect((await t.call('/center.Member/info', { token })).reply?.code).toBe(-2)
  })
})

describe('members and tokens', () => {
  it('createMember signs a new member in', async () => {
    const { id, token } = t.control.createMember({ nickname: '测试员', now_money: '10.50' })
    const info = await t.call('/center.Member/info', { token })
    expect(info.reply?.data).toMatchObject({ id, nickname: '测试员', now_money: '10.50', is_merchant: 0, store_numbers: 0, payment_password: 0 })
    // `toMatchObject` ignores extra keys, so the absence of `address` needs its own check.
    expect(info.reply?.data).not.toHaveProperty('address')
  })

  it('memberToken finds a member by mobile or id and keeps giving the same token', () => {
    const byMobile = t.control.memberToken('13800000003')
    expect(t.control.memberToken(1003)).toBe(byMobile)
    expect(t.control.memberToken('1003')).toBe(byMobile)
    expect(() => t.control.memberToken('13999999999')).toThrow(/no member/)
  })

  it('createMember refuses a mobile that is taken', () => {
    expect(() => t.control.createMember({ mobile: '13800000001' })).toThrow(/exists/)
  })
})

describe('HTTP test control', () => {
  it('offers the same operations over HTTP', async () => {
    const member = await testControl('member', { nickname: '网页测试' })
    expect(member.status).toBe(200)
    const token = String(member.json.token)
    expect((await t.call('/center.Member/info', { token })).reply?.data).toMatchObject({ nickname: '网页测试' })

    expect((await testControl('config', { app: { personal_mo: 0 } })).status).toBe(200)
    // The patch names only `personal_mo`; `name` surviving shows a deep merge and not a replaced
    // `app` object.
    expect((await t.call('/core.Tools/getconf')).reply?.data).toMatchObject({ app: { personal_mo: 0, name: 'Verdaly鲜生' } })

    expect((await testControl('fail', { path: '/core.Tools/timestamp', fault: { status: 500, body: 'oops' }, times: 1 })).status).toBe(200)
    expect((await t.call('/core.Tools/timestamp')).status).toBe(500)

    const log = await testControl('requests')
    // The exact list holds only if the log is empty when the case starts. Test-control requests
    // are not logged, while the `timestamp` call answered by a fault is.
    expect((log.json.requests as { path: string }[]).map((r) => r.path)).toEqual(['/center.Member/info', '/core.Tools/getconf', '/core.Tools/timestamp'])
    await testControl('requests/clear', {})
    expect((await testControl('requests')).json.requests).toEqual([])
    expect((await testControl('fail', { path: '*', fault: { reply: { code: 1, result: 1, data: 42 } }, times: 2 })).status).toBe(200)
    expect((await t.call('/core.Tools/timestamp')).reply).toEqual({ code: 1, result: 1, data: 42 })
    expect((await t.call('/core.Tools/getconf')).reply).toEqual({ code: 1, result: 1, data: 42 })

    t.control.state().recordSms('13800000001', '482913', '6')
    expect((await testControl('sms?mobile=13800000001')).json.sms).toMatchObject({ code: '482913', type: '6' })
    // An unknown mobile gives undefined in-process; the handler turns it into null, because JSON
    // would drop the key.
    expect((await testControl('sms?mobile=13800000009')).json.sms).toBeNull()

    const known = await testControl('token', { member: '13800000001' })
    expect(known.json.token).toBe(t.control.memberToken('13800000001'))

    await testControl('reset', {})
    expect((await t.call('/core.Tools/getconf')).reply?.data).toMatchObject({ app: { personal_mo: 1 } })
  })

  it('decides withdrawals and deposit refunds over HTTP', async () => {
    const token = t.control.memberToken('13800000001')
    const money = async () => ((await t.call('/center.Member/info', { token })).reply?.data as { now_money: string }).now_money
    await t.call('/center.money/cashPost', { token, body: { type: 'alipay', cardno: 'a', extract_price: '100' } })
    // The id is read from the live state, which the HTTP handler shares with `t.control`.
    const withdrawal = t.control.state().withdrawals.of(1001)[0]!
    expect((await testControl('withdrawal', { id: withdrawal.id, action: 'reject' })).status).toBe(200)
    expect(await money()).toBe('128.50')
    // The withdrawal was just rejected and can be decided only once. The next line fails for
    // another reason: "pay" is no known action, whatever the record's state.
    expect((await testControl('withdrawal', { id: withdrawal.id, action: 'approve' })).json.error).toMatch(/no longer under review/)
    expect((await testControl('withdrawal', { id: withdrawal.id, action: 'pay' })).status).toBe(400)

    await t.call('/center.Packing/returnPack', { token, body: { r_type: 3, package: [{ id: 2, num: 2 }] } })
    const refund = t.control.state().deposits.refundsOf(1001, false)[0]!
    expect((await testControl('deposit-refund', { id: refund.id })).status).toBe(200)
    // The deposit for two packs is 3.00, added to the balance the rejected withdrawal restored:
    // 128.50 + 3.00 = 131.50.
    expect(await money()).toBe('131.50')
  })

  it('answers a wrong request with 400 and a reason', async () => {
    const res = await testControl('fail', { path: '/core.Tools/getconf', fault: { status: 'x' } })
    expect(res.status).toBe(400)
    expect(String(res.json.error)).toMatch(/status/)
  })

  it('refuses calls made from a page of another site', async () => {
    // The request comes from this machine, so the `Origin` header alone decides. The answer is the
    // 404 of an unknown path; requests without that header, such as those of `testControl`, pass.
    const res = await fetch(`${t.shop.url}/__test/reset`, { method: 'POST', headers: { origin: 'https://example.com' } })
    expect(res.status).toBe(404)
  })
})

describe('without the test-control flag', () => {
  it('every test-control path is unknown', async () => {
    const shop = await startShop()
    try {
      for (const [method, path] of [
        ['POST', 'reset'],
        ['POST', 'config'],
        ['POST', 'fail'],
        ['GET', 'sms?mobile=13800000001'],
        ['POST', 'member'],
        ['GET', 'requests'],
        ['POST', 'requests/clear'],
      ] as const) {
        // `fetch` throws when a GET has a body, so only the POST rows send one.
        const res = await fetch(`${shop.url}/__test/${path}`, { method, headers: { 'content-type': 'application/json' }, body: method === 'POST' ? '{}' : undefined })
        expect(res.status, path).toBe(404)
      }
      // Code -2 is the shop's normal answer to a call without a token, so the API is running and
      // the 404s above concern the test paths alone.
      expect((await callApi(shop.url, '/center.Member/info')).reply?.code).toBe(-2)
    } finally {
      await shop.close()
    }
  })
})

describe('clock', () => {
  it('runs with real time until moved, and a reset starts it again', async () => {
    const before = t.control.now()
    expect(Math.abs(before - Date.now())).toBeLessThan(1000)
    t.control.advanceClock(30 * 60 * 1000)
    expect(t.control.now() - Date.now()).toBeGreaterThan(29 * 60 * 1000)
    const moved = await testControl('clock', { at: Date.UTC(2027, 0, 1) })
    expect(moved.status).toBe(200)
    // The clock keeps running after it is set, so the checks allow a second of drift or use a
    // lower bound. Months in `Date.UTC` count from 0, which makes this 1 January 2027.
    expect(Math.abs((moved.json.now as number) - Date.UTC(2027, 0, 1))).toBeLessThan(1000)
    expect((await testControl('clock', { advanceMs: 60_000 })).json.now as number).toBeGreaterThanOrEqual(Date.UTC(2027, 0, 1) + 60_000)
    await t.control.reset()
    // The clock belongs to the state, so the fresh state made by the reset drops both the set
    // moment and the advances.
    expect(Math.abs(t.control.now() - Date.now())).toBeLessThan(1000)
  })
})

describe('orders, coupons and carts over HTTP', () => {
  it('seeds coupons, a cart and an order in a state', async () => {
    const coupons = await testControl('coupons', { member: '13800000004', coupons: [{ price: '5.00', start_price: '20.00' }] })
    expect(coupons).toMatchObject({ status: 200, json: { ids: [expect.any(Number)] } })
    const cart = await testControl('cart', { member: '13800000004', lines: [{ goods_id: 103, numbs: 7 }] })
    expect(cart.json.ids).toHaveLength(1)
    const order = await testControl('order', { member: '13800000004', order: { status: 5, lines: [{ goods_id: 103, num: 1 }] } })
    // Read after the order was seeded with the same goods: seeding an order leaves the cart's 7
    // pieces alone.
    expect(t.control.state().cartOf(1004).map((l) => l.numbs)).toEqual([7])
    expect(ordersOf(t.control.state()).ownOrder(1004, order.json.id).status).toBe(5)
    // The handler only checks that `lines` is a list of objects, which this is; the refusal comes
    // from the cart seeding and still reaches the client as a 400.
    expect((await testControl('cart', { member: '13800000004', lines: [{ goods_id: 1 }] })).status).toBe(400)
  })
})
