/*
 * Runs the sound player against a fake element that logs its calls in order. The log shows whether
 * a play was muted, and whether a pause came after it. Promises are settled by hand or by waiting,
 * because the unlock pauses the element only once its muted play has started.
 */
import { describe, expect, it, vi } from 'vitest'
import { createSoundPlayer, type AudioElement } from './sound'

function fakeAudio(play: () => Promise<void> = () => Promise.resolve()) {
  const calls: string[] = []
  const el: AudioElement = {
    src: '',
    muted: false,
    volume: 0.5,
    currentTime: 3,
    play: vi.fn(() => {
      // Reads `src` and `muted` at the moment of the call, since the same element is later changed
      // for the loud play.
      calls.push(`play ${el.src} ${el.muted ? 'muted' : 'loud'}`)
      return play()
    }),
    pause: vi.fn(() => void calls.push('pause')),
  }
  return { el, calls }
}

describe('the sound player', () => {
  it('unlocks once, muted, in the tap, then plays the sound loud from the start on one element', async () => {
    const { el, calls } = fakeAudio()
    const make = vi.fn(() => el)
    const player = createSoundPlayer(make)
    player.unlock('/ding.wav')
    player.unlock('/ding.wav')
    // Lets the unlock's follow-up run while no real play has been counted yet, so its pause comes
    // before the loud plays.
    await Promise.resolve()
    await Promise.resolve()
    player.play('/ding.wav')
    player.play('/ding.wav')
    expect(make).toHaveBeenCalledTimes(1)
    expect(calls.filter((c) => c.startsWith('play'))).toEqual(['play /ding.wav muted', 'play /ding.wav loud', 'play /ding.wav loud'])
    expect(el).toMatchObject({ volume: 1, currentTime: 0, muted: false })
  })

  it('a muted unlock that starts late does not pause the sound asked for meanwhile', async () => {
    let start: () => void = () => {}
    const { el, calls } = fakeAudio(() => new Promise<void>((resolve) => (start = resolve)))
    const player = createSoundPlayer(() => el)
    player.unlock('/ding.wav')
    // Each play overwrites `start`, so the unlock's own resolver is kept before the loud play
    // replaces it.
    const lateUnlock = start
    player.play('/ding.wav')
    // The unlock noted 0 plays and the count is now 1, so its pause is skipped.
    lateUnlock()
    await new Promise((r) => setTimeout(r, 0))
    expect(calls.at(-1)).toBe('play /ding.wav loud')
  })

  it('a refused or failing play stays silent', async () => {
    const refused = fakeAudio(() => Promise.reject(new DOMException('no gesture', 'NotAllowedError')))
    const player = createSoundPlayer(() => refused.el)
    expect(() => player.play('/ding.wav')).not.toThrow()
    const throwing = createSoundPlayer(() => ({ ...refused.el, play: () => { throw new Error('gone') } }))
    expect(() => throwing.play('/ding.wav')).not.toThrow()
    await new Promise((r) => setTimeout(r, 0))
  })
})
