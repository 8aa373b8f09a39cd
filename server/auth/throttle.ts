/**
 * A throttle of repeated failures, for anything checked against a guess:
 * passwords, verification codes.
 *
 * Two rules, both kept in memory:
 * - per subject (an account, a mobile number): after `freeFailures`
 *   failures the subject takes one attempt per `delay`, doubling from
 *   `baseDelayMs` up to `maxDelayMs`; an attempt before its turn is refused
 *   without being checked. This slows a guesser down from anywhere, yet
 *   never shuts the owner out for longer than `maxDelayMs`.
 * - per subject and client address together: `lockAfter` failures lock
 *   that pair for `lockMs`. A guesser locks only itself out, so nobody can
 *   lock another user out from elsewhere.
 * Failures are forgotten `windowMs` after the last one, and a success
 * clears the subject's count and the pair's.
 *
 * An attempt counts as a failure from the moment it passes the gate until
 * it is settled, so parallel guesses cannot all slip through together.
 *
 * Use:
 *   const attempt = throttle.begin(`password:${mobile}`, address)  // throws OpError -1 with a clear msg when throttled
 *   const ok = await verify(...)
 *   attempt.settle(ok)
 * or `await throttle.guard(subject, address, () => verify(...))`, which does both.
 */
import { Codes, fail } from '../base/errors'
import { addressGroup } from './nonces'

/** The throttles of one server, by what they guard; operations reach them as `ctx.throttles`. */
export interface Throttles {
  /** subjects "<mobile>": password logins */
  password: FailureThrottle
  /** subjects "<mobile>:<code kind>": verification codes */
  code: FailureThrottle
}

export function createThrottles(
  clock: () => number,
  options: Partial<Record<keyof Throttles, Partial<ThrottleOptions>>> = {},
): Throttles {
  return { password: new FailureThrottle(options.password, clock), code: new FailureThrottle(options.code, clock) }
}

export interface ThrottleOptions {
  freeFailures: number
  baseDelayMs: number
  maxDelayMs: number
  lockAfter: number
  lockMs: number
  windowMs: number
  /** entries kept at most; the oldest go first */
  capacity: number
  /** the message of a refusal; `seconds` is the wait */
  tooFast: (seconds: number) => string
  locked: (minutes: number) => string
}

export const DEFAULT_THROTTLE: ThrottleOptions = {
  freeFailures: 5,
  baseDelayMs: 1000,
  maxDelayMs: 8000,
  lockAfter: 10,
  lockMs: 15 * 60_000,
  windowMs: 15 * 60_000,
  capacity: 200_000,
  tooFast: (s) => `尝试过于频繁，请${s}秒后再试`,
  locked: (m) => `错误次数过多，请${m}分钟后再试`,
}

interface Entry {
  failures: number
  /** attempts past the gate, not yet settled */
  pending: number
  /** the next attempt is refused before this time (subject) */
  nextAt: number
  /** locked until this time (subject and address) */
  lockedUntil: number
  lastAt: number
}

export interface Attempt {
  /** true: the guess was right, clears the counts; false: one more failure */
  settle(ok: boolean): void
}

export class FailureThrottle {
  readonly options: ThrottleOptions
  private readonly entries = new Map<string, Entry>()

  constructor(
    options: Partial<ThrottleOptions> = {},
    private readonly clock: () => number = Date.now,
  ) {
    this.options = { ...DEFAULT_THROTTLE, ...options }
  }

  /** Lets one attempt through, or throws the refusal. */
  begin(subject: string, address: string): Attempt {
    const o = this.options
    const now = this.clock()
    const bySubject = this.entry(`s\u0000${subject}`, now)
    // an IPv6 client has a whole /64 to pick addresses from: the pair is counted by the group
    const byPair = this.entry(`p\u0000${subject}\u0000${addressGroup(address)}`, now)
    if (byPair.lockedUntil > now) fail(Codes.FAILED, o.locked(Math.ceil((byPair.lockedUntil - now) / 60_000)))
    if (bySubject.nextAt > now) fail(Codes.FAILED, o.tooFast(Math.ceil((bySubject.nextAt - now) / 1000)))

    for (const e of [bySubject, byPair]) {
      e.pending++
      e.lastAt = now
    }
    const counted = bySubject.failures + bySubject.pending
    if (counted >= o.freeFailures)
      bySubject.nextAt = now + Math.min(o.maxDelayMs, o.baseDelayMs * 2 ** (counted - o.freeFailures))
    if (byPair.failures + byPair.pending >= o.lockAfter) byPair.lockedUntil = now + o.lockMs

    let settled = false
    return {
      settle: (ok) => {
        if (settled) return
        settled = true
        for (const e of [bySubject, byPair]) {
          e.pending = Math.max(0, e.pending - 1)
          if (ok) {
            e.failures = 0
            e.nextAt = 0
            e.lockedUntil = 0
          } else {
            e.failures++
            e.lastAt = this.clock()
          }
        }
      },
    }
  }

  /** begin, run the check, settle with its outcome; a check that throws counts as a failure. */
  async guard(subject: string, address: string, check: () => boolean | Promise<boolean>): Promise<boolean> {
    const attempt = this.begin(subject, address)
    let ok = false
    try {
      ok = await check()
      return ok
    } finally {
      attempt.settle(ok)
    }
  }

  get size(): number {
    return this.entries.size
  }

  private entry(key: string, now: number): Entry {
    let e = this.entries.get(key)
    if (e && e.pending === 0 && now - e.lastAt > this.options.windowMs && e.lockedUntil <= now) {
      this.entries.delete(key)
      e = undefined
    }
    if (!e) {
      e = { failures: 0, pending: 0, nextAt: 0, lockedUntil: 0, lastAt: now }
      if (this.entries.size >= this.options.capacity) this.evict(now)
      this.entries.set(key, e)
    }
    return e
  }

  /** drops forgotten entries among the oldest; when none is, the oldest one */
  private evict(now: number): void {
    let dropped = 0
    let looked = 0
    for (const [k, e] of this.entries) {
      if (++looked > 1024) break
      if (e.pending === 0 && now - e.lastAt > this.options.windowMs && e.lockedUntil <= now) {
        this.entries.delete(k)
        dropped++
      }
    }
    if (dropped === 0) {
      const oldest = this.entries.keys().next()
      if (!oldest.done) this.entries.delete(oldest.value)
    }
  }
}
