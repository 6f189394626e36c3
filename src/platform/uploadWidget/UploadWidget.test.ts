/*
 * Mounts the upload widget with a fake uploader and drives it as a host page would: files go in
 * through the file input, uploads start through the exposed `upload()` or by the pick itself, and
 * results come back as the returned report and emitted events. The first group covers several
 * pictures sent on request, the second a single picture sent as soon as it is picked. The fake
 * uploaders record file names in `sent`, which is how the tests prove that something was or was
 * not sent.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { h } from 'vue'
import { toast, toastState } from '../toast'
import type { FileUploader } from '../uploader'
import UploadWidget from './UploadWidget.vue'
import { PICTURE_KIND_REFUSED_TEXT } from './pictureCheck'
import type { UploadReport } from './uploadRunner'

/**
 * The eight signature bytes are enough for the picture check, which looks at the start of the
 * content; the rest of a real PNG is not needed.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
const png = (name: string) => new File([new Uint8Array(PNG)], name, { type: 'image/png' })
const svg = (name: string) => new File(['<svg xmlns="http://www.w3.org/2000/svg"/>'], name, { type: 'image/svg+xml' })

const destination = { url: '/api/core.MemPublic/upload', name: 'images', headers: { token: 't' }, formData: {} }
/**
 * Yields undefined when the reply carries no `data.path`, and the tests expect such a reply to
 * count as a failed upload.
 */
const readPath = (reply: unknown) => (reply as { data?: { path?: string } }).data?.path

/**
 * `answers` is looked up by file name at each send, so a test can change an entry between two
 * uploads. A name without an entry succeeds.
 */
function widget(answers: Record<string, 'ok' | 'fail'> = {}, maxCount = 9) {
  const sent: string[] = []
  const uploader: FileUploader = {
    async upload(req) {
      const name = (req.file as File).name
      sent.push(name)
      // A refusal still arrives with HTTP status 200; only the body tells it from a success.
      if (answers[name] === 'fail') return { status: 200, text: '{"code":0,"result":0,"msg":"no"}' }
      return { status: 200, text: JSON.stringify({ code: 1, result: 1, data: { path: `/u/${name}` } }) }
    },
  }
  const wrapper = mount(UploadWidget<string>, {
    props: { destination, readReply: readPath, uploader, maxCount },
    slots: { default: () => h('span', { 'data-test': 'add' }, '照片截图') },
  })
  async function pick(...files: File[]) {
    const input = wrapper.get<HTMLInputElement>('input[type="file"]')
    // A script cannot fill a file input with plain arrays, so `files` is overridden on the
    // element. `configurable` allows the next pick to define it again.
    Object.defineProperty(input.element, 'files', { value: files, configurable: true })
    await input.trigger('change')
    await flushPromises()
    // Picked files are read asynchronously, and that work may need a timer turn besides settled
    // promises, so the helper flushes on both sides of one.
    await new Promise((resolve) => setTimeout(resolve, 0))
    await flushPromises()
  }
  const exposed = wrapper.vm as unknown as { upload(): Promise<UploadReport<string>>; clear(): void }
  const thumbnails = () => wrapper.findAll('.van-uploader__preview')
  return { wrapper, pick, sent, exposed, thumbnails }
}

// The toast state is shared by the module, so a refusal message and its timer must not reach the
// next test.
afterEach(() => toast.hide())

describe('UploadWidget', () => {
  it('shows picked pictures with the host\'s add button, refuses what the shop would not take, and sends nothing on pick', async () => {
    const { wrapper, pick, sent, thumbnails } = widget()
    expect(wrapper.get('[data-test="add"]').text()).toBe('照片截图')
    expect(wrapper.get('input[type="file"]').attributes('accept')).toBe('image/jpeg,image/png,image/webp,image/gif')
    // A mixed pick keeps the good file: one thumbnail appears for a.png, and the refused b.png
    // only causes the message.
    await pick(png('a.png'), svg('b.png'))
    expect(thumbnails()).toHaveLength(1)
    expect(toastState.text).toBe(PICTURE_KIND_REFUSED_TEXT)
    await pick(svg('c.svg'))
    expect(thumbnails()).toHaveLength(1)
    expect(sent).toEqual([])
  })

  it('uploads on request, in order, reports once, and a retry sends only the failed picture', async () => {
    const answers: Record<string, 'ok' | 'fail'> = { 'b.png': 'fail' }
    const { wrapper, pick, sent, exposed, thumbnails } = widget(answers)
    await pick(png('a.png'), png('b.png'))
    const first = await exposed.upload()
    await flushPromises()
    expect(sent).toEqual(['a.png', 'b.png'])
    expect(first).toMatchObject({ failed: 1, uploaded: ['/u/a.png'] })
    expect(thumbnails()[1]!.text()).toContain('上传失败')
    expect(thumbnails()[0]!.text()).not.toContain('上传失败')
    // The same object was handed to the fake uploader, so the retry of b.png now succeeds.
    answers['b.png'] = 'ok'
    const second = await exposed.upload()
    await flushPromises()
    // a.png appears once although `upload()` ran twice, because it already had its upload; b.png
    // appears for the failure and again for the retry.
    expect(sent).toEqual(['a.png', 'b.png', 'b.png'])
    // The report covers the whole list and not just the last run, so a.png's earlier path is
    // included.
    expect(second).toMatchObject({ failed: 0, uploaded: ['/u/a.png', '/u/b.png'] })
    expect(wrapper.emitted('done')).toHaveLength(2)
    expect(thumbnails()[1]!.text()).not.toContain('上传失败')
  })

  it('reports an empty list at once, holds at most maxCount pictures, and clear() empties it', async () => {
    const { wrapper, pick, exposed, thumbnails } = widget({}, 2)
    await expect(exposed.upload()).resolves.toMatchObject({ items: [], uploaded: [], failed: 0 })
    // Three files against a limit of 2 leave two thumbnails, and the add button is hidden once the
    // list is full.
    await pick(png('a.png'), png('b.png'), png('c.png'))
    expect(thumbnails()).toHaveLength(2)
    expect(wrapper.get('.van-uploader__input-wrapper').attributes('style')).toContain('display: none')
    exposed.clear()
    await flushPromises()
    expect(thumbnails()).toHaveLength(0)
  })

  it('a second upload request while one runs joins it', async () => {
    const { pick, sent, exposed } = widget()
    await pick(png('a.png'))
    // Both calls start before either is awaited, so the second one finds the first still running.
    const [one, two] = await Promise.all([exposed.upload(), exposed.upload()])
    expect(sent).toEqual(['a.png'])
    // Identity, not equality: both callers receive the very same report object.
    expect(one).toBe(two)
  })
})


