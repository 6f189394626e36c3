/*
 * Checks that a picture's kind is read from its leading bytes and that the size limit is exact.
 * Short hand-built byte arrays test the signatures, and whole `File` objects test the refusal
 * message.
 */
import { describe, expect, it } from 'vitest'
import { PICTURE_KIND_REFUSED_TEXT, PICTURE_MAX_BYTES, PICTURE_TOO_LARGE_TEXT, pictureKindOf, pictureRefusal } from './pictureCheck'

/**
 * Strings become one byte per character and arrays are taken as they are, so `bytes('RIFF', [1, 2,
 * 3, 4], 'WEBP')` has 12 bytes with WEBP at offset 8.
 */
const bytes = (...parts: Array<number[] | string>): Uint8Array<ArrayBuffer> =>
  new Uint8Array(parts.flatMap((part) => (typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part)))

describe('picture check', () => {
  it.each([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0]), 'jpeg'],
    ['PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a]), 'png'],
    ['GIF', bytes('GIF89a'), 'gif'],
    ['WebP', bytes('RIFF', [1, 2, 3, 4], 'WEBP'), 'webp'],
    ['a RIFF sound', bytes('RIFF', [1, 2, 3, 4], 'WAVE'), undefined],
    ['WEBP at the right place without RIFF', bytes('XXXX', [1, 2, 3, 4], 'WEBP'), undefined],
    ['SVG', bytes('<svg xmlns="'), undefined],
    ['HEIC', bytes([0, 0, 0, 0x18], 'ftypheic'), undefined],
    ['nothing', bytes(), undefined],
  ])('%s is told by its first bytes', (_name, head, kind) => {
    expect(pictureKindOf(head)).toBe(kind)
  })

  it('judges the bytes, not the name or the type the browser guessed', async () => {
    const svgCalledPng = new File(['<svg xmlns="http://www.w3.org/2000/svg"/>'], 'a.png', { type: 'image/png' })
    const pngWithoutType = new File([bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a])], 'photo')
    expect(await pictureRefusal(svgCalledPng)).toBe(PICTURE_KIND_REFUSED_TEXT)
    expect(await pictureRefusal(pngWithoutType)).toBeUndefined()
  })

  it('takes 10 MB and refuses one byte more', async () => {
    // The three JPEG bytes count towards `size`, so the zero filling is 3 shorter and the file
    // hits the limit exactly.
    const jpeg = (size: number) => new File([bytes([0xff, 0xd8, 0xff]), new Uint8Array(size - 3)], 'a.jpg')
    expect(await pictureRefusal(jpeg(PICTURE_MAX_BYTES))).toBeUndefined()
    expect(await pictureRefusal(jpeg(PICTURE_MAX_BYTES + 1))).toBe(PICTURE_TOO_LARGE_TEXT)
  })
})
