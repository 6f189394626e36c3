/*
 * Checks which identity each upload screen sends and what the profile upload makes of the server's
 * answer. The first table calls `uploadTarget` directly, without any request. The later tests run
 * `uploadImages` through the real request client and replace just `fileUploader.upload`, so reply
 * parsing and the client's own headers are exercised too.
 */
import { describe, expect, it, vi } from 'vitest'
import { fileUploader, NoAnswerError } from '@/platform/uploader'
import { shellFixture } from '@/shell/testSupport'
import { uploadImages, UPLOAD_FAILED_TEXT } from './uploadImages'
import { uploadTarget } from './uploadIdentities'

describe('picture upload identities', () => {
  it.each([
    ['profile', 'file', {}, { client: 'ios', package: 'zir.urezuve.dud', version: '1.0.0', isaes: '0', token: 'stored-tok' }],
    ['feedback', 'images', { client: 'AppletWeChat', package: 'zir.urezuve.dud', version: '1.0.0', isaes: '0', token: 'stored-tok' }, { scene: 'plan' }],
    ['certification', 'file', { isaes: '0', client: 'android', package: 'rav.uruvide.dav', version: '1.0.1', token: 'field-tok' }, {}],
    ['refund', 'file', { isaes: '0', client: 'android', package: 'rav.uruvide.dav', version: '1.0.1', token: 'field-tok' }, {}],
    ['exchange', 'file', {}, { isaes: '0', client: 'android', package: 'vudav.ova', version: '1.1.0', token: 'field-tok' }],
  ] as const)('%s sends field %j, headers %j, form fields %j', (screen, name, headers, formData) => {
    const f = shellFixture({ token: 'stored-tok' })
    // The stored token and the store field differ on purpose: the token in each expected row shows
    // which of the two that screen reads. Likewise "ios" can come from the store alone, so
    // `profile` is the one row that expects it.
    f.store.settoken('field-tok')
    f.store.client = 'ios'
    expect(uploadTarget(screen, 'https://shop.example/')).toEqual({
      url: 'https://shop.example/api/core.MemPublic/upload',
      name,
      headers,
      formData,
    })
  })

  it('the profile picture goes through the client and keeps path and filepath on result 1', async () => {
    shellFixture({ token: 'stored-tok' })
    const upload = vi.spyOn(fileUploader, 'upload').mockResolvedValue({
      status: 200,
      text: JSON.stringify({ code: 1, result: 1, data: { path: '/uploads/u/a.png', filepath: 'https://shop.example/uploads/u/a.png' } }),
    })
    const file = new Blob(['png'], { type: 'image/png' })
    await expect(uploadImages(file)).resolves.toEqual({
      answered: true,
      uploaded: { path: '/uploads/u/a.png', filepath: 'https://shop.example/uploads/u/a.png' },
    })
    const sent = upload.mock.calls[0]![0]
    expect(sent).toMatchObject({ url: '/api/core.MemPublic/upload', name: 'file', file })
    expect(sent.formData).toMatchObject({ package: 'zir.urezuve.dud', token: 'stored-tok' })
    // `uploadImages` passes no headers, so these come from the client. They name a different
    // package than the form fields, and both identities travel in one request.
    expect(sent.headers).toMatchObject({ package: 'rav.uruvide.dav', token: 'stored-tok' })
  })

  it.each([
    ['a reply that is not JSON', { status: 200, text: '<html>' }, true, false],
    ['result 1 without a path', { status: 200, text: '{"result":1,"code":1,"data":{}}' }, true, true],
    ['a refusal', { status: 200, text: '{"result":0,"code":0,"msg":"太大了"}' }, false, true],
    ['no answer', 'no answer' as const, true, false],
  ])('%s keeps nothing (上传失败: %s, answered: %s)', async (_name, answer, failedToast, answered) => {
    const f = shellFixture()
    const upload = vi.spyOn(fileUploader, 'upload')
    if (answer === 'no answer') upload.mockRejectedValue(new NoAnswerError('network'))
    else upload.mockResolvedValue(answer)
    // `toEqual` ignores undefined properties, so the pathless reply's `uploaded: undefined` still
    // matches `{ answered }`.
    await expect(uploadImages(new Blob(['x']))).resolves.toEqual({ answered })
    // Looks for this text with its duration among all toasts, because a refusal may show its own
    // message instead.
    expect(f.toastShow.mock.calls.some(([text, opts]) => text === UPLOAD_FAILED_TEXT && opts?.durationMs === 1000)).toBe(failedToast)
  })
})
