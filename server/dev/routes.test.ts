// @vitest-environment node
import pkg from '../../package.json' with { type: 'json' }
import { afterEach, describe, expect, it } from 'vitest'
import { demoMall } from '../demo'
import { recordSmsCode } from '../auth/sms'
import { BASE, signedPost, startTestMall, type TestMall } from '../testing/client'

/**
 * Holds the malls still to be closed. A test that calls startTestMall itself, to pass other
 * options, must push its mall here too.
 */
const malls: TestMall[] = []
const start = (devMode = true) => {
  const t = startTestMall({ devMode })
  malls.push(t)
  return t
}
afterEach(() => {
  // splice(0) empties the list as it hands over the malls, so none is closed twice by a later
  // test.
  for (const t of malls.splice(0)) t.close()
})

/**
 * The path is given without a leading slash. A GET must leave the body out, since the Request
 * constructor throws on a GET with one. Caller headers are spread last and can replace the content
 * type.
 */
const dev = (t: TestMall, method: string, path: string, body?: unknown, headers: Record<string, string> = {}) =>
  t.send(
    new Request(`${BASE}__dev/${path}`, {
      method,
      headers: { 'content-type': 'application/json', ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    }),
  )

/**
 * A signed call that needs no login, used as a probe: it uses up a pending fault or shows that
 * none applies. The timestamp is the mall's own clock in whole seconds, not the real time.
 */
const versions = (t: TestMall) =>
  t.send(signedPost({ controller: 'index.versions' }, { timestamp: Math.floor(t.clock.ms / 1000) }))

describe('development helpers', () => {
  it.each([
    ['POST', 'reset'],
    ['GET', 'sms/13800000001'],
    ['GET', 'users/1'],
    ['POST', 'faults'],
    ['DELETE', 'faults'],
  ])('are absent without development mode: %s %s', async (method, path) => {
    const t = start(false)
    // Both POST rows send a rule that would be valid in development mode, so the 404 cannot be
    // blamed on the body.
    const res = await dev(t, method, path, method === 'POST' ? { kind: 'http500' } : undefined)
    expect(res.status).toBe(404)
    // Shows that the mall itself is up, and that the http500 rule posted in one of the rows did
    // not take effect.
    expect((await versions(t)).status).toBe(200)
  })

  it('resets the database to the seed', async () => {
    const t = start()
    // Logging in before the reset gives a token whose session the reset has to end.
    const token = await t.login('13800000001', 'demo1234')
    // One fen reads back as '0.01' yuan, far from the seeded 500, so the later comparison can tell
    // whether the wallet was restored.
    t.mall.db.prepare('UPDATE wallets SET balance_fen = 1 WHERE user_id = 1').run()
    expect((await (await dev(t, 'GET', 'users/1')).json()).data).toMatchObject({ account_money: '0.01', orders: [] })
    expect((await dev(t, 'POST', 'reset', {})).status).toBe(200)
    const after = (await (await dev(t, 'GET', 'users/1')).json()).data
    // The seed holds a number and the helper answers text, hence toFixed: 500 is compared as
    // '500.00'.
    expect(after.account_money).toBe(demoMall.users.find((u) => u.id === 1)?.account_money.toFixed(2))
    // The old token now gets the session-expired code, although the user exists again with the
    // same id.
    expect((await t.post({ controller: 'user.get_user_info', token }, { token })).code).toBe(-201)
  })

  it('reads back the last verification code sent to a number', async () => {
    const t = start()
    expect((await dev(t, 'GET', 'sms/13800000001')).status).toBe(404)
    recordSmsCode(t.mall.db, { mobile: '13800000001', type: 'register', code: '111111', nowMs: t.clock.ms })
    // The test does not move the clock between the two records, so the later one has to win even
    // on equal times. The query below names no type, so the latest code of either type is
    // expected.
    recordSmsCode(t.mall.db, { mobile: '13800000001', type: 'reset', code: '222222', nowMs: t.clock.ms })
    expect((await (await dev(t, 'GET', 'sms/13800000001')).json()).data).toMatchObject({
      code: '222222',
      type: 'reset',
    })
  })

  it('refuses requests from a page of another site', async () => {
    const t = start()
    // Either header is enough for a refusal: first a foreign Origin alone, then cross-site fetch
    // metadata without an Origin.
    expect((await dev(t, 'POST', 'reset', {}, { origin: 'http://evil.test' })).status).toBe(403)
    expect((await dev(t, 'POST', 'reset', {}, { 'sec-fetch-site': 'cross-site' })).status).toBe(403)
  })
})

describe('DNS rebinding: helpers and sandboxes answer loopback and allowed host names only', () => {
  // a page of attacker.example whose name now points here sends its own name as Host, and a matching Origin
  const at = (t: TestMall, method: string, url: string, body?: string) =>
    t.send(
      new Request(url, {
        method,
        headers: {
          origin: new URL(url).origin,
          'sec-fetch-site': 'same-origin',
          'content-type': 'application/x-www-form-urlencoded',
        },
        body,
      }),
    )

  it.each<[string, string, string, string | undefined]>([
    ['reads a user', 'GET', '/__dev/users/1', undefined],
    ['resets the database', 'POST', '/__dev/reset', undefined],
    ['reads the last SMS code', 'GET', '/__dev/sms/13800000001', undefined],
    ['gets a WeChat login code', 'POST', '/sandbox/wechat/authorize', 'identity=bound'],
    ['confirms a payment', 'POST', `/sandbox/pay/${'a'.repeat(32)}/confirm`, undefined],
  ])('refuses an attacker host that %s', async (_n, method, path, body) => {
    const t = start()
    // The last two names merely begin with a loopback name, so a host check that compared prefixes
    // would fail here.
    for (const host of [
      'attacker.example:8787',
      'attacker.example',
      '127.0.0.1.attacker.example',
      'localhost.attacker.example',
    ]) {
      // The Origin matches the URL and the fetch metadata says same-origin, so the origin check
      // alone would let this through. The 403 has to come from the host name.
      const res = await at(t, method, `http://${host}${path}`, body)
      // Four hosts share one test, so the host is passed as the message to tell which one failed.
      expect(res.status, host).toBe(403)
    }
  })

  // The rows use port 8787, port 5173 and no port at all, so the host check must not depend on one
  // fixed port.
  it.each(['127.0.0.1:8787', 'localhost:5173', '[::1]:8787', 'mall.test'])('answers %s', async (host) => {
    const t = start()
    expect((await at(t, 'GET', `http://${host}/__dev/users/1`)).status).toBe(200)
  })

  it('answers a host named by the allowed-hosts setting (a phone on the LAN)', async () => {
    const t = startTestMall({ allowedHosts: ['192.168.1.20'] })
    malls.push(t)
    // The setting names the host without a port, yet a request to port 8787 matches. The
    // neighbouring address on the next line stays refused, so one entry does not open the whole
    // network.
    expect((await at(t, 'GET', 'http://192.168.1.20:8787/__dev/users/1')).status).toBe(200)
    expect((await at(t, 'GET', 'http://192.168.1.21:8787/__dev/users/1')).status).toBe(403)
  })
})

describe('fault injection', () => {
  it('takes no body beyond the endpoint limit', async () => {
    const t = start()
    // The padding alone is 1,048,576 bytes, and the JSON around it takes the body over the limit.
    const res = await dev(t, 'POST', 'faults', { kind: 'delay', pad: 'x'.repeat(1024 * 1024) })
    expect(await res.json()).toEqual({ code: -2, msg: '请求内容过大' })
    // The kind is a valid one, so an empty list shows that the size stopped the rule before it was
    // added.
    expect((await (await dev(t, 'GET', 'faults')).json()).data).toEqual([])
  })

  it.each<[string, object, (res: Response) => Promise<void>]>([
    ['http500', { kind: 'http500' }, async (res) => expect(res.status).toBe(500)],
    [
      'not-json',
      { kind: 'not-json' },
      async (res) => {
        // Read as text first, because a response body can be consumed once and a failed json()
        // would leave nothing to inspect.
        const text = await res.text()
        expect(() => JSON.parse(text)).toThrow()
      },
    ],
    ['expired', { kind: 'expired' }, async (res) => expect((await res.json()).code).toBe(-201)],
    [
      'missing-fields',
      { kind: 'missing-fields' },
      async (res) => expect(await res.json()).toEqual({ code: 0, msg: 'ok' }),
    ],
    ['delay', { kind: 'delay', ms: 5 }, async (res) => expect((await res.json()).data.versions).toBe(pkg.version)],
  ])('%s applies to the next request only', async (_n, rule, check) => {
    const t = start()
    // These rules name neither a target nor a count, so the parser gives them one match.
    expect((await dev(t, 'POST', 'faults', rule)).status).toBe(200)
    await check(await versions(t))
    // The first probe used the rule up, so this one must get the real answer. A rule that stayed
    // in the list would show here.
    expect(await (await versions(t)).json()).toMatchObject({ code: 0, data: { versions: pkg.version } })
  })

  // In the cut row the send itself succeeds; the failure appears on reading the body, whose stream
  // breaks at once. The refused row compares the whole reply, so an extra data field would fail
  // it.
  it.each<[string, object, (res: Response) => Promise<void>]>([
    ['cut', { kind: 'cut' }, async (res) => await expect(res.text()).rejects.toThrow()],
    [
      'refused',
      { kind: 'refused', code: -7, msg: '库存不足' },
      async (res) => expect(await res.json()).toEqual({ code: -7, msg: '库存不足' }),
    ],
    ['refused by default', { kind: 'refused' }, async (res) => expect((await res.json()).code).toBe(-1)],
  ])('%s answers without running the operation', async (_n, rule, check) => {
    const t = start()
    await dev(t, 'POST', 'faults', rule)
    await check(await versions(t))
  })

  it.each([
    ['string', '数据'],
    ['number', 1],
    ['null', null],
    ['array', []],
    ['object', {}],
  ])('wrong-type sends data as %s and keeps the rest of the reply', async (data, value) => {
    const t = start()
    await dev(t, 'POST', 'faults', { kind: 'wrong-type', data })
    // Comparing the whole reply also pins code and msg, which must still be those of the real
    // answer.
    expect(await (await versions(t)).json()).toEqual({ code: 0, msg: 'ok', data: value })
  })

  // the operation runs and commits; only its answer goes missing
  it.each<[string, (res: Response) => Promise<void>]>([
    ['http500', async (res) => expect(res.status).toBe(500)],
    ['cut', async (res) => await expect(res.text()).rejects.toThrow()],
    ['not-json', async (res) => expect(await res.text()).toBe('Service temporarily unavailable')],
  ])('lost-reply as %s commits what the operation did', async (as, check) => {
    const t = start()
    const token = await t.login('13800000001', 'demo1234')
    // The rule names its operation, so it stays until cleared and other requests leave it alone.
    await dev(t, 'POST', 'faults', { kind: 'lost-reply', as, controller: 'user.user_signin' })
    const signIn = signedPost({ controller: 'user.user_signin' }, { timestamp: Math.floor(t.clock.ms / 1000), token })
    await check(await t.send(signIn))
    // The answer is lost, so the table is the one place to see the effect. A count of 1 means the
    // sign-in ran and was stored once.
    const n = t.mall.db.prepare('SELECT COUNT(*) AS n FROM checkins WHERE user_id = 1').get() as { n: number }
    expect(n.n).toBe(1)
  })

  it.each<[string, object, string, string]>([
    ['a check-in path', { path: '/checkin/sign' }, 'POST', '/checkin/sign'],
    ['the map service', { path: '/map' }, 'GET', '/map/v1/geocoder?location=30.27,120.15&key=x'],
    ['pictures', { path: '/seed' }, 'GET', '/seed/qr/invite/CVXL01.png'],
    ['the cashier', { path: '/sandbox/pay' }, 'POST', `/sandbox/pay/${'a'.repeat(32)}/confirm`],
    ['the update download', { path: '/downloads' }, 'GET', '/downloads/app.wgt'],
    ['the chat page', { path: '/kefu' }, 'GET', '/kefu/index/index/mobile'],
    ['an upload without a controller', { upload: true }, 'POST', '/wxapp.php'],
  ])('a rule by path reaches %s, and nothing else', async (_n, match, method, path) => {
    // The message is unlike that of a real route, so a genuine refusal, such as one for the map
    // key "x", cannot pass for the fault.
    const t = start()
    await dev(t, 'POST', 'faults', { kind: 'refused', msg: '路径故障', ...match })
    // Only the upload row sends a form. Its content type is left unset so that Request writes the
    // multipart header with the matching boundary.
    const body = method === 'POST' && 'upload' in match ? new FormData() : undefined
    body?.append('file', new Blob(['x'], { type: 'image/png' }), 'a.png')
    // BASE already ends with a slash, so the leading one of the path is dropped.
    const res = await t.send(new Request(`${BASE}${path.slice(1)}`, { method, body }))
    // The rule gives no code, so the default -1 is filled in.
    expect(await res.json()).toEqual({ code: -1, msg: '路径故障' })
    // The rule has a target and no count, so it is still active here. The probe escapes it because
    // it goes to another path or, in the upload row, because it is no upload.
    expect((await (await versions(t)).json()).code).toBe(0)
    // The helpers must stay reachable under an active fault, or the rule could not be cleared.
    expect((await dev(t, 'GET', 'faults')).status).toBe(200)
  })

  it('lost-reply by path runs the request and loses its answer', async () => {
    const t = start()
    // Rules are compared with the path without its query, so the location and key sent below do
    // not prevent the match.
    await dev(t, 'POST', 'faults', { kind: 'lost-reply', path: '/map/v1/geocoder', as: 'not-json' })
    const res = await t.send(new Request(`${BASE}map/v1/geocoder?location=30.27,120.15&key=corvane-dev-map-key`))
    expect(await res.text()).toBe('Service temporarily unavailable')
  })

  it('counts down `count` and keeps a per-operation rule until cleared', async () => {
    const t = start()
    // The first probe takes the count from 2 to 1, the second takes it to 0 and removes the rule,
    // and the third gets the real answer.
    await dev(t, 'POST', 'faults', { kind: 'expired', count: 2 })
    expect((await (await versions(t)).json()).code).toBe(-201)
    expect((await (await versions(t)).json()).code).toBe(-201)
    expect((await (await versions(t)).json()).code).toBe(0)

    await dev(t, 'POST', 'faults', { kind: 'http500', controller: 'user.get_user_info' })
    // A request for another operation passes and does not use the rule up.
    expect((await versions(t)).status).toBe(200)
    // Three failures in a row show that a rule with a target and no count is unlimited. The
    // missing token does not matter, since http500 answers before the operation runs.
    for (let i = 0; i < 3; i++)
      expect(
        (await t.send(signedPost({ controller: 'user.get_user_info' }, { timestamp: Math.floor(t.clock.ms / 1000) })))
          .status,
      ).toBe(500)
    await dev(t, 'DELETE', 'faults')
    // With the rule gone, the same call without a token reaches the operation's own check and gets
    // -3 instead of the fault.
    expect((await t.post({ controller: 'user.get_user_info' })).code).toBe(-3)
  })

  // The last row joins two targets that are each accepted alone; a rule may name one at most.
  it.each([
    { kind: 'explode' },
    { kind: 'delay', ms: -1 },
    { kind: 'http500', count: 0 },
    { kind: 'expired', controller: 'no dots' },
    { kind: 'refused', code: 3 },
    { kind: 'refused', code: -201 },
    { kind: 'wrong-type', data: 'date' },
    // the type is named by a text: "null", not null
    { kind: 'wrong-type', data: null },
    { kind: 'lost-reply', as: 'timeout' },
    { kind: 'http500', path: 'map' },
    { kind: 'http500', path: '/__dev/reset' },
    { kind: 'http500', path: '/map', controller: 'user.user_signin' },
  ])('refuses the rule %j', async (rule) => {
    const t = start()
    const res = await dev(t, 'POST', 'faults', rule)
    expect(res.status).toBe(400)
    // Asks for some visible text without fixing the wording, so messages can be reworded freely.
    expect((await res.json()).msg).toMatch(/\S/)
  })
})

describe('the socket peer of development helpers', () => {
  // what a phone or laptop on the LAN can send when the server listens on 0.0.0.0
  const from = (t: TestMall, peer: string, method: string, path: string, host = '127.0.0.1:8787', body?: string) =>
    t.send(
      new Request(`http://${host}${path}`, {
        method,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body,
      }),
      peer,
    )

  it.each<[string, string]>([
    ['GET', '/__dev/sms/13800000001'],
    ['POST', '/__dev/reset'],
    ['POST', '/__dev/faults'],
    ['POST', '/__dev/orders/1/pickup'],
  ])('refuses %s %s from a peer on the network that names a loopback host', async (method, path) => {
    const t = start()
    // Gives the SMS row something to reveal: without a stored code, the check that the reply does
    // not contain it would prove nothing.
    recordSmsCode(t.mall.db, { mobile: '13800000001', type: '1', code: '111111', nowMs: t.clock.ms })
    // The host stays at its loopback default, which the host check accepts, so the refusal has to
    // come from the peer address.
    const res = await from(t, '192.168.1.50', method, path)
    expect(res.status).toBe(403)
    expect(await res.text()).not.toContain('111111')
  })

  // Loopback is the whole 127 block, not one address. The last row is the IPv4-mapped form that a
  // dual-stack socket reports for an IPv4 client.
  it.each(['127.0.0.1', '127.0.0.5', '::1', '::ffff:127.0.0.1'])('answers the loopback peer %s', async (peer) => {
    const t = start()
    expect((await from(t, peer, 'GET', '/__dev/users/1')).status).toBe(200)
  })

  it('answers a peer named by the dev-peers setting, and sandboxes keep answering allowed hosts', async () => {
    const t = startTestMall({ devPeers: ['192.168.1.50'], allowedHosts: ['192.168.1.20'] })
    malls.push(t)
    expect((await from(t, '192.168.1.50', 'GET', '/__dev/users/1')).status).toBe(200)
    // The mapped form must match a setting written as plain IPv4.
    expect((await from(t, '::ffff:192.168.1.50', 'GET', '/__dev/users/1')).status).toBe(200)
    expect((await from(t, '192.168.1.51', 'GET', '/__dev/users/1')).status).toBe(403)
    // a phone named in the allowed hosts still pays in the sandbox from the LAN
    const paid = await from(t, '192.168.1.51', 'POST', `/sandbox/pay/${'a'.repeat(32)}/confirm`, '192.168.1.20:8787')
    // The 404 means the request got past the host and peer checks and found no such payment; a
    // blocked one would get 403.
    expect(paid.status).toBe(404)
  })
})
