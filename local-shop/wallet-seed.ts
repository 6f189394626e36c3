/*
 * Reads the wallet fixture into typed data and then books it for the members. Reading checks
 * shapes, amounts, kinds and statuses, turns money into cents and throws at the first bad value,
 * with its place in the file in the message. Booking takes that result member by member: payout
 * records come first, because the ledger entries carry their ids, then the ledger history, the
 * package holdings and the refunds. Ids that point to members, account types or a refund's package
 * kind are checked only while booking.
 */
import type { Deposits, PackingKind, RefundStatus } from './deposits.ts'
import { BALANCE_KINDS, CREDIT_KINDS, type BalanceMoveKind, type CreditMoveKind, type Ledger, type SeededMove } from './ledger.ts'
import { parseMoney } from './money.ts'
import { isObject, readInt, readText, type JsonObject } from './read.ts'
import type { MemberRecord } from './state.ts'
import { feeOf, type CashSettings, type WithdrawalStatus, type Withdrawals } from './withdrawals.ts'

/** The wallet part of the seed (`fixtures/wallet.json`): the payout offer, the package kinds and members' histories. */
export interface WalletSeed {
  cash: CashSettings
  packingKinds: PackingKind[]
  members: MemberWalletSeed[]
}

/**
 * Holds no amount, fee or time: `seedWallet` takes the amount and time from the move this hangs on
 * and works out the fee from the offer.
 */
interface SeededWithdrawal {
  type: string
  cardno: string
  real_name: string
  bank_address: string
  status: WithdrawalStatus
}

export interface MemberWalletSeed {
  member_id: number
  /** Newest first, ending at the member's present balance and amount owed. */
  history: (SeededMove & { withdrawal?: SeededWithdrawal })[]
  holdings: { packing_id: number; total: number }[]
  refunds: { packing_id: number; number: number; status: RefundStatus; create_time: string }[]
}

/**
 * Returns `never`, so it can stand to the right of `??` or in a `?:` and the expression keeps the
 * type of the good value.
 */
function fail(where: string, what: string): never {
  throw new Error(`fixture wallet.json ${where}: ${what}`)
}

function list(value: unknown, where: string): unknown[] {
  return Array.isArray(value) ? value : fail(where, 'expected a list')
}

function object(value: unknown, where: string): JsonObject {
  return isObject(value) ? value : fail(where, 'expected an object')
}

function cents(value: unknown, where: string): number {
  // `??` rather than `||`, so an amount of 0 is kept and only an unreadable one fails.
  return parseMoney(value) ?? fail(where, 'expected an amount such as "12.50"')
}

function whole(value: unknown, where: string): number {
  return readInt(value) ?? fail(where, 'expected a whole number')
}

/**
 * `book` comes from the list the entry was found in, not from the entry itself, and picks the
 * table its kind must be in.
 */
function readMove(raw: unknown, book: 'balance' | 'credit', where: string): MemberWalletSeed['history'][number] {
  const m = object(raw, where)
  const kind = readText(m.kind)
  const amount = cents(m.amount, `${where} amount`)
  const common = { cents: amount, description: readText(m.description), create_time: readText(m.create_time) }
  if (book === 'credit') {
    if (!(kind in CREDIT_KINDS)) fail(where, `unknown credit kind "${kind}"`)
    return { ...common, book, kind: kind as CreditMoveKind }
  }
  if (!(kind in BALANCE_KINDS)) fail(where, `unknown balance kind "${kind}"`)
  const move: MemberWalletSeed['history'][number] = { ...common, book, kind: kind as BalanceMoveKind }
  // Reached by balance entries only; a `withdrawal` on a credit entry is dropped unread by the
  // return above.
  if (m.withdrawal !== undefined) {
    const w = object(m.withdrawal, `${where} withdrawal`)
    const status = whole(w.status, `${where} withdrawal status`)
    // Status 2 is refused because a rejected payout also needs its amount returned, and seeding
    // adds no return entry of its own.
    if (status !== 0 && status !== 1) fail(where, 'a seeded withdrawal is under review (0) or paid out (1)')
    move.withdrawal = { type: readText(w.type), cardno: readText(w.cardno), real_name: readText(w.real_name), bank_address: readText(w.bank_address), status }
  }
  return move
}

