import { computed, readonly, ref, type ComputedRef, type Ref } from 'vue'
import { kv } from '../kv'

/**
 * SMS-code countdowns shared by key: every screen that places a countdown under the same key sees the same
 * running count, and the end time is kept in the key-value store so a reload carries on with the time left.
 */

export const SMS_COUNTDOWN_SECONDS = 60
export const SMS_CHANGE_TEXT = 'X秒后重新获取'
export const SMS_END_TEXT = '获取验证码'
const TICK_MS = 1000

/** The stored end time of the countdown under `key` (ms since the epoch). */
export function countdownStorageKey(key: string): string {
  return `sms_countdown_${key}`
}

export interface Countdown {
  readonly key: string
  readonly running: Readonly<Ref<boolean>>
  readonly secondsLeft: Readonly<Ref<number>>
  /** Starts (or restarts) the count; `seconds` defaults to 60. */
  start(seconds?: number): void
}

/** A countdown of one screen alone: nothing shared, nothing stored; the screen stops it when it unloads. */
export interface LocalCountdown extends Countdown {
  stop(): void
}

interface Entry {
  countdown: LocalCountdown
  endAt: number
  timer: ReturnType<typeof setTimeout> | undefined
}

const entries = new Map<string, Entry>()

function remaining(endAt: number, now: number): number {
  return Math.max(0, Math.ceil((endAt - now) / TICK_MS))
}

function create(key: string, stored: boolean): Entry {
  const running = ref(false)
  const secondsLeft = ref(0)
  const entry: Entry = {
    endAt: 0,
    timer: undefined,
    countdown: {
      key,
      running: readonly(running),
      secondsLeft: readonly(secondsLeft),
      start(seconds = SMS_COUNTDOWN_SECONDS) {
        const length = Number.isFinite(seconds) && seconds > 0 ? seconds : SMS_COUNTDOWN_SECONDS
        run(Date.now() + length * TICK_MS, length)
      },
      stop: () => stop(),
    },
  }

  function stop(): void {
    clearTimeout(entry.timer)
    entry.timer = undefined
    entry.endAt = 0
    running.value = false
    secondsLeft.value = 0
    if (stored) kv.remove(countdownStorageKey(key))
  }

  function tick(): void {
    const now = Date.now()
    const left = remaining(entry.endAt, now)
    if (left <= 0) return stop()
    secondsLeft.value = left
    // Wake at the next whole second before the end, so the text changes on the second.
    const untilNext = (entry.endAt - now) % TICK_MS || TICK_MS
    entry.timer = setTimeout(tick, untilNext)
  }

  function run(endAt: number, persist: number | false): void {
    clearTimeout(entry.timer)
    entry.endAt = endAt
    running.value = true
    if (stored && persist !== false) kv.setSync(countdownStorageKey(key), endAt)
    tick()
  }

  if (!stored) return entry
  // A count left running by another page or before a reload; a stored end beyond one full count is a changed clock.
  const storedEnd = kv.get(countdownStorageKey(key))
  const now = Date.now()
  if (typeof storedEnd === 'number' && Number.isFinite(storedEnd)) {
    if (storedEnd > now) run(Math.min(storedEnd, now + SMS_COUNTDOWN_SECONDS * TICK_MS), false)
    else kv.remove(countdownStorageKey(key))
  }
  return entry
}

/** The countdown under `key`, the same object for every caller. */
export function useCountdown(key: string): Countdown {
  let entry = entries.get(key)
  if (!entry) {
    entry = create(key, true)
    entries.set(key, entry)
  }
  return entry.countdown
}

/** A new countdown for one screen, independent of every other one. */
export function createLocalCountdown(): LocalCountdown {
  return create('local', false).countdown
}

/** The button text: the change text with X replaced by the seconds left while running, else the end text. */
export function countdownText(
  countdown: Countdown,
  changeText: string = SMS_CHANGE_TEXT,
  endText: string = SMS_END_TEXT,
): ComputedRef<string> {
  return computed(() =>
    countdown.running.value ? changeText.replace('X', String(countdown.secondsLeft.value)) : endText,
  )
}

/** Forgets every countdown (timers included), so a test starts from the stored state alone. */
export function resetCountdownsForTests(): void {
  for (const entry of entries.values()) clearTimeout(entry.timer)
  entries.clear()
}
