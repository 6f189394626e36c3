/*
 * Exercises the fetch downloader against a stubbed fetch, so no request leaves the test. The run
 * helper creates one task and records its progress reports and completions in arrays. A test
 * starts the task, waits for the pending promises with settle, and then compares what was
 * recorded.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFetchDownloader, type DownloadProgress, type DownloadResult } from './downloader'

/**
 * Each size becomes one zero-filled chunk, so [3, 5] is read in two steps and totals 8 bytes.
 */
function streamOf(chunks: number[]): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      for (const size of chunks) controller.enqueue(new Uint8Array(size))
      controller.close()
    },
  })
}

/**
 * The response comes from a function so that it is built, or rejected, only when the downloader
 * calls fetch.
 */
function run(response: () => Promise<Response>, url = 'https://shop.example/a.wgt') {
  const states: DownloadProgress[] = []
  const results: DownloadResult[] = []
  const fetchImpl = vi.fn(response) as unknown as typeof fetch
  const task = createFetchDownloader(fetchImpl, () => 'https://app.example/').createDownload({
    url,
    onState: (p) => states.push(p),
    onComplete: (r) => results.push(r),
  })
  return { task, states, results, fetchImpl }
}

/**
 * A zero-delay timer fires after the queued promise callbacks, which gives the stubbed transfer
 * time to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('the fetch downloader', () => {
  it('reports preparing, started with the length, each chunk, then the status and the file', async () => {
    const d = run(() => Promise.resolve(new Response(streamOf([3, 5]), { status: 200, headers: { 'content-length': '8' } })))
    d.task.start()
    await settle()
    // The sizes are running totals: 0 + 3 = 3, then 3 + 5 = 8. The total is known from state 2 on,
    // before a byte is read.
    expect(d.states.map((s) => [s.state, s.downloadedSize, s.totalSize])).toEqual([
      [1, 0, 0],
      [2, 0, 8],
      [3, 3, 8],
      [3, 8, 8],
    ])
    expect(d.results).toHaveLength(1)
    expect(d.results[0]?.status).toBe(200)
    expect(d.results[0]?.file?.size).toBe(8)
  })

  it('reports a total of 0 without a length, and a 404 as its status', async () => {
    const d = run(() => Promise.resolve(new Response(streamOf([4]), { status: 404 })))
    d.task.start()
    await settle()
    expect(d.states.filter((s) => s.state === 3).map((s) => s.totalSize)).toEqual([0])
    // An HTTP error is still an answer and keeps its status; 0 is left for exchanges that failed.
    expect(d.results[0]?.status).toBe(404)
  })

  it('a network failure completes with status 0; an abort reports nothing more', async () => {
    const failing = run(() => Promise.reject(new TypeError('offline')))
    failing.task.start()
    await settle()
    expect(failing.results).toEqual([{ status: 0 }])

    // This stub never settles and ignores the abort signal, so the empty list shows that abort
    // itself reports no completion.
    const aborted = run(() => new Promise(() => undefined))
    aborted.task.start()
    aborted.task.abort()
    await settle()
    expect(aborted.results).toEqual([])
  })

  it.each([['javascript:alert(1)'], ['data:application/octet-stream,x'], ['file:///etc/passwd']])('never fetches %s', async (url) => {
    const d = run(() => Promise.resolve(new Response('x')), url)
    d.task.start()
    await settle()
    // The address is refused before fetch is reached, yet the task still completes, with status 0.
    expect(d.fetchImpl).not.toHaveBeenCalled()
    expect(d.results).toEqual([{ status: 0 }])
  })

  it('resolves an app path against the app address', async () => {
    const d = run(() => Promise.resolve(new Response('x')), '/download/a.apk')
    d.task.start()
    await settle()
    expect(vi.mocked(d.fetchImpl).mock.calls[0]?.[0]).toBe('https://app.example/download/a.apk')
  })
})
