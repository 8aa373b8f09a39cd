/*
 * Runs the real request client against a mall server booted in the same process, covering login,
 * signed requests and the end of a session. Each test gets its own app, and logIn puts the token
 * into storage, where the client picks it up for later calls. The last test ends the session on
 * the server side only, and follows how the client notices.
 */
import { LOGIN_PAGE } from '@/shared/pages'
import { $api } from '@/common/api'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { until } from './support/helpers'
import { $Request, isSessionExpired } from '@/common/request'
import { isCode } from '@/common/loose'
import { getToken, storage } from '@/common/storage'
import { revokeSession } from '../server/auth/sessions'
import { demoMall } from '../server/demo'
import { bootInProcess, type InProcessApp } from './support/inProcess'

const shopper = demoMall.users.find((u) => u.heads_station_id === null)!

describe('the real client against the in-process mall', () => {
  let app: InProcessApp
  beforeEach(async () => {
    app = await bootInProcess()
  })
  afterEach(() => {
    vi.useRealTimers()
    return app.close()
  })

  // Logs in through the API and both stores and returns the token: storage serves calls that pass
  // none, the return value those that name it explicitly.
  async function logIn(): Promise<string> {
    const reply = await $Request.post($api.common.wxapp, {
      controller: 'user.pass_login',
      mobile: shopper.mobile,
      password: shopper.password,
    })
    expect(isCode(reply, 0)).toBe(true)
    expect(typeof reply.token).toBe('string')
    storage.set('USERTokex', reply.token as string)
    return reply.token as string
  }

  it('logs a demo shopper in and reads the user record', async () => {
    const token = await logIn()
    const info = await $Request.post($api.common.wxapp, { controller: 'user.get_user_info', token })
    expect(isCode(info, 0)).toBe(true)
    const data = info.data as Record<string, unknown>
    expect(data).toMatchObject({ username: shopper.username, mobile: shopper.mobile })
    expect(String(info.code_tihuo)).toMatch(/^https?:\/\/.+\.svg$/)
    // the token travels as a header and was signed as a parameter: nothing more was sent
    const sent = app.platform.requests.at(-1)!
    expect(sent.headers['USER-TOKEN']).toBe(token)
  })

  it('answers a signed GET whose token was added after signing', async () => {
    await logIn()
    const reply = await $Request.get($api.common.wxapp, { controller: 'index.versions' })
    expect(isCode(reply, 0)).toBe(true)
    // The call passed no token, so finding it in the sent data shows that the client added it from
    // storage.
    expect(app.platform.requests.at(-1)!.data).toMatchObject({ token: getToken() })
  })

  it('refuses a visitor plainly, and drops a revoked session to the login page once', async () => {
    const visitor = await $Request.post($api.common.wxapp, { controller: 'user.get_user_info', token: '' })
    // The visitor's request still resolves, with a code that is neither 0 nor -201, whereas the
    // requests with a revoked token below reject.
    expect(isCode(visitor, 0)).toBe(false)
    expect(isCode(visitor, -201)).toBe(false)

    const token = await logIn()
    // Revoked directly in the server's database, so the client still holds the token and learns of
    // it only from the replies.
    revokeSession(app.mall.mall.db, token, Date.now())
    const settled: unknown[] = []
    // the login page opens half a second after the expiry: passed on the fake clock
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The requests are started without awaiting, so three expiries overlap; together they must
    // open the login page just once.
    for (let i = 0; i < 3; i++) {
      void $Request.post($api.common.wxapp, { controller: 'user.get_user_info', token }).then(
        (r) => settled.push(r),
        (e: unknown) => settled.push(isSessionExpired(e) ? 'expired' : e),
      )
    }
    await vi.advanceTimersByTimeAsync(800)
    await until(() => app.visible().includes(LOGIN_PAGE), 'the login page')
    expect(settled).toEqual(['expired', 'expired', 'expired'])
    expect(getToken()).toBe('')
    expect(app.visible()).toEqual([LOGIN_PAGE])
    expect(app.root().querySelectorAll(`[data-page="${LOGIN_PAGE}"]`)).toHaveLength(1)
  })
})
