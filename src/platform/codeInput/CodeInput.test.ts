/*
 * Checks the six-digit code field at two levels: the digit filter as a plain function, and the
 * mounted component through its input, its masked boxes and the events it emits.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import CodeInput from './CodeInput.vue'
import { codeDigits } from './codeInput'

/**
 * Mounts the component with a host that writes each update back into the prop, as v-model does.
 * Without that, the value would stay at its initial text and later inputs would not build on it.
 */
function codeInput(modelValue = '') {
  const wrapper = mount(CodeInput, {
    props: { modelValue, 'onUpdate:modelValue': (value: string) => wrapper.setProps({ modelValue: value }) },
  })
  const field = () => wrapper.get<HTMLInputElement>('[data-test="code-input-field"]')
  // Counts the boxes by the inline style of their dots, since the digits themselves are not in the
  // rendered text.
  const filledBoxes = () => wrapper.findAll('.van-password-input__item i').filter((dot) => dot.attributes('style')?.includes('visible')).length
  return { wrapper, field, filledBoxes }
}

describe('CodeInput', () => {
  it.each([
    ['digits', '123', '123'],
    ['letters and signs dropped', '1a2-3 4', '1234'],
    ['full-width and other scripts dropped', '１2三3', '23'],
    ['at most six', '12345678', '123456'],
  ])('keeps %s', (_name, typed, kept) => {
    expect(codeDigits(typed)).toBe(kept)
  })

  it('shows the digits masked in six boxes and reports the sixth digit once', async () => {
    const { wrapper, field, filledBoxes } = codeInput()
    expect(wrapper.findAll('.van-password-input__item')).toHaveLength(6)
    await field().setValue('12a34')
    expect(field().element.value).toBe('1234')
    expect(filledBoxes()).toBe(4)
    expect(wrapper.text()).not.toContain('1234')
    await field().setValue('123456')
    // The seventh digit is cut off, which leaves the same six, so `complete` must not be emitted a
    // second time.
    await field().setValue('1234567')
    expect(wrapper.props('modelValue')).toBe('123456')
    expect(wrapper.emitted('complete')).toEqual([['123456']])
  })

  it('empties when the host empties its value', async () => {
    const { wrapper, field, filledBoxes } = codeInput('123456')
    await wrapper.setProps({ modelValue: '' })
    expect(field().element.value).toBe('')
    expect(filledBoxes()).toBe(0)
  })

  it('is a plain numeric field that no browser offers to remember', () => {
    const input = codeInput().field()
    expect(input.attributes()).toMatchObject({ type: 'text', inputmode: 'numeric', autocomplete: 'off', maxlength: '6' })
    expect(input.attributes('name')).toBeUndefined()
  })
})
