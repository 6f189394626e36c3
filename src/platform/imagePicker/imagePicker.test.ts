/*
 * Plays the shopper's part in the browser's file chooser: each test starts a pick, finds the
 * hidden input in the document and sends it the event that would end the choice.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { webImagePicker } from './index'

// `chooser` takes the first file input in the document, so one left by a failed test would be
// mistaken for the next test's.
afterEach(() => document.querySelectorAll('input[type="file"]').forEach((input) => input.remove()))

function chooser(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]')
  if (!input) throw new Error('no file chooser opened')
  return input
}

describe('image picker', () => {
  it('opens a picture chooser and answers with the one picked file, then removes the chooser', async () => {
    // Not awaited yet: the input is added synchronously, but the promise settles only after an
    // event.
    const picked = webImagePicker.pickOne()
    const input = chooser()
    expect(input.accept).toBe('image/*')
    const file = new File(['x'], 'a.png', { type: 'image/png' })
    // Script cannot assign a plain array to `files`, so the property is redefined on this element.
    Object.defineProperty(input, 'files', { value: [file] })
    input.dispatchEvent(new Event('change'))
    await expect(picked).resolves.toBe(file)
    expect(document.querySelector('input[type="file"]')).toBeNull()
  })

  it.each([
    ['a cancel', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['a change without a file', (input: HTMLInputElement) => input.dispatchEvent(new Event('change'))],
  ])('answers nothing after %s', async (_name, close) => {
    const picked = webImagePicker.pickOne()
    close(chooser())
    await expect(picked).resolves.toBeUndefined()
  })
})
