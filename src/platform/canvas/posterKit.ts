import type { CanvasContext, CanvasPicture, FontStyle, Point, TextAlign, TextBaseline } from './canvasContext'

/**
 * PosterKit: draws a list of picture, text, rectangle and line items on a CanvasContext, in list order, and exports the
 * drawing as a PNG. Every picture is fetched before anything is drawn, so a failed picture leaves the canvas untouched.
 */

export interface PosterSize {
  width: number
  height: number
}

export interface PosterBackground extends PosterSize {
  /** Fill of the whole drawing; transparent when left out. */
  color?: string
}

export interface PictureItem {
  kind: 'picture'
  url: string
  x: number
  y: number
  width: number
  height: number
  opacity?: number
  /** Clips the picture to rounded corners of this radius. */
  radius?: number
}

/** Where a text may go: at most `width` pixels per line and `lines` lines; what does not fit is cut with "…". */
export interface TextLimit {
  width: number
  lines: number
}

export interface TextItem {
  kind: 'text'
  text: string
  x: number
  y: number
  /** Font size in pixels. */
  size: number
  color: string
  weight?: 'normal' | 'bold'
  family?: string
  opacity?: number
  align?: TextAlign
  baseline?: TextBaseline
  limit?: TextLimit
  /** Distance between the baselines of wrapped lines; 1.4 × size when left out. */
  lineHeight?: number
}

export interface RectItem {
  kind: 'rect'
  x: number
  y: number
  width: number
  height: number
  /** Fill colour; no fill when left out. */
  color?: string
  radius?: number
  opacity?: number
  stroke?: { color: string; lineWidth: number; lineJoin?: 'miter' | 'round' | 'bevel' }
}

export interface LineItem {
  kind: 'line'
  from: Point
  to: Point
  color: string
  lineWidth: number
  dash?: number[]
}

export type PosterItem = PictureItem | TextItem | RectItem | LineItem

export type PosterFailure =
  /** A picture could not be fetched or drawn. */
  | 'picture'
  /** The item list could not be built, or an item could not be drawn. */
  | 'items'
  /** The browser refused to export the drawing. */
  | 'export'

export type PosterOutcome =
  | { ok: true; size: PosterSize; png?: Blob }
  | { ok: false; failure: PosterFailure; detail: string }

export interface PosterRequest {
  context: CanvasContext
  background: PosterBackground
  /** Builds the items once the drawing size is known; throwing counts as a failure of the items. */
  items: (size: PosterSize) => PosterItem[]
  /** Told the drawing size before the items are built, so a view can size the canvas it shows. */
  onSize?: (size: PosterSize) => void
  /** "png" exports the drawing; "none" leaves it on the canvas only (a card shown on screen). */
  output?: 'png' | 'none'
  pixelRatio?: number
}

export const ELLIPSIS = '…'
export const LINE_HEIGHT_FACTOR = 1.4

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/**
 * Breaks a text into lines of at most `limit.width` pixels, character by character, and keeps at most `limit.lines`
 * lines; when text is left over, the last line is shortened until it fits with "…" after it.
 */
export function layoutText(text: string, limit: TextLimit | undefined, measure: (text: string) => number): string[] {
  const source = typeof text === 'string' ? text.replace(/\s*\n\s*/g, ' ') : ''
  if (!limit) return source === '' ? [] : [source]
  const maxLines = Math.max(1, Math.trunc(limit.lines) || 1)
  const chars = Array.from(source)
  const lines: string[] = []
  let current = ''
  let index = 0
  for (; index < chars.length; index++) {
    const next = current + chars[index]
    if (current !== '' && measure(next) > limit.width) {
      lines.push(current)
      current = ''
      if (lines.length === maxLines) break
      index--
      continue
    }
    current = next
  }
  if (lines.length < maxLines) {
    if (current !== '') lines.push(current)
    return lines
  }
  // Text is left over: cut the last line so that it and the mark fit.
  let last = Array.from(lines[maxLines - 1] ?? '')
  while (last.length > 0 && measure(last.join('') + ELLIPSIS) > limit.width) last = last.slice(0, -1)
  lines[maxLines - 1] = last.join('') + ELLIPSIS
  return lines
}

function boxOf(item: { x: number; y: number; width: number; height: number }) {
  return { x: item.x, y: item.y, width: item.width, height: item.height }
}

function drawItem(context: CanvasContext, item: PosterItem, pictures: Map<string, CanvasPicture>): void {
  switch (item.kind) {
    case 'picture': {
      const picture = pictures.get(item.url)
      if (!picture) throw new Error(`picture not loaded: ${item.url}`)
      context.drawPicture(picture, boxOf(item), { opacity: item.opacity, radius: item.radius })
      return
    }
    case 'rect':
      if (item.color) context.fillRect(boxOf(item), { color: item.color, radius: item.radius, opacity: item.opacity })
      if (item.stroke) context.strokeRect(boxOf(item), { ...item.stroke, radius: item.radius })
      return
    case 'line':
      context.line(item.from, item.to, { color: item.color, lineWidth: item.lineWidth, dash: item.dash })
      return
    case 'text': {
      const font: FontStyle = { size: item.size, weight: item.weight, family: item.family }
      const lines = layoutText(item.text, item.limit, (text) => context.measureText(text, font))
      const step = item.lineHeight ?? Math.round(item.size * LINE_HEIGHT_FACTOR)
      lines.forEach((line, i) => {
        context.fillText(line, { x: item.x, y: item.y + i * step }, {
          ...font,
          color: item.color,
          opacity: item.opacity,
          align: item.align,
          baseline: item.baseline,
        })
      })
      return
    }
  }
}

/** Draws the poster and, unless `output` is "none", exports it. Failures are reported in the outcome, never thrown. */
export async function makePoster(request: PosterRequest): Promise<PosterOutcome> {
  const { context, background } = request
  const size: PosterSize = { width: background.width, height: background.height }
  let items: PosterItem[]
  try {
    request.onSize?.(size)
    items = request.items(size)
    if (!Array.isArray(items)) throw new Error('the item list is not a list')
  } catch (error) {
    return { ok: false, failure: 'items', detail: message(error) }
  }

  const urls = [...new Set(items.filter((item): item is PictureItem => item?.kind === 'picture').map((item) => item.url))]
  const pictures = new Map<string, CanvasPicture>()
  const loaded = await Promise.allSettled(urls.map((url) => context.loadPicture(url)))
  for (const [i, result] of loaded.entries()) {
    if (result.status === 'rejected') return { ok: false, failure: 'picture', detail: message(result.reason) }
    pictures.set(urls[i] as string, result.value)
  }

  try {
    context.resize(size.width, size.height, request.pixelRatio)
    if (background.color) context.fillRect({ x: 0, y: 0, ...size }, { color: background.color })
    for (const item of items) drawItem(context, item, pictures)
  } catch (error) {
    context.clear()
    return { ok: false, failure: 'items', detail: message(error) }
  }

  if (request.output === 'none') return { ok: true, size }
  try {
    return { ok: true, size, png: await context.toPng() }
  } catch (error) {
    return { ok: false, failure: 'export', detail: message(error) }
  }
}
