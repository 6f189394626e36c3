/** Times as the shop writes them: "2026-12-28 18:30:00" in the shop's own zone (China, UTC+8, no daylight saving). */

const SHOP_ZONE_OFFSET_MS = 8 * 60 * 60 * 1000

export function formatShopTime(at: number): string {
  const d = new Date(at + SHOP_ZONE_OFFSET_MS)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
}

const SHOP_TIME = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?$/

/** Epoch ms of a shop time text ("2030-12-31 23:59:59" or "2030-12-31"); undefined for anything else. */
export function parseShopTime(text: string): number | undefined {
  const m = SHOP_TIME.exec(text.trim())
  if (!m) return undefined
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  const at = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)) - SHOP_ZONE_OFFSET_MS
  return Number.isFinite(at) ? at : undefined
}

/** Time left as the order pages show it: "29分59秒", "1小时02分05秒"; "0秒" once it is over. */
export function formatTimeLeft(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000))
  const hours = Math.floor(total / 3600)
  const minutes = Math.floor((total % 3600) / 60)
  const seconds = total % 60
  const two = (n: number) => String(n).padStart(2, '0')
  if (hours > 0) return `${hours}小时${two(minutes)}分${two(seconds)}秒`
  if (minutes > 0) return `${minutes}分${two(seconds)}秒`
  return `${seconds}秒`
}
