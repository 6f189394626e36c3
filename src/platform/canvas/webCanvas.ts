/*
 * Draws on a browser canvas through its 2D context and loads the pictures that go onto it.
 * Resizing sets a scaling transform, so callers work in drawing pixels whatever the number of
 * backing pixels. Each drawing call changes the paint state between a save and a restore, so no
 * colour, clip or dash reaches the next call. A loaded picture carries its image element under a
 * type that hides it from callers, and drawing checks for that element before use. The finished
 * drawing leaves as a PNG Blob, which can be shown through an object URL until that is released.
 */
import {
  fontOf,
  opacityOf,
  type Box,
  type CanvasContext,
  type CanvasPicture,
  type FontStyle,
} from './canvasContext'

/** A picture that has not loaded by then counts as failed, so a stalled server cannot keep a drawing waiting forever. */
export const PICTURE_LOAD_TIMEOUT_MS = 20000

/**
 * Adds the element that drawImage needs; callers see only CanvasPicture.
 */
interface LoadedPicture extends CanvasPicture {
  readonly image: HTMLImageElement
}

/**
 * Checked at run time because the public type also admits plain objects with an address and a
 * size, which hold nothing to draw.
 */
function isLoaded(picture: CanvasPicture): picture is LoadedPicture {
  return (picture as Partial<LoadedPicture>).image instanceof HTMLImageElement
}

/**
 * Loads a picture for drawing. `crossOrigin = "anonymous"` asks the server for CORS: a picture of another origin that
 * allows it keeps the canvas exportable, and one that does not fails here instead of tainting the drawing later.
 */
export function loadImage(url: string, timeoutMs = PICTURE_LOAD_TIMEOUT_MS): Promise<CanvasPicture> {
  // The load, the error and the timer compete to settle the promise; the first to reach finish
  // wins and later ones are ignored.
  return new Promise((resolve, reject) => {
    if (typeof url !== 'string' || url === '') {
      reject(new Error('picture without an address'))
      return
    }
    const image = new Image()
    image.crossOrigin = 'anonymous'
    image.decoding = 'async'
    // The callback cannot run before this synchronous block ends, so `done` is initialised by the
    // time finish reads it.
    const timer = setTimeout(() => finish(new Error(`picture timed out: ${url}`)), timeoutMs)
    let done = false
    function finish(error?: Error): void {
      if (done) return
      done = true
      clearTimeout(timer)
      image.onload = null
      image.onerror = null
      if (error) reject(error)
      else {
        const picture: LoadedPicture = { url, width: image.naturalWidth, height: image.naturalHeight, image }
        resolve(picture)
      }
    }
    image.onload = () => finish()
    image.onerror = () => finish(new Error(`picture failed: ${url}`))
    // Assigned last because it starts the fetch: the CORS mode and both handlers must be in place
    // by then.
    image.src = url
  })
}

/**
 * Only builds the path; the caller fills, strokes or clips it. The radius is held between 0 and
 * half the shorter side, because arcTo throws on a negative radius and oversized corners would
 * overlap. An 80 by 20 box with radius 30 gets corners of 10.
 */
function roundedPath(ctx: CanvasRenderingContext2D, box: Box, radius: number): void {
  const r = Math.max(0, Math.min(radius, box.width / 2, box.height / 2))
  const { x, y, width: w, height: h } = box
  ctx.beginPath()
  ctx.moveTo(x + r, y)
  // Each arcTo draws the straight edge up to a corner and then rounds it, going clockwise from the
  // top edge; the last one ends where the path began.
  ctx.arcTo(x + w, y, x + w, y + h, r)
  ctx.arcTo(x + w, y + h, x, y + h, r)
  ctx.arcTo(x, y + h, x, y, r)
  ctx.arcTo(x, y, x + w, y, r)
  ctx.closePath()
}

