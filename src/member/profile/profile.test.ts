/*
 * Drives the profile model through edits, avatar uploads and saves, with the shop, the picker and
 * the uploader faked. The stored record is put in place first, because the model copies it once
 * when it is created. Edits then change that copy and raise `isChange`, which is what lets a save
 * go out. After an accepted save the copy is filled from the refreshed record, so a second save in
 * the same test starts from the server's values.
 */
import { effectScope } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setImagePickerForTests } from '@/platform/imagePicker'
import { fileUploader, NoAnswerError } from '@/platform/uploader'
import { fakeShop, failed, ok, settle, shellFixture, type FakeRoute } from '@/shell/testSupport'
import { birthdayColumns, shownOrDash, useProfile } from './profile'

const RECORD = {
  id: 1,
  nickname: '青菜妈妈',
  head_image: 'https://shop.example/uploads/sample/a.svg',
  real_name: '陈晓',
  sex_val: '女',
  birthday: '1990-05-12',
  mobile2: '13800000001',
}
/**
 * Name and type alone don't get a picture through: the last test uses the same two with SVG text
 * inside and is refused.
 */
const PNG = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])], 'a.png', { type: 'image/png' })
const scopes: Array<ReturnType<typeof effectScope>> = []

/**
 * `routes` is spread last, so a test can replace the default answers. The refreshed record carries
 * a different real name, which tells it apart from both the stored and the typed one.
 */
function screen(routes: Record<string, FakeRoute> = {}, pick: File | 'cancel' = PNG) {
  const picked = pick === 'cancel' ? undefined : pick
  const f = shellFixture({ user_info: RECORD, token: 't' })
  const shop = fakeShop({ 'center.Member/modify': ok({}, '保存成功'), 'center.Member/info': ok({ ...RECORD, real_name: '服务器' }), ...routes })
  setImagePickerForTests({ pickOne: async () => picked })
  const scope = effectScope()
  scopes.push(scope)
  const model = scope.run(() => useProfile())!
  const saved = () => shop.calls.filter((c) => c.path === 'center.Member/modify').map((c) => c.data)
  // Pairs each text with its tick; a toast shown without that option counts as false.
  const toasts = () => f.toastShow.mock.calls.map((call) => [call[0], call[1]?.tick ?? false])
  return { f, model, saved, toasts }
}

/**
 * The answer is the raw status and text of an upload, so callers pass JSON as a string; 'no
 * answer' rejects instead.
 */
function uploadAnswers(answer: { status: number; text: string } | 'no answer') {
  const upload = vi.spyOn(fileUploader, 'upload')
  if (answer === 'no answer') upload.mockRejectedValue(new NoAnswerError('network'))
  else upload.mockResolvedValue(answer)
  return upload
}

afterEach(() => {
  // splice(0) empties the array as it hands the scopes over, so none is stopped again after a
  // later test.
  for (const scope of scopes.splice(0)) scope.stop()
  setImagePickerForTests()
})

