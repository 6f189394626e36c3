/*
 * Drives createWithdrawalForm against a fake shop under fake timers, from loading the settings to
 * leaving the page after an accepted request. Each case builds its form through setUp. Those that
 * send then run ready, because tixianBtn returns at once until getBills has given it an account
 * type. From there a tap passes the field checks, the balance check and the tap guard in that
 * order, so the cases count posts and toasts to tell which step stopped it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeShop, ok, settle, shellFixture } from '@/shell/testSupport'
import { TAP_GUARD_MS, TOO_OFTEN_TEXT } from '@/shell/tapGuard'
import { createWithdrawalForm, LEAVE_DELAY_MS, minPriceText } from './withdrawal'

/**
 * The form picks tiles by index: 0 is 50, 1 is 100 and 2 is 500. Against the 128.50 balance in
 * setUp only index 2 is too much.
 */
const SETTINGS = {
  cash_type: [
    { name: '支付宝', tag: 'alipay' },
    { name: '银行卡', tag: 'bank' },
  ],
  tx_option: ['50', '100', '500'],
  tx_minprice: 50,
  tx_explain: '说明',
}

type Answer = Record<string, unknown> | Promise<Record<string, unknown>>

/**
 * post and settings are functions called per request, so a case can hold a reply back, reject it
 * or change it between two loads.
 */
function setUp(post: () => Answer = () => ok({}, '提交成功'), options: { type?: string; onTop?: () => boolean; settings?: () => Answer } = {}) {
  // Comes before the form is created, since the form reads user_info once at creation and keeps
  // that balance for its checks.
  const fixture = shellFixture({ token: 'member-token', user_info: { now_money: '128.50' } })
  const shop = fakeShop({
    'center.Money/cashInfo': () => (options.settings ?? (() => ok(SETTINGS)))(),
    'center.money/cashPost': () => post(),
    'center.Member/info': ok({ id: 1, now_money: '28.50' }),
  })
  const form = createWithdrawalForm(options.type, options.onTop ?? (() => true))
  const toasts = () => fixture.toastShow.mock.calls.map(([text]) => text)
  // The comparison is exact: the settings path has a capital M in Money, the request path does
  // not.
  const posts = () => shop.calls.filter((c) => c.path === 'center.money/cashPost')
  return { fixture, shop, form, toasts, posts }
}

/**
 * Loads the settings, which also selects the first account type, alipay, so a case about a bank
 * request must call choose afterwards.
 */
async function ready(form: ReturnType<typeof setUp>['form'], cardno = 'acc') {
  await form.getBills()
  form.state.cardno = cardno
}

// The guard time and the leave delay are stepped by hand, which lets a case stop 1 ms before
// either ends.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('withdrawal settings', () => {
  // Only the number 0 is caught by the strict comparison; the text "0" is neither empty nor equal
  // to it, so it shows as sent.
  it.each([
    [50, '50'],
    [undefined, '1'],
    ['', '1'],
    [0, '1'],
    ['0', '0'],
  ])('a minimum of %j shows as %s', (min, text) => {
    expect(minPriceText(min)).toBe(text)
  })

  it('waits for the settings before it can send, then selects the first account type', async () => {
    const { form, posts } = setUp()
    expect(form.ready.value).toBe(false)
    await form.tixianBtn()
    expect(posts()).toHaveLength(0)
    await form.getBills()
    expect(form.ready.value).toBe(true)
    expect(form.selected.value).toEqual({ name: '支付宝', tag: 'alipay' })
  })

  // The second load still offers bank, so the tag stays; the third offers only wechat, so the tag
  // falls to the first entry.
  it('keeps the chosen account type across reloads while it is offered, else takes the first', async () => {
    let settings = SETTINGS
    const { form } = setUp(undefined, { settings: () => ok(settings) })
    await form.getBills()
    form.choose('bank')
    await form.getBills()
    expect(form.state.tag).toBe('bank')
    settings = { ...SETTINGS, cash_type: [{ name: '微信', tag: 'wechat' }] }
    await form.getBills()
    expect(form.state.tag).toBe('wechat')
  })

  // With data null the reader gives undefined, and getBills returns before it touches
  // state.settings.
  it('a failed settings load keeps the last settings', async () => {
    let answer: Answer | 'none' = ok(SETTINGS)
    const { form } = setUp(undefined, { settings: () => (answer === 'none' ? Promise.reject(new Error('gone')) : answer) })
    await form.getBills()
    answer = { code: 0, result: 0, msg: '', data: null }
    await form.getBills()
    expect(form.state.settings?.tx_option).toEqual(['50', '100', '500'])
  })
})

