/*
 * Checks the update popup on a 360 by 640 screen, from its pure geometry up to a whole download
 * played by hand. The first two suites call the layout and tap functions directly; the later ones
 * draw through an in-memory overlay and read back what it holds. In the download suite, `setup`
 * captures the request that `getDownload` builds, and the tests play the downloader by calling its
 * `onState` and `onComplete`. Taps are sent as popup coordinates, so where they land depends on
 * the height that the current button count and progress part give.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { AppRuntime } from '@/platform/appRuntime'
import type { DownloadRequest, Downloader } from '@/platform/downloader'
import type { DrawElement, DrawRect, DrawText, NativeOverlay, ViewStyle } from '@/platform/nativeOverlay'
import { settle, shellFixture } from '@/shell/testSupport'
import { downloadPopup, downloadPopupDrawing, popupTapTarget, type ButtonNum } from './downloadPopup'
import { getDownload } from './getDownload'
import type { UpdateInfo } from './updateInfo'

/**
 * The expected sizes follow from this width: 360 * 7 / 10 gives a popup 252 wide, and 20 off each
 * side leaves 212 for the content.
 */
const SCREEN = { width: 360, height: 640 }

/** An overlay that remembers what each view shows: elements by id (unnamed ones in order), style and visibility. */
function fakeOverlay() {
  // Keyed by view name; creating a view again under the same name replaces the entry.
  const views = new Map<string, FakeView>()
  interface FakeView {
    style: ViewStyle
    drawn: DrawElement[]
    visible: boolean
    draws: number
    tap: (x: number, y: number) => void
  }
  const overlay: NativeOverlay = {
    createView(name, style) {
      const view: FakeView = { style, drawn: [], visible: false, draws: 0, tap: () => undefined }
      views.set(name, view)
      return {
        // Replaces the whole style instead of merging, which works because the popup passes a full
        // style on each new layout.
        setStyle: (s) => void (view.style = s),
        draw(elements) {
          view.draws += 1
          for (const element of elements) {
            // An element with a known id takes the place of the earlier one; others are appended.
            // Without this a changed progress line would be held twice, and `text` would still
            // find the old one.
            const at = element.id === undefined ? -1 : view.drawn.findIndex((e) => e.id === element.id)
            if (at >= 0) view.drawn[at] = element
            else view.drawn.push(element)
          }
        },
        clear: () => void (view.drawn = []),
        show: () => void (view.visible = true),
        hide: () => void (view.visible = false),
        isVisible: () => view.visible,
        onTap(listener) {
          // Keeps just the latest listener, so a test taps by calling `tap(x, y)` on the view.
          view.tap = listener
          return () => undefined
        },
        destroy: () => undefined,
      }
    },
  }
  // Valid only after `downloadPopup` has created its view, since the lookup is not checked.
  const popup = () => views.get('popupView')!
  // Gives undefined when no element has the id, which is how the tests see that a label or the
  // progress line is gone.
  const text = (id: string) => (popup().drawn.find((e) => e.id === id) as DrawText | undefined)?.text
  const fillWidth = () => (popup().drawn.find((e) => e.id === 'progressValueBg') as DrawRect | undefined)?.box.width
  return { overlay, views, popup, text, fillWidth }
}

