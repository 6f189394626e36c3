/** GoodsCarousel: goods cards several at a time; circular only when there are more cards than fit in one view. */

export interface CarouselCard {
  id: number | string
  name: string
  /** Picture address as the host gives it. */
  img: string
  price: string
  market_price: string
  unit_name: string
}

export interface CarouselSettings {
  /** Cards in one view. */
  multiple: number
  circular: boolean
  shadow: boolean
  autoplay: boolean
  /** Pause between automatic turns, in ms. */
  interval: number
  /** A trailing "更多" card that reports `more`. */
  more: boolean
}

export const DEFAULT_CAROUSEL: CarouselSettings = {
  multiple: 3,
  circular: true,
  shadow: false,
  autoplay: false,
  interval: 2000,
  more: false,
}

/** Still: everything fits in one view. Loop: circular. Slide: moves between the first and the last full view. */
export type CarouselMode = 'still' | 'slide' | 'loop'

export function carouselMode(count: number, multiple: number, circular: boolean): CarouselMode {
  if (count <= Math.max(1, multiple)) return 'still'
  return circular ? 'loop' : 'slide'
}

/** Copies of the cards a loop renders, so that a turn past either end always has cards to show. */
export const LOOP_COPIES = 3

/** Where the track stands for the first card in view: a loop keeps its cards in the middle copy. */
export function trackPosition(index: number, count: number, mode: CarouselMode): number {
  return mode === 'loop' ? count + index : index
}

const wrap = (n: number, count: number) => ((n % count) + count) % count

export interface CarouselMove {
  /** Track position to animate to. */
  animateTo: number
  /** The first card in view once the move has ended (a loop then jumps back to the middle copy unseen). */
  index: number
}

/** A turn by `steps` cards (negative: back); a slide stops at its ends, a loop goes round. */
export function moveBy(index: number, steps: number, count: number, multiple: number, mode: CarouselMode): CarouselMove {
  if (mode === 'still' || count === 0) return { animateTo: 0, index: 0 }
  if (mode === 'slide') {
    const last = Math.max(0, count - multiple)
    const next = Math.min(last, Math.max(0, index + steps))
    return { animateTo: next, index: next }
  }
  const bounded = Math.max(-(count - 1), Math.min(count - 1, steps))
  return { animateTo: count + index + bounded, index: wrap(index + bounded, count) }
}

/** A drag shorter than a fifth of a card snaps back; a longer one turns by the cards it passed, at least one. */
export const SWIPE_THRESHOLD = 0.2

export function swipeSteps(dragPx: number, cardPx: number): number {
  if (cardPx <= 0 || Math.abs(dragPx) < cardPx * SWIPE_THRESHOLD) return 0
  const cards = Math.max(1, Math.round(Math.abs(dragPx) / cardPx))
  return dragPx < 0 ? cards : -cards
}

/** The next automatic turn: a slide starts over after its last view. */
export function autoplayStep(index: number, count: number, multiple: number, mode: CarouselMode): number {
  if (mode === 'slide' && index >= count - multiple) return -index
  return 1
}
