/*
 * Drives `createFormPage` the way a screen would, through load, show, input, save, delete and
 * unload, against a stubbed shell, a fake shop server and fake timers. The `open` helper seeds
 * storage first, then builds the page and runs `onLoad` and `onShow`, so a test starts with a
 * loaded form. The fill helpers then make that form complete enough to send. Checks look at the
 * fields, the recorded requests and the navigation spies. Time has to be advanced by hand before a
 * successful save or delete moves the page on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loading } from '@/platform/loading'
import { failed, fakeShop, ok, settle, shellFixture } from '@/shell/testSupport'
import { createFormPage, DELETE_PROMPT, FORM_PAGES, LEAVE_DELAY_MS, RESULT_PAGE, SUBMITTED_TEXT, type FormVariant } from './formPage'

/**
 * `location` is one "longitude,latitude" text. Applied to a form, `district` becomes
 * `shop_address`, while `address` and `name` join into `detail_address`, giving "长江西路100号翡翠花园".
 */
const PICK = { name: '翡翠花园', address: '长江西路100号', location: '117.22741,31.82079', district: '安徽省合肥市蜀山区' }
/**
 * The two pictures differ on purpose, one an absolute address and one a path from the root.
 * `detail` repeats the region names, and the filled form is expected to keep only "黄山路210号".
 */
const STORE = {
  id: 25,
  company_name: '小周水果店',
  shop_image: 'http://shop.test/uploads/sample/shop-front.svg',
  license_pic: '/uploads/sample/licence.svg',
  mem_category_id: 2,
  memberCategory: { id: 2, cate_name: '生鲜店' },
  business_time: '07:00-21:00',
  capacity: '40',
  addressInfos: { name: '周敏', mobile: '13800000005', pname: '安徽省', cname: '合肥市', xname: '蜀山区', detail: '安徽省合肥市蜀山区黄山路210号', lon: '117.2461', lat: '31.8392' },
}

// `leaveLater` waits on `setTimeout`, so with fake timers the 1200 ms pause passes only when a
// test advances it.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * `stored` must be in place before `onLoad`, which reads the mode and the edited record once.
 * `onShow` starts the category request without waiting for it, so `typeList` is still empty when
 * this returns.
 */
function open(variant: FormVariant, mode: 0 | 1, query: Record<string, string> = {}, stored: Record<string, unknown> = {}) {
  const f = shellFixture({ address_type: mode, ...stored })
  const shop = fakeShop({ 'member.Store/getCategory': ok([{ id: 1, cate_name: '便利店' }, { id: 2, cate_name: '生鲜店' }]) })
  const page = createFormPage(variant)
  const title = page.onLoad(query)
  page.onShow()
  return { f, shop, page, title }
}

/**
 * Enough to turn `personPass` false, which is what lets `goCheck` send; the pass flags are true
 * while a form is incomplete.
 */
function fillAddress(page: ReturnType<typeof createFormPage>) {
  Object.assign(page.fields, { contact: '周到', mobile: '13912345678', shop_address: '安徽省合肥市蜀山区', detail_address: '长江西路100号' })
}

/**
 * The store form needs the address fields too, so this builds on `fillAddress` until `disPass`
 * turns false.
 */
function fillStore(page: ReturnType<typeof createFormPage>) {
  fillAddress(page)
  Object.assign(page.fields, { company_name: '新店', shop_image: '/u/a.png', license_pic: '/u/b.png', mem_category_id: '1', timeText: '08:00-20:00', capacity: '20' })
}

describe('which form a page shows', () => {
  it.each([
    ['main', 0, 'address', '收货地址'],
    ['main', 1, 'store', '门店认证'],
    ['sub', 0, 'store', '收货地址'],
    ['sub', 1, 'none', '收货地址'],
  ] as const)('the %s page in mode %d shows the %s form titled %s', async (variant, mode, kind, title) => {
    const opened = open(variant, mode)
    expect([opened.page.kind.value, opened.title]).toEqual([kind, title])
    // Lets the category reply that `onShow` did not await arrive before the list is counted.
    await settle()
    expect(opened.page.typeList.value).toHaveLength(2)
    expect(FORM_PAGES[variant].edits).toBe(variant === 'main')
  })

  // Mode 0 gives the twin the store form and the record is a store, so only `edits: false` keeps
  // `onLoad` from filling it.
  it('the twin never edits, even with an id and a record handed over', () => {
    const { page } = open('sub', 0, { id: '25' }, { edit_target_address: STORE })
    expect([page.fields.id, page.fields.company_name, page.editing.value]).toEqual(['', '', false])
  })

  it('an edited store fills every field and both pictures, and is complete at once', () => {
    const { page } = open('main', 1, { id: '25' }, { edit_target_address: STORE })
    expect(page.fields).toMatchObject({ id: '25', company_name: '小周水果店', typeText: '生鲜店', detail_address: '黄山路210号', timeText: '07:00-21:00' })
    expect(page.disPass.value).toBe(false)
    // `url` is what the widget shows, after `fullPath`; `uploaded` keeps the stored path
    // untouched, so saving without a new picture sends back the same value.
    expect(page.initialPictures.value[0]).toEqual([{ url: STORE.shop_image, uploaded: STORE.shop_image, status: 'done' }])
    expect(page.initialPictures.value[1]![0]).toMatchObject({ uploaded: '/uploads/sample/licence.svg' })
  })
})

