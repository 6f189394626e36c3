import type { Box, CanvasContext, CanvasPicture, FillPaint, FontStyle, LinePaint, PicturePaint, Point, StrokePaint, TextPaint } from './canvasContext'

/**
 * A CanvasContext for tests: it records every drawing call as plain data and measures text as if every character
 * below U+0100 were half the font size wide and every other character the full size (CJK text is full width).
 */

export type CanvasCall =
  | { op: 'resize'; width: number; height: number; pixelRatio: number }
  | { op: 'clear' }
  | { op: 'picture'; url: string; box: Box; paint: PicturePaint }
  | { op: 'fill'; box: Box; paint: FillPaint }
  | { op: 'stroke'; box: Box; paint: StrokePaint }
  | { op: 'line'; from: Point; to: Point; paint: LinePaint }
  | { op: 'text'; text: string; at: Point; paint: TextPaint }

export interface FakeCanvasOptions {
  /** Addresses that fail to load. */
  failing?: readonly string[]
  /** The export is refused (a tainted canvas). */
  refuseExport?: boolean
}

export interface FakeCanvas extends CanvasContext {
  readonly calls: CanvasCall[]
  /** Every address asked for, in the order asked. */
  readonly loads: string[]
}

export function fakeTextWidth(text: string, font: FontStyle): number {
  return Array.from(text).reduce((sum, ch) => sum + ((ch.codePointAt(0) ?? 0) < 0x100 ? font.size / 2 : font.size), 0)
}

export function createFakeCanvas(options: FakeCanvasOptions = {}): FakeCanvas {
  const calls: CanvasCall[] = []
  const loads: string[] = []
  let width = 10
  let height = 10
  return {
    calls,
    loads,
    get width() {
      return width
    },
    get height() {
      return height
    },
    resize(w, h, pixelRatio = 1) {
      width = w
      height = h
      calls.push({ op: 'resize', width: w, height: h, pixelRatio })
    },
    clear: () => void calls.push({ op: 'clear' }),
    loadPicture(url) {
      loads.push(url)
      if (options.failing?.includes(url)) return Promise.reject(new Error(`picture failed: ${url}`))
      return Promise.resolve<CanvasPicture>({ url, width: 100, height: 100 })
    },
    drawPicture: (picture, box, paint = {}) => void calls.push({ op: 'picture', url: picture.url, box: { ...box }, paint }),
    fillRect: (box, paint) => void calls.push({ op: 'fill', box: { ...box }, paint }),
    strokeRect: (box, paint) => void calls.push({ op: 'stroke', box: { ...box }, paint }),
    line: (from, to, paint) => void calls.push({ op: 'line', from, to, paint }),
    fillText: (text, at, paint) => void calls.push({ op: 'text', text, at, paint }),
    measureText: fakeTextWidth,
    toPng() {
      if (options.refuseExport) return Promise.reject(new Error('The canvas has been tainted by cross-origin data.'))
      return Promise.resolve(new Blob(['png'], { type: 'image/png' }))
    },
  }
}
