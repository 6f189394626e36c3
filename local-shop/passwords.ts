/*
 * Hashing writes its salt and cost parameters into the string, and checking reads them back from
 * there, so changing the constants leaves older hashes verifiable.
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

/**
 * Passwords (login and payment) are kept only as scrypt hashes:
 * "scrypt$N$r$p$<salt base64>$<hash base64>".
 */

const COST = 16384
const BLOCK = 8
const PARALLEL = 1
const KEY_LENGTH = 32

export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password, salt, KEY_LENGTH, { N: COST, r: BLOCK, p: PARALLEL })
  return ['scrypt', COST, BLOCK, PARALLEL, salt.toString('base64'), hash.toString('base64')].join('$')
}

export function verifyPassword(password: string, stored: string | null | undefined): boolean {
  if (!stored) return false
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [N, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4] ?? '', 'base64')
  const expected = Buffer.from(parts[5] ?? '', 'base64')
  // A non-numeric parameter becomes NaN and is refused here, as zero is.
  if (!N || !r || !p || salt.length === 0 || expected.length === 0) return false
  // Deriving expected.length bytes matters because timingSafeEqual throws on unequal lengths. With
  // N 16384 and r 8, maxmem comes to 33 MiB.
  const actual = scryptSync(password, salt, expected.length, { N, r, p, maxmem: 256 * N * r + 1024 * 1024 })
  return timingSafeEqual(actual, expected)
}
