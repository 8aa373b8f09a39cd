/**
 * Test helpers: requests signed exactly as the client signs them, and a mall
 * on an in-memory database with a clock the test moves.
 */
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ENDPOINT_PATH } from '../../src/common/api'
import { DEV_DEFAULTS } from '../../src/common/buildSettings'
import { encodeFields, sha1Hex, signatureOf, type Fields } from '../../src/shared/signing'
import { createMallServer, type MallServer, type MallServerOptions } from '../app'

export const BASE = 'http://mall.test/'

export interface SignOptions {
  /** the USER-TOKEN header; a GET also gets it as `token` after signing */
  token?: string
  secret?: string
  appId?: string
  /** seconds */
  timestamp?: number
  nonce?: string
  headers?: Record<string, string>
  /** the network address the request comes from (the socket's peer) */
  address?: string
}

/** What @hono/node-server hands the app for a socket whose peer is `address`. */
export const fromAddress = (address: string | undefined) =>
  address ? { incoming: { socket: { remoteAddress: address } } } : undefined

export function signHeaders(params: Fields, o: SignOptions & { timestamp: number }): Record<string, string> {
  const signaturenonce = o.nonce ?? sha1Hex(`qirol_key_${randomBytes(8).toString('hex')}`)
  const appid = o.appId ?? DEV_DEFAULTS.APPID
  const record: Fields = {
    appid,
    timestamp: o.timestamp,
    appsecret: o.secret ?? DEV_DEFAULTS.MARK,
    signaturenonce,
    ...params,
  }
  return {
    'USER-TOKEN': o.token ?? '',
    appid,
    timestamp: String(o.timestamp),
    signaturenonce,
    signature: signatureOf(record),
    ...o.headers,
  }
}

export function signedPost(params: Fields, o: SignOptions & { timestamp: number }): Request {
  return new Request(`${BASE}${ENDPOINT_PATH}`, {
    method: 'POST',
    headers: { ...signHeaders(params, o), 'content-type': 'application/x-www-form-urlencoded' },
    body: encodeFields(params),
  })
}

/** As the client's GET: signed over `params`, then `token` set from the session. */
export function signedGet(params: Fields, o: SignOptions & { timestamp: number }): Request {
  const headers = signHeaders(params, o)
  return new Request(`${BASE}${ENDPOINT_PATH}?${encodeFields({ ...params, token: o.token ?? '' })}`, { headers })
}

export interface TestMall {
  mall: MallServer
  /** the server's clock in milliseconds; tests move it */
  clock: { ms: number }
  /** a temporary folder of this mall alone; uploads go to <root>/uploads */
  root: string
  uploadDir: string
  post(params: Fields, o?: SignOptions): Promise<Record<string, unknown>>
  get(params: Fields, o?: SignOptions): Promise<Record<string, unknown>>
  send(req: Request, address?: string): Promise<Response>
  login(mobile: string, password: string): Promise<string>
  close(): void
}

export function startTestMall(options: MallServerOptions = {}): TestMall {
  const clock = { ms: Date.UTC(2026, 0, 15, 2, 0, 0) }
  const root = mkdtempSync(join(tmpdir(), 'mall-test-'))
  const uploadDir = join(root, 'uploads')
  const mall = createMallServer({
    dbPath: ':memory:',
    uploadDir,
    devMode: true,
    allowedHosts: ['mall.test'],
    relaxSignature: false,
    now: () => clock.ms,
    ...options,
  })
  const ts = () => Math.floor(clock.ms / 1000)
  const send = (req: Request, address?: string) => mall.fetch(req, fromAddress(address))
  const json = async (req: Request, address?: string) =>
    (await (await send(req, address)).json()) as Record<string, unknown>
  const t: TestMall = {
    mall,
    clock,
    root,
    uploadDir,
    send,
    post: (params, o = {}) => json(signedPost(params, { timestamp: ts(), ...o }), o.address),
    get: (params, o = {}) => json(signedGet(params, { timestamp: ts(), ...o }), o.address),
    async login(mobile, password) {
      const r = await t.post({ controller: 'user.pass_login', mobile, password })
      if (r.code !== 0 || typeof r.token !== 'string') throw new Error(`login failed: ${JSON.stringify(r)}`)
      return r.token
    },
    close() {
      mall.close()
      rmSync(root, { recursive: true, force: true })
    },
  }
  return t
}