describe('downloadPopupDrawing on a 360 px wide screen', () => {
  // The height is a base of 120 (3 * 20 + 60), plus 60 for the progress part, plus 50 for two
  // buttons or 60 for one. Progress with two buttons is thus 120 + 60 + 50 = 230, while progress
  // with one button is taller, at 240.
  it.each([
    [{ progress: true, buttonNum: 2 }, 230],
    [{ progress: true, buttonNum: 0 }, 180],
    [{ progress: false, buttonNum: 1 }, 180],
    [{ progress: true, buttonNum: 1 }, 240],
    [{ progress: false, buttonNum: 0 }, 120],
  ] as const)('%j is %i high, 252 wide, content 212', (options, height) => {
    const layout = downloadPopupDrawing(options, SCREEN)
    expect(layout).toMatchObject({ popupHeight: height, popupWidth: 252, contentWidth: 212, margin: 20, screenHeight: 640 })
  })

  it('places two buttons 96 wide, the right one at 136, with their labels', () => {
    const layout = downloadPopupDrawing({ progress: true, buttonNum: 2 }, SCREEN)
    // Only the buttons are placed by `bottom`, so the filter drops the background and the progress
    // frame. The left button has a border and no fill, hence the fallback to the border colour.
    // Each is (212 - 20) / 2 = 96 wide, and the right one starts at 96 + 40 = 136.
    const rects = layout.elements.filter((e): e is DrawRect => e.kind === 'rect' && e.box.bottom === 20)
    expect(rects.map((r) => [r.box.left, r.box.width, r.box.height, r.fill ?? r.border?.color])).toEqual([
      [20, 96, 30, '#f1f1f1'],
      [136, 96, 30, '#007aff'],
    ])
    const labels = layout.elements.filter((e): e is DrawText => e.kind === 'text' && e.box.bottom === 20)
    expect(labels.map((l) => [l.id, l.text, l.box.left])).toEqual([
      ['cancelText', '取消下载', 20],
      ['confirmText', '后台下载', 136],
    ])
    // The background and the button boxes carry no id and drop out here. The fill
    // `progressValueBg` is absent because the layout leaves it out; it is first drawn by `change`.
    expect(layout.elements.map((e) => e.id).filter(Boolean)).toEqual(['title', 'content', 'progressValue', 'progressBg', 'cancelText', 'confirmText'])
  })

  it('defaults the texts and takes given ones', () => {
    const text = (layout: ReturnType<typeof downloadPopupDrawing>, id: string) =>
      (layout.elements.find((e) => e.id === id) as DrawText).text
    // A missing `buttonNum` counts as 0 in the layout function, whereas `downloadPopup` falls back
    // to 2.
    const plain = downloadPopupDrawing({ progress: true }, SCREEN)
    expect([text(plain, 'title'), text(plain, 'content'), text(plain, 'progressValue')]).toEqual(['升级APP', '正在为您更新，请耐心等待', '准备下载...'])
    const given = downloadPopupDrawing({ progress: true, contentText: 'c', progressTip: 't', buttonNum: 1 }, SCREEN)
    expect([text(given, 'content'), text(given, 'progressValue'), text(given, 'confirmText')]).toEqual(['c', 't', '关闭'])
  })
})

describe('popup tap zones (360 px screen, popup 230 high: band 170-210 down, R = 232)', () => {
  // The layouts for 1 and 0 buttons are both 180 high, so their band runs from 180 - 20 - 40 = 120
  // to 160.
  const layouts = {
    2: downloadPopupDrawing({ progress: true, buttonNum: 2 }, SCREEN),
    1: downloadPopupDrawing({ progress: false, buttonNum: 1 }, SCREEN),
    0: downloadPopupDrawing({ progress: true, buttonNum: 0 }, SCREEN),
  }
  // The edges are exclusive, so rows sit on and just beside them. With two buttons the left zone
  // ends at 232 - 96 - 20 = 116 and the right one starts after 232 - 96 = 136; the gap between
  // them, such as x = 125, does nothing.
  it.each([
    [2, 60, 190, 'cancelDownload'],
    [2, 20, 190, undefined],
    [2, 115.9, 190, 'cancelDownload'],
    [2, 116, 190, undefined],
    [2, 125, 190, undefined],
    [2, 136, 190, undefined],
    [2, 137, 190, 'background'],
    [2, 231, 190, 'background'],
    [2, 232, 190, undefined],
    [2, 60, 170, undefined],
    [2, 60, 171, 'cancelDownload'],
    [2, 60, 210, undefined],
    [0, 60, 150, undefined],
    [1, 21, 140, 'reboot'],
    [1, 231, 159, 'reboot'],
    [1, 20, 140, undefined],
    [1, 100, 120, undefined],
    [1, 100, 160, undefined],
  ] as const)('with %i buttons a tap at (%d, %d) → %s', (buttons, x, y, target) => {
    expect(popupTapTarget(layouts[buttons], buttons as ButtonNum, x, y)).toBe(target)
  })
})

