/*
 * Time is frozen at a fixed instant and moved by hand, so a count's stored end and its remaining
 * seconds can be checked exactly. Keyed countdowns are shared state, hence the reset on both sides
 * of each test. Each test installs its own memory store before it asks for a countdown, because a
 * stored end may already decide how the count begins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryKv, setKvForTests } from '../kv'
import { countdownStorageKey, countdownText, createLocalCountdown, resetCountdownsForTests, useCountdown } from './countdown'

const NOW = new Date('2024-05-01T08:00:00Z').getTime()

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  resetCountdownsForTests()
})
afterEach(() => {
  resetCountdownsForTests()
  setKvForTests()
  vi.useRealTimers()
})

describe('SMS countdown', () => {
  it('counts 60 s in whole seconds, then shows the end text and forgets the stored end', async () => {
    const kv = createMemoryKv()
    setKvForTests(kv)
    const countdown = useCountdown('login_index')
    const text = countdownText(countdown)
    expect(text.value).toBe('获取验证码')
    countdown.start()
    expect(text.value).toBe('60秒后重新获取')
    // What is stored is the end time in milliseconds, not the seconds left, so a reload can work
    // out the remainder from the clock.
    expect(kv.get(countdownStorageKey('login_index'))).toBe(NOW + 60_000)
    await vi.advanceTimersByTimeAsync(1000)
    expect(text.value).toBe('59秒后重新获取')
    // 1 s and 58 s have passed, so 60 - 59 leaves one second; the next step reaches the end.
    await vi.advanceTimersByTimeAsync(58_000)
    expect(text.value).toBe('1秒后重新获取')
    await vi.advanceTimersByTimeAsync(1000)
    expect(countdown.running.value).toBe(false)
    expect(text.value).toBe('获取验证码')
    expect(kv.get(countdownStorageKey('login_index'))).toBe('')
  })

  it('is one count for every screen under a key, and independent of another key', () => {
    setKvForTests(createMemoryKv())
    useCountdown('login_index').start()
    expect(useCountdown('login_index').running.value).toBe(true)
    expect(useCountdown('login_reg').running.value).toBe(false)
  })

  // Remaining time is rounded up and capped at one full count: 25.5 s shows as 26, and ten minutes
  // ahead shows as 60. Past ends and values that are not a time leave the count stopped at 0.
  it.each([
    ['a count still running', NOW + 25_500, true, 26],
    ['an end already past', NOW - 1, false, 0],
    ['an end further off than one count (a changed clock)', NOW + 10 * 60_000, true, 60],
    ['junk', 'soon', false, 0],
  ])('after a reload, %s under the key', (_name, stored, running, seconds) => {
    setKvForTests(createMemoryKv({ [countdownStorageKey('login_index')]: stored }))
    const countdown = useCountdown('login_index')
    expect(countdown.running.value).toBe(running)
    expect(countdown.secondsLeft.value).toBe(seconds)
  })
})

describe('a screen\'s own countdown', () => {
  it('is shared with nobody, stores nothing, and stops at once when told', async () => {
    const kv = createMemoryKv()
    setKvForTests(kv)
    const own = createLocalCountdown()
    own.start()
    // A second local countdown made during the first one's run must start idle, since there is no
    // key to share by.
    expect(createLocalCountdown().running.value).toBe(false)
    expect(kv.keys()).toEqual([])
    await vi.advanceTimersByTimeAsync(59_000)
    expect(own.secondsLeft.value).toBe(1)
    own.stop()
    expect(own.running.value).toBe(false)
    // Stopping one second early must also clear the ticking timer, or it would go on running after
    // the screen is done with it.
    expect(vi.getTimerCount()).toBe(0)
  })
})
