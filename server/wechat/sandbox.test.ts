// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { startTestMall, type TestMall } from '../testing/client'
import { SANDBOX_IDENTITIES } from './demo'
import { redeemSandboxCode } from './codes'

/**
 * Exercises the sandbox's routes through a test mall, and redeems the codes they issue directly
 * against that mall's database. The mall's clock is passed to redemption, so a test can move time
 * forward without waiting. Each test starts its own mall, since one of them needs development mode
 * off.
 */
let t: TestMall | undefined
afterEach(() => t?.close())

/**
 * Passing undefined as the type keeps the form default, which lets a caller add headers alone.
 */
const authorize = (
  mall: TestMall,
  body: string,
  type = 'application/x-www-form-urlencoded',
  headers: Record<string, string> = {},
) =>
  mall.send(
    new Request('http://mall.test/sandbox/wechat/authorize', {
      method: 'POST',
      headers: { 'content-type': type, ...headers },
      body,
    }),
  )

describe('the WeChat sandbox', () => {
  it('hands out a one-time code for a demo identity, by form or JSON', async () => {
    t = startTestMall()
    for (const [body, type] of [
      ['identity=unbound', 'application/x-www-form-urlencoded'],
      ['{"identity":"unbound"}', 'application/json'],
    ]) {
      const res = await authorize(t, body, type)
      expect(res.status).toBe(200)
      const { data } = (await res.json()) as { data: { code: string } }
      // Sixteen random bytes written as hex make 32 characters.
      expect(data.code).toMatch(/^[0-9a-f]{32}$/)
      expect(redeemSandboxCode(t.mall.db, data.code, t.clock.ms)?.key).toBe('unbound')
      // Redeeming deletes the row as it reads it, so the second attempt finds nothing.
      expect(redeemSandboxCode(t.mall.db, data.code, t.clock.ms)).toBeNull()
    }
  })

  it('lets a code lapse after five minutes', async () => {
    t = startTestMall()
    const { data } = (await (await authorize(t, 'identity=bound')).json()) as { data: { code: string } }
    // Exactly the lifetime of 300 seconds: a code whose expiry equals the current second already
    // counts as lapsed.
    t.clock.ms += 300_000
    expect(redeemSandboxCode(t.mall.db, data.code, t.clock.ms)).toBeNull()
  })

  it('writes the seeded binding of the bound identity to demo user 2', async () => {
    t = startTestMall()
    await authorize(t, 'identity=bound')
    // The second call runs the seeding again; the conflict on open_id is ignored, so one row
    // remains.
    await authorize(t, 'identity=bound')
    const rows = t.mall.db.prepare('SELECT open_id, user_id, bound_at FROM wechat_identities').all()
    // The unbound identity gets no row, because seeding skips identities without a user.
    expect(rows).toEqual([{ open_id: SANDBOX_IDENTITIES[0].openId, user_id: 2, bound_at: expect.any(Number) }])
  })

  it('serves the profile of each identity with an absolute avatar address', async () => {
    t = startTestMall()
    const res = await t.send(new Request('http://mall.test/sandbox/wechat/profile/unbound'))
    const id = SANDBOX_IDENTITIES[1]
    expect(await res.json()).toEqual({
      code: 0,
      data: {
        openId: id.openId,
        unionId: id.unionId,
        nickName: id.nickName,
        avatarUrl: `http://mall.test${id.avatar}`,
      },
    })
  })

  it.each([
    ['an unknown identity', () => authorize(t!, 'identity=someone'), 404],
    ['an unknown profile', () => t!.send(new Request('http://mall.test/sandbox/wechat/profile/x')), 404],
    ['a cross-site request', () => authorize(t!, 'identity=bound', undefined, { 'sec-fetch-site': 'cross-site' }), 403],
  ])('refuses %s', async (_n, send, status) => {
    // The table's functions read t only when send is called, so the mall must be started first.
    t = startTestMall()
    expect((await send()).status).toBe(status)
  })

  it('does not exist outside development mode', async () => {
    t = startTestMall({ devMode: false })
    // A known identity is used on purpose: an unknown one would get 404 even with the sandbox
    // present.
    expect((await authorize(t, 'identity=bound')).status).toBe(404)
    expect((await t.send(new Request('http://mall.test/sandbox/wechat/profile/bound'))).status).toBe(404)
  })
})