describe('profile', () => {
  it.each([
    ['1990-5-1', ['1990', '05', '01']],
    ['1990-05-12', ['1990', '05', '12']],
    ['', []],
    ['soon', []],
  ])('a stored birthday %j opens the picker at %j', (birthday, columns) => {
    // Month and day are padded to two digits, so '1990-5-1' still gives '05' and '01'; text that
    // is no date gives no columns.
    expect(birthdayColumns(birthday)).toEqual(columns)
  })

  it('counts only real changes: the same sex or date is none, an emptied name is one', () => {
    const { model } = screen()
    // The label equals the stored one, so nothing counts as changed, although the choice itself is
    // now kept as 2.
    model.changeSex({ value: 2, label: '女' })
    model.changeTime(['1990', '05', '12'])
    expect(model.isChange.value).toBe(false)
    // Opening the popup clears its text, so confirming at once writes an empty name over the
    // stored one.
    model.namPop()
    model.nameConfirm()
    expect(model.isChange.value).toBe(true)
    expect(shownOrDash(model.user_info.real_name)).toBe('--')
  })

  it('a save sends the loaded avatar and nickname, sex "" unless chosen, and then takes the fresh record', async () => {
    const { model, saved, toasts, f } = screen()
    model.namePopup.text = '陈小青'
    model.nameConfirm()
    await model.submit_bef()
    // The first save has lowered `isChange`, so without new edits the second call would send
    // nothing.
    model.changeSex({ value: 1, label: '男' })
    model.changeTime(['2001', '02', '03'])
    await model.submit_bef()
    // The first save sends sex '' although the record has one, because only a choice made on this
    // screen fills it. The second sends the refreshed name instead of the typed one.
    expect(saved()).toEqual([
      { nickname: '青菜妈妈', head_image: RECORD.head_image, real_name: '陈小青', sex: '', birthday: '1990-05-12' },
      { nickname: '青菜妈妈', head_image: RECORD.head_image, real_name: '服务器', sex: 1, birthday: '2001-02-03' },
    ])
    expect(toasts()[0]).toEqual(['保存成功', true])
    expect(model.user_info.real_name).toBe('服务器')
    expect(f.kv.get('user_info')).toMatchObject({ real_name: '服务器' })
    expect(model.isChange.value).toBe(false)
  })

  it('does nothing on "保存" while unchanged', async () => {
    const { model, saved } = screen()
    await model.submit_bef()
    expect(saved()).toEqual([])
  })

  // Any reply lowers `isChange`, even a refusal; without one the save returns earlier and can
  // simply be tapped again. The edited sex stays on screen in both cases.
  it.each([
    ['a refused save: the message, text only, and the button turns inactive', failed(0, '资料有误') as FakeRoute, false],
    ['a save without a reply: nothing shown, still changed', 'no-answer' as FakeRoute, true],
  ])('%s', async (_name, answer, stillChanged) => {
    const { model, toasts } = screen({ 'center.Member/modify': answer })
    model.changeSex({ value: 1, label: '男' })
    await model.submit_bef()
    expect(model.isChange.value).toBe(stillChanged)
    expect(model.user_info.sex_val).toBe('男')
    if (!stillChanged) expect(toasts()).toContainEqual(['资料有误', false])
  })

  it('an upload keeps the path to send and shows the address; the save sends the path', async () => {
    // The two values differ on purpose: `path` goes into the save, `filepath` is what the page and
    // the preview show.
    uploadAnswers({ status: 200, text: JSON.stringify(ok({ path: '/uploads/u/n.png', filepath: 'https://shop.example/uploads/u/n.png' })) })
    const { model, saved } = screen()
    await model.chooseImg()
    expect(model.user_info.head_image).toBe('https://shop.example/uploads/u/n.png')
    expect(model.previewList.value).toEqual(['https://shop.example/uploads/u/n.png'])
    await model.submit_bef()
    expect(saved()[0]).toMatchObject({ head_image: '/uploads/u/n.png' })
  })

  // A refused upload was still answered, so it raises `isChange` before the missing picture ends
  // the step; no answer ends it before that.
  it.each([
    ['a refused upload counts as a change and keeps the avatar', { status: 200, text: JSON.stringify(failed(0, '太大')) } as const, true],
    ['an upload without an answer changes nothing', 'no answer' as const, false],
  ])('%s', async (_name, answer, changed) => {
    uploadAnswers(answer)
    const { model } = screen()
    await model.chooseImg()
    expect(model.isChange.value).toBe(changed)
    expect(model.user_info.head_image).toBe(RECORD.head_image)
  })

  it('a cancelled pick or a picture the shop would not take sends nothing', async () => {
    const upload = uploadAnswers('no answer')
    await screen({}, 'cancel').model.chooseImg()
    const svg = new File(['<svg xmlns="http://www.w3.org/2000/svg"/>'], 'a.png', { type: 'image/png' })
    // A second screen has its own toasts, so the one expected below comes from the refused picture
    // and not from the cancelled pick.
    const { model, toasts } = screen({}, svg)
    await model.chooseImg()
    await settle()
    expect(upload).not.toHaveBeenCalled()
    expect(toasts()).toEqual([['请选择JPG、PNG、WebP或GIF格式的图片', false]])
  })
})
