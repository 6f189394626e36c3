/*
 * Checks the carousel in two layers: first the pure arithmetic of a turn, then the mounted
 * component driven by pointer events, clicks and fake time. The arithmetic tests fix where the
 * track animates to and which card comes first afterwards. The component tests read the outcome
 * from the rendered slots and the emitted `change` and `click` events, where each inner array
 * holds the arguments of one event.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import GoodsCarousel from './GoodsCarousel.vue'
import { autoplayStep, carouselMode, moveBy, swipeSteps, trackPosition, type CarouselCard } from './carousel'

/**
 * Ids start at 1 while carousel indexes start at 0, so the card with id 2 sits at index 1.
 */
const cards = (n: number): CarouselCard[] =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `菜${i + 1}`, img: `/p/${i + 1}.svg`, price: '1.00', market_price: '2.00', unit_name: '份' }))

describe('how the carousel moves', () => {
  it.each([
    [0, 3, true, 'still'],
    [2, 3, true, 'still'],
    [3, 3, true, 'still'],
    [4, 3, true, 'loop'],
    [5, 3, true, 'loop'],
    [5, 3, false, 'slide'],
  ])('%i cards, %i in view, circular %s: %s', (count, multiple, circular, mode) => {
    expect(carouselMode(count, multiple, circular)).toBe(mode)
  })

  it('a loop turns past either end and comes round', () => {
    // A loop rests at count + index, here 5 + 4 = 9. One step on animates to 10, the first card of
    // the third copy, and the index wraps from 5 to 0.
    expect(moveBy(4, 1, 5, 3, 'loop')).toEqual({ animateTo: 10, index: 0 })
    expect(moveBy(0, -1, 5, 3, 'loop')).toEqual({ animateTo: 4, index: 4 })
    expect(moveBy(1, 2, 5, 3, 'loop')).toEqual({ animateTo: 8, index: 3 })
    expect(trackPosition(0, 5, 'loop')).toBe(5)
  })

  it('a slide stops at its first and last full view; a still one never moves', () => {
    // With 5 cards and 3 in view the last full view starts at 5 - 3 = 2, so 1 + 5 is cut to 2.
    expect(moveBy(1, 5, 5, 3, 'slide')).toEqual({ animateTo: 2, index: 2 })
    expect(moveBy(1, -5, 5, 3, 'slide')).toEqual({ animateTo: 0, index: 0 })
    expect(moveBy(0, 1, 2, 3, 'still')).toEqual({ animateTo: 0, index: 0 })
    // From the last view the step is -index, which brings a slide back to 0; a loop at the same
    // index just goes on by 1.
    expect(autoplayStep(2, 5, 3, 'slide')).toBe(-2)
    expect(autoplayStep(2, 5, 3, 'loop')).toBe(1)
  })

  // The threshold for a 100px card is 20px: 10px snaps back, 30px rounds to 0 cards but counts as
  // 1, and 160px rounds to 2. Dragging left (negative) turns forward. A card width of 0 gives 0
  // steps and avoids a division by zero.
  it.each([
    [-10, 100, 0],
    [-30, 100, 1],
    [-160, 100, 2],
    [45, 100, -1],
    [-50, 0, 0],
  ])('a drag of %ipx over %ipx cards turns by %i', (drag, card, steps) => {
    expect(swipeSteps(drag, card)).toBe(steps)
  })
})

describe('GoodsCarousel', () => {
  // Each event waits for the previous trigger, so the component has updated before the next one
  // arrives.
  function drag(wrapper: ReturnType<typeof mount>, dx: number) {
    const root = wrapper.get('[data-test="goods-carousel"]')
    return root
      .trigger('pointerdown', { clientX: 200 })
      .then(() => root.trigger('pointermove', { clientX: 200 + dx }))
      .then(() => root.trigger('pointerup', { clientX: 200 + dx }))
  }

  it('with two cards stands still: one set of cards, no turn on a swipe', async () => {
    const carousel = mount(GoodsCarousel, { props: { goods: cards(2), settings: { multiple: 3, circular: true } } })
    expect(carousel.get('[data-test="goods-carousel"]').attributes('data-mode')).toBe('still')
    expect(carousel.findAll('.goods-carousel__slot')).toHaveLength(2)
    await drag(carousel, -300)
    expect(carousel.emitted('change')).toBeUndefined()
  })

  it('with five cards is circular: a swipe back from the first card shows the last', async () => {
    const carousel = mount(GoodsCarousel, { props: { goods: cards(5), settings: { multiple: 3, circular: true } }, attachTo: document.body })
    expect(carousel.get('[data-test="goods-carousel"]').attributes('data-mode')).toBe('loop')
    // Five cards times LOOP_COPIES gives 15 slots.
    expect(carousel.findAll('.goods-carousel__slot')).toHaveLength(15)
    // A DOM without layout reports a width of 0. With 300px and 3 cards in view a card is 100px
    // wide, so a drag of 60px is one step back, from index 0 to 4.
    Object.defineProperty(carousel.get('[data-test="goods-carousel"]').element, 'clientWidth', { value: 300 })
    await drag(carousel, 60)
    expect(carousel.emitted('change')).toEqual([[4]])
    carousel.unmount()
  })

  it('reports a tapped card by id, but not the end of a drag', async () => {
    const carousel = mount(GoodsCarousel, { props: { goods: cards(5) } })
    await carousel.get('[data-test="carousel-card-2"]').trigger('click')
    expect(carousel.emitted('click')).toEqual([[2]])
    Object.defineProperty(carousel.get('[data-test="goods-carousel"]').element, 'clientWidth', { value: 300 })
    await drag(carousel, -120)
    await carousel.get('[data-test="carousel-card-3"]').trigger('click')
    // The list still holds only the first tap, so the click that followed the drag was not
    // reported.
    expect(carousel.emitted('click')).toEqual([[2]])
  })

  it('turns by itself only with autoplay and more cards than fit', async () => {
    // The fake clock has to be in place before mounting, so that the timers the carousels start
    // run on it.
    vi.useFakeTimers()
    try {
      const still = mount(GoodsCarousel, { props: { goods: cards(3), settings: { autoplay: true, interval: 2000 } } })
      const moving = mount(GoodsCarousel, { props: { goods: cards(5), settings: { autoplay: true, interval: 2000 } } })
      const manual = mount(GoodsCarousel, { props: { goods: cards(5), settings: { autoplay: false } } })
      // At 2000 ms per turn, 4100 ms covers the turns at 2000 and 4000 and stops well short of a
      // third.
      vi.advanceTimersByTime(4100)
      await nextTick()
      expect(still.emitted('change')).toBeUndefined()
      expect(moving.emitted('change')).toEqual([[1], [2]])
      expect(manual.emitted('change')).toBeUndefined()
    } finally {
      vi.useRealTimers()
    }
  })
})
