import { makePoster, type CanvasContext, type PosterItem, type PosterSize } from '@/platform/canvas'

/**
 * The share card of a goods detail page: the goods picture, name, description, price, the app's picture and the
 * goods' QR picture on a white card. Sizes are in screen units, turned into pixels by `px`.
 */

/** `type` 1: the goods card, the only kind there is. */
export const GOODS_CARD = 1
export const TITLE_CHARS = 18
export const SUBTITLE_CHARS = 20
export const SCAN_HINT = '长按识别二维码'

export interface GoodsCardInput {
  title: string
  subTitle: string
  /** The price as the card prints it ("12.8", "****"); 0 or "" prints no price line. */
  price: number | string
  headerImg: string
  /** The app's picture at the lower left; none when empty. */
  loginImage: string
  qrcode: string
}

/** The first `count` characters as a reader counts them: an emoji or a letter with its marks is one, never split. */
export function firstChars(text: string, count: number): string {
  const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter
  const parts = Segmenter ? Array.from(new Segmenter(undefined, { granularity: 'grapheme' }).segment(text), (s) => s.segment) : Array.from(text)
  return parts.slice(0, count).join('')
}

function priceShown(price: number | string): boolean {
  return price !== 0 && price !== '' && price !== '0'
}

/** The card's items in drawing order for a canvas of `size` pixels. */
export function goodsCardItems(size: PosterSize, input: GoodsCardInput, px: (units: number) => number): PosterItem[] {
  const { width: W, height: H } = size
  const border = px(18)
  const P = px(456)
  const M = (W - P) / 2
  const below = M + P
  const items: PosterItem[] = [
    {
      kind: 'rect',
      x: border / 2,
      y: border / 2,
      width: W - border,
      height: H - border,
      color: '#FFFFFF',
      radius: px(9),
      stroke: { color: '#FFFFFF', lineWidth: border, lineJoin: 'round' },
    },
    { kind: 'picture', url: input.headerImg, x: M, y: M, width: P, height: P, radius: px(16) },
    { kind: 'text', text: firstChars(input.title, TITLE_CHARS), x: W / 2, y: below + px(62), size: 13, weight: 'bold', color: '#333333', align: 'center' },
  ]
  const subTitle = firstChars(input.subTitle, SUBTITLE_CHARS)
  if (subTitle !== '') items.push({ kind: 'text', text: subTitle, x: W / 2, y: below + px(112), size: 11, color: '#999999', align: 'center' })
  if (priceShown(input.price)) {
    items.push({ kind: 'text', text: `￥${input.price}`, x: W / 2, y: below + px(180), size: 20, color: '#ff1a2f', align: 'center' })
  }
  items.push(
    { kind: 'text', text: SCAN_HINT, x: px(55), y: px(755), size: 11, color: '#c1c1c1', align: 'left' },
    { kind: 'line', from: { x: px(20), y: below + px(220) }, to: { x: W - px(20), y: below + px(220) }, color: '#cccccc', lineWidth: 1, dash: [5, 5] },
  )
  if (input.loginImage !== '') items.push({ kind: 'picture', url: input.loginImage, x: 0, y: px(778), width: px(311), height: px(123) })
  items.push({ kind: 'picture', url: input.qrcode, x: px(345), y: px(730), width: px(176), height: px(176) })
  return items
}

export type GoodsCardOutcome = 'drawn' | 'failed'

/**
 * Draws the card on `context`: every picture is fetched first, and when one cannot be fetched nothing is drawn and
 * the card area stays empty.
 */
export async function drawGoodsCard(
  context: CanvasContext,
  size: PosterSize,
  input: GoodsCardInput,
  px: (units: number) => number,
  pixelRatio = 1,
): Promise<GoodsCardOutcome> {
  const outcome = await makePoster({
    context,
    background: size,
    items: (drawn) => goodsCardItems(drawn, input, px),
    output: 'none',
    pixelRatio,
  })
  return outcome.ok ? 'drawn' : 'failed'
}
