import { randomBytes, randomInt } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { FIXTURES_DIR } from './fixtures.ts'
import { perState } from './per-state.ts'
import { isObject, readId, readText, type JsonObject } from './read.ts'
import type { ShopState } from './state.ts'

/**
 * What the sign-in endpoints keep besides members and tickets: chat-app and Apple accounts, their binding tickets,
 * SMS codes per mobile and purpose, promoters and who invited whom. One book per shop state, so a reset starts over.
 */

export interface ChatAccount {
  openid: string
  nickname: string
  avatar: string
  /** The member the account signs in as; null while it is not bound. */
  member_id: number | null
}

export interface Promoter {
  admin_id: number
  promoter_code: string
  real_name: string
}

export interface ContentPage {
  id: number
  title: string
  contents: string
}

interface SentCode {
  code: string
  at: number
}

interface BindTicket {
  openid: string
  at: number
}

export const SMS_CODE_LIFETIME_MS = 5 * 60 * 1000
/** A second code for the same mobile and purpose is refused within this time. */
export const SMS_RESEND_MS = 60 * 1000
export const BIND_TICKET_LIFETIME_MS = 10 * 60 * 1000

interface AccountsSeed {
  chatApp: Array<ChatAccount & { code: string }>
  apple: Array<{ user: string; member_id: number }>
  promoters: Promoter[]
}

function readAccountsSeed(): AccountsSeed {
  const raw = JSON.parse(readFileSync(join(FIXTURES_DIR, 'accounts.json'), 'utf8')) as unknown
  if (!isObject(raw)) throw new Error('fixture accounts.json: expected an object')
  const list = (value: unknown, what: string): JsonObject[] => {
    if (!Array.isArray(value) || !value.every(isObject)) throw new Error(`fixture accounts.json: ${what} must be a list of objects`)
    return value
  }
  return {
    chatApp: list(raw.chatApp, 'chatApp').map((a) => ({
      code: readText(a.code),
      openid: readText(a.openid),
      nickname: readText(a.nickname),
      avatar: readText(a.avatar),
      member_id: readId(a.member_id) ?? null,
    })),
    apple: list(raw.apple, 'apple').map((a) => ({ user: readText(a.user), member_id: readId(a.member_id) ?? 0 })),
    promoters: list(raw.promoters, 'promoters').map((p) => ({
      admin_id: readId(p.admin_id) ?? 0,
      promoter_code: readText(p.promoter_code),
      real_name: readText(p.real_name),
    })),
  }
}

function readPages(): ContentPage[] {
  const raw = JSON.parse(readFileSync(join(FIXTURES_DIR, 'singlepages.json'), 'utf8')) as unknown
  if (!Array.isArray(raw)) throw new Error('fixture singlepages.json: expected a list')
  return raw.filter(isObject).map((p) => ({ id: Number(p.id), title: readText(p.title), contents: readText(p.contents) }))
}

let seed: { accounts: AccountsSeed; pages: ContentPage[] } | undefined
function loadSeed() {
  seed ??= { accounts: readAccountsSeed(), pages: readPages() }
  return seed
}

export class AccountBook {
  /** Chat-app accounts by openid; a one-time code names one through `codes`. */
  private readonly chat = new Map<string, ChatAccount>()
  private readonly codes = new Map<string, string>()
  private readonly bindTickets = new Map<string, BindTicket>()
  private readonly apple = new Map<string, number>()
  private readonly sms = new Map<string, SentCode>()
  readonly promoters: Promoter[]
  readonly pages: ContentPage[]
  /** Who invited a member: member id → promoter `admin_id`. */
  readonly invitedBy = new Map<number, number>()

  constructor(private readonly state: ShopState) {
    const { accounts, pages } = loadSeed()
    for (const { code, ...account } of structuredClone(accounts.chatApp)) {
      this.chat.set(account.openid, account)
      this.codes.set(code, account.openid)
    }
    for (const a of accounts.apple) this.apple.set(a.user, a.member_id)
    this.promoters = structuredClone(accounts.promoters)
    this.pages = structuredClone(pages)
  }

