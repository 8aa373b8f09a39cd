/**
 * Nonces seen within the timestamp window, in a compact form.
 *
 * A signed request is identified by its timestamp and nonce together (the
 * signature covers both, so a replay repeats both). Requests are kept in
 * buckets of `BUCKET_SECONDS` of their timestamp; a bucket is dropped whole
 * once its timestamps are refused for their age anyway, so nothing is swept
 * entry by entry. Each bucket is an open-addressing table of 64-bit keys in
 * a Uint32Array (two words a slot), started at the size of the busiest live
 * bucket at 80 % full and grown by half at 85 %: under a steady load about
 * 10 bytes a nonce, 14 just after a table grew.
 *
 * The key is the 160-bit nonce folded into 64 bits with the timestamp mixed
 * in; the slot is chosen by a mix with seeds drawn at start, so nobody can
 * aim many nonces at one chain of slots.
 *
 * The memory is bounded (`capacity` live nonces). When it is more than half
 * full it is under pressure, and an address holding more than its `share`
 * of the capacity is refused (`'over-share'`): one client's flood is refused
 * for that client alone. Full, every new request is refused (`'full'`)
 * rather than a live nonce forgotten, since forgetting would let a replay
 * through. Addresses are counted by IPv4 address, IPv6 by its /64 network.
 */
import { randomBytes } from 'node:crypto'

export const BUCKET_SECONDS = 10

export interface NonceMemoryOptions {
  /** live nonces at most */
  capacity?: number
  /** fraction of the capacity one address may hold while the memory is under pressure */
  share?: number
  /** how long after its timestamp a nonce still counts, in seconds (the timestamp window) */
  windowSeconds?: number
}

export const DEFAULT_NONCE_CAPACITY = 12_000_000
export const DEFAULT_NONCE_SHARE = 0.1

export type Remembered = 'ok' | 'replayed' | 'full' | 'over-share'

const MIN_SLOTS = 1024
/** a table is filled to at most this share of its slots */
const MAX_LOAD = 0.85
/** a new table is sized for the busiest bucket at this share, so it rarely grows */
const START_LOAD = 0.8

const [SEED_A, SEED_B] = (() => {
  const b = randomBytes(8)
  return [b.readUInt32LE(0) | 1, b.readUInt32LE(4) | 1]
})()

function slotOf(lo: number, hi: number, slots: number): number {
  let h = Math.imul(lo ^ SEED_A, 0x9e3779b1) ^ Math.imul(hi ^ SEED_B, 0x85ebca77)
  h ^= h >>> 15
  h = Math.imul(h, 0x2c1b3c6d)
  h ^= h >>> 13
  return (h >>> 0) % slots
}

class Bucket {
  size = 0
  private keys: Uint32Array
  private slots: number
  /** live nonces of each address in this bucket */
  readonly byAddress = new Map<string, number>()

  constructor(expected: number) {
    this.slots = Math.max(MIN_SLOTS, Math.ceil(expected / START_LOAD))
    this.keys = new Uint32Array(this.slots * 2)
  }

  /** false when the key is already there */
  add(lo: number, hi: number): boolean {
    const keys = this.keys
    const slots = this.slots
    let i = slotOf(lo, hi, slots)
    for (;;) {
      const at = i << 1
      const klo = keys[at]
      const khi = keys[at + 1]
      if (klo === 0 && khi === 0) break
      if (klo === lo && khi === hi) return false
      if (++i === slots) i = 0
    }
    const at = i << 1
    keys[at] = lo
    keys[at + 1] = hi
    if (++this.size > slots * MAX_LOAD) this.grow()
    return true
  }

  has(lo: number, hi: number): boolean {
    const keys = this.keys
    const slots = this.slots
    let i = slotOf(lo, hi, slots)
    for (;;) {
      const at = i << 1
      const klo = keys[at]
      const khi = keys[at + 1]
      if (klo === 0 && khi === 0) return false
      if (klo === lo && khi === hi) return true
      if (++i === slots) i = 0
    }
  }

  get bytes(): number {
    return this.keys.byteLength
  }