describe('withdrawal request', () => {
  // Tile 1 is the text "100" and goes out as that text, not as a parsed amount. The empty card
  // number is sent too, as no check before the request looks at it.
  it('sends the five fields with the tile as sent', async () => {
    const { form, posts } = setUp()
    await ready(form, '')
    form.state.tile = 1
    await form.tixianBtn()
    expect(posts().map((c) => c.data)).toEqual([{ extract_price: '100', type: 'alipay', real_name: '', bank_address: '', cardno: '' }])
  })

  it('a bank request needs the holder, then the bank: empty fields give only the first message and send nothing', async () => {
    const { form, toasts, posts } = setUp()
    await ready(form)
    form.choose('bank')
    await form.tixianBtn()
    expect(toasts()).toEqual(['请填写您的真实姓名'])
    form.state.real_name = '陈晓'
    await form.tixianBtn()
    expect(toasts()).toEqual(['请填写您的真实姓名', '请填写您的开户行地址'])
    expect(posts()).toHaveLength(0)
  })

  // 500 against 128.50 returns before guard.pass, so the refused tap starts no waiting time and
  // the 50 tile can go out at once.
  it('refuses a tile above the balance on the phone, and the guard stays open for the next tap', async () => {
    const { form, toasts, posts } = setUp()
    await ready(form)
    form.state.tile = 2
    await form.tixianBtn()
    expect(toasts()).toEqual(['提现金额不能大于可用余额'])
    expect(posts()).toHaveLength(0)
    form.state.tile = 0
    await form.tixianBtn()
    expect(posts()).toHaveLength(1)
  })

  it('after any reply the next tap is refused, and a tap 3000 ms after that one sends', async () => {
    const { form, toasts, posts } = setUp(() => ({ code: 0, result: 0, msg: '余额不足', data: {} }))
    await ready(form)
    await form.tixianBtn()
    expect(posts()).toHaveLength(1)
    // The reply has already cleared state.sending, so it is the guard's own time that refuses this
    // tap.
    await form.tixianBtn()
    expect(toasts().at(-1)).toBe(TOO_OFTEN_TEXT)
    expect(posts()).toHaveLength(1)
    vi.advanceTimersByTime(TAP_GUARD_MS - 1)
    await form.tixianBtn()
    expect(posts()).toHaveLength(1)
    vi.advanceTimersByTime(TAP_GUARD_MS)
    await form.tixianBtn()
    expect(posts()).toHaveLength(2)
  })

  it('on a slow server a tap, a refused tap and a tap after 3 s send one request', async () => {
    let answer: (reply: Record<string, unknown>) => void = () => undefined
    // The reply stays pending until the case calls answer, which keeps state.sending true across
    // the taps in between.
    const { form, posts, toasts } = setUp(() => new Promise((resolve) => (answer = resolve)))
    await ready(form)
    const first = form.tixianBtn()
    await settle()
    await form.tixianBtn()
    vi.advanceTimersByTime(TAP_GUARD_MS)
    // The guard time is over by now, but tixianBtn hands state.sending to the guard, and the
    // request still out refuses the tap.
    await form.tixianBtn()
    expect(posts()).toHaveLength(1)
    expect(toasts()).toEqual([TOO_OFTEN_TEXT, TOO_OFTEN_TEXT])
    answer(ok({}, '提交成功'))
    await first
  })

  it('a refused bank request keeps the bank type and the typed texts', async () => {
    const { form, toasts } = setUp(() => ({ code: 0, result: 0, msg: '银行卡号有误', data: {} }))
    await ready(form, '6222')
    form.choose('bank')
    Object.assign(form.state, { real_name: '陈晓', bank_address: '合肥' })
    await form.tixianBtn()
    // A refusal also reloads the settings without awaiting them; settling lets that reload finish,
    // so the check shows it did not reset the type.
    await settle()
    expect(toasts()).toEqual(['银行卡号有误'])
    expect(form.state).toMatchObject({ tag: 'bank', cardno: '6222', real_name: '陈晓', bank_address: '合肥' })
  })

  // Two different reasons give no replace: in the second row the timer fires but onTop says no, in
  // the third no timer is set because type does not equal 1.
  it.each([
    ['from the balance page, still on top', '1', true, ['/pagesGoods/my_balance/my_balance?menu_index=2']],
    ['from the balance page, another page on top', '1', false, []],
    ['by its route without type', undefined, true, []],
  ])('accepted %s: the member record is refreshed and the records replace the page after 1600 ms only then', async (_name, type, onTop, replaced) => {
    const { fixture, shop, form } = setUp(undefined, { type, onTop: () => onTop })
    const replace = vi.spyOn((await import('@/platform/pageStack')).pageStack, 'replace').mockReturnValue(true)
    await ready(form)
    await form.tixianBtn()
    // The member refresh and the settings reload are started without await, so they need this turn
    // before their paths are checked.
    await settle()
    expect(fixture.toastShow).toHaveBeenCalledWith('提交成功', expect.anything())
    expect(shop.paths()).toContain('center.Member/info')
    // One load from ready, one from the reload after the reply.
    expect(shop.paths().filter((p) => p === 'center.Money/cashInfo')).toHaveLength(2)
    vi.advanceTimersByTime(LEAVE_DELAY_MS - 1)
    expect(replace).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(replace.mock.calls.map(([url]) => url)).toEqual(replaced)
  })

  // The catch branch returns before the reply toast and the settings reload. The finally block
  // clears state.sending, so the second tap is refused by the guard's time alone.
  it('a request that fails without a reply shows nothing and leaves the guard closed', async () => {
    const { form, toasts, posts } = setUp(() => Promise.reject(new Error('no answer')))
    await ready(form)
    await form.tixianBtn()
    expect(toasts()).toEqual([])
    await form.tixianBtn()
    expect(toasts()).toEqual([TOO_OFTEN_TEXT])
    expect(posts()).toHaveLength(1)
  })
})
