// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { NonceMemory } from './nonces'

describe('NonceMemory', () => {
  it('stays within its capacity without forgetting a live nonce', () => {
    const m = new NonceMemory(2)
    expect(m.remember('a', 100, 0)).toBe('ok')
    expect(m.remember('b', 200, 0)).toBe('ok')
    expect(m.remember('c', 300, 50)).toBe('full')
    expect(m.remember('a', 100, 50)).toBe('replayed')
    // once "a" has left the window its room is reused
    expect(m.remember('c', 300, 100)).toBe('ok')
    expect(m.size).toBe(2)
    expect(m.remember('b', 200, 150)).toBe('replayed')
  })
})
