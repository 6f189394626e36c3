/*
 * Checks when the number box reports a change and what its field shows afterwards. The value
 * belongs to the page: the box reports a wish, and keeps showing the prop until the page passes a
 * new one. The tests play the page through `setProps`, so a report alone changes nothing. The last
 * table checks the text reading without mounting anything.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import NumberBox from './NumberBox.vue'
import { readTypedCount } from './numberBox'

function box(props: { value: number; min?: number; max?: number }) {
  const wrapper = mount(NumberBox, { props })
  const input = () => wrapper.get<HTMLInputElement>('[data-test="number-box-input"]')
  // `emitted` gives undefined when the event never fired, so the fallback turns "no report" into
  // an empty list.
  const reported = () => (wrapper.emitted('change') ?? []).map(([v]) => v)
  return { wrapper, input, reported }
}

describe('NumberBox', () => {
  it('reports a step up or down, and nothing at its bounds', async () => {
    const { wrapper, reported } = box({ value: 2, min: 1, max: 3 })
    await wrapper.get('[data-test="number-box-plus"]').trigger('click')
    await wrapper.get('[data-test="number-box-minus"]').trigger('click')
    await wrapper.setProps({ value: 3 })
    await wrapper.get('[data-test="number-box-plus"]').trigger('click')
    // Both steps start from 2, as the first report did not change the prop: 2 + 1 = 3, then 2 - 1
    // = 1. The third click, at the maximum of 3, adds nothing.
    expect(reported()).toEqual([3, 1])
    expect(wrapper.get('[data-test="number-box-plus"]').attributes('disabled')).toBeDefined()
  })

  it('reports a typed value as typed, above its maximum too, and shows the page\'s value afterwards', async () => {
    const { input, reported } = box({ value: 1, max: 10 })
    await input().setValue('12')
    await input().trigger('blur')
    expect(reported()).toEqual([12])
    await nextTick()
    expect(input().element.value).toBe('1')
  })

  it('never reports when the page sets its value, nor when its bounds change', async () => {
    const { wrapper, input, reported } = box({ value: 5, max: 10 })
    await wrapper.setProps({ value: 8 })
    await wrapper.setProps({ max: 3 })
    // A maximum lowered to 3 does not pull the shown 8 down.
    expect(input().element.value).toBe('8')
    expect(reported()).toEqual([])
  })

  it.each([
    ['an empty field', ''],
    ['the same value', '4'],
  ])('reports nothing for %s and shows the value again', async (_name, text) => {
    const { input, reported } = box({ value: 4 })
    await input().setValue(text)
    await input().trigger('blur')
    expect(reported()).toEqual([])
    expect(input().element.value).toBe('4')
  })

  it('keeps only digits while typing', async () => {
    const { input } = box({ value: 1 })
    await input().setValue('-3.5a')
    // The sign, the point and the letter are dropped and the digits close up, so -3.5a becomes 35,
    // not 3.
    expect(input().element.value).toBe('35')
  })

  // Only one to nine digits count, after trimming. `1e3` is refused although `Number` would read
  // it as 1000, and ten digits are too long.
  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['0', 0],
    ['', undefined],
    ['1e3', undefined],
    ['9999999999', undefined],
  ])('reads the typed text %j as %j', (text, value) => {
    expect(readTypedCount(text)).toBe(value)
  })
})
