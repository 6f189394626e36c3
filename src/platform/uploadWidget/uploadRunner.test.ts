/*
 * Runs a list of pictures through `uploadPending` against a fake uploader with planned answers.
 * Each run is judged from three sides: the requests the fake recorded, the returned report, and
 * the items themselves, whose status, message, reply and uploaded value the runner updates in
 * place. Because the items carry that state, passing the same list again acts as a retry.
 */
import { describe, expect, it } from 'vitest'
import type { FileUploader, UploadRequest } from '../uploader'
import { NoAnswerError } from '../uploader'
import { UPLOAD_FAILED_MARK, uploadPending, type UploadItem } from './uploadRunner'

const destination = {
  url: 'https://shop.example/api/core.MemPublic/upload',
  name: 'images',
  headers: { token: 't' },
  formData: { scene: 'plan' },
}

type Answer = { status: number; text: string } | 'no answer'

/**
 * The reply offers both a relative `path` and a full `filepath`; the reader used here takes the
 * latter, so the reports hold full addresses.
 */
const stored = (name: string): Answer => ({
  status: 200,
  text: JSON.stringify({ code: 1, result: 1, msg: '', data: { path: `/u/${name}`, filepath: `https://shop.example/u/${name}` } }),
})

/** Answers each file by its name; records what was sent and checks that uploads never overlap. */
function fakeUploader(answers: Record<string, Answer | Answer[]>) {
  const sent: UploadRequest[] = []
  let inFlight = 0
  let overlapped = false
  const uploader: FileUploader = {
    async upload(req) {
      sent.push(req)
      inFlight += 1
      if (inFlight > 1) overlapped = true
      // The pause keeps a request open for a timer turn, so a runner that started the next one
      // early would raise `inFlight` to 2 and set `overlapped`.
      await new Promise((resolve) => setTimeout(resolve, 1))
      inFlight -= 1
      const name = (req.file as File).name
      const planned = answers[name]
      // An array gives up one answer per send: `['no answer', stored('b')]` fails the first
      // attempt and accepts the second. A single answer serves every send of that file.
      const answer = Array.isArray(planned) ? planned.shift()! : planned!
      if (answer === 'no answer') throw new NoAnswerError('network')
      return answer
    },
  }
  return { uploader, sent, names: () => sent.map((req) => (req.file as File).name), overlapped: () => overlapped }
}

const picture = (name: string): UploadItem<string> => ({ file: new File(['x'], name, { type: 'image/png' }), status: '' })
/**
 * The reader decides what counts as a success: without result 1 and a non-empty `filepath` it
 * returns undefined. `data` may be null in a reply, hence the optional access.
 */
const readFilepath = (reply: unknown) => {
  const data = (reply as { result?: number; data?: { filepath?: string } }).data
  return (reply as { result?: number }).result === 1 && data?.filepath ? data.filepath : undefined
}

describe('upload runner', () => {
  it('sends the pictures one after another in list order, with the destination, and reports them in order', async () => {
    const fake = fakeUploader({ 'a.png': stored('a'), 'b.png': stored('b') })
    const items = [picture('a.png'), picture('b.png')]
    const report = await uploadPending(items, destination, readFilepath, fake.uploader)
    expect(fake.names()).toEqual(['a.png', 'b.png'])
    expect(fake.overlapped()).toBe(false)
    expect(fake.sent[0]).toMatchObject({ url: destination.url, name: 'images', headers: { token: 't' }, formData: { scene: 'plan' } })
    expect(report.failed).toBe(0)
    expect(report.uploaded).toEqual(['https://shop.example/u/a', 'https://shop.example/u/b'])
    expect(items.map((item) => item.status)).toEqual(['done', 'done'])
  })

  // The four cases fail at different points: the request throws, the text does not parse, the
  // reply says no, or it claims success but has nothing to read.
  it.each([
    ['no answer', 'no answer' as Answer],
    ['a page that is not JSON', { status: 502, text: '<html>Bad gateway</html>' }],
    ['a refusal', { status: 200, text: '{"code":0,"result":0,"msg":"文件过大"}' }],
    ['result 1 without data', { status: 200, text: '{"code":1,"result":1,"data":null}' }],
  ])('%s marks that picture "上传失败", the others still go, and the report counts it', async (_name, answer) => {
    const fake = fakeUploader({ 'a.png': stored('a'), 'b.png': answer, 'c.png': stored('c') })
    const items = [picture('a.png'), picture('b.png'), picture('c.png')]
    const report = await uploadPending(items, destination, readFilepath, fake.uploader)
    // c.png is sent after b.png has failed, so one failure does not end the run.
    expect(fake.names()).toEqual(['a.png', 'b.png', 'c.png'])
    expect(report.failed).toBe(1)
    expect(items[1]).toMatchObject({ status: 'failed', message: UPLOAD_FAILED_MARK, uploaded: undefined })
    expect(items.map((item) => item.status)).toEqual(['done', 'failed', 'done'])
  })

  it('keeps a refused reply for the host to read its message', async () => {
    const fake = fakeUploader({ 'a.png': { status: 200, text: '{"code":0,"result":0,"msg":"文件过大"}' } })
    const [item] = [picture('a.png')]
    await uploadPending([item!], destination, readFilepath, fake.uploader)
    // The reply stays on the item even though the upload failed, and it is the parsed object
    // rather than the raw text.
    expect(item!.reply).toMatchObject({ msg: '文件过大' })
  })

  it('a retry sends only the pictures without an upload, and pictures that were there before never go', async () => {
    const fake = fakeUploader({ 'a.png': stored('a'), 'b.png': ['no answer', stored('b')] })
    // Has an `uploaded` value but no `file`, as a picture saved earlier would; it must appear in
    // the report without causing a request.
    const before: UploadItem<string> = { url: 'https://shop.example/u/old', uploaded: 'https://shop.example/u/old', status: 'done' }
    const items = [before, picture('a.png'), picture('b.png')]
    expect((await uploadPending(items, destination, readFilepath, fake.uploader)).failed).toBe(1)
    const retry = await uploadPending(items, destination, readFilepath, fake.uploader)
    // Two runs make three sends: a.png and b.png in the first, then b.png alone, since a.png was
    // stored by then.
    expect(fake.names()).toEqual(['a.png', 'b.png', 'b.png'])
    expect(retry.failed).toBe(0)
    // The order follows the list, not the time of upload: b comes last because of its place, and
    // the old picture leads.
    expect(retry.uploaded).toEqual(['https://shop.example/u/old', 'https://shop.example/u/a', 'https://shop.example/u/b'])
    // The failure mark of the first run has to be cleared once the retry succeeds.
    expect(items[2]!.message).toBe('')
  })

  it('reports an empty list at once without sending anything', async () => {
    const fake = fakeUploader({})
    await expect(uploadPending([], destination, readFilepath, fake.uploader)).resolves.toEqual({ items: [], uploaded: [], failed: 0 })
    expect(fake.sent).toEqual([])
  })
})