export function readWalletSeed(raw: unknown): WalletSeed {
  const root = object(raw, '')
  const cash = object(root.cash, 'cash')
  const cashTypes = list(cash.cash_type, 'cash.cash_type').map((t, i) => {
    const r = object(t, `cash.cash_type #${i}`)
    return { name: readText(r.name), tag: readText(r.tag) }
  })
  const settings: CashSettings = {
    cash_type: cashTypes,
    tile_cents: list(cash.tx_option, 'cash.tx_option').map((v, i) => cents(v, `cash.tx_option #${i}`)),
    min_cents: cents(cash.tx_minprice, 'cash.tx_minprice'),
    explain: readText(cash.tx_explain),
    fee_percent: whole(cash.fee_percent, 'cash.fee_percent'),
  }
  const packingKinds = list(root.packing_kinds, 'packing_kinds').map((k, i) => {
    const r = object(k, `packing_kinds #${i}`)
    return { id: whole(r.id, `packing_kinds #${i} id`), name: readText(r.name), value_cents: cents(r.value, `packing_kinds #${i} value`) }
  })
  const members = list(root.members, 'members').map((item, i): MemberWalletSeed => {
    const where = `members #${i}`
    const m = object(item, where)
    // A missing list counts as empty, while a value of another type still fails.
    const balance = list(m.balance ?? [], `${where} balance`).map((e, j) => readMove(e, 'balance', `${where} balance #${j}`))
    const credit = list(m.credit ?? [], `${where} credit`).map((e, j) => readMove(e, 'credit', `${where} credit #${j}`))
    // One history, newest first, so the figures after each entry follow the times.
    const history = [...balance, ...credit].sort((a, b) => b.create_time.localeCompare(a.create_time))
    // The sort compares times as text, so they need a fixed width: "9:30" would count as later
    // than "10:00", "09:30" does not. Equal times keep the order of the joined list, balance
    // before credit.
    return {
      member_id: whole(m.member_id, `${where} member_id`),
      history,
      holdings: list(m.holdings ?? [], `${where} holdings`).map((h, j) => {
        const r = object(h, `${where} holdings #${j}`)
        return { packing_id: whole(r.packing_id, `${where} holdings #${j}`), total: whole(r.total, `${where} holdings #${j}`) }
      }),
      refunds: list(m.refunds ?? [], `${where} refunds`).map((h, j) => {
        const r = object(h, `${where} refunds #${j}`)
        const status = whole(r.status, `${where} refunds #${j} status`)
        // Besides refusing other numbers, this narrows `status` from number to the three values
        // the record type allows.
        if (status !== 0 && status !== 1 && status !== 2) fail(`${where} refunds #${j}`, 'status must be 0, 1 or 2')
        return { packing_id: whole(r.packing_id, `${where} refunds #${j}`), number: whole(r.number, `${where} refunds #${j}`), status, create_time: readText(r.create_time) }
      }),
    }
  })
  return { cash: settings, packingKinds, members }
}

/** Books the seeded histories into fresh books. */
export function seedWallet(
  books: { ledger: Ledger; withdrawals: Withdrawals; deposits: Deposits },
  seed: WalletSeed,
  memberOf: (id: number) => MemberRecord | undefined,
): void {
  // Nothing is rolled back: when a member fails, the members before it stay booked.
  for (const m of seed.members) {
    const member = memberOf(m.member_id) ?? fail(`member ${m.member_id}`, 'names an unknown member')
    // Takes `withdrawal` out of the move, so the ledger entry carries at most the record's id and
    // not the account details.
    const history = m.history.map(({ withdrawal, ...move }) => {
      if (!withdrawal || move.book !== 'balance') return move
      const type = seed.cash.cash_type.find((t) => t.tag === withdrawal.type) ?? fail(`member ${m.member_id}`, `unknown account type ${withdrawal.type}`)
      // `seed` stores the record without touching the ledger; `request` would deduct the amount a
      // second time, next to the history entry. The fee follows the same rule as a live request:
      // 1250 cents at 1 percent gives floor((1250 + 50) / 100) = 13.
      const record = books.withdrawals.seed({
        ...withdrawal,
        member_id: member.id,
        type_name: type.name,
        extract_price_cents: move.cents,
        charge_cents: feeOf(move.cents, seed.cash.fee_percent),
        fail_msg: '',
        create_time: move.create_time,
      })
      return { ...move, withdrawalId: record.id }
    })
    books.ledger.seedHistory(member, history)
    for (const h of m.holdings) books.deposits.hold(member.id, h.packing_id, h.total)
    for (const r of m.refunds) {
      // The fixture gives a refund no value, so it comes from the package kind; an unknown kind
      // therefore has to stop the seeding.
      const kind = books.deposits.kind(r.packing_id) ?? fail(`member ${m.member_id}`, `unknown packing kind ${r.packing_id}`)
      books.deposits.seedRefund({ ...r, member_id: member.id, value_cents: kind.value_cents })
    }
  }
}
