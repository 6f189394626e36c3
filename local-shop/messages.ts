/*
 * Loads the message fixture, checks its shape and keeps the parsed seed for the whole process,
 * while each book works on its own copy. A book sorts its messages once when built, and the
 * lookups rely on that order. After that its methods change only the set of read marks, from which
 * the unread counts are worked out on each call.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { FIXTURES_DIR } from './fixtures.ts'
import { perState } from './per-state.ts'
import { isObject, readInt, readText } from './read.ts'
import type { ShopState } from './state.ts'

/**
 * The member's message centre: kinds, messages sent to every member, and what each member has read.
 * One book per shop state, so a reset starts over from the seed.
 */

export interface NoticeKindRecord {
  types: number
  name: string
  /** Picture path under this shop. */
  pic: string
}

export interface NoticeRecord {
  id: number
  types: number
  title: string
  contents: string
  send_time: string
}

interface MessagesSeed {
  kinds: NoticeKindRecord[]
  messages: NoticeRecord[]
  read: Array<{ member_id: number; id: number }>
}

function readSeed(): MessagesSeed {
  const raw = JSON.parse(readFileSync(join(FIXTURES_DIR, 'messages.json'), 'utf8')) as unknown
  const fail = (what: string): never => {
    throw new Error(`fixture messages.json: ${what}`)
  }
  // The failure is returned, not just called, because TypeScript does not narrow `raw` after a
  // call to a function whose type is inferred.
  if (!isObject(raw)) return fail('expected an object')
  const list = (value: unknown, what: string) => (Array.isArray(value) && value.every(isObject) ? value : fail(`${what} must be a list of objects`))
  const int = (value: unknown, what: string) => readInt(value) ?? fail(`${what} must be a whole number`)
  return {
    kinds: list(raw.kinds, 'kinds').map((k) => ({ types: int(k.types, 'types'), name: readText(k.name), pic: readText(k.pic) })),
    messages: list(raw.messages, 'messages').map((m) => ({
      id: int(m.id, 'id'),
      types: int(m.types, 'types'),
      title: readText(m.title),
      contents: readText(m.contents),
      send_time: readText(m.send_time),
    })),
    read: list(raw.read, 'read').map((r) => ({ member_id: int(r.member_id, 'member_id'), id: int(r.id, 'id') })),
  }
}

let seed: MessagesSeed | undefined

export class MessageBook {
  readonly kinds: NoticeKindRecord[]
  private readonly messages: NoticeRecord[]
  /**
   * Keys are "member:message", so member 1 with message 23 ("1:23") stays apart from member 12
   * with message 3 ("12:3").
   */
  private readonly read = new Set<string>()

  constructor() {
    // Read on the first book only. If the fixture is rejected, `seed` stays undefined and the next
    // book tries again.
    seed ??= readSeed()
    // The sort below works in place and records are handed out uncopied, so without the clone one
    // book's changes would reach the shared seed.
    const copy = structuredClone(seed)
    this.kinds = copy.kinds
    // Newest first, as a message centre lists them.
    this.messages = copy.messages.sort((a, b) => b.send_time.localeCompare(a.send_time) || b.id - a.id)
    for (const r of copy.read) this.read.add(`${r.member_id}:${r.id}`)
  }

  /** The messages of one kind, newest first; an unknown kind has none. */
  ofKind(types: number | undefined): NoticeRecord[] {
    return types === undefined ? [] : this.messages.filter((m) => m.types === types)
  }

  find(id: number | undefined): NoticeRecord | undefined {
    return id === undefined ? undefined : this.messages.find((m) => m.id === id)
  }

  isRead(memberId: number, id: number): boolean {
    return this.read.has(`${memberId}:${id}`)
  }

  /**
   * Marking twice changes nothing. The id is not checked against the messages, but a mark for an
   * unknown one cannot alter `unread`, which counts from the messages.
   */
  markRead(memberId: number, id: number): void {
    this.read.add(`${memberId}:${id}`)
  }

  unread(memberId: number, types: number): number {
    return this.ofKind(types).filter((m) => !this.isRead(memberId, m.id)).length
  }
}

const books = perState(() => new MessageBook())

export function messagesOf(state: ShopState): MessageBook {
  return books(state)
}