describe('downloadPopup change', () => {
  const actions = () => ({ cancelDownload: vi.fn(), reboot: vi.fn() })

  it('redraws only the changed elements while the button count stays', () => {
    const f = fakeOverlay()
    const handle = downloadPopup({ progress: true, buttonNum: 2 }, f.overlay, () => SCREEN, actions())
    const before = f.popup().drawn.length
    handle.change({ progressValue: 50, progressTip: '已下载50%', progress: true })
    // The fill is new and adds one element; the progress line replaces the one with its id.
    expect(f.popup().drawn.length).toBe(before + 1)
    expect(f.text('progressValue')).toBe('已下载50%')
    expect(f.fillWidth()).toBe(106)
    // A value of 0 draws no fill, so the bar keeps its 50% width, 212 * 50 / 100 = 106, while the
    // text changes.
    handle.change({ progressValue: 0, progressTip: '开始下载...' })
    expect(f.fillWidth()).toBe(106)
  })

  it('a new button count clears, lays out afresh, re-centres and moves the tap zones', () => {
    const f = fakeOverlay()
    const acts = actions()
    const handle = downloadPopup({ progress: true, buttonNum: 2 }, f.overlay, () => SCREEN, acts)
    // Centred vertically: (640 - 230) / 2 = 205. At 180 high the same sum gives 230.
    expect(f.popup().style).toMatchObject({ top: 205, left: '15%', width: '70%', height: 230 })
    handle.change({ progressValue: 100, progressTip: '正在安装文件...', progress: true, buttonNum: 0 })
    expect(f.popup().style).toMatchObject({ top: 230, height: 180 })
    expect(f.text('cancelText')).toBeUndefined()
    expect(f.text('progressValue')).toBe('正在安装文件...')
    // The fill survives the clear because elements changed in the same call are drawn together
    // with the new layout.
    expect(f.fillWidth()).toBe(212)
    // This point lies inside the 120 to 160 band of the 180 high popup, yet with no buttons it
    // must not close it.
    f.popup().tap(60, 150)
    expect(f.popup().visible).toBe(true)
    handle.change({ contentText: '应用资源更新完成！', buttonNum: 1, progress: false })
    expect(f.popup().style).toMatchObject({ height: 180 })
    // The earlier tip is remembered and passed on, but `progress: false` leaves the whole progress
    // part out of the layout.
    expect([f.text('content'), f.text('confirmText'), f.text('progressValue')]).toEqual(['应用资源更新完成！', '关闭', undefined])
    f.popup().tap(100, 140)
    expect(f.popup().visible).toBe(false)
    expect(f.views.get('maskLayer')?.visible).toBe(false)
    expect(acts.reboot).toHaveBeenCalledOnce()
  })
})