describe('the picked place', () => {
  it('is applied once on the next show and then cleared, so a later show keeps what was typed', () => {
    const { page, f } = open('main', 0)
    // The pick has to be stored after `open`, because `onLoad` clears this key.
    void f.kv.set('reg_shop_address', PICK)
    page.onShow()
    expect(page.fields).toMatchObject({ shop_address: '安徽省合肥市蜀山区', detail_address: '长江西路100号翡翠花园', longitude: '117.22741' })
    // Clearing writes an empty text, which `applyPick` treats as no pick; that is why the edited
    // detail survives the next `onShow`.
    expect(f.kv.get('reg_shop_address')).toBe('')
    page.fields.detail_address = '长江西路100号3栋'
    page.onShow()
    expect(page.fields.detail_address).toBe('长江西路100号3栋')
  })

  it('an old pick left behind is dropped when a form opens', () => {
    const { page, f } = open('main', 0, {}, { reg_shop_address: PICK })
    expect(page.fields.shop_address).toBe('')
    expect(f.kv.get('reg_shop_address')).toBe('')
  })

  // With only a name there is nothing to patch, so the typed region must stay.
  it('a pick of neither shape leaves the form as it was', () => {
    const { page, f } = open('main', 0)
    fillAddress(page)
    void f.kv.set('reg_shop_address', { name: '某处' })
    page.onShow()
    expect(page.fields.shop_address).toBe('安徽省合肥市蜀山区')
  })

  it('closing the form clears both hand-over keys', () => {
    const { page, f } = open('main', 0, { id: '12' }, { edit_target_address: { id: 12, name: '陈晓' } })
    void f.kv.set('reg_shop_address', PICK)
    page.onUnload()
    expect([f.kv.get('reg_shop_address'), f.kv.get('edit_target_address')]).toEqual(['', ''])
  })
})

