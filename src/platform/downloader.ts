/**
 * Downloads a file with progress reports. The web version streams the body with fetch into a Blob
 * (a browser has no app folder to write to).
 */

/** 1 preparing, 2 started (the answer arrived), 3 receiving. */
export type DownloadState = 1 | 2 | 3

export interface DownloadProgress {
  state: DownloadState
  downloadedSize: number
  /** 0 when the server does not tell the length. */
  totalSize: number
}

export interface DownloadResult {
  /** The HTTP status; 0 when no answer came (or the address was refused). */
  status: number
  /** The received body, for a completed transfer. */
  file?: Blob
}

export interface DownloadRequest {
  url: string
  onState(progress: DownloadProgress): void
  /** Called once, unless the task was aborted. */
  onComplete(result: DownloadResult): void
}

export interface DownloadTask {
  start(): void
  /** Stops the transfer; no completion is reported afterwards. */
  abort(): void
}

export interface Downloader {
  createDownload(request: DownloadRequest): DownloadTask
}

/** Only web addresses are fetched: http(s), or a path of the app's own origin. */
export function downloadableUrl(url: string, base: string): string | undefined {
  try {
    const parsed = new URL(url, base)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : undefined
  } catch {
    return undefined
  }
}

function lengthOf(headers: Headers): number {
  const text = headers.get('content-length')
  if (text === null || !/^\d+$/.test(text.trim())) return 0
  const n = Number(text)
  return Number.isSafeInteger(n) ? n : 0
}

export function createFetchDownloader(fetchImpl: typeof fetch, base: () => string): Downloader {
  return {
    createDownload({ url, onState, onComplete }) {
      const controller = new AbortController()
      let started = false
      let aborted = false
      const report = (fn: () => void) => {
        if (!aborted) fn()
      }
      async function run(): Promise<void> {
        report(() => onState({ state: 1, downloadedSize: 0, totalSize: 0 }))
        const href = downloadableUrl(url, base())
        if (!href) {
          report(() => onComplete({ status: 0 }))
          return
        }
        try {
          const response = await fetchImpl(href, { signal: controller.signal })
          const totalSize = lengthOf(response.headers)
          report(() => onState({ state: 2, downloadedSize: 0, totalSize }))
          const chunks: Uint8Array<ArrayBuffer>[] = []
          let downloadedSize = 0
          const reader = response.body?.getReader()
          while (reader) {
            const { done, value } = await reader.read()
            if (done) break
            chunks.push(value)
            downloadedSize += value.byteLength
            report(() => onState({ state: 3, downloadedSize, totalSize }))
          }
          const type = response.headers.get('content-type') ?? 'application/octet-stream'
          report(() => onComplete({ status: response.status, file: new Blob(chunks, { type }) }))
        } catch {
          report(() => onComplete({ status: 0 }))
        }
      }
      return {
        start() {
          if (started) return
          started = true
          void run()
        },
        abort() {
          if (aborted) return
          aborted = true
          controller.abort()
        },
      }
    },
  }
}

export const downloader: Downloader = createFetchDownloader(
  (input, init) => fetch(input, init),
  () => window.location.href,
)