describe('getDownload', () => {
  afterEach(() => vi.restoreAllMocks())

  const INFO: UpdateInfo = { forceUpdate: false, downloadUrl: 'https://shop.example/a.wgt', versionName: '1.0.3', versionInfo: '' }

  function setup(info: UpdateInfo = INFO, install: () => Promise<void> = () => Promise.resolve()) {
    const f = shellFixture()
    const overlay = fakeOverlay()
    let request: DownloadRequest | undefined
    const abort = vi.fn()
    const downloader: Downloader = {
      createDownload(req) {
        // Runs synchronously inside `getDownload`, so the request is set by the time `setup`
        // returns.
        request = req
        return { start: () => undefined, abort }
      },
    }
    const runtime = { install: vi.fn(install), restart: vi.fn() } as unknown as AppRuntime
    const alert = vi.fn()
    const handle = getDownload(info, { downloader, runtime, overlay: overlay.overlay, screen: () => SCREEN, alert })
    // State 3 reaches the percentage branch, as does any state other than 1 and 2.
    const progress = (downloadedSize: number, totalSize: number) => request!.onState({ state: 3, downloadedSize, totalSize })
    return { ...f, ...overlay, handle, request: () => request!, progress, abort, runtime, alert }
  }

  it('redraws the progress only when the whole percentage grew by 2', () => {
    const s = setup()
    s.request().onState({ state: 1, downloadedSize: 0, totalSize: 0 })
    expect(s.text('progressValue')).toBe('准备下载...')
    s.request().onState({ state: 2, downloadedSize: 0, totalSize: 1000 })
    expect(s.text('progressValue')).toBe('开始下载...')
    // Counted from here, so the first draw and the redraws for states 1 and 2 stay out of the sum.
    const draws = s.popup().draws
    const seen: Array<string | undefined> = []
    // Percentages are rounded down and compared with the last drawn one, which starts at 0: 19
    // gives 1% and is skipped, 20 gives 2% and is drawn, 39 gives 3% and is skipped, 50 gives 5%
    // and is drawn.
    for (const size of [10, 19, 20, 30, 39, 50, 1000]) {
      s.progress(size, 1000)
      seen.push(s.text('progressValue'))
    }
    expect(seen).toEqual(['开始下载...', '开始下载...', '已下载2%', '已下载2%', '已下载2%', '已下载5%', '已下载100%'])
    expect(s.popup().draws - draws).toBe(3)
  })

  it('an unknown total never moves the line past "开始下载..."', () => {
    const s = setup()
    s.request().onState({ state: 2, downloadedSize: 0, totalSize: 0 })
    for (const size of [100, 5000, 90000]) s.progress(size, 0)
    expect(s.text('progressValue')).toBe('开始下载...')
    expect(s.fillWidth()).toBeUndefined()
  })

  it('a 200 ending installs: buttons 2 → 0 → "关闭", which restarts', async () => {
    const s = setup()
    expect(s.text('cancelText')).toBe('取消下载')
    s.request().onComplete({ status: 200, file: new Blob(['pkg']) })
    // No `settle` is needed yet: the handler redraws before its first await, and only the outcome
    // of the install comes later.
    expect(s.text('progressValue')).toBe('正在安装文件...')
    expect(s.text('confirmText')).toBeUndefined()
    await settle()
    expect(s.runtime.install).toHaveBeenCalledOnce()
    expect([s.text('content'), s.text('confirmText')]).toEqual(['应用资源更新完成！', '关闭'])
    s.popup().tap(100, 140)
    expect(s.runtime.restart).toHaveBeenCalledOnce()
  })

  it('a 404 ending says "文件下载失败..." with "关闭"', () => {
    const s = setup()
    // The status decides, even though a file came with the answer.
    s.request().onComplete({ status: 404, file: new Blob(['nope']) })
    expect([s.text('content'), s.text('confirmText'), s.text('progressValue')]).toEqual(['文件下载失败...', '关闭', undefined])
  })

  it('a failed install hides the popup and names code and message in an alert', async () => {
    const s = setup(INFO, () => Promise.reject(Object.assign(new Error('浏览器无法安装更新包'), { code: 3 })))
    s.request().onComplete({ status: 200, file: new Blob(['pkg']) })
    await settle()
    expect(s.popup().visible).toBe(false)
    expect(s.alert).toHaveBeenCalledWith('安装文件失败[3]：浏览器无法安装更新包')
  })

  it('"取消下载" aborts with "已取消下载"; "后台下载" only hides; a forced update has no buttons', () => {
    const s = setup()
    // Left zone of the 230 high popup; x = 200 further down falls in the right zone, which hides
    // the popup and calls no action.
    s.popup().tap(60, 190)
    expect(s.abort).toHaveBeenCalledOnce()
    expect(s.toastShow).toHaveBeenCalledWith('已取消下载', { tick: false })
    expect(s.popup().visible).toBe(false)

    const b = setup()
    b.popup().tap(200, 190)
    expect(b.popup().visible).toBe(false)
    expect(b.abort).not.toHaveBeenCalled()

    const forced = setup({ ...INFO, forceUpdate: true })
    expect(forced.popup().style).toMatchObject({ height: 180 })
    forced.popup().tap(60, 150)
    expect(forced.popup().visible).toBe(true)
  })
})
