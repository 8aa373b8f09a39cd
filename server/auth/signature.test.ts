// @vitest-environment node
import pkg from '../../package.json' with { type: 'json' }
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { encodeFields, type Fields } from '../../src/shared/signing'
import {
  BASE,
  signedGet,
  signedPost,
  signHeaders,
  startTestMall,
  type SignOptions,
  type TestMall,
} from '../testing/client'
import { probe } from '../testing/probe'

let t: TestMall
beforeEach(() => {
  t = startTestMall({ operations: { probe } })
})
afterEach(() => t.close())

const now = () => Math.floor(t.clock.ms / 1000)
const reply = async (req: Request) => (await t.send(req)).json() as Promise<Record<string, unknown>>

describe('signed requests', () => {
  it.each<[string, 'GET' | 'POST', Fields]>([
    ['POST', 'POST', { controller: 'probe.whoami', a: 'x y', list: ['1', '2'] }],
    ['GET', 'GET', { controller: 'probe.whoami', 中文: '值&=' }],
  ])('a good signature passes (%s)', async (_n, method, params) => {
    const req = method === 'POST' ? signedPost(params, { timestamp: now() }) : signedGet(params, { timestamp: now() })
    expect(await reply(req)).toMatchObject({ code: 0, params })
  })

  it('a GET whose token was added after signing passes and logs the caller in', async () => {
    const token = await t.login('13800000001', 'demo1234')
    expect(await t.get({ controller: 'probe.whoami' }, { token })).toMatchObject({ code: 0, user_id: 1 })
    // a caller that passes `token` itself has it signed, which passes as well
    expect(await t.get({ controller: 'probe.whoami', token }, { token })).toMatchObject({ code: 0, user_id: 1 })
  })

  it.each<[string, SignOptions, number]>([
    ['wrong secret', { secret: 'X'.repeat(32) }, -105],
    ['wrong appid', { appId: '99999999' }, -102],
    ['timestamp 301 s old', { timestamp: -301 }, -103],
    ['timestamp 301 s ahead', { timestamp: 301 }, -103],
    ['nonce not 40 hex digits', { nonce: 'abc' }, -101],
  ])('refuses a %s', async (_n, o, code) => {
    const timestamp = now() + (o.timestamp ?? 0)
    const r = await reply(signedPost({ controller: 'probe.whoami' }, { ...o, timestamp }))
    expect(r.code).toBe(code)
    expect(typeof r.msg === 'string' && r.msg.length > 0).toBe(true)
  })

  it.each([-300, 300])('accepts a timestamp %i s from the server clock', async (d) => {
    expect((await reply(signedPost({ controller: 'probe.whoami' }, { timestamp: now() + d }))).code).toBe(0)
  })

  it('refuses a replayed nonce, also after the clock moved within the window', async () => {
    const nonce = 'a'.repeat(40)
    const first = signedPost({ controller: 'probe.whoami' }, { timestamp: now(), nonce })
    const again = signedPost({ controller: 'probe.whoami' }, { timestamp: now(), nonce })
    expect((await reply(first)).code).toBe(0)
    t.clock.ms += 299_000
    expect((await reply(again)).code).toBe(-104)
  })

  it('refuses a parameter changed after signing', async () => {
    const headers = signHeaders({ controller: 'probe.whoami', amount: '1' }, { timestamp: now() })
    const req = new Request(`${BASE}wxapp.php`, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
      body: encodeFields({ controller: 'probe.whoami', amount: '100' }),
    })
    expect((await reply(req)).code).toBe(-105)
  })

  it('refuses missing signature headers', async () => {
    const req = new Request(`${BASE}wxapp.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'controller=probe.whoami',
    })
    expect((await reply(req)).code).toBe(-101)
  })

  it('refuses an appsecret parameter, even one that makes the signature check out', async () => {
    // whoever sends appsecret chooses the secret of the signing record: the signature is "valid" without knowing ours
    const forged = { controller: 'probe.whoami', appsecret: 'chosen-by-the-sender' }
    const r = await reply(signedPost(forged, { timestamp: now(), secret: 'anything' }))
    expect(r.code).toBe(-106)
  })

  describe('a captured request replayed an hour later with fresh headers', () => {
    // the old signature, the old timestamp and nonce moved into the parameters: a record that signs as the original did
    const replayOf = (method: 'GET' | 'POST', moved: readonly string[]) => {
      const params = { controller: 'probe.whoami', goods_id: '7' }
      const capturedAt = now()
      const nonce = 'c'.repeat(40)
      const captured = signHeaders(params, { timestamp: capturedAt, nonce })
      t.clock.ms += 3600_000
      const old: Record<string, string> = {
        appid: captured.appid,
        timestamp: String(capturedAt),
        signaturenonce: nonce,
      }
      const fields = { ...params, ...Object.fromEntries(moved.map((k) => [k, old[k]])) }
      const headers = { ...captured, timestamp: String(now()), signaturenonce: 'd'.repeat(40) }
      return method === 'GET'
        ? new Request(`${BASE}wxapp.php?${encodeFields(fields)}`, { headers })
        : new Request(`${BASE}wxapp.php`, {
            method: 'POST',
            headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
            body: encodeFields(fields),
          })
    }
    it.each<['GET' | 'POST', readonly string[]]>([
      ['POST', ['timestamp', 'signaturenonce']],
      ['GET', ['timestamp', 'signaturenonce']],
      ['POST', ['timestamp', 'signaturenonce', 'appid']],
      ['GET', ['timestamp']],
      ['POST', ['appid']],
    ])('%s with %j in the parameters is refused', async (method, moved) => {
      expect(await reply(replayOf(method, moved))).toEqual({ code: -106, msg: '请求含有不允许的参数' })
    })
  })

  describe('__proto__ fields', () => {
    it('are own fields that the signature covers: one added after signing is refused', async () => {
      const headers = signHeaders({ controller: 'probe.whoami' }, { timestamp: now() })
      const body = `${encodeFields({ controller: 'probe.whoami' })}&__proto__[]=appsecret&__proto__[]=x`
      const req = new Request(`${BASE}wxapp.php`, {
        method: 'POST',
        headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
        body,
      })
      expect((await reply(req)).code).toBe(-105)
    })

    it.each<[string, Fields]>([
      ['a list', { controller: 'probe.whoami', __proto__: ['a', 'b'] } as unknown as Fields],
      ['a text', { controller: 'probe.whoami', constructor: 'x' }],
    ])('signed in, arrive as plain fields (%s)', async (_n, params) => {
      const fields = Object.fromEntries(Object.entries(params))
      // built with defineProperty: a literal __proto__ key would set the prototype of the test's own record
      const own: Fields = {}
      for (const [k, v] of Object.entries(fields)) Object.defineProperty(own, k, { value: v, enumerable: true })
      const r = await reply(signedPost(own, { timestamp: now() }))
      expect(r).toMatchObject({ code: 0, inherits: false })
      expect(Object.keys(r.params as object).sort()).toEqual(Object.keys(own).sort())
    })

    it('in a multipart body stay own fields and give the record no prototype', async () => {
      const form = new FormData()
      form.append('__proto__[]', 'appsecret')
      form.append('__proto__[]', 'y')
      form.append('upfile', new Blob([new Uint8Array([1])]), 'a.png')
      const r = await reply(new Request(`${BASE}wxapp.php?controller=probe.upload`, { method: 'POST', body: form }))
      expect(r).toMatchObject({ code: 0, inherits: false, params: { controller: 'probe.upload' } })
      expect(Object.getOwnPropertyNames(r.params)).toContain('__proto__')
    })
  })

  it('lets the launch check send a plain GET of index.versions, but not a plain POST', async () => {
    const get = await reply(new Request(`${BASE}wxapp.php?controller=index.versions`))
    expect(get).toMatchObject({ code: 0, data: { versions: pkg.version } })
    const post = await reply(
      new Request(`${BASE}wxapp.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'controller=index.versions',
      }),
    )
    expect(post.code).toBe(-101)
    expect((await t.post({ controller: 'index.versions' })).code).toBe(0)
  })

  it('skips the check when relaxSignature is set', async () => {
    const relaxed = startTestMall({ relaxSignature: true, operations: { probe } })
    try {
      const r = await relaxed.send(new Request(`${BASE}wxapp.php?controller=probe.whoami`))
      expect((await r.json()).code).toBe(0)
    } finally {
      relaxed.close()
    }
  })
})

describe('dispatch', () => {
  it.each<[string, Fields, number]>([
    ['an unknown controller', { controller: 'nothing.here' }, -100],
    ['a controller without a group', { controller: 'versions' }, -100],
    ['an inherited property name', { controller: 'constructor.name' }, -100],
    ['no controller at all', { a: '1' }, -100],
    ['a GET of a POST operation', { controller: 'user.pass_login', method: 'GET' }, -107],
  ])('answers %s with a JSON failure', async (_n, params, code) => {
    const { method, ...fields } = params
    const req = method === 'GET' ? signedGet(fields, { timestamp: now() }) : signedPost(fields, { timestamp: now() })
    const res = await t.send(req)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toMatch(/application\/json/)
    const body = await res.json()
    expect(body.code).toBe(code)
    expect(body.msg).toMatch(/\S/)
  })

  it('answers an internal fault with HTTP 500 and a JSON body', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const res = await t.send(signedPost({ controller: 'probe.crash' }, { timestamp: now() }))
    expect(res.status).toBe(500)
    expect(await res.json()).toEqual({ code: -500, msg: '服务器内部错误' })
    expect(logged).toHaveBeenCalled()
    logged.mockRestore()
  })
})
