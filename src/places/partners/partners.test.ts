/*
 * Checks the partner pages without a screen or network: the intro button, the two application
 * forms and the status page. The fake `post` answers from a table keyed by URL and logs each call
 * in `sent`, so cases can assert which requests went out, in what order and with which body. Form
 * kind 1 ends on the status page with `from=lead`, kind 2 with `from=share`.
 */
import { describe, expect, it, vi } from 'vitest'
import { createIntro, createPartnerForm, createStatusPage, pickerOptions, readFrom, type FormDeps } from './partners'

/**
 * A URL without an entry in `replies` gets a success with empty data, and an Error entry is
 * thrown. `later` runs its callback at once, so delayed steps are done before the assertions
 * without fake timers.
 */
function deps(replies: Record<string, unknown> = {}, tuikeId = ''): FormDeps & { sent: [string, unknown][] } {
  const sent: [string, unknown][] = []
  return {
    sent,
    post: vi.fn(async (url: string, data?: Record<string, unknown>) => {
      sent.push([url, data])
      const reply = replies[url]
      if (reply instanceof Error) throw reply
      return reply ?? { code: 1, result: 1, data: {} }
    }),
    toast: vi.fn(),
    push: vi.fn(),
    replace: vi.fn(),
    back: vi.fn(),
    switchTab: vi.fn(),
    later: vi.fn((run: () => void) => run()),
    tuikeId: () => tuikeId,
  }
}

describe('readFrom', () => {
  // A value with a second query glued on, "lead?from=center", must still read as "lead"; a missing
  // one gives empty text.
  it.each([
    [{ from: 'lead' }, 'lead'],
    [{ from: 'lead?from=center' }, 'lead'],
    [{ from: 'share' }, 'share'],
    [{ from: 'center' }, 'center'],
    [{}, ''],
  ])('%o reads %s', (query, from) => expect(readFrom(query)).toBe(from))
})

describe('the intro button', () => {
  // A `check_tuike` of 2 does not divert a leader, who still goes to the leader form. The other
  // origins open the promoter form, and by `replace` instead of `push`.
  it.each([
    ['lead', 2, 'push', '/pagesType/apply_king/apply_king'],
    ['share', 0, 'replace', '/pagesType/apply_king/apply_tui'],
    ['center', undefined, 'replace', '/pagesType/apply_king/apply_tui'],
    ['', 1, 'replace', '/pagesType/apply_king/apply_tui'],
  ] as const)('from %s with check_tuike %s: %s %s', async (from, check, how, url) => {
    const d = deps()
    await createIntro(d, () => check).goApply(from)
    expect(d[how]).toHaveBeenCalledWith(url)
    expect(d.sent).toEqual([])
  })

  // Both 2 and 3 resend in place of opening the form. Only result 1 goes back; -1 shows its
  // message and stays.
  it.each([
    [2, { code: 1, result: 1, msg: '提交成功' }, true, true],
    [3, { code: -1, result: -1, msg: '审核中' }, false, true],
    // The request client has shown a code 0 already.
    [3, { code: 0, result: 0, msg: '请先填写申请资料' }, false, false],
  ])('with check_tuike %s resends the application once and leaves on result 1', async (check, reply, leaves, toasted) => {
    const d = deps({ '/center.Member/tuikeApply': reply })
    // The value is handed over as text here and as a number in the table above, so both forms have
    // to work.
    const intro = createIntro(d, () => String(check))
    // The second call starts while the first is still waiting for its reply, and must not send
    // another request.
    await Promise.all([intro.goApply('share'), intro.goApply('share')])
    expect(d.sent).toEqual([['/center.Member/tuikeApply', undefined]])
    expect(vi.mocked(d.toast).mock.calls).toEqual(toasted ? [[reply.msg]] : [])
    expect(vi.mocked(d.back).mock.calls.length).toBe(leaves ? 1 : 0)
  })
})

const stored = { real_name: '陈晓', mobile: '0138', house: '翡翠花园', card_id: '34010419900512002X', weixin: 'w', remark: 'r', pickup_address: '5栋', lon: '117.2', lat: '31.8', city: '合肥市', area: '蜀山区', pname: '安徽省', house_address: '长江西路100号' }

