// @vitest-environment node
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { FIXTURES_DIR, loadSeed } from './fixtures.ts'
import { formatMoney, parseMoney } from './money.ts'
import { hashPassword, verifyPassword } from './passwords.ts'
import { ShopState } from './state.ts'

// One state serves the cases that only read; the case that changes a member builds its own, so the
// order of the cases does not matter.
describe('seed members', () => {
  const state = new ShopState(loadSeed())

  it.each([
    ['13800000001', 'Verdaly123', '123456'],
    ['13800000002', 'Verdaly123', '123456'],
    ['13800000003', 'Verdaly123', undefined],
    ['13800000004', 'Verdaly123', undefined],
  ])('%s has the demo passwords the README lists, stored only as hashes', (mobile, password, paymentPassword) => {
    const member = state.findMember(mobile)!
    expect(member.password_hash).toMatch(/^scrypt\$/)
    expect(verifyPassword(password, member.password_hash)).toBe(true)
    expect(verifyPassword('wrong', member.password_hash)).toBe(false)
    // An undefined third column stands for a member without a payment password, whose hash must be
    // null rather than a hash of some empty text.
    if (paymentPassword) expect(verifyPassword(paymentPassword, member.payment_password_hash)).toBe(true)
    else expect(member.payment_password_hash).toBeNull()
  })

  it('covers the kinds of member the app must handle', () => {
    const person = state.findMember('13800000001')!
    // Pairs of default flag and review status: an approved default address first, then one still
    // under review. The order is checked too, since addressesOf keeps the order in which the seed
    // was loaded.
    expect(state.addressesOf(person.id).map((a) => [a.is_default, a.status])).toEqual([
      [1, 1],
      [0, 0],
    ])
    expect(state.storesOf(person.id)).toEqual([])
    const merchant = state.findMember('13800000002')!
    expect(merchant.is_merchant).toBe(1)
    // Sorted so that only the mix counts: one store under review and one approved, in whichever
    // order the fixture lists them.
    expect(state.storesOf(merchant.id).map((s) => s.status).sort()).toEqual([0, 1])
    expect(state.addressesOf(merchant.id)).toHaveLength(1)
    const both = state.findMember('13800000003')!
    expect([state.addressesOf(both.id).length, state.storesOf(both.id).length]).toEqual([1, 1])
    const fresh = state.findMember('13800000004')!
    expect([state.addressesOf(fresh.id).length, state.storesOf(fresh.id).length, state.cartOf(fresh.id).length]).toEqual([0, 0, 0])
    // At least one quantity must be stored as text, so code that reads carts meets both forms.
    expect(state.cartOf(person.id).some((l) => typeof l.numbs === 'string')).toBe(true)
    // At least one line must no longer be buyable: its goods are gone or off sale, or its sku does
    // not fit.
    expect(state.cartOf(person.id).some((l) => !state.cartLineGoods(l).valid)).toBe(true)
  })

  it('each state is its own copy of the seed', () => {
    const seed = loadSeed()
    const a = new ShopState(seed)
    // The change goes into the first state only. If the constructor shared records with the seed
    // instead of cloning it, the second state would show "changed" too.
    a.findMember('13800000001')!.nickname = 'changed'
    expect(new ShopState(seed).findMember('13800000001')!.nickname).toBe('青菜妈妈')
  })
})

describe('passwords', () => {
  it('hashes with a fresh salt and verifies only the same password', () => {
    const a = hashPassword('Fresh2024')
    const b = hashPassword('Fresh2024')
    // The same password gives two different hashes, so hashes can't be compared with each other;
    // only verifyPassword can tell a match.
    expect(a).not.toBe(b)
    expect(verifyPassword('Fresh2024', a)).toBe(true)
    expect(verifyPassword('fresh2024', a)).toBe(false)
    // A member without a password has a null hash, and that must count as a mismatch, not throw. A
    // damaged hash is treated the same way.
    expect(verifyPassword('Fresh2024', null)).toBe(false)
    expect(verifyPassword('Fresh2024', 'scrypt$broken')).toBe(false)
  })
})

describe('money', () => {
  // Amounts have at most two decimals and no minus sign, so "12.5" is 1250 cents while "1.005" is
  // refused, not rounded. The number 7 passes, but the number 0.1 does not, though "0.01" as text
  // does.
  it.each([
    ['12.50', 1250],
    ['12.5', 1250],
    ['0.01', 1],
    ['7', 700],
    [7, 700],
    [' 3.20 ', 320],
    ['1.005', undefined],
    ['-1.00', undefined],
    ['abc', undefined],
    ['', undefined],
    [0.1, undefined],
    [null, undefined],
  ])('parseMoney(%j) = %j cents', (value, cents) => {
    expect(parseMoney(value)).toBe(cents)
  })

  it('formats cents exactly', () => {
    // Cents must be whole: -50 gives "-0.50", while half a cent throws.
    expect([0, 1, 10, 1250, 123456789, -50].map(formatMoney)).toEqual(['0.00', '0.01', '0.10', '12.50', '1234567.89', '-0.50'])
    expect(() => formatMoney(0.5)).toThrow()
  })
})

describe('fixture checks', () => {
  it('a broken fixture stops the shop with a message naming the file and the record', () => {
    // The fixtures are copied to a temporary folder, so the broken file never touches the real
    // ones.
    const dir = mkdtempSync(join(tmpdir(), 'verdaly-fixture-test-'))
    try {
      cpSync(FIXTURES_DIR, dir, { recursive: true })
      // The first record has index 0, which the message shows as "#0" before the field at fault.
      writeFileSync(join(dir, 'goods.json'), JSON.stringify([{ id: 1, name: 'x', sale_price: '1.2.3' }]))
      expect(() => loadSeed(dir)).toThrow(/goods\.json #0: sale_price/)
      // This overwrites the same file with cut-off JSON, which has to fail at parsing, before any
      // record is checked.
      writeFileSync(join(dir, 'goods.json'), '[')
      expect(() => loadSeed(dir)).toThrow(/goods\.json is not valid JSON/)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
