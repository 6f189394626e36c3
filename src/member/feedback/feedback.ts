import { ref } from 'vue'
import { loading } from '@/platform/loading'
import { pageStack } from '@/platform/pageStack'
import type { UploadReport } from '@/platform/uploadWidget/uploadRunner'
import { http, readUploadReply, uploadTarget, UPLOAD_FAILED_TEXT } from '@/shell/api'
import type { UploadedFile } from '@/shell/api/types'
import { oneAtATime, useStillOnTop } from '@/shell/login/screen'
import { logFailure } from '@/shell/log'
import { $toast } from '@/shell/toast'
import { isOk, replyMessage } from '@/shell/values'

export const TEXT_MISSING_TEXT = '请填写反馈内容'
export const TEXT_SHORT_TEXT = '反馈内容过短'
export const TEXT_MIN_LENGTH = 10
export const SUBMITTING_TEXT = '提交中...'
export const SUBMITTED_TEXT = '提交成功'
export const SUBMIT_FAILED_TEXT = '提交失败'
export const BACK_DELAY_MS = 500
/** The store's `upload_limit` is never filled, so the widget holds this many. */
export const FEEDBACK_PICTURE_LIMIT = 9

/** The feedback needs each picture's full address, so an upload without one counts as failed. */
export function readFeedbackPicture(reply: unknown): UploadedFile | undefined {
  const uploaded = readUploadReply(reply)
  return uploaded && uploaded.filepath !== '' ? uploaded : undefined
}

/** Why the text cannot go yet ("" when it can): it is taken as typed, blanks count, length in UTF-16 units. */
export function textProblem(text: string): string {
  if (text === '') return TEXT_MISSING_TEXT
  if (text.length < TEXT_MIN_LENGTH) return TEXT_SHORT_TEXT
  return ''
}

export interface FeedbackPictures {
  upload(): Promise<UploadReport<UploadedFile>>
  clear(): void
}

/**
 * The feedback screen: the pictures are uploaded one after another first, and the feedback goes out only when every
 * one of them has its address; a failed upload ends the indicator, says so and sends nothing, text and pictures stay.
 */
export function useFeedback(pictures: () => FeedbackPictures | undefined) {
  const text = ref('')
  // Built once: the upload carries the token stored when the screen opened.
  const destination = uploadTarget('feedback')
  const stillOnTop = useStillOnTop()
  const once = oneAtATime()

  async function submit(report: UploadReport<UploadedFile>): Promise<void> {
    if (report.failed > 0) {
      loading.hide()
      $toast(UPLOAD_FAILED_TEXT)
      return
    }
    let reply
    try {
      reply = await http.post('center.Feedback/submit', { text: text.value, images: report.uploaded.map((file) => file.filepath) })
    } catch (error) {
      loading.hide()
      logFailure('feedback', 'submit', error)
      $toast(SUBMIT_FAILED_TEXT)
      return
    }
    loading.hide()
    if (!isOk(reply, 'code')) {
      $toast(replyMessage(reply))
      return
    }
    $toast(SUBMITTED_TEXT)
    pictures()?.clear()
    text.value = ''
    setTimeout(() => {
      if (stillOnTop()) pageStack.back()
    }, BACK_DELAY_MS)
  }

  function submit_bef(): Promise<void> {
    const problem = textProblem(text.value)
    if (problem !== '') {
      $toast(problem)
      return Promise.resolve()
    }
    const widget = pictures()
    if (!widget) return Promise.resolve()
    return once(async () => {
      loading.show(SUBMITTING_TEXT, { mask: true })
      await submit(await widget.upload())
    })
  }

  return { text, destination, readFeedbackPicture, submit_bef, submit }
}
