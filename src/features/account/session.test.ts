/*
 * Runs the session functions against a fake platform and checks what is left in storage and which
 * requests went out. A new platform is set before each test, and the tests fill the store through
 * `storage`. Assertions then read single values back through `storage`, or the platform's own key
 * list where nothing else may remain.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { storage } from '@/common/storage'
import { createFakePlatform, type FakePlatform } from '../../../tests/support/fakePlatform'
import { clearLocalData, keepBindToken, logOut, storeSession } from './session'

let platform: FakePlatform
beforeEach(() => {
  platform = createFakePlatform()
  setPlatform(platform)
})

/**
 * Two session keys and three unrelated ones, so a log-out, which leaves the three, can be told
 * from a clear, which leaves the token alone.
 */
const fill = () => {
  storage.set('USERTokex', 't'.repeat(64))
  storage.set('USERINFO', { username: '小林' })
  storage.set('communityId', 3)
  storage.set('launFlag', true)
  storage.set('search_list', ['苹果'])
}

describe('local data', () => {
  it('clearing keeps only the token, written back', () => {
    fill()
    clearLocalData()
    expect([...platform.store.keys()]).toEqual(['USERTokex'])
    expect(storage.get('USERTokex')).toBe('t'.repeat(64))
  })

  it('clearing without a session leaves nothing at all', () => {
    storage.set('launFlag', true)
    // With no token there is no write-back; an unconditional one would leave a `USERTokex` key in
    // the list.
    clearLocalData()
    expect([...platform.store.keys()]).toEqual([])
  })

  it('logging out removes the token and the user record only, and tells the server', () => {
    fill()
    logOut()
    expect([...platform.store.keys()].sort()).toEqual(['communityId', 'launFlag', 'search_list'])
    // The token in the request shows that it was read before its key was removed.
    expect(platform.requests.map((r) => [r.data?.controller, r.data?.token])).toEqual([['user.logout', 't'.repeat(64)]])
  })

  it('a log-out whose request fails still logs out', async () => {
    fill()
    platform.onRequest(() => Promise.reject({ errMsg: 'offline', kind: 'network' }))
    logOut()
    // logOut returns no promise to await, so a zero timeout lets the rejection reach its catch
    // handler within the test.
    await new Promise((r) => setTimeout(r, 0))
    expect(storage.get('USERTokex')).toBe('')
  })

  it('a code login stores its token and user record', () => {
    storeSession('a'.repeat(64), { id: 7, username: '用户5678' })
    expect(storage.get('USERTokex')).toBe('a'.repeat(64))
    expect(storage.get('USERINFO')).toEqual({ id: 7, username: '用户5678' })
  })
})

describe('the binding token rule', () => {
  it.each([
    [{ code: 0, token: 'new' }, 'new'],
    // a non-empty token counts whatever the code
    [{ code: -1, token: 'other' }, 'other'],
    // an empty or missing token never wipes the session a retry needs
    [{ code: -1, token: '' }, 'old'],
    [{ code: -1 }, 'old'],
    [{ code: 0, token: null }, 'old'],
  ])('%j leaves %s stored', (reply, stored) => {
    storage.set('USERTokex', 'old')
    keepBindToken(reply)
    expect(storage.get('USERTokex')).toBe(stored)
  })
})
