/*
 * Exercises `fileUploader` and `uploadFileName` without a network by swapping the global `fetch`
 * for stubs. One stub records its call, so the multipart body and headers can be read back; the
 * others fail, hang or break off part-way to reach the rejection paths. The file-name cases need
 * no stub, since `uploadFileName` works from its arguments alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fileUploader, NoAnswerError, uploadFileName } from './uploader'

type FetchArgs = [string, RequestInit]

// Stubs sit on the global object, so without this a fake `fetch` would leak into the next test.
afterEach(() => vi.unstubAllGlobals())

describe('file uploader', () => {
  it('posts one file as multipart with the form fields and headers, and reports status and text', async () => {
    const fetchMock = vi.fn(async (_url: string, _init: RequestInit) => new Response('{"result":1}', { status: 200 }))
    vi.stubGlobal('fetch', fetchMock)
    const photo = new File(['jpeg-bytes'], 'photo.jpg', { type: 'image/jpeg' })
    const reply = await fileUploader.upload({
      url: '/api/core.MemPublic/upload',
      file: photo,
      name: 'images',
      formData: { scene: 'plan' },
      headers: { token: 't', 'Content-Type': 'multipart/form-data' },
    })
    expect(reply).toEqual({ status: 200, text: '{"result":1}' })
    const [url, init] = fetchMock.mock.calls[0] as FetchArgs
    expect(url).toBe('/api/core.MemPublic/upload')
    expect(init.method).toBe('POST')
    // A hand-written multipart content type has no boundary, so it is dropped.
    expect(init.headers).toEqual({ token: 't' })
    const form = init.body as FormData
    expect(form.get('scene')).toBe('plan')
    const sent = form.get('images') as File
    expect(sent.name).toBe('photo.jpg')
    expect(await sent.text()).toBe('jpeg-bytes')
  })

  it('rejects with NoAnswerError when the upload gets no answer', async () => {
    vi.stubGlobal('fetch', async () => {
      // Real `fetch` also rejects with a TypeError on a network failure, before any status exists.
      throw new TypeError('Failed to fetch')
    })
    const failure = fileUploader.upload({ url: '/u', file: new Blob(['x']), name: 'file' })
    await expect(failure).rejects.toBeInstanceOf(NoAnswerError)
  })

  it('times out', async () => {
    // This promise never settles, so only the 10 ms limit can end the upload.
    vi.stubGlobal('fetch', () => new Promise(() => {}))
    const failure = fileUploader.upload({ url: '/u', file: new Blob(['x']), name: 'file', timeoutMs: 10 })
    await expect(failure).rejects.toMatchObject({ kind: 'timeout' })
  })

  // Rows follow the order of the checks: given name, the File's own name, then one built from the
  // type, so `image/jpeg` gives `jpg` and `upload.jpg`. A Blob without a type matches no extension
  // and stays `upload`.
  it.each([
    ['a given name wins', new File(['x'], 'a.png', { type: 'image/png' }), 'given.jpg', 'given.jpg'],
    ['a file keeps its name', new File(['x'], 'a.png', { type: 'image/png' }), undefined, 'a.png'],
    ['a picture blob gets an extension', new Blob(['x'], { type: 'image/jpeg' }), undefined, 'upload.jpg'],
    ['an unknown blob', new Blob(['x']), undefined, 'upload'],
  ])('file name: %s', (_label, file, given, expected) => {
    expect(uploadFileName(file, given)).toBe(expected)
  })
})

describe('the shared fetch exchange', () => {
  it('a body that breaks off after the status is no answer', async () => {
    vi.stubGlobal('fetch', async () => {
      const response = new Response('{}', { status: 200 })
      // The status is already 200 here; only reading the body fails.
      vi.spyOn(response, 'text').mockRejectedValue(new TypeError('network error'))
      return response
    })
    const upload = fileUploader.upload({ url: '/api/up', file: new Blob(['x'], { type: 'image/png' }), name: 'file' })
    await expect(upload).rejects.toBeInstanceOf(NoAnswerError)
    // Both assertions inspect the same settled promise, so the upload runs once.
    await expect(upload).rejects.toMatchObject({ kind: 'network' })
  })
})
