// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ADDRESS_BUSY_MSG, BUSY_MSG, hashPassword, hashPasswordAsync, PasswordQueue, verifyPassword } from './passwords'

// Checks that hashing and verifying work without blocking the event loop, then how `PasswordQueue`
// shares its turns. The hash tests run real scrypt through the module's shared queue. The queue
// tests replace scrypt with work they finish by hand, so order and refusals do not depend on
// timing.
describe('password hashes', () => {
  it('checks a password off the event loop: other callbacks run while scrypt works', async () => {
    const stored = hashPassword('demo1234')
    let ranMeanwhile = false
    setImmediate(() => {
      ranMeanwhile = true
    })
    // Left un-awaited on purpose: with a free slot the call gets as far as starting scrypt before
    // it returns, so the immediate cannot have run yet.
    const check = verifyPassword('demo1234', stored)
    expect(ranMeanwhile).toBe(false)
    expect(await check).toBe(true)
    // a check done on the event loop and handed back resolved would finish before the callback
    expect(ranMeanwhile).toBe(true)
  })

  it.each<[string, string, string | null, boolean]>([
    ['the right password', 'demo1234', 'demo1234', true],
    ['a wrong password', 'demo1234', 'demo1235', false],
    ['the same text in another Unicode form', 'caf\u00e9pass1', 'cafe\u0301pass1', true],
    ['no stored hash (no account)', 'demo1234', null, false],
  ])('%s', async (_n, password, given, expected) => {
    const stored = given === null ? null : await hashPasswordAsync(given)
    // With a null hash the dummy hash is checked instead and the result is false regardless of the
    // match.
    expect(await verifyPassword(password, stored)).toBe(expected)
  })

  it('refuses a stored text that is not a hash of ours', async () => {
    // Splitting on `$` gives one part instead of six, so this returns before any scrypt work.
    expect(await verifyPassword('x', 'plain-text-password')).toBe(false)
  })
})

describe('the queue of password work', () => {
  /** work that finishes when the test says so */
  function held() {
    // Holds one resolver for each piece of work that has started, oldest first; releasing with
    // none started does nothing.
    const gates: (() => void)[] = []
    const work = () => new Promise<void>((ok) => gates.push(ok))
    return { work, release: () => gates.shift()?.() }
  }
  // Casts to the private `inTurn` and `state`, so a test can supply its own work while the limits
  // stay real.
  const run = (q: PasswordQueue, address: string, work: () => Promise<void>) =>
    (q as unknown as { inTurn(s: unknown, w: () => Promise<void>): Promise<void> }).inTurn(
      (q as unknown as { state(a: string): unknown }).state(address),
      work,
    )
  const settle = () => new Promise((r) => setImmediate(r))

  it('serves addresses without recent failures first and keeps waiting places for them', async () => {
    const q = new PasswordQueue({ running: 1, waiting: 3, reserved: 1, perAddress: 10 })
    // One failed check puts this address among the failing ones. It may then use 3 - 1 = 2 waiting
    // places, while others may use all 3.
    await q.verify('wrong', null, '203.0.113.1').catch(() => undefined)
    const h = held()
    const order: string[] = []
    const track = (who: string) => run(q, who, h.work).then(() => order.push(who))
    const busy = track('198.51.100.1')
    const failingA = track('203.0.113.1')
    const failingB = track('203.0.113.1')
    // the failing address has used the places it may take; the reserved one is left for others
    await expect(run(q, '203.0.113.1', h.work)).rejects.toMatchObject({ code: -108, msg: BUSY_MSG })
    const clean = track('198.51.100.2')
    // One round for each of the four accepted jobs. The first pause lets the current job register
    // its gate, the second lets the freed slot pass on.
    for (let i = 0; i < 4; i++) {
      await settle()
      h.release()
      await settle()
    }
    await Promise.all([busy, failingA, failingB, clean])
    expect(order).toEqual(['198.51.100.1', '198.51.100.2', '203.0.113.1', '203.0.113.1'])
  })

  it.each([
    ['one IPv4 address', ['192.0.2.7', '192.0.2.7']],
    ['hosts of one IPv6 /64', ['2001:db8:1:2::1', '2001:db8:1:2:ffff::2']],
  ])('gives %s its share and no more', async (_n, [a, b]) => {
    const q = new PasswordQueue({ running: 1, perAddress: 2 })
    const h = held()
    const first = run(q, a, h.work)
    const second = run(q, b, h.work)
    await expect(run(q, b, h.work)).rejects.toMatchObject({ code: -108, msg: ADDRESS_BUSY_MSG })
    // another address still gets its turn
    const other = run(q, '192.0.2.99', async () => undefined)
    h.release()
    // The second job registers its gate only after it gets the slot; without this pause the next
    // release would find nothing and the test would hang.
    await settle()
    h.release()
    await Promise.all([first, second, other])
  })
})
