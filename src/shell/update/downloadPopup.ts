import type { DrawElement, DrawRect, DrawText, NativeOverlay, NativeView } from '@/platform/nativeOverlay'

/** The download progress popup: one pure layout, drawn on an overlay view, with tap zones taken from it. */

export const ACCENT = '#007aff'
export const POPUP_MARGIN = 20
export const DEFAULT_CONTENT_TEXT = '正在为您更新，请耐心等待'
export const DEFAULT_PROGRESS_TIP = '准备下载...'
const BASE_HEIGHT = 3 * POPUP_MARGIN + 60
const PROGRESS_HEIGHT = 60
const TWO_BUTTONS_HEIGHT = 50
const ONE_BUTTON_HEIGHT = 60

export type ButtonNum = 0 | 1 | 2

export interface PopupOptions {
  progress?: boolean
  buttonNum?: ButtonNum
  progressValue?: number
  progressTip?: string
  contentText?: string
}

export interface ScreenSize {
  width: number
  height: number
}

export interface PopupLayout {
  popupHeight: number
  popupWidth: number
  screenHeight: number
  contentWidth: number
  margin: number
  elements: DrawElement[]
}

function titleElement(contentWidth: number): DrawText {
  return {
    kind: 'text', id: 'title', text: '升级APP', size: 16, color: '#333', bold: true, middle: true, wrap: true,
    box: { top: 20, left: POPUP_MARGIN, width: contentWidth, height: 30 },
  }
}

function contentElement(text: string, height: number, contentWidth: number, middle: boolean): DrawText {
  return {
    kind: 'text', id: 'content', text, size: 16, color: '#333', middle, wrap: true,
    box: { top: 70, left: POPUP_MARGIN, width: contentWidth, height },
  }
}

function progressLine(tip: string, contentWidth: number): DrawText {
  return {
    kind: 'text', id: 'progressValue', text: tip, size: 14, color: ACCENT, wrap: true,
    box: { top: 100, left: POPUP_MARGIN, width: contentWidth, height: 30 },
  }
}

function progressFill(value: number, contentWidth: number): DrawRect {
  return {
    kind: 'rect', id: 'progressValueBg', fill: ACCENT, radius: 4,
    box: { top: 140, left: POPUP_MARGIN, width: (contentWidth * value) / 100, height: 8 },
  }
}

/** `downloadPopupDrawing`: the popup's size and elements for the options on a screen of this size. */
export function downloadPopupDrawing(options: PopupOptions, screen: ScreenSize): PopupLayout {
  const popupWidth = (screen.width * 7) / 10
  const contentWidth = popupWidth - 2 * POPUP_MARGIN
  const buttonNum = options.buttonNum ?? 0
  const popupHeight =
    BASE_HEIGHT +
    (options.progress ? PROGRESS_HEIGHT : 0) +
    (buttonNum === 2 ? TWO_BUTTONS_HEIGHT : buttonNum === 1 ? ONE_BUTTON_HEIGHT : 0)
  const elements: DrawElement[] = [
    { kind: 'rect', fill: '#FFFFFF', radius: 8, box: { top: 0, left: 0, width: popupWidth, height: popupHeight } },
    titleElement(contentWidth),
    contentElement(options.contentText ?? DEFAULT_CONTENT_TEXT, 20, contentWidth, true),
  ]
  if (options.progress) {
    elements.push(progressLine(options.progressTip ?? DEFAULT_PROGRESS_TIP, contentWidth), {
      kind: 'rect', id: 'progressBg', border: { color: '#f1f1f1', width: 1 }, radius: 4,
      box: { top: 140, left: POPUP_MARGIN, width: contentWidth, height: 8 },
    })
  }
  if (buttonNum === 2) {
    const width = (contentWidth - 20) / 2
    const left = { bottom: 20, left: POPUP_MARGIN, width, height: 30 }
    const right = { bottom: 20, left: width + 40, width, height: 30 }
    elements.push(
      { kind: 'rect', border: { color: '#f1f1f1', width: 1 }, radius: 3, box: left },
      { kind: 'rect', fill: ACCENT, radius: 3, box: right },
      { kind: 'text', id: 'cancelText', text: '取消下载', size: 14, color: '#666', lineSpacing: '0%', wrap: true, middle: true, box: left },
      { kind: 'text', id: 'confirmText', text: '后台下载', size: 14, color: '#FFF', lineSpacing: '0%', wrap: true, middle: true, box: right },
    )
  } else if (buttonNum === 1) {
    const box = { bottom: 20, left: POPUP_MARGIN, width: contentWidth, height: 40 }
    elements.push(
      { kind: 'rect', fill: ACCENT, radius: 6, box },
      { kind: 'text', id: 'confirmText', text: '关闭', size: 14, color: '#FFF', lineSpacing: '0%', middle: true, box },
    )
  }
  return { popupHeight, popupWidth, screenHeight: screen.height, contentWidth, margin: POPUP_MARGIN, elements }
}