/** The web CanvasContext over one `<canvas>` element. */
export function createCanvasContext(canvas: HTMLCanvasElement): CanvasContext {
  // Answers null when the element already holds a context of another kind, such as WebGL.
  const maybe = canvas.getContext('2d')
  if (!maybe) throw new Error('this browser offers no 2D canvas')
  const ctx: CanvasRenderingContext2D = maybe
  let width = canvas.width
  let height = canvas.height
  let ratio = 1

  // Runs a drawing step with its own paint state. The finally block restores it even when the step
  // throws; otherwise a clip or an opacity would stay on for later calls.
  function painted(draw: () => void): void {
    ctx.save()
    try {
      draw()
    } finally {
      ctx.restore()
    }
  }

  return {
    get width() {
      return width
    },
    get height() {
      return height
    },
    // Sizes are rounded and at least 1, and an unusable ratio counts as 1. A 270 by 465 drawing at
    // ratio 2 gets 540 by 930 backing pixels. The transform must be set after the size, which
    // resets it.
    resize(w, h, pixelRatio = 1) {
      width = Math.max(1, Math.round(w))
      height = Math.max(1, Math.round(h))
      ratio = Number.isFinite(pixelRatio) && pixelRatio > 0 ? pixelRatio : 1
      // Setting the size clears the canvas and its transform.
      canvas.width = Math.round(width * ratio)
      canvas.height = Math.round(height * ratio)
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
    },
    clear() {
      painted(() => {
        // Clears in backing pixels. A width of 101 at ratio 1.5 has 152 of them, while 101 drawing
        // pixels cover only 151.5, which would leave a partly cleared edge. The restore brings the
        // scaling back.
        ctx.setTransform(1, 0, 0, 1, 0, 0)
        ctx.clearRect(0, 0, canvas.width, canvas.height)
      })
    },
    loadPicture: (url) => loadImage(url),
    drawPicture(picture, box, paint = {}) {
      if (!isLoaded(picture)) throw new Error('a picture this canvas did not load')
      painted(() => {
        ctx.globalAlpha = opacityOf(paint.opacity)
        if (paint.radius && paint.radius > 0) {
          roundedPath(ctx, box, paint.radius)
          // A clip can only be narrowed, so the restore in `painted` is what removes it again.
          ctx.clip()
        }
        ctx.drawImage(picture.image, box.x, box.y, box.width, box.height)
      })
    },
    fillRect(box, paint) {
      painted(() => {
        ctx.globalAlpha = opacityOf(paint.opacity)
        ctx.fillStyle = paint.color
        if (paint.radius && paint.radius > 0) {
          roundedPath(ctx, box, paint.radius)
          ctx.fill()
        } else {
          ctx.fillRect(box.x, box.y, box.width, box.height)
        }
      })
    },
    // The line is centred on the edge of the box, so a width of 2 reaches 1 pixel outside it.
    strokeRect(box, paint) {
      painted(() => {
        ctx.strokeStyle = paint.color
        ctx.lineWidth = paint.lineWidth
        ctx.lineJoin = paint.lineJoin ?? 'miter'
        if (paint.radius && paint.radius > 0) roundedPath(ctx, box, paint.radius)
        else {
          ctx.beginPath()
          ctx.rect(box.x, box.y, box.width, box.height)
        }
        ctx.stroke()
      })
    },
    line(from, to, paint) {
      painted(() => {
        ctx.strokeStyle = paint.color
        ctx.lineWidth = paint.lineWidth
        // An empty list means a solid line.
        ctx.setLineDash(paint.dash ?? [])
        ctx.beginPath()
        ctx.moveTo(from.x, from.y)
        ctx.lineTo(to.x, to.y)
        ctx.stroke()
      })
    },
    fillText(text, at, paint) {
      painted(() => {
        ctx.globalAlpha = opacityOf(paint.opacity)
        // Built by the same function as in measureText, so text laid out by measured widths is
        // drawn in the font it was measured with.
        ctx.font = fontOf(paint)
        ctx.fillStyle = paint.color
        ctx.textAlign = paint.align ?? 'left'
        ctx.textBaseline = paint.baseline ?? 'alphabetic'
        ctx.fillText(text, at.x, at.y)
      })
    },
    // The font has to be set before measuring. The scaling transform does not affect the result,
    // so widths compare directly with limits in drawing pixels.
    measureText(text: string, font: FontStyle) {
      ctx.save()
      ctx.font = fontOf(font)
      const measured = ctx.measureText(text).width
      ctx.restore()
      return measured
    },
    toPng() {
      return new Promise<Blob>((resolve, reject) => {
        try {
          // A tainted canvas throws a SecurityError here; a refused encoding answers null.
          canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the browser did not export the drawing'))), 'image/png')
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)))
        }
      })
    },
  }
}

/** An address under which the page can show an exported picture; release it once the page no longer shows it. */
export function pictureUrlOf(file: Blob): string {
  // The browser keeps the Blob in memory for as long as this address is neither revoked nor
  // dropped with the page.
  return URL.createObjectURL(file)
}

/**
 * Addresses that are not object URLs are ignored, so a caller may pass whatever address it was
 * showing.
 */
export function releasePictureUrl(url: string): void {
  if (url.startsWith('blob:')) URL.revokeObjectURL(url)
}
