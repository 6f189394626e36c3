/** The picture carousel turns by itself every 3000 ms with a 1000 ms slide. */
export const SWIPER_INTERVAL_MS = 3000
export const SWIPER_DURATION_MS = 1000

/** "n/total": the slide in view (from 1) over the number of slides; a shorter layout never shows more than its total. */
export function swiperCounter(position: number, total: number): string {
  return `${Math.min(Math.max(1, position), Math.max(1, total))}/${total}`
}

/** The goods carousel of the sales block: three cards in view, circular, shadowed, turned by hand only. */
export const SALES_CAROUSEL = {
  multiple: 3,
  circular: true,
  shadow: true,
  autoplay: false,
  interval: 2000,
  more: false,
} as const
