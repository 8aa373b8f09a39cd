/**
 * Nonces seen within the timestamp window. A nonce is remembered until the
 * timestamp it came with leaves the window, after which that request is
 * refused for its age anyway. Memory is bounded: when full of live entries
 * the memory refuses new ones rather than forget a live one, since
 * forgetting would let a replay through.
 */
export class NonceMemory {
  private seen = new Map<string, number>()
  /** no sweep before this time: the last sweep freed nothing earlier */
  private nextSweep = 0

  // about 150 bytes an entry: half a million is some 75 MB at most
  constructor(private readonly capacity = 500_000) {}

  /** 'ok' and remembered; 'replayed' when already seen; 'full' when no room is left. */
  remember(nonce: string, expiresAt: number, now: number): 'ok' | 'replayed' | 'full' {
    const prev = this.seen.get(nonce)
    if (prev !== undefined && prev > now) return 'replayed'
    if (this.seen.size >= this.capacity && now >= this.nextSweep) this.sweep(now)
    if (this.seen.size >= this.capacity) return 'full'
    this.seen.set(nonce, expiresAt)
    return 'ok'
  }

  get size(): number {
    return this.seen.size
  }

  private sweep(now: number): void {
    let earliest = Infinity
    for (const [nonce, exp] of this.seen) {
      if (exp <= now) this.seen.delete(nonce)
      else if (exp < earliest) earliest = exp
    }
    this.nextSweep = this.seen.size >= this.capacity ? earliest : 0
  }
}
