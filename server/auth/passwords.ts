/** Password hashes: scrypt with a random salt, stored as one self-describing text. */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

const N = 16384
const R = 8
const P = 1
const KEY_LENGTH = 32

export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const key = scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, { N, r: R, p: P })
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`
}

// Checked against when the account does not exist, so an unknown number takes as long as a wrong password.
const DUMMY_HASH = hashPassword('not-a-password-0')

export function verifyPassword(password: string, stored: string | null | undefined): boolean {
  const parts = (stored ?? DUMMY_HASH).split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [n, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'base64')
  const expected = Buffer.from(parts[5], 'base64')
  const key = scryptSync(password.normalize('NFC'), salt, expected.length, { N: n, r, p })
  return timingSafeEqual(key, expected) && stored != null
}
