/**
 * Amounts as exact whole fen (hundredths of a yuan); no floating-point arithmetic ever touches an amount.
 * Server amounts arrive as numbers or text and are read here once, at the edge.
 */
export interface Money {
  readonly fen: bigint
}

const FEN_PER_YUAN = 100n

export const ZERO: Money = Object.freeze({ fen: 0n })

export function fromFen(fen: bigint): Money {
  return Object.freeze({ fen })
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/

/** Reads a decimal text; more than two decimals are rounded half away from zero to whole fen. */
function parseDecimal(text: string): Money | undefined {
  const match = DECIMAL.exec(text)
  if (!match) return undefined
  const [, sign = '', whole = '', fraction = ''] = match
  if (whole === '' && fraction === '') return undefined
  const fenDigits = (fraction + '00').slice(0, 2)
  let fen = BigInt(whole || '0') * FEN_PER_YUAN + BigInt(fenDigits)
  if ((fraction[2] ?? '0') >= '5') fen += 1n
  return fromFen(sign === '-' ? -fen : fen)
}

/** A number or text such as 16.4, "16.40", " 3 "; junk, blanks and non-finite numbers give undefined. */
export function parseMoney(value: unknown): Money | undefined {
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || Math.abs(value) >= 1e15) return undefined
    // The shortest text of a number ("16.4") is what the server meant; exponent forms only appear for tiny values.
    const text = String(value)
    return parseDecimal(text.includes('e') ? value.toFixed(6) : text)
  }
  if (typeof value !== 'string') return undefined
  return parseDecimal(value.trim())
}

/** Like `parseMoney`, with 0 for anything unreadable (a missing price counts as nothing). */
export function moneyOrZero(value: unknown): Money {
  return parseMoney(value) ?? ZERO
}

export function addMoney(...amounts: Money[]): Money {
  return fromFen(amounts.reduce((sum, m) => sum + m.fen, 0n))
}

export function subtractMoney(a: Money, b: Money): Money {
  return fromFen(a.fen - b.fen)
}

/** Amount times a whole count; a count that is not a whole number is a caller's fault. */
export function multiplyMoney(amount: Money, count: number): Money {
  if (!Number.isSafeInteger(count)) throw new RangeError(`multiplyMoney needs a whole count, got ${count}`)
  return fromFen(amount.fen * BigInt(count))
}

/** -1, 0 or 1, as a before b, equal, after. */
export function compareMoney(a: Money, b: Money): -1 | 0 | 1 {
  return a.fen < b.fen ? -1 : a.fen > b.fen ? 1 : 0
}

export function isZeroMoney(amount: Money): boolean {
  return amount.fen === 0n
}

/** Two decimals: "50.00", "-3.50". */
export function formatMoney(amount: Money): string {
  const negative = amount.fen < 0n
  const abs = negative ? -amount.fen : amount.fen
  const yuan = abs / FEN_PER_YUAN
  const fen = (abs % FEN_PER_YUAN).toString().padStart(2, '0')
  return `${negative ? '-' : ''}${yuan}.${fen}`
}

/** With the full-width yen sign: "￥50.00", "-￥3.50". */
export function formatYuan(amount: Money): string {
  const text = formatMoney(amount)
  return text.startsWith('-') ? `-￥${text.slice(1)}` : `￥${text}`
}

/** Without trailing zeros, at most two decimals: "6.6", "25", "0.3", "-3.5". */
export function formatMoneyPlain(amount: Money): string {
  return formatMoney(amount).replace(/\.?0+$/, '')
}

/** The larger of the amount and zero: totals and amounts left to pay never go below 0. */
export function atLeastZero(amount: Money): Money {
  return amount.fen < 0n ? ZERO : amount
}

const PERCENT = /^(\d+)(?:\.(\d{1,4}))?$/

/**
 * `percent` % of an amount (10 or "9.5" for 9.5 %), rounded half away from zero to whole fen: 10 % of 45.15 is 4.52.
 * A percent that is not a plain non-negative decimal gives undefined.
 */
export function percentOfMoney(amount: Money, percent: unknown): Money | undefined {
  const text = typeof percent === 'number' && Number.isFinite(percent) ? String(percent) : typeof percent === 'string' ? percent.trim() : ''
  const match = PERCENT.exec(text)
  if (!match) return undefined
  const [, whole = '0', fraction = ''] = match
  const scale = 10n ** BigInt(fraction.length)
  const numerator = amount.fen * (BigInt(whole) * scale + BigInt(fraction || '0'))
  const denominator = 100n * scale
  const abs = numerator < 0n ? -numerator : numerator
  const rounded = (abs * 2n + denominator) / (denominator * 2n)
  return fromFen(numerator < 0n ? -rounded : rounded)
}
