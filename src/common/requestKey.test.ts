/*
 * Checks the form and freshness of request keys, and when an action keeps its key or gets another.
 */
import { describe, expect, it } from 'vitest'
import { actionKey, newRequestKey, withActionKey } from './requestKey'

describe('request keys', () => {
  it('are fresh and of the form the server takes', () => {
    const keys = new Set(Array.from({ length: 200 }, newRequestKey))
    expect(keys.size).toBe(200)
    for (const k of keys) expect(k).toMatch(/^[A-Za-z0-9_-]{8,64}$/)
  })

  it('keep the key of an action through its tries without a reply, and renew it after a reply', async () => {
    const keys = actionKey()
    const sent: string[] = []
    // Records the key before rejecting, so tries without a reply can be compared too.
    const lost = (k: string) => (sent.push(k), Promise.reject(new Error('no reply')))
    const replied = (k: string) => (sent.push(k), Promise.resolve({ code: -1 }))
    await expect(withActionKey(keys, 'order', lost)).rejects.toThrow()
    await expect(withActionKey(keys, 'order', lost)).rejects.toThrow()
    // Code -1 is still a reply: this third try reuses the first key and then ends the action, so
    // only the fourth send differs.
    await withActionKey(keys, 'order', replied)
    await withActionKey(keys, 'order', replied)
    expect(sent[1]).toBe(sent[0])
    expect(sent[2]).toBe(sent[0])
    expect(sent[3]).not.toBe(sent[2])
  })

  it('give another target of the action a new key', async () => {
    const keys = actionKey()
    const a = keys.of('42:3')
    expect(keys.of('42:3')).toBe(a)
    // Asking for another target replaces the remembered one.
    expect(keys.of('42:1')).not.toBe(a)
  })
})
