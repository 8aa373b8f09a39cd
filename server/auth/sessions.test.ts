// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { demoMall } from '../demo'
import { createUser } from '../db/users'
import { lastSmsCode } from './sms'
import { issueSession, revokeSession } from './sessions'
import { BASE, startTestMall, type TestMall } from '../testing/client'
import { probe } from '../testing/probe'

/**
 * Runs session handling through a complete test mall: how tokens are stored and refused, who may
 * touch which record, and whether a session held in memory dies as soon as it should. Each test
 * gets a fresh mall and a fresh login in `t` and `token`, so the clock and database can be changed
 * freely. Most cases send a request and compare its code: -201 for a token that no longer works,
 * -3 where a full login is missing, -4 for someone else's record.
 */
let t: TestMall
let token: string
beforeEach(async () => {
  t = startTestMall({ operations: { probe }, tokenTtlSeconds: 3600 })
  token = await t.login('13800000001', 'demo1234')
})
afterEach(() => t.close())

/**
 * Sends the token both ways, as parameter and as request option; an empty string stands for a
 * visitor.
 */
const info = (tok: string) => t.post({ controller: 'user.get_user_info', token: tok }, { token: tok })

describe('sessions', () => {
  it('keeps only a hash of the token', () => {
    const rows = t.mall.db.prepare('SELECT * FROM sessions').all()
    // The single row comes from the login in `beforeEach`.
    expect(rows).toHaveLength(1)
    expect(JSON.stringify(rows)).not.toContain(token)
    expect(token).toMatch(/^[0-9a-f]{64}$/)
  })

  it.each<[string, () => string]>([
    [
      'expired',
      () => {
        // The token lives 3600 seconds, so one second more puts the clock past its expiry.
        t.clock.ms += 3601_000
        return token
      },
    ],
    [
      'revoked',
      () => {
        revokeSession(t.mall.db, token, t.clock.ms)
        return token
      },
    ],
    ['never issued', () => 'f'.repeat(64)],
    ['malformed', () => 'not a token'],
  ])('answers -201 for a token that is %s', async (_n, tokenNow) => {
    // The cases are functions because the table is built before `beforeEach` has set `token`. The
    // 64 f's pass the format check and miss in the database, while the malformed text is rejected
    // before any lookup.
    expect((await info(tokenNow())).code).toBe(-201)
  })

  it('answers a visitor with a plain "请先登录", never -201', async () => {
    expect(await info('')).toEqual({ code: -3, msg: '请先登录' })
  })

  it('reads the token from the header or from the `token` parameter', async () => {
    // One request carries the token only as the option, the next only as the parameter, so neither
    // can cover for the other.
    expect((await t.post({ controller: 'user.get_user_info' }, { token })).code).toBe(0)
    expect((await t.post({ controller: 'user.get_user_info', token })).code).toBe(0)
  })

  it('ignores a dead token on an operation that needs no login', async () => {
    t.clock.ms += 3601_000
    expect(
      (await t.post({ controller: 'user.pass_login', mobile: '13800000001', password: 'demo1234' }, { token })).code,
    ).toBe(0)
  })

  it('refuses a bind-only session on operations that need a full account', async () => {
    // Issued at the mall's own clock with 60 seconds to live, so the session is valid and only its
    // scope can cause the refusal.
    const bindOnly = issueSession(t.mall.db, 1, { nowMs: t.clock.ms, ttlSeconds: 60, scope: 'bind-only' })
    const r = await info(bindOnly)
    expect(r.code).toBe(-3)
  })
})

