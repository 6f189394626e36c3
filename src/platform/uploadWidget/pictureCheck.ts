/**
 * The pictures the shop takes: JPEG, PNG, WebP or GIF up to 10 MB. The kind is told by the file's first bytes,
 * not by its name or the type the browser guessed, so a renamed SVG or HEIC is refused before it is sent.
 */

export const PICTURE_MAX_BYTES = 10 * 1024 * 1024
export const PICTURE_KIND_REFUSED_TEXT = '请选择JPG、PNG、WebP或GIF格式的图片'
export const PICTURE_TOO_LARGE_TEXT = '图片不能超过10MB'

export type PictureKind = 'jpeg' | 'png' | 'gif' | 'webp'

const ascii = (text: string): number[] => [...text].map((char) => char.charCodeAt(0))

const SIGNATURES: ReadonlyArray<{ kind: PictureKind; at: number; bytes: readonly number[] }> = [
  { kind: 'jpeg', at: 0, bytes: [0xff, 0xd8, 0xff] },
  { kind: 'png', at: 0, bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
  { kind: 'gif', at: 0, bytes: ascii('GIF8') },
  { kind: 'webp', at: 8, bytes: ascii('WEBP') },
]

function startsWith(head: Uint8Array, at: number, bytes: readonly number[]): boolean {
  return bytes.every((byte, index) => head[at + index] === byte)
}

/** The picture kind of the first bytes of a file, or undefined. */
export function pictureKindOf(head: Uint8Array): PictureKind | undefined {
  for (const { kind, at, bytes } of SIGNATURES) {
    if (kind === 'webp' && !startsWith(head, 0, ascii('RIFF'))) continue
    if (startsWith(head, at, bytes)) return kind
  }
  return undefined
}

async function readHead(file: Blob): Promise<Uint8Array> {
  try {
    return new Uint8Array(await file.slice(0, 12).arrayBuffer())
  } catch {
    return new Uint8Array()
  }
}

/** Undefined when the shop takes the file, else the message that says why not. */
export async function pictureRefusal(file: Blob): Promise<string | undefined> {
  if (file.size > PICTURE_MAX_BYTES) return PICTURE_TOO_LARGE_TEXT
  return pictureKindOf(await readHead(file)) ? undefined : PICTURE_KIND_REFUSED_TEXT
}

/** What the file chooser offers. */
export const PICTURE_ACCEPT = 'image/jpeg,image/png,image/webp,image/gif'