export type PopupTap = 'reboot' | 'cancelDownload' | 'background' | undefined

/**
 * What a tap at (x, y) from the popup's left and top edges does. Only taps strictly inside the button band count:
 * between B − 40 and B down, with B the popup height less 20; across, up to R, the popup width less 20.
 */
export function popupTapTarget(layout: PopupLayout, buttonNum: ButtonNum, x: number, y: number): PopupTap {
  const bottom = layout.popupHeight - POPUP_MARGIN
  const right = layout.popupWidth - POPUP_MARGIN
  if (!(y > bottom - 40 && y < bottom)) return undefined
  if (buttonNum === 1) return x > POPUP_MARGIN && x < right ? 'reboot' : undefined
  if (buttonNum === 2) {
    const button = (layout.contentWidth - 20) / 2
    if (x > POPUP_MARGIN && x < right - button - 20) return 'cancelDownload'
    if (x > right - button && x < right) return 'background'
  }
  return undefined
}

/** Where the popup view sits: 15% from the left, 70% wide, centred vertically. */
function popupViewStyle(layout: PopupLayout) {
  return { top: (layout.screenHeight - layout.popupHeight) / 2, left: '15%', width: '70%', height: layout.popupHeight }
}

export interface PopupHandle {
  change(options: PopupOptions): void
  /** Hides the mask and the popup. */
  cancel(): void
  /** Aborts the download (the download routine says how). */
  cancelDownload(): void
  /** Restarts the app. */
  reboot(): void
  /** The layout the popup shows now and its button count. */
  current(): { layout: PopupLayout; buttonNum: ButtonNum }
}

export interface PopupActions {
  cancelDownload(): void
  reboot(): void
}

/**
 * `downloadPopup`: draws the popup and returns its handle. `change` redraws only the elements it changes; only a
 * change of the button count clears the popup and draws a new layout, whose tap zones count from then on.
 */
export function downloadPopup(
  options: PopupOptions,
  overlay: NativeOverlay,
  screen: () => ScreenSize,
  actions: PopupActions,
): PopupHandle {
  let buttonNum: ButtonNum = options.buttonNum ?? 2
  let lastValue: number | undefined
  let lastTip: string | undefined
  let lastContent: string | undefined
  let layout = downloadPopupDrawing({ ...options, buttonNum }, screen())

  const mask: NativeView = overlay.createView('maskLayer', {
    top: 0, left: 0, width: '100%', height: '100%', background: 'rgba(0,0,0,0.5)',
  })
  const popup: NativeView = overlay.createView('popupView', popupViewStyle(layout))
  popup.draw(layout.elements)

  const hide = () => {
    mask.hide()
    popup.hide()
  }

  const handle: PopupHandle = {
    change(next) {
      const changed: DrawElement[] = []
      if (next.progressValue !== undefined && next.progressValue !== 0) {
        lastValue = next.progressValue
        changed.push(progressFill(next.progressValue, layout.contentWidth))
      }
      if (next.progressTip !== undefined) {
        lastTip = next.progressTip
        changed.push(progressLine(next.progressTip, layout.contentWidth))
      }
      if (next.contentText !== undefined) {
        lastContent = next.contentText
        changed.push(contentElement(next.contentText, 30, layout.contentWidth, false))
      }
      if (next.buttonNum !== undefined && next.buttonNum !== buttonNum) {
        buttonNum = next.buttonNum
        popup.clear()
        layout = downloadPopupDrawing(
          { progressValue: lastValue, progressTip: lastTip, contentText: lastContent, ...next, buttonNum },
          screen(),
        )
        // The changed elements were measured on the old layout; the width is the same, so they stand.
        const changedIds = new Set(changed.map((element) => element.id))
        const kept = layout.elements.filter((element) => element.id === undefined || !changedIds.has(element.id))
        popup.setStyle(popupViewStyle(layout))
        popup.draw([...kept, ...changed])
        return
      }
      popup.draw(changed)
    },
    cancel: hide,
    cancelDownload: () => actions.cancelDownload(),
    reboot: () => actions.reboot(),
    current: () => ({ layout, buttonNum }),
  }

  popup.onTap((x, y) => {
    const target = popupTapTarget(layout, buttonNum, x, y)
    if (target === undefined) return
    hide()
    if (target === 'reboot') handle.reboot()
    else if (target === 'cancelDownload') handle.cancelDownload()
  })
  mask.show()
  popup.show()
  return handle
}
