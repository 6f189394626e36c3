/*
 * Drives the feedback screen's model without a component, from checking the text through the
 * uploads to the submit call. The picture widget is a stub that resolves with a prepared upload
 * report, and the shop's answer is chosen per test, so each outcome is a pair of report and
 * answer. Fake timers make the delayed return to the previous page exact, and each model lives in
 * an effect scope that is stopped after its test.
 */
import { effectScope } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadingState } from '@/platform/loading'
import type { UploadReport } from '@/platform/uploadWidget/uploadRunner'
import type { UploadedFile } from '@/shell/api'
import { fakeShop, failed, ok, shellFixture, type FakeRoute } from '@/shell/testSupport'
import { readFeedbackPicture, textProblem, useFeedback, type FeedbackPictures } from './feedback'

const TEXT = '一二三四五六七八九十'
/**
 * The short path and the full address differ on purpose, so a test can tell which of the two was
 * sent.
 */
const file = (n: number): UploadedFile => ({ path: `/uploads/u/${n}.png`, filepath: `https://shop.example/uploads/u/${n}.png` })
const scopes: Array<ReturnType<typeof effectScope>> = []

function screen(report: UploadReport<UploadedFile>, answer: FakeRoute = ok({}, '提交成功')) {
  const f = shellFixture({ token: 't' })
  const shop = fakeShop({ 'center.Feedback/submit': answer })
  const pictures: FeedbackPictures = { upload: vi.fn(async () => report), clear: vi.fn() }
  const scope = effectScope()
  scopes.push(scope)
  const model = scope.run(() => useFeedback(() => pictures))!
  const sent = () => shop.calls.filter((c) => c.path === 'center.Feedback/submit').map((c) => c.data)
  const toasts = () => f.toastShow.mock.calls.map((call) => call[0])
  return { f, model, pictures, sent, toasts }
}

/**
 * The items stay empty because submit reads just the failed count and the uploaded files.
 */
const report = (uploaded: UploadedFile[], failed = 0): UploadReport<UploadedFile> => ({ items: [], uploaded, failed })

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // Taking the scopes out while looping leaves the shared array empty for the next test.
  for (const scope of scopes.splice(0)) scope.stop()
  vi.useRealTimers()
})

describe('feedback', () => {
  // The limit is 10 UTF-16 units and blanks count. Each of these emoji takes two units, so five of
  // them reach 10 and pass, while nine Chinese characters give 9 and are too short.
  it.each([
    ['nothing', '', '请填写反馈内容'],
    ['nine characters', '一二三四五六七八九', '反馈内容过短'],
    ['ten characters', TEXT, ''],
    ['ten blanks (not trimmed)', ' '.repeat(10), ''],
    ['five emoji, ten UTF-16 units', '😀'.repeat(5), ''],
  ])('%s: %j', (_name, text, problem) => {
    expect(textProblem(text)).toBe(problem)
  })

  it.each([
    ['a stored file with its address', ok(file(1)), file(1)],
    ['a stored file without an address', ok({ path: '/uploads/u/1.png' }), undefined],
    ['a refusal', failed(0, 'no'), undefined],
  ])('reads %s', (_name, reply, read) => {
    expect(readFeedbackPicture(reply)).toEqual(read)
  })

  it('sends the text and the addresses in list order after the uploads; success empties all and goes back after 500 ms', async () => {
    const { f, model, pictures, sent, toasts } = screen(report([file(1), file(2)]))
    model.text.value = TEXT
    // Left unawaited so the indicator can be checked while the submit is still under way.
    const done = model.submit_bef()
    expect(loadingState).toMatchObject({ visible: true, mask: true, text: '提交中...' })
    await done
    expect(sent()).toEqual([{ text: TEXT, images: [file(1).filepath, file(2).filepath] }])
    expect(toasts()).toEqual(['提交成功'])
    expect(f.toastShow.mock.calls[0]![1]?.tick).toBeFalsy()
    expect(loadingState.visible).toBe(false)
    expect(pictures.clear).toHaveBeenCalled()
    expect(model.text.value).toBe('')
    // Stopping at 499 ms and then adding 1 pins the return to exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499)
    expect(f.back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(f.back).toHaveBeenCalledTimes(1)
  })

  // The last value is how many submit calls are expected: a failed upload stops before the
  // request, while a refusal or a missing reply comes after it.
  it.each([
    ['a failed upload: "上传失败" and nothing sent', report([file(1)], 1), ok(), '上传失败', 0],
    ['a refusal: the message', report([]), failed(0, '提交太频繁'), '提交太频繁', 1],
    ['no reply: "提交失败"', report([]), 'no-answer' as FakeRoute, '提交失败', 1],
  ])('%s; the indicator ends, text and pictures stay', async (_name, uploads, answer, message, calls) => {
    const { f, model, pictures, sent, toasts } = screen(uploads, answer)
    model.text.value = TEXT
    await model.submit_bef()
    expect(sent()).toHaveLength(calls)
    expect(toasts()).toContain(message)
    expect(loadingState.visible).toBe(false)
    expect(model.text.value).toBe(TEXT)
    expect(pictures.clear).not.toHaveBeenCalled()
    // Twice the 500 ms delay, so a return scheduled by mistake would have fired by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(f.back).not.toHaveBeenCalled()
  })
})
