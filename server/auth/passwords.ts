/**
 * Password hashes: scrypt with a random salt, stored as one self-describing
 * text. Checking a password runs scrypt on libuv's thread pool, so a flood
 * of logins never holds up the event loop; at most a few checks run at once
 * and the rest wait their turn in a bounded queue.
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { Codes, fail } from '../base/errors'

const N = 16384
const R = 8
const P = 1
const KEY_LENGTH = 32

/** Synchronous: for seeding and set-up only, never while answering requests. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const key = scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, { N, r: R, p: P })
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`
}

function scryptAsync(password: string, salt: Buffer, length: number, o: ScryptOptions): Promise<Buffer> {
  return new Promise((ok, ko) => scrypt(password, salt, length, o, (err, key) => (err ? ko(err) : ok(key))))
}

/** Checks in flight at once: leaves thread-pool room for file reads and writes. */
const MAX_RUNNING = 2
/** Checks waiting beyond this are refused as busy rather than piling up. */
const MAX_WAITING = 256
let running = 0
const waiting: (() => void)[] = []

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (running >= MAX_RUNNING) {
    if (waiting.length >= MAX_WAITING) fail(Codes.BUSY, '服务器繁忙，请稍后再试')
    await new Promise<void>((go) => waiting.push(go))
  } else {
    running++
  }
  try {
    return await work()
  } finally {
    // hand the slot straight to the next in line, or give it back
    const next = waiting.shift()
    if (next) next()
    else running--
  }
}

/** Hashes a password off the event loop (password changes while answering a request). */
export function hashPasswordAsync(password: string): Promise<string> {
  return inTurn(async () => {
    const salt = randomBytes(16)
    const key = await scryptAsync(password.normalize('NFC'), salt, KEY_LENGTH, { N, r: R, p: P })
    return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`
  })
}

// Checked against when the account does not exist, so an unknown number takes as long as a wrong password.
const DUMMY_HASH = hashPassword('not-a-password-0')

/** True when `password` matches the stored hash; a missing hash costs the same time and gives false. */
export function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parts = (stored ?? DUMMY_HASH).split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return Promise.resolve(false)
  const [n, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'base64')
  const expected = Buffer.from(parts[5], 'base64')
  return inTurn(async () => {
    const key = await scryptAsync(password.normalize('NFC'), salt, expected.length, {
      N: n,
      r,
      p,
      maxmem: 64 * 1024 * 1024,
    })
    return timingSafeEqual(key, expected) && stored != null
  })
}