describe('UploadWidget, one picture uploaded on pick', () => {
  function single(answer: 'ok' | 'fail' | 'no answer', initial: { url: string; uploaded: string }[] = []) {
    const sent: string[] = []
    const uploader: FileUploader = {
      async upload(req) {
        sent.push((req.file as File).name)
        // A rejected upload stands for a request without any reply, unlike 'fail', where a reply
        // arrives but holds no path.
        if (answer === 'no answer') throw new Error('offline')
        if (answer === 'fail') return { status: 200, text: '{"code":0,"result":0,"msg":"no"}' }
        return { status: 200, text: JSON.stringify({ code: 1, result: 1, msg: '上传成功', data: { path: `/u/${(req.file as File).name}` } }) }
      },
    }
    const wrapper = mount(UploadWidget<string>, {
      props: { destination, readReply: readPath, uploader, maxCount: 1, uploadOnPick: true, index: 1, initial },
    })
    async function pick(file: File) {
      const input = wrapper.get<HTMLInputElement>('input[type="file"]')
      Object.defineProperty(input.element, 'files', { value: [file], configurable: true })
      await input.trigger('change')
      // Picking also starts the upload here, so more asynchronous steps follow one another than in
      // the other helper; three rounds let the check, the send and the event finish.
      for (let i = 0; i < 3; i += 1) {
        await flushPromises()
        await new Promise((resolve) => setTimeout(resolve, 0))
      }
    }
    return { wrapper, sent, pick }
  }

  it('sends a pick at once and reports it with the widget index; a removal is reported too', async () => {
    const { wrapper, sent, pick } = single('ok')
    // With `maxCount` 1 the chooser must not offer to select several files.
    expect(wrapper.get('input[type="file"]').attributes('multiple')).toBeUndefined()
    await pick(png('front.png'))
    expect(sent).toEqual(['front.png'])
    // The destructuring takes the first argument of the first `uploaded` event.
    const [[event]] = wrapper.emitted('uploaded') as [[{ index: number; item: { uploaded?: string; reply?: unknown } }]]
    expect(event.index).toBe(1)
    expect(event.item.uploaded).toBe('/u/front.png')
    expect(event.item.reply).toMatchObject({ msg: '上传成功' })
    await wrapper.get('.van-uploader__preview-delete').trigger('click')
    expect(wrapper.emitted('removed')).toEqual([[{ index: 1 }]])
  })

  // Both failures reach the host through the same `uploaded` event as a success; the undefined
  // `uploaded` field is what tells them apart.
  it.each(['fail', 'no answer'] as const)('a pick that comes back as %s is marked "上传失败" and reported without a path', async (answer) => {
    const { wrapper, pick } = single(answer)
    await pick(png('front.png'))
    expect(wrapper.get('.van-uploader__preview').text()).toContain('上传失败')
    const [[event]] = wrapper.emitted('uploaded') as [[{ item: { uploaded?: string } }]]
    expect(event.item.uploaded).toBeUndefined()
  })

  it('shows a picture that was there before without sending it, and a refused pick is never sent', async () => {
    const { wrapper, sent, pick } = single('ok', [{ url: 'https://shop.example/u/old.png', uploaded: '/u/old.png' }])
    expect(wrapper.findAll('.van-uploader__preview')).toHaveLength(1)
    expect(wrapper.get('.van-uploader__preview img').attributes('src')).toBe('https://shop.example/u/old.png')
    // The old picture fills the only place, so it is removed to make room for the next pick.
    await wrapper.get('.van-uploader__preview-delete').trigger('click')
    // The name ends in .png but the content is SVG, so the refusal has to come from the bytes.
    await pick(svg('notes.png'))
    expect(sent).toEqual([])
    expect(wrapper.emitted('uploaded')).toBeUndefined()
  })
})