  private grow(): void {
    const old = this.keys
    this.slots = Math.ceil(this.slots * 1.5)
    this.keys = new Uint32Array(this.slots * 2)
    this.size = 0
    for (let at = 0; at < old.length; at += 2) {
      // the table holds whole pairs, so at + 1 is in range
      if (old[at] !== 0 || old[at + 1] !== 0) this.add(old[at]!, old[at + 1]!)
    }
  }
}

/** The address a nonce is counted against: IPv4 as it is, IPv6 by its /64 network. */
export function addressGroup(address: string): string {
  const a = address.toLowerCase()
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/.exec(a)
  if (mapped) return mapped[1]!
  if (!a.includes(':')) return a
  const [head, tail = ''] = a.split('::')
  const groups = head ? head.split(':') : []
  const rest = tail ? tail.split(':') : []
  const full = [...groups, ...Array<string>(Math.max(0, 8 - groups.length - rest.length)).fill('0'), ...rest]
  return `${full
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`
}

export class NonceMemory {
  readonly capacity: number
  readonly share: number
  private readonly windowSeconds: number
  private readonly buckets = new Map<number, Bucket>()
  private readonly byAddress = new Map<string, number>()
  private total = 0
  private lastSweep = -Infinity
  /** the most nonces a live bucket holds: the size a new bucket starts at */
  private busiest = 0

  constructor(options: NonceMemoryOptions = {}) {
    this.capacity = options.capacity ?? DEFAULT_NONCE_CAPACITY
    this.share = options.share ?? DEFAULT_NONCE_SHARE
    this.windowSeconds = options.windowSeconds ?? 300
  }

  /**
   * Remembers the request (`nonce` 40 hex digits, `timestamp` and `now` in
   * seconds) from `address`: 'ok'; 'replayed' when seen before; 'over-share'
   * or 'full' when refused for room.
   */
  remember(nonce: string, timestamp: number, now: number, address = ''): Remembered {
    if (now !== this.lastSweep) this.sweep(now)
    const word = (at: number) => parseInt(nonce.slice(at, at + 8), 16)
    // the 160 bits folded into 64, so nonces that differ anywhere differ here
    const lo = (word(0) ^ word(16) ^ Math.imul(word(32), 0x9e3779b1) ^ timestamp) >>> 0
    let hi = (word(8) ^ Math.imul(word(24), 0x85ebca77)) >>> 0
    // an all-zero key marks an empty slot
    if (lo === 0 && hi === 0) hi = 1
    const index = Math.floor(timestamp / BUCKET_SECONDS)
    let bucket = this.buckets.get(index)
    if (bucket?.has(lo, hi)) return 'replayed'
    if (this.total >= this.capacity) return 'full'
    const group = addressGroup(address)
    const held = this.byAddress.get(group) ?? 0
    if (this.total * 2 >= this.capacity && held >= this.share * this.capacity) return 'over-share'
    if (!bucket) this.buckets.set(index, (bucket = new Bucket(this.busiest)))
    bucket.add(lo, hi)
    if (bucket.size > this.busiest) this.busiest = bucket.size
    bucket.byAddress.set(group, (bucket.byAddress.get(group) ?? 0) + 1)
    this.byAddress.set(group, held + 1)
    this.total++
    return 'ok'
  }

  /** live nonces */
  get size(): number {
    return this.total
  }

  /** bytes held by the tables (the address counts aside) */
  get bytes(): number {
    let n = 0
    for (const b of this.buckets.values()) n += b.bytes
    return n
  }

  /** live nonces held by the address's group */
  heldBy(address: string): number {
    return this.byAddress.get(addressGroup(address)) ?? 0
  }

  /** drops the buckets whose every timestamp is now out of the window */
  private sweep(now: number): void {
    this.lastSweep = now
    let busiest = 0
    for (const [index, bucket] of this.buckets) {
      const newest = (index + 1) * BUCKET_SECONDS - 1
      if (newest + this.windowSeconds >= now) {
        busiest = Math.max(busiest, bucket.size)
        continue
      }
      this.buckets.delete(index)
      this.total -= bucket.size
      for (const [group, n] of bucket.byAddress) {
        const left = (this.byAddress.get(group) ?? 0) - n
        if (left > 0) this.byAddress.set(group, left)
        else this.byAddress.delete(group)
      }
    }
    this.busiest = busiest
  }
}
