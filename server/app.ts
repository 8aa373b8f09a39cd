/**
 * The development mall server as a Hono app. `fetch` is the whole server:
 * tests call it without a socket, server/main.ts puts it on a port.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Database } from 'better-sqlite3'
import { Hono, type MiddlewareHandler } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { openDatabase } from './db/open'
import { startCheckpointer } from './db/checkpointer'
import { OPERATION_PATHS } from '../src/common/api'
import { SERVER_PATHS as P } from '../src/shared/paths'
import { lockDataFolder } from './db/lock'
import { setPayDeadline } from './orders/deadline'
import { expireOverdue } from './orders/lifecycle'
import { devRoutes } from './dev/routes'
import { wxappHandler } from './http/endpoint'
import { Codes, fail, replyForError, jsonResponse } from './base/errors'
import { Faults } from './dev/faults'
import { pathFaults } from './dev/pathFaults'
import { localHostsOnly, localPeersOnly } from './http/hosts'
import { chatService } from './kefu/routes'
import { mountFiles } from './http/files'
import { mapService } from './map/routes'
import { NonceMemory, type NonceMemoryOptions } from './auth/nonces'
import { paymentSandbox } from './payments/routes'
import type { OpGroup } from './ops/types'
import { builtinGroups } from './ops/registry'
import { readSettings } from './settings'
import { PasswordQueue, type PasswordQueueOptions } from './auth/passwords'
import { createThrottles, type ThrottleOptions, type Throttles } from './auth/throttle'
import { mountDownloads } from './update/routes'
import {
  MAX_UPLOAD_BODY_BYTES,
  DEFAULT_UPLOAD_LIMITS,
  removeUnreferencedUploads,
  type UploadLimits,
} from './http/uploads'
import { readDemoRelease, releaseService } from './update/release'
import { wechatSandbox } from './wechat/routes'
import { mountInvitations } from './wallet/routes'

export interface MallServerOptions {
  dbPath?: string
  uploadDir?: string
  secret?: string
  appId?: string
  devMode?: boolean
  /** skips the signature check; benchmarks only */
  relaxSignature?: boolean
  /** the clock in milliseconds */
  now?: () => number
  tokenTtlSeconds?: number
  /** the built client, served at / */
  staticDir?: string
  /** extra operation groups (tests), merged over the built-in ones */
  operations?: Record<string, OpGroup>
  /** rate and quota of uploads per user */
  uploadLimits?: Partial<UploadLimits>
  /** the nonce memory's capacity and per-address share (defaults from the settings) */
  nonces?: NonceMemoryOptions
  /** false: an empty database gets no demo accounts (npm start outside development mode); default true */
  demoAccounts?: boolean
  /** host names besides the loopback ones that the development helpers and sandboxes answer */
  allowedHosts?: string[]
  /** peer addresses besides this machine's that the development helpers answer (MALL_DEV_PEERS) */
  devPeers?: string[]
  /** how long an unpaid order may be paid, seconds */
  payDeadlineSeconds?: number
  /** how often overdue unpaid orders are cancelled, ms; 0 turns the sweep off (reads still expire what they touch) */
  sweepIntervalMs?: number
  /** limits of the failure throttles, by throttle */
  throttle?: Partial<Record<keyof Throttles, Partial<ThrottleOptions>>>
  /** verification codes the whole server sends in an hour at most (MALL_SMS_PER_HOUR) */
  smsPerHour?: number
  /** pieces of one goods item one user may hold in unpaid orders (MALL_UNPAID_PIECES) */
  unpaidPiecesPerGoods?: number
  /** the most one recharge may be, in fen (MALL_RECHARGE_CAP) */
  rechargeCapFen?: number
  /** limits of the password-check queue */
  passwordQueue?: Partial<PasswordQueueOptions>
}

export interface MallServer {
  app: Hono
  /** `env` carries the socket (`{ incoming }`) when served by @hono/node-server */
  fetch: (req: Request, env?: unknown) => Promise<Response>
  db: Database
  faults: Faults
  uploadDir: string
  close(): void
}

const FORM_BODY_LIMIT = 1024 * 1024
const SWEEP_INTERVAL_MS = 60_000
/** uploads nothing refers to are looked for once an hour */
const UPLOAD_SWEEP_INTERVAL_MS = 3600_000

