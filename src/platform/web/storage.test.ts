/*
 * Checks that `createWebStorage` keeps working when the browser's storage throws or is absent. A
 * fake `Storage` fails on every call or only on writes, and the same sequence of set, get, remove
 * and clear runs against both. A spy passed as third argument counts the notices to the user.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebStorage } from './storage'

/** A browser storage whose calls throw as some private modes and locked-down web views do. */
function brokenStorage(mode: 'everything' | 'writes'): Storage {
  // One entry exists beforehand, under the prefixed key and in the stored form with type and
  // value, so the tests can tell readable storage from unreadable.
  const real = new Map<string, string>([['corvane:launFlag', JSON.stringify({ t: 'boolean', v: true })]])
  const fail = () => {
    throw new DOMException('denied', 'SecurityError')
  }
  const read = mode === 'everything' ? fail : undefined
  return {
    // A getter, because `length` is a property and could not throw otherwise.
    get length() {
      if (read) read()
      return real.size
    },
    key: (i) => (read ? read() : ([...real.keys()][i] ?? null)),
    getItem: (k) => (read ? read() : (real.get(k) ?? null)),
    setItem: fail,
    removeItem: fail,
    clear: fail,
  }
}

describe('storage that throws', () => {
  it.each(['everything', 'writes'] as const)('on %s: works on memory for the session and says so once', (mode) => {
    const said = vi.fn()
    const s = createWebStorage(brokenStorage(mode), 'corvane:', said)
    expect(s.get('launFlag')).toBe(mode === 'writes' ? true : '')
    s.set('USERTokex', 'f3a9c2')
    s.set('communityId', 7)
    // The write to the fake has thrown, so this value can only come from memory.
    expect(s.get('USERTokex')).toBe('f3a9c2')
    expect(s.get('communityId')).toBe(7)
    // what could still be read stays
    expect(s.get('launFlag')).toBe(mode === 'writes' ? true : '')
    s.remove('USERTokex')
    expect(s.get('USERTokex')).toBe('')
    expect(s.info().keys).toContain('communityId')
    s.clear()
    expect(s.get('communityId')).toBe('')
    // Several calls failed above, yet the notice is given once.
    expect(said).toHaveBeenCalledTimes(1)
  })

  it('with no storage at all, starts empty on memory', () => {
    const said = vi.fn()
    const s = createWebStorage(null, 'corvane:', said)
    expect(s.get('USERTokex')).toBe('')
    s.set('USERTokex', 'abc')
    expect(s.get('USERTokex')).toBe('abc')
    expect(said).toHaveBeenCalledTimes(1)
  })
})
