/**
 * CanvasContext: 2D drawing on one canvas, pictures fetched so that the drawing stays exportable, and export of the
 * drawing as a PNG file. Positions and sizes are drawing pixels; a text position is its anchor on its baseline.
 */

export interface Point {
  x: number
  y: number
}

export interface Box extends Point {
  width: number
  height: number
}

export type TextAlign = 'left' | 'center' | 'right'
export type TextBaseline = 'top' | 'middle' | 'alphabetic' | 'bottom'

export interface FontStyle {
  /** Font size in drawing pixels. */
  size: number
  weight?: 'normal' | 'bold'
  family?: string
}

export interface TextPaint extends FontStyle {
  color: string
  /** 0 to 1; 1 when left out. */
  opacity?: number
  /** Where the anchor sits on the line: its left end (the default), its centre or its right end. */
  align?: TextAlign
  /** Which line of the text the anchor's y names; the alphabetic baseline when left out. */
  baseline?: TextBaseline
}

export interface FillPaint {
  color: string
  /** Corner radius; square corners when left out. */
  radius?: number
  opacity?: number
}

export interface StrokePaint {
  color: string
  lineWidth: number
  radius?: number
  lineJoin?: 'miter' | 'round' | 'bevel'
}

export interface LinePaint {
  color: string
  lineWidth: number
  /** Dash and gap lengths, e.g. [5, 5]; a solid line when left out. */
  dash?: number[]
}

export interface PicturePaint {
  opacity?: number
  /** The picture is clipped to a rectangle with corners of this radius. */
  radius?: number
}

/** A fetched picture that this context can draw; only the context that loaded it knows what is inside. */
export interface CanvasPicture {
  readonly url: string
  readonly width: number
  readonly height: number
}

export interface CanvasContext {
  readonly width: number
  readonly height: number
  /**
   * Sets the drawing size and clears it to transparent. `pixelRatio` backing pixels are kept per drawing pixel, so a
   * card shown on a sharp screen stays crisp; an exported file has width × ratio by height × ratio pixels.
   */
  resize(width: number, height: number, pixelRatio?: number): void
  /** Clears the whole drawing to transparent. */
  clear(): void
  /** Fetches a picture; rejects when it cannot be fetched or decoded, or would make the drawing unexportable. */
  loadPicture(url: string): Promise<CanvasPicture>
  drawPicture(picture: CanvasPicture, box: Box, paint?: PicturePaint): void
  fillRect(box: Box, paint: FillPaint): void
  strokeRect(box: Box, paint: StrokePaint): void
  line(from: Point, to: Point, paint: LinePaint): void
  fillText(text: string, at: Point, paint: TextPaint): void
  /** Width of the text in drawing pixels in that font. */
  measureText(text: string, font: FontStyle): number
  /** The drawing as a PNG file; rejects when the browser refuses the export. */
  toPng(): Promise<Blob>
}

export const DEFAULT_FONT_FAMILY = 'sans-serif'

/** The CSS font text of a style, as canvases read it. */
export function fontOf(font: FontStyle): string {
  const size = Number.isFinite(font.size) && font.size > 0 ? font.size : 1
  return `${font.weight === 'bold' ? 'bold ' : ''}${size}px ${font.family ?? DEFAULT_FONT_FAMILY}`
}

/** 0 to 1; anything else (missing, text, NaN) is fully opaque. */
export function opacityOf(value: number | undefined): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 1
  return Math.min(1, Math.max(0, value))
}
