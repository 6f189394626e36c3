/*
 * Checks the helpers the sign-in screens share: the greeting built from stored settings, the guard
 * against repeated taps and the clean-up of a typed mobile number. The guard is driven with
 * promises that the test settles itself, so a request can be held open while another tap comes.
 */
import { describe, expect, it } from 'vitest'
import type { GlobalConfig } from '@/shell/store/types'
import { mobileDigits, oneAtATime, welcomeText } from './screen'

/** Stored settings reach the screen unchecked, so any shape may come. */
const stored = (value: unknown) => value as GlobalConfig

describe('welcomeText', () => {
  it.each([
    ['a shop name', { app: { name: 'Verdaly鲜生' } }, '欢迎来到Verdaly鲜生'],
    ['a number as the name', { app: { name: 12 } }, '欢迎来到12'],
    ['no settings stored', {}, '欢迎来到'],
    ['an app that is not a record', { app: 'x' }, '欢迎来到'],
  ])('with %s reads %s', (_name, settings, text) => {
    expect(welcomeText(stored(settings))).toBe(text)
  })
})

describe('oneAtATime', () => {
  function requests() {
    const out: Array<{ resolve: () => void; reject: (error: Error) => void }> = []
    const request = () => new Promise<void>((resolve, reject) => out.push({ resolve, reject }))
    return { out, request }
  }

  it('ignores taps while a request is out; its end, a failed one too, frees the guard', async () => {
    const { out, request } = requests()
    const once = oneAtATime()
    const first = once(request)
    // Returns at once, since the guard is set before the first request is awaited.
    await once(request)
    expect(out).toHaveLength(1)
    out[0]?.reject(new Error('refused'))
    // The guard is freed in a `finally`, so the error still reaches the caller.
    await expect(first).rejects.toThrow('refused')
    const second = once(request)
    expect(out).toHaveLength(2)
    out[1]?.resolve()
    await second
  })

  it('each screen has its own guard', () => {
    const { out, request } = requests()
    void oneAtATime()(request)
    void oneAtATime()(request)
    expect(out).toHaveLength(2)
  })
})

describe('mobileDigits', () => {
  // Cutting follows stripping: "+86 138 0000 0001" leaves 13 digits and keeps the first 11,
  // country code included. `\D` also removes full-width digits.
  it.each([
    ['13800000001', '13800000001'],
    ['138-0000 0001', '13800000001'],
    ['+86 138 0000 0001', '86138000000'],
    ['１３８abc', ''],
    ['1380000000199', '13800000001'],
    ['', ''],
  ])('%j keeps %j', (typed, kept) => {
    expect(mobileDigits(typed)).toBe(kept)
  })
})
