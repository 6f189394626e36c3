import { appRuntime, type AppRuntime } from '@/platform/appRuntime'
import { downloader as webDownloader, type DownloadProgress, type DownloadResult, type Downloader } from '@/platform/downloader'
import { nativeOverlay, type NativeOverlay } from '@/platform/nativeOverlay'
import { getSystemInfo } from '@/platform/systemInfo'
import { $toast } from '@/shell/toast'
import { alertMessage } from '@/shell/prompt'
import { downloadPopup, type PopupHandle, type ScreenSize } from './downloadPopup'
import type { UpdateInfo } from './updateInfo'

export const CANCELLED_TEXT = '已取消下载'
export const INSTALLED_TEXT = '应用资源更新完成！'
export const DOWNLOAD_FAILED_TEXT = '文件下载失败...'
/** The progress line and fill are redrawn only when the whole percentage grew by this much. */
export const PROGRESS_REDRAW_STEP = 2

export interface DownloadDeps {
  downloader: Downloader
  runtime: AppRuntime
  overlay: NativeOverlay
  screen: () => ScreenSize
  alert: (message: string) => unknown
}

const webDeps = (): DownloadDeps => ({
  downloader: webDownloader,
  runtime: appRuntime,
  overlay: nativeOverlay,
  screen: () => {
    const info = getSystemInfo()
    return { width: info.windowWidth, height: info.windowHeight }
  },
  alert: alertMessage,
})

/** A failure's code and message for the install alert; a failure without a code reports -1. */
function installFailure(error: unknown): { code: string; message: string } {
  const record = typeof error === 'object' && error !== null ? (error as Record<string, unknown>) : {}
  const code = typeof record.code === 'number' || typeof record.code === 'string' ? String(record.code) : '-1'
  const message = error instanceof Error ? error.message : typeof record.message === 'string' ? record.message : String(error)
  return { code, message }
}

/**
 * `getDownload`: downloads the package under the progress popup, installs it and offers a restart. It belongs to
 * no screen: the update screen has already relaunched on the home tab when this runs.
 */
export function getDownload(info: UpdateInfo, deps: DownloadDeps = webDeps()): PopupHandle {
  let lastDrawn = 0
  let task: { abort(): void } | undefined
  const handle = downloadPopup({ progress: true, buttonNum: info.forceUpdate ? 0 : 2 }, deps.overlay, deps.screen, {
    cancelDownload() {
      task?.abort()
      $toast(CANCELLED_TEXT)
    },
    reboot: () => deps.runtime.restart(),
  })

  function onState({ state, downloadedSize, totalSize }: DownloadProgress): void {
    if (state === 1) handle.change({ progressValue: 0, progressTip: '准备下载...', progress: true })
    else if (state === 2) handle.change({ progressValue: 0, progressTip: '开始下载...', progress: true })
    else if (totalSize > 0) {
      // An unknown total (0) cannot give a percentage: the line stays at "开始下载...".
      const percent = Math.min(100, Math.floor((downloadedSize * 100) / totalSize))
      if (percent - lastDrawn >= PROGRESS_REDRAW_STEP) {
        lastDrawn = percent
        handle.change({ progressValue: percent, progressTip: `已下载${percent}%`, progress: true })
      }
    }
  }

  async function onComplete({ status, file }: DownloadResult): Promise<void> {
    if (status !== 200 || !file) {
      handle.change({ contentText: DOWNLOAD_FAILED_TEXT, buttonNum: 1, progress: false })
      return
    }
    handle.change({ progressValue: 100, progressTip: '正在安装文件...', progress: true, buttonNum: 0 })
    try {
      await deps.runtime.install(file)
      handle.change({ contentText: INSTALLED_TEXT, buttonNum: 1, progress: false })
    } catch (error) {
      handle.cancel()
      const failure = installFailure(error)
      void deps.alert(`安装文件失败[${failure.code}]：${failure.message}`)
    }
  }

  const started = deps.downloader.createDownload({
    url: info.downloadUrl,
    onState,
    onComplete: (result) => void onComplete(result),
  })
  task = started
  started.start()
  return handle
}