describe('record ownership', () => {
  let other: number
  // Runs after the outer `beforeEach`, so the mall already exists. It gives user 1 one message,
  // and the second user another message and a station.
  beforeEach(() => {
    other = createUser(t.mall.db, { mobile: '13700000009', password: 'other123', username: '别人', createdAt: 0 })
    const msg = t.mall.db.prepare('INSERT INTO messages (id, user_id, title, created_at) VALUES (?, ?, ?, ?)')
    msg.run(9001, 1, '我的消息', '2026-01-01')
    msg.run(9002, other, '别人的消息', '2026-01-01')
    t.mall.db
      .prepare(
        "INSERT INTO stations (id, community_name, head_name, head_mobile, head_user_id, code) VALUES (?, '测试站', '头', '13700000009', ?, '{}')",
      )
      .run(9101, other)
  })

  it.each<[string, string, number, object]>([
    ['own record', 'probe.message', 9001, { code: 0, data: { id: 9001 } }],
    ["another user's record", 'probe.message', 9002, { code: -4, msg: '无权操作' }],
    ['a missing record', 'probe.message', 9999, { code: -5, msg: '记录不存在' }],
    ['a station someone else heads', 'probe.station', 9101, { code: -4, msg: '无权操作' }],
  ])('%s', async (_n, controller, id, expected) => {
    expect(await t.post({ controller, id, token }, { token })).toMatchObject(expected)
  })

  it('lets a station head through for their own station', async () => {
    // Same station as in the refused case above, now with the token of the user in its
    // `head_user_id`.
    const headToken = await t.login('13700000009', 'other123')
    expect((await t.post({ controller: 'probe.station', id: 9101 }, { token: headToken })).code).toBe(0)
  })
})

describe('a token in use, so kept in memory, is refused at once after', () => {
  const shopper = demoMall.users[0]
  const sendCode = (type: number, tok = '') =>
    t.get({ controller: 'user.sms_post', mobile: shopper.mobile, type }, { token: tok })
  // A function, so the code is read after `sendCode` has run in the same test.
  const code = () => lastSmsCode(t.mall.db, shopper.mobile, '2')!.code
  const dev = (path: string) =>
    t.send(
      new Request(`${BASE}__dev/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      }),
    )

  it.each<[string, (tok: string) => Promise<unknown> | unknown]>([
    ['logging out', (tok) => t.post({ controller: 'user.logout', token: tok }, { token: tok })],
    [
      'a password change in another session',
      async () => {
        // A second login of the same user makes the change, so the token under test is not the one
        // that sent the request.
        const mine = await t.login(shopper.mobile, shopper.password)
        await sendCode(2, mine)
        expect(
          await t.get(
            { controller: 'user.update_pass', token: mine, code: code(), type: 2, password: 'new123abc' },
            { token: mine },
          ),
        ).toMatchObject({ code: 0 })
      },
    ],
    [
      'a password reset by number',
      async () => {
        await sendCode(2)
        expect(
          await t.get({
            controller: 'user.update_pass',
            telephone: shopper.mobile,
            code: code(),
            type: 2,
            password: 'reset12',
          }),
        ).toMatchObject({ code: 0 })
      },
    ],
    [
      'closing the account',
      async (tok) => {
        // an account with money in the wallet does not close: empty it first
        t.mall.db.prepare('UPDATE wallets SET balance_fen = 0').run()
        expect(await t.post({ controller: 'user.unsubscribe', token: tok }, { token: tok })).toMatchObject({ code: 0 })
      },
    ],
    [
      'its expiry',
      () => {
        // Nothing is written to the sessions table here, so the cached row stays. The token is
        // refused because `findSession` compares the expiry with the clock on every call, outside
        // the cache.
        t.clock.ms += 3601_000
      },
    ],
    ['the development reset', async () => expect((await dev('reset')).status).toBe(200)],
    ['a revocation', (tok) => revokeSession(t.mall.db, tok, t.clock.ms)],
    ['its row deleted', () => t.mall.db.prepare('DELETE FROM sessions').run()],
  ])('%s', async (_n, end) => {
    expect((await info(token)).code).toBe(0)
    // The second call finds the row already in memory, so the end that follows has to overcome a
    // cached session and not just a fresh read.
    expect((await info(token)).code).toBe(0)
    // Some cases return a plain value and others a promise; `await` accepts both.
    await end(token)
    expect(await info(token)).toMatchObject({ code: -201 })
  })

  it('a session is not mistaken for another: each token keeps its own user and scope', async () => {
    const bindOnly = issueSession(t.mall.db, 2, { nowMs: t.clock.ms, ttlSeconds: 60, scope: 'bind-only' })
    // The second round reads both sessions from memory. The cache key contains the token; a key
    // shared between them would give one token the other's user or scope.
    for (let i = 0; i < 2; i++) {
      expect(await info(token)).toMatchObject({ code: 0, data: { mobile: shopper.mobile } })
      expect((await info(bindOnly)).code).toBe(-3)
    }
  })
})
