/**
 * The shop's notion of "now": real time plus an offset that test control can move, so deadlines (unpaid orders,
 * lock-outs, reminders) can be reached without waiting. Handlers that judge time read `state.clock.now()`.
 */
export class ShopClock {
  private offsetMs = 0

  now(): number {
    return Date.now() + this.offsetMs
  }

  /** Moves the clock forward (a negative step moves it back). */
  advance(ms: number): void {
    if (!Number.isFinite(ms)) throw new Error('clock step must be a number of milliseconds')
    this.offsetMs += ms
  }

  /** Sets "now" to a moment (epoch milliseconds); the clock then runs on from there. */
  set(at: number): void {
    if (!Number.isFinite(at)) throw new Error('clock time must be epoch milliseconds')
    this.offsetMs = at - Date.now()
  }
}

/** Shop times have one writer, shared with the order books. */
export { formatShopTime } from './shop-time.ts'
