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

const SHOP_ZONE_OFFSET_MS = 8 * 3600 * 1000

/** "2026-12-28 17:05:09": a moment as the shop writes times, in its own zone (UTC+8), whatever the machine's zone. */
export function formatShopTime(at: number): string {
  const d = new Date(at + SHOP_ZONE_OFFSET_MS)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
}
