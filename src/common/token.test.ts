/*
 * Checks that tokenOf returns a string of 1 to 512 visible ASCII characters unchanged and reads
 * any other stored value, a number included, as ''.
 */
import { describe, expect, it } from 'vitest'
import { tokenOf } from './token'

describe('tokenOf', () => {
  it.each([
    ['a server token', 'f3a9c2d41b', 'f3a9c2d41b'],
    ['nothing stored', '', ''],
    ['a number', 42, ''],
    ['a Chinese character', 'ab登录cd', ''],
    ['a newline', 'abc\ndef', ''],
    ['NUL', 'abc\u0000', ''],
    ['a space', 'abc def', ''],
    ['an over-long text', 'x'.repeat(513), ''],
  ])('%s', (_, stored, token) => {
    expect(tokenOf(stored)).toBe(token)
  })
})