describe('the application forms', () => {
  // A referrer id is present, yet `idToUid` must not be asked once a stored application has filled
  // the form.
  it('fill from a stored application without asking for the referrer; the leader place comes from it', async () => {
    const d = deps({ '/center.Member/applyStatus': { code: 1, result: 1, data: stored } }, '1002')
    const form = createPartnerForm(1, d)
    await form.load()
    // The leading zero in "0138" proves the mobile stays text; as a number it would become 138.
    expect(form.fields).toMatchObject({ real_name: '陈晓', mobile: '0138', flocks: '', tj_userid: '' })
    expect(form.state.place).toMatchObject({ name: '长江西路100号', address: '长江西路100号', district: '蜀山区', province: '安徽省' })
    expect(d.sent.map(([url]) => url)).toEqual(['/center.Member/applyStatus'])
    // A pick that returns nothing must not clear the place taken from the stored application.
    form.takePick(undefined)
    expect(form.state.place?.name).toBe('长江西路100号')
  })

  // The leader form accepts the referrer only when `is_tuan` is 1, while the promoter form takes
  // it regardless. The uid keeps its leading zeros, so it must never pass through a number.
  it.each([
    [1, 1, 'tj_userid', '001003'],
    [1, 0, 'tj_userid', ''],
    [2, 0, 'uid', '001003'],
  ] as const)('form %s with a referrer whose is_tuan is %s fills %s with "%s"', async (kind, isTuan, key, value) => {
    // Empty `data` means no stored application, which is what lets the referrer lookup follow as
    // the second request.
    const d = deps({ '/center.Member/applyStatus': { code: 1, result: 1, data: {} }, '/core.Tools/idToUid': { code: 1, result: 1, data: { uid: '001003', is_tuan: isTuan } } }, '1003')
    const form = createPartnerForm(kind, d)
    await form.load()
    expect(d.sent[1]).toEqual(['/core.Tools/idToUid', { user_id: '1003' }])
    expect(form.fields[key]).toBe(value)
  })

  // Results 1 and -1 both lead to the status page. Results 0 and -2 and a failed request keep the
  // user on the form, and a reply without a message shows no toast.
  it.each([
    [{ code: 1, result: 1, msg: '提交成功' }, true, '提交成功'],
    [{ code: -1, result: -1, msg: '审核中' }, true, '审核中'],
    // The request client shows a code 0 itself; a refusal told by `result` alone is shown here.
    [{ code: 0, result: 0, msg: '请输入姓名' }, false, undefined],
    [{ result: 0, msg: '请输入电话' }, false, '请输入电话'],
    [{ code: 1, result: 0, msg: '资料不完整' }, false, '资料不完整'],
    [{ code: -2, result: -2 }, false, undefined],
    [new Error('offline'), false, undefined],
  ])('submit answered %o goes to the status page: %s', async (reply, leaves, shown) => {
    const d = deps({ '/center.Member/tuanzApply': reply })
    const form = createPartnerForm(1, d)
    form.fields.real_name = '周到'
    await Promise.all([form.submit(), form.submit()])
    expect(d.sent).toHaveLength(1)
    // With no place chosen, the place keys are still sent, as empty text.
    expect(d.sent[0]?.[1]).toMatchObject({ real_name: '周到', lon: '', house_address: '' })
    expect(vi.mocked(d.replace).mock.calls).toEqual(leaves ? [['/pagesType/apply_king/apply_status?from=lead']] : [])
    expect(vi.mocked(d.toast).mock.calls).toEqual(shown ? [[shown]] : [])
    // What was typed survives every outcome, so a refused application can be corrected and sent
    // again.
    expect(form.fields.real_name).toBe('周到')
  })

  it('a pick replaces the stored place and goes out as the six place keys', async () => {
    const d = deps({ '/center.Member/applyStatus': { code: 1, result: 1, data: stored } })
    const form = createPartnerForm(1, d)
    await form.load()
    // The names change on the way out: `district` is sent as `area`, `province` as `pname`, and
    // `address`, not `name`, as `house_address`. Loading first gives the pick a stored place to
    // replace.
    form.takePick({ longitude: '117.3', latitude: '31.9', name: '天鹅湖', address: '天鹅湖路1号', city: '合肥市', district: '政务区', province: '安徽省' })
    await form.submit()
    expect(d.sent[1]?.[1]).toMatchObject({ lon: '117.3', lat: '31.9', city: '合肥市', area: '政务区', pname: '安徽省', house_address: '天鹅湖路1号' })
    expect(pickerOptions({ tx_map_code: 'K', share_title: 'Verdaly' })).toEqual({ key: 'K', referer: 'Verdaly-小程序', location: '', category: '' })
    expect(pickerOptions({})).toMatchObject({ key: '', referer: '-小程序' })
  })

  it('the promoter form sends the explanation as tj_uid and the referrer as uid', async () => {
    const d = deps()
    const form = createPartnerForm(2, d)
    // The keys are easy to mix up: `tj_uid` holds the free explanation and `uid` the referrer. The
    // exact match below also proves that this form sends no place keys.
    Object.assign(form.fields, { real_name: 'a', mobile: '1', card_id: 'c', uid: '007', tj_uid: '说明' })
    await form.submit()
    expect(d.sent[0]).toEqual(['/center.Member/tuikeApply', { real_name: 'a', mobile: '1', card_id: 'c', tj_uid: '说明', uid: '007' }])
    expect(d.replace).toHaveBeenCalledWith('/pagesType/apply_king/apply_status?from=share')
  })
})

describe('the status page', () => {
  // Only "lead" asks for banner 5 and kind 1; "center" behaves like "share". A status of "1" is
  // read as the number 1, and the unknown 9 falls back to 0, for which `go_look` opens nothing.
  it.each([
    ['lead', 5, 1, { status: 3, des: '' }, 3, '/pagesType/apply_king/apply_king'],
    ['share', 6, 2, { status: '1' }, 1, '/pagesType/apply_king/apply_tui'],
    ['center', 6, 2, { status: 9 }, 0, undefined],
  ])('from %s asks for banner %s and kind %s', async (from, aid, type, data, status, look) => {
    const d = deps({ '/center.Member/applyStatus': { code: 1, result: 1, data }, '/home.Home/listads': { code: 1, result: 1, data: { list: [{ pic: 'b.svg' }] } } })
    const page = createStatusPage(from, d)
    await page.load()
    // The list is compared in order, so the banner request has to go out before the status
    // request.
    expect(d.sent).toEqual([['/home.Home/listads', { aid }], ['/center.Member/applyStatus', { type }]])
    expect(page.state).toMatchObject({ status, banner: 'b.svg' })
    page.go_look()
    expect(vi.mocked(d.replace).mock.calls).toEqual(look ? [[look]] : [])
  })
})
