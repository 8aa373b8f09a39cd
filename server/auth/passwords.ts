/**
 * Password hashes: scrypt with a random salt, stored as one self-describing
 * text. Checking a password runs scrypt on libuv's thread pool, so a flood
 * of logins never holds up the event loop; at most a few checks run at once
 * and the rest wait their turn in a bounded queue (`PasswordQueue`).
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { Codes, fail } from '../base/errors'
import { addressGroup } from './nonces'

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

export interface PasswordQueueOptions {
  /** checks in flight at once: leaves thread-pool room for file reads and writes */
  running: number
  /** checks waiting at most; beyond, refused as busy rather than piling up */
  waiting: number
  /** checks of one client address (IPv6: its /64) running or waiting at once */
  perAddress: number
  /** waiting places only addresses without recent failures may take */
  reserved: number
  /** failed checks of one address, across all numbers, before its checks are refused */
  failureBudget: number
  /** failures are forgotten this long after an address's last one */
  windowMs: number
  /** addresses remembered at most; the oldest idle ones go first */
  capacity: number
}

export const DEFAULT_PASSWORD_QUEUE: PasswordQueueOptions = {
  running: 2,
  waiting: 256,
  perAddress: 8,
  reserved: 64,
  failureBudget: 30,
  windowMs: 15 * 60_000,
  capacity: 100_000,
}

export const BUSY_MSG = '服务器繁忙，请稍后再试'
export const ADDRESS_BUSY_MSG = '请求过于频繁，请稍后再试'
export const BUDGET_MSG = (minutes: number) => `密码错误次数过多，请${minutes}分钟后再试`

interface AddressState {
  inFlight: number
  failures: number
  lastFailureAt: number
}

/**
 * The turns of password work (checks and hashes), shared by every operation
 * that runs scrypt. Each client address has a small share of the queue, so
 * one client's flood is refused for that client alone; addresses with no
 * recent failures go first and have waiting places of their own, so a shopper
 * typing the right password is not stuck behind a guesser; and an address
 * that has failed `failureBudget` checks, whatever the numbers, is refused
 * until its failures are forgotten.
 */
export class PasswordQueue {
  readonly options: PasswordQueueOptions
  private running = 0
  private readonly clean: (() => void)[] = []
  private readonly failing: (() => void)[] = []
  private readonly addresses = new Map<string, AddressState>()

  constructor(
    options: Partial<PasswordQueueOptions> = {},
    private readonly clock: () => number = Date.now,
  ) {
    this.options = { ...DEFAULT_PASSWORD_QUEUE, ...options }
  }

  /** True when `password` matches; a wrong one counts against the address's budget. */
  async verify(password: string, stored: string | null | undefined, address = ''): Promise<boolean> {
    const state = this.state(address)
    const o = this.options
    if (state.failures >= o.failureBudget) {
      const left = state.lastFailureAt + o.windowMs - this.clock()
      fail(Codes.FAILED, BUDGET_MSG(Math.max(1, Math.ceil(left / 60_000))))
    }
    const ok = await this.inTurn(state, () => checkPassword(password, stored))
    if (!ok) {
      state.failures++
      state.lastFailureAt = this.clock()
    }
    return ok
  }

  /** Hashes a new password in turn. */
  hash(password: string, address = ''): Promise<string> {
    return this.inTurn(this.state(address), () => hashWithScrypt(password))
  }

  get waitingCount(): number {
    return this.clean.length + this.failing.length
  }

  private async inTurn<T>(state: AddressState, work: () => Promise<T>): Promise<T> {
    const o = this.options
    if (state.inFlight >= o.perAddress) fail(Codes.BUSY, ADDRESS_BUSY_MSG)
    if (this.running >= o.running) {
      const recentFailures = state.failures > 0
      const room = recentFailures ? o.waiting - o.reserved : o.waiting
      if (this.waitingCount >= room) fail(Codes.BUSY, BUSY_MSG)
      state.inFlight++
      await new Promise<void>((go) => (recentFailures ? this.failing : this.clean).push(go))
    } else {
      state.inFlight++
      this.running++
    }
    try {
      return await work()
    } finally {
      state.inFlight--
      // hand the slot straight to the next in line, those without recent failures first
      const next = this.clean.shift() ?? this.failing.shift()
      if (next) next()
      else this.running--
    }
  }

  private state(address: string): AddressState {
    const key = addressGroup(address)
    const now = this.clock()
    let s = this.addresses.get(key)
    if (s && s.failures > 0 && now - s.lastFailureAt > this.options.windowMs) s.failures = 0
    if (!s) {
      if (this.addresses.size >= this.options.capacity) this.evict()
      s = { inFlight: 0, failures: 0, lastFailureAt: 0 }
      this.addresses.set(key, s)
    } else {
      // most recently used last, so eviction meets the idle ones first
      this.addresses.delete(key)
      this.addresses.set(key, s)
    }
    return s
  }

  private evict(): void {
    let looked = 0
    for (const [k, s] of this.addresses) {
      if (++looked > 1024) break
      if (s.inFlight === 0) {
        this.addresses.delete(k)
        return
      }
    }
  }
}

/** The queue of callers that name no client address (set-up, tools). */
const shared = new PasswordQueue()

/** Hashes a password off the event loop (password changes while answering a request). */
export function hashPasswordAsync(password: string): Promise<string> {
  return shared.hash(password)
}

async function hashWithScrypt(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await scryptAsync(password.normalize('NFC'), salt, KEY_LENGTH, { N, r: R, p: P })
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`
}

// Checked against when the account does not exist, so an unknown number takes as long as a wrong password.
const DUMMY_HASH = hashPassword('not-a-password-0')

/** True when `password` matches the stored hash; a missing hash costs the same time and gives false. */
export function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  return shared.verify(password, stored)
}

async function checkPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parts = (stored ?? DUMMY_HASH).split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [n, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4]!, 'base64')
  const expected = Buffer.from(parts[5]!, 'base64')
  const key = await scryptAsync(password.normalize('NFC'), salt, expected.length, {
    N: n,
    r,
    p,
    maxmem: 64 * 1024 * 1024,
  })
  return timingSafeEqual(key, expected) && stored != null
}