describe('saving an address', () => {
  it('an incomplete form sends nothing', async () => {
    const { page, shop } = open('main', 0)
    await page.goCheck()
    expect(shop.paths()).not.toContain('center.Member/addressedit')
  })

  // After success `busy` stays set until the leave timer has run, so the second `goCheck` returns
  // at once and one request is recorded. Advancing 1199 ms and then 1 ms pins the exact moment of
  // leaving.
  it('result 1: the message, then back after 1200 ms, once; taps while it waits send nothing', async () => {
    const { page, shop, f } = open('main', 0)
    const shown = vi.spyOn(loading, 'show')
    shop.route('center.Member/addressedit', ok({}, '保存成功'))
    fillAddress(page)
    await page.goCheck()
    await page.goCheck()
    expect(shown).toHaveBeenCalledWith('保存中', { mask: true })
    expect(f.toastShow).toHaveBeenCalledWith('保存成功', { tick: false })
    expect(shop.paths().filter((p) => p === 'center.Member/addressedit')).toHaveLength(1)
    vi.advanceTimersByTime(LEAVE_DELAY_MS - 1)
    expect(f.back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(f.back).toHaveBeenCalledOnce()
  })

  // Both outcomes reset `busy` straight away, so the second tap sends again and two requests are
  // counted. Advancing the clock proves that no leave timer was started.
  it.each([
    ['a refusal', failed(0, '手机号格式不正确')],
    ['no reply', 'no-answer' as const],
  ])('%s stays with the fields and frees the button', async (_what, answer) => {
    const { page, shop, f } = open('main', 0)
    shop.route('center.Member/addressedit', answer)
    fillAddress(page)
    await page.goCheck()
    await page.goCheck()
    vi.advanceTimersByTime(LEAVE_DELAY_MS)
    expect(shop.paths().filter((p) => p === 'center.Member/addressedit')).toHaveLength(2)
    expect(f.back).not.toHaveBeenCalled()
    expect(page.fields.contact).toBe('周到')
  })
})

describe('submitting a store', () => {
  it('code 1: "提交认证成功" with a tick, the result page after 1200 ms, and the form usable again afterwards', async () => {
    const { page, shop, f } = open('sub', 0)
    shop.route('member.Store/post', ok({}, '提交成功'))
    fillStore(page)
    await page.goCheck()
    await page.goCheck()
    expect(f.toastShow).toHaveBeenCalledWith(SUBMITTED_TEXT, { tick: true })
    vi.advanceTimersByTime(LEAVE_DELAY_MS)
    expect(f.push).toHaveBeenCalledExactlyOnceWith(RESULT_PAGE)
    // The timer released `busy` after opening the result page, so of three taps the first and this
    // one send, making two requests.
    await page.goCheck()
    expect(shop.paths().filter((p) => p === 'member.Store/post')).toHaveLength(2)
  })

  // Success needs `code` 1; a missing code counts as a refusal just as -1 and 0 do.
  it.each([
    ['code -1', failed(-1, '该门店名称已被认证')],
    ['a forced code 0', failed(0, '系统繁忙')],
    ['a reply without a code', { msg: '未知' }],
  ])('%s shows the server message, keeps every field and never opens the result page', async (_what, reply) => {
    const { page, shop, f } = open('main', 1)
    shop.route('member.Store/post', reply)
    fillStore(page)
    await page.goCheck()
    vi.advanceTimersByTime(LEAVE_DELAY_MS)
    expect(f.toastShow).toHaveBeenCalledWith(String(reply.msg), { tick: false })
    expect(f.push).not.toHaveBeenCalled()
    expect(page.fields.company_name).toBe('新店')
  })

  // `path` is stored rather than `filepath`. A reply that yields no path leaves its field alone,
  // so the failed upload cannot overwrite anything.
  it('keeps the uploaded path of each picture, nothing from a reply without one, and clears a removed one', () => {
    const { page } = open('main', 1)
    page.onUploaded(0, ok({ path: '/u/front.png', filepath: 'http://x/u/front.png' }, '上传成功'))
    page.onUploaded(1, failed(0, '图片不能超过10M'))
    expect([page.fields.shop_image, page.fields.license_pic]).toEqual(['/u/front.png', ''])
    page.onRemoved(0)
    expect(page.fields.shop_image).toBe('')
  })

  // An index without a category returns early. Hours running past midnight are accepted, so 23 and
  // 0 give "23:00-00:00".
  it('the category picker chooses nothing without categories; the hours picker takes any pair', () => {
    const { page } = open('main', 1)
    page.typeList.value = []
    page.confirmCategory(0)
    page.confirmHours(23, 0)
    expect([page.fields.mem_category_id, page.fields.typeText, page.fields.timeText]).toEqual(['', '', '23:00-00:00'])
  })
})

describe('deleting an address', () => {
  it('asks first: a cancel sends nothing; a refusal stays; result 1 leaves after 1200 ms', async () => {
    const { page, shop, f } = open('main', 0, { id: '12' }, { edit_target_address: { id: 12, name: '陈晓' } })
    // Only the first prompt is declined; the later calls fall back to the fixture's own answer and
    // go through.
    f.confirm.mockResolvedValueOnce(false)
    await page.delAddress()
    expect(f.confirm).toHaveBeenCalledWith(DELETE_PROMPT)
    expect(shop.paths()).not.toContain('center.Member/deladdress')

    shop.route('center.Member/deladdress', failed(0, '地址使用中'))
    await page.delAddress()
    vi.advanceTimersByTime(LEAVE_DELAY_MS)
    expect(f.back).not.toHaveBeenCalled()

    shop.route('center.Member/deladdress', ok({}, '删除成功'))
    await page.delAddress()
    // Three taps give two requests, since the cancelled one never reached the server. A refusal
    // must free `busy`, or the third tap would be ignored. The id goes out as text.
    expect(shop.calls.filter((c) => c.path === 'center.Member/deladdress').map((c) => c.data)).toEqual([{ id: '12' }, { id: '12' }])
    vi.advanceTimersByTime(LEAVE_DELAY_MS)
    expect(f.back).toHaveBeenCalledOnce()
  })
})
