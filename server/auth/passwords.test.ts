// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { hashPassword, hashPasswordAsync, verifyPassword } from './passwords'

describe('password hashes', () => {
  it('checks a password off the event loop: other callbacks run while scrypt works', async () => {
    const stored = hashPassword('demo1234')
    let ranMeanwhile = false
    setImmediate(() => {
      ranMeanwhile = true
    })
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
    expect(await verifyPassword(password, stored)).toBe(expected)
  })

  it('refuses a stored text that is not a hash of ours', async () => {
    expect(await verifyPassword('x', 'plain-text-password')).toBe(false)
  })
})