  /**
   * The chat-app account a one-time code names. This shop stands in for the chat app's code exchange: a code it has
   * not seen names a new, unbound account, and the same code names that account again later.
   */
  chatAccountForCode(code: string): ChatAccount {
    const known = this.codes.get(code)
    if (known !== undefined) return this.chat.get(known)!
    const account: ChatAccount = { openid: `o-${randomBytes(8).toString('hex')}`, nickname: '微信用户', avatar: '', member_id: null }
    this.chat.set(account.openid, account)
    this.codes.set(code, account.openid)
    return account
  }

  /** The chat-app account bound to the member, if any. */
  chatAccountOf(memberId: number): ChatAccount | undefined {
    for (const account of this.chat.values()) if (account.member_id === memberId) return account
    return undefined
  }

  /** Lets a test bind a chat-app code to a member directly. */
  bindChatCode(code: string, memberId: number): void {
    this.chatAccountForCode(code).member_id = memberId
  }

  /** An opaque, one-time ticket that lets a registration bind this account; no account id leaves the shop. */
  issueBindTicket(account: ChatAccount, now = Date.now()): string {
    const ticket = randomBytes(16).toString('hex')
    this.bindTickets.set(ticket, { openid: account.openid, at: now })
    return ticket
  }

  /** The unbound account a live ticket names; the ticket is used up. */
  takeBindTicket(ticket: string, now = Date.now()): ChatAccount | undefined {
    const entry = this.bindTickets.get(ticket)
    if (!entry) return undefined
    this.bindTickets.delete(ticket)
    if (now - entry.at > BIND_TICKET_LIFETIME_MS) return undefined
    const account = this.chat.get(entry.openid)
    return account && account.member_id === null ? account : undefined
  }

  /** Whether a ticket would bind, without using it up (registration checks everything before it changes anything). */
  bindTicketValid(ticket: string, now = Date.now()): boolean {
    const entry = this.bindTickets.get(ticket)
    if (!entry || now - entry.at > BIND_TICKET_LIFETIME_MS) return false
    return this.chat.get(entry.openid)?.member_id === null
  }

  appleMember(user: string): number | undefined {
    return this.apple.get(user)
  }

  /** Sends a code (kept here per mobile and purpose, and readable through the test control); undefined while a resend waits. */
  sendSms(mobile: string, type: string, now = Date.now()): string | undefined {
    const key = `${mobile}|${type}`
    const previous = this.sms.get(key)
    if (previous && now - previous.at < SMS_RESEND_MS) return undefined
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    this.sms.set(key, { code, at: now })
    this.state.recordSms(mobile, code, type, now)
    return code
  }

  /** True once for the right live code of that mobile and purpose. */
  checkSms(mobile: string, type: string, code: unknown, now = Date.now()): boolean {
    const key = `${mobile}|${type}`
    const sent = this.sms.get(key)
    if (!sent || now - sent.at > SMS_CODE_LIFETIME_MS || readText(code) !== sent.code) return false
    this.sms.delete(key)
    return true
  }

  promoterByCode(code: string): Promoter | undefined {
    return this.promoters.find((p) => p.promoter_code.toLowerCase() === code.trim().toLowerCase())
  }

  promoterById(id: unknown): Promoter | undefined {
    const n = readId(id)
    return n === undefined ? undefined : this.promoters.find((p) => p.admin_id === n)
  }

  page(id: unknown): ContentPage | undefined {
    const text = readText(id).trim()
    if (!/^\d+$/.test(text)) return undefined
    return this.pages.find((p) => p.id === Number(text))
  }
}

const books = perState((state) => new AccountBook(state))

export function accountsOf(state: ShopState): AccountBook {
  return books(state)
}

/** The mobile numbers the shop accepts: 11 digits, 1 then 3-9. */
export function isMobileNumber(value: string): boolean {
  return /^1[3-9]\d{9}$/.test(value)
}

/** The rule the registration placeholder promises: 8 to 20 characters with upper and lower case letters and digits. */
export function passwordAllowed(password: string): boolean {
  return password.length >= 8 && password.length <= 20 && /[a-z]/.test(password) && /[A-Z]/.test(password) && /\d/.test(password)
}