export function createMallServer(options: MallServerOptions = {}): MallServer {
  const env = readSettings()
  // a malformed MALL_DEMO_VERSION stops the server at start, not at the first check
  const demoRelease = readDemoRelease()
  const dbPath = options.dbPath ?? env.dbPath
  const now = options.now ?? Date.now
  // an in-memory database keeps its uploads in a temporary folder that goes with it
  const tempUploads =
    !options.uploadDir && !env.uploadDir && dbPath === ':memory:' ? mkdtempSync(join(tmpdir(), 'mall-uploads-')) : null
  const uploadDir = options.uploadDir ?? env.uploadDir ?? tempUploads ?? join(env.dataDir, 'uploads')
  const settings = {
    secret: options.secret ?? env.secret,
    appId: options.appId ?? env.appId,
    devMode: options.devMode ?? env.devMode,
    relaxSignature: options.relaxSignature ?? env.relaxSignature,
    tokenTtlSeconds: options.tokenTtlSeconds ?? env.tokenTtlSeconds,
    uploadDir,
    uploadLimits: { ...DEFAULT_UPLOAD_LIMITS, ...options.uploadLimits },
    smsPerHour: options.smsPerHour ?? env.smsPerHour,
    unpaidPiecesPerGoods: options.unpaidPiecesPerGoods ?? env.unpaidPiecesPerGoods,
    rechargeCapFen: options.rechargeCapFen ?? env.rechargeCapFen,
    // read once: MALL_DEMO_VERSION and the update key hold for the life of the server
    release: releaseService(env.updatePrivateKey, demoRelease),
  }
  const lock = dbPath === ':memory:' ? null : lockDataFolder(dbPath)
  let db: Database
  try {
    db = openDatabase(dbPath, { seed: { accounts: options.demoAccounts ?? true } })
  } catch (e) {
    lock?.release()
    throw e
  }
  // the log's checkpoints (a copy and two flushes) run off the event loop
  const checkpoints = dbPath === ':memory:' ? null : startCheckpointer(db)
  setPayDeadline(db, options.payDeadlineSeconds ?? env.payDeadlineSeconds)
  const faults = new Faults()
  const app = new Hono()

  app.onError((err) => {
    const { status, body } = replyForError(err)
    return jsonResponse(body, status)
  })
  app.notFound((c) => c.json({ code: Codes.NOT_FOUND, msg: '页面不存在' }, 404))
  app.use('*', (c, next) => {
    // set before the response exists: a header added to a finished response would rebuild it
    // (the endpoint's replies carry it themselves, without a Headers object)
    if (c.req.path !== P.endpoint) c.header('x-content-type-options', 'nosniff')
    return next()
  })
  if (settings.devMode) app.use('*', pathFaults(faults))

  const formLimit = bodyLimit({ maxSize: FORM_BODY_LIMIT, onError: () => fail(Codes.INVALID, '请求内容过大') })
  const uploadLimit = bodyLimit({
    maxSize: MAX_UPLOAD_BODY_BYTES,
    onError: () => fail(Codes.INVALID, '图片不能超过5MB'),
  })
  const limitBody: MiddlewareHandler = (c, next) => {
    if (c.req.method !== 'POST') return next()
    const multipart = (c.req.header('content-type') ?? '').toLowerCase().startsWith('multipart/')
    // a declared length is checked as it stands; only a body of unknown length is counted as it arrives
    const length = c.req.header('content-length')
    if (length !== undefined && c.req.header('transfer-encoding') === undefined) {
      if (Number(length) > (multipart ? MAX_UPLOAD_BODY_BYTES : FORM_BODY_LIMIT))
        fail(Codes.INVALID, multipart ? '图片不能超过5MB' : '请求内容过大')
      return next()
    }
    return (multipart ? uploadLimit : formLimit)(c, next)
  }
  const endpoint = wxappHandler({
    db,
    groups: { ...builtinGroups, ...options.operations },
    settings,
    now,
    nonces: new NonceMemory({ capacity: env.nonceCapacity, share: env.nonceShare, ...options.nonces }),
    faults,
    throttles: createThrottles(now, options.throttle),
    passwords: new PasswordQueue(options.passwordQueue, now),
  })
  app.use(P.endpoint, limitBody)
  // the one development helper that reads a body takes the endpoint's limit
  app.use(`${P.dev}/faults`, limitBody)
  app.all(P.endpoint, (c) => endpoint(c))
  // the check-in requests carry no controller: their path names the operation
  app.use(`${P.checkin}/*`, limitBody)
  for (const [path, operation] of Object.entries(OPERATION_PATHS)) app.post(`/${path}`, (c) => endpoint(c, operation))
  if (settings.devMode) {
    const local = localHostsOnly(options.allowedHosts ?? env.allowedHosts)
    app.use(`${P.dev}/*`, localPeersOnly(options.devPeers ?? env.devPeers))
    app.use(`${P.dev}/*`, local)
    app.use(`${P.sandbox}/*`, local)
    app.use(`${P.kefu}/*`, local)
    app.route(P.dev, devRoutes({ db, faults, uploadDir, now }))
    app.route(`${P.sandbox}/wechat`, wechatSandbox({ db, now }))
    app.route(`${P.sandbox}/pay`, paymentSandbox({ db, now }))
    app.route(P.kefu, chatService())
  }
  mountDownloads(app, demoRelease)
  app.route(P.map, mapService({ key: env.mapKey }))
  mountInvitations(app, { devMode: settings.devMode })
  mountFiles(app, { db, uploadDir, now, staticDir: options.staticDir })

  const sweepMs = options.sweepIntervalMs ?? SWEEP_INTERVAL_MS
  let uploadsSweptAt = 0
  const sweep =
    sweepMs > 0
      ? setInterval(() => {
          try {
            // a batch at a time; the next tick takes the rest
            expireOverdue(db, Math.floor(now() / 1000))
          } catch (e) {
            console.error('[mall] expiring unpaid orders failed:', e)
          }
          if (now() - uploadsSweptAt < UPLOAD_SWEEP_INTERVAL_MS) return
          uploadsSweptAt = now()
          removeUnreferencedUploads(db, uploadDir, Math.floor(now() / 1000)).catch((e: unknown) =>
            console.error('[mall] removing unused uploads failed:', e),
          )
        }, sweepMs)
      : null
  sweep?.unref()

  let closed = false
  return {
    app,
    fetch: async (req, env) => app.fetch(req, env),
    db,
    faults,
    uploadDir,
    close() {
      if (closed) return
      closed = true
      if (sweep) clearInterval(sweep)
      checkpoints?.stop()
      db.close()
      lock?.release()
      if (tempUploads) rmSync(tempUploads, { recursive: true, force: true })
    },
  }
}
