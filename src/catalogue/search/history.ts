import { kv } from '@/platform/kv'

/** The search history: a JSON text of keywords, newest first. */
export const HISTORY_KEY = 'OldKeys'
export const HISTORY_LIMIT = 10

function parse(raw: unknown): unknown {
  if (typeof raw !== 'string') return raw
  try {
    return JSON.parse(raw) as unknown
  } catch {
    return undefined
  }
}

/** The stored history; a missing, corrupt or wrong-shaped value reads as an empty history. */
export function readHistory(raw: unknown = kv.get(HISTORY_KEY)): string[] {
  const list = parse(raw)
  if (!Array.isArray(list)) return []
  const keywords: string[] = []
  for (const entry of list) {
    if (typeof entry === 'string' && !keywords.includes(entry)) keywords.push(entry)
  }
  return keywords.slice(0, HISTORY_LIMIT)
}

/**
 * The history after a search: the keyword moves (or comes) to the front, the oldest falls off past 10.
 * Keywords compare as written, so "a" and "A", "x" and "x " are different entries; an empty keyword is kept too.
 */
export function withKeyword(history: readonly string[], keyword: string): string[] {
  return [keyword, ...history.filter((entry) => entry !== keyword)].slice(0, HISTORY_LIMIT)
}

export function storeHistory(history: readonly string[]): Promise<void> {
  return kv.set(HISTORY_KEY, JSON.stringify(history))
}

export function clearHistory(): void {
  kv.remove(HISTORY_KEY)
}
