/**
 * Settings of the mall server, read from the environment. The development
 * defaults of the secret and the application id are the client's own, so a
 * client built without settings talks to this server out of the box.
 */
import { join, resolve } from 'node:path'
import { DEV_DEFAULTS } from '../src/common/buildSettings'
import { parseAllowedHosts, parseDevPeers } from './http/hosts'
import { DEFAULT_NONCE_CAPACITY, DEFAULT_NONCE_SHARE } from './auth/nonces'
import { DEV_UPDATE_PRIVATE_KEY, privateKeyOf } from './update/keys'
import { DEFAULT_SENDS_PER_HOUR } from './auth/sms'
import { DEFAULT_UNPAID_PIECES_PER_GOODS } from './ops/car/checkout'

export interface ServerSettings {
  host: string
  /** 0 picks a free port */
  port: number
  dataDir: string
  /** a file path, or ":memory:" */
  dbPath: string
  /** unset: <dataDir>/uploads, or a temporary folder for an in-memory database */
  uploadDir?: string
  secret: string
  appId: string
  /** development helpers under /__dev/ */
  devMode: boolean
  /** skips the signature check; for benchmarks only */
  relaxSignature: boolean
  skipBuild: boolean
  tokenTtlSeconds: number
  /** Ed25519 private key (hex) that update packages are signed with */
  updatePrivateKey: string
  /** host names besides the loopback ones that the development helpers and sandboxes answer (MALL_ALLOWED_HOSTS) */
  allowedHosts: string[]
  /** peer addresses besides this machine's that the development helpers (/__dev) answer (MALL_DEV_PEERS) */
  devPeers: string[]
  /** live nonces remembered at most (MALL_NONCE_CAPACITY) */
  nonceCapacity: number
  /** fraction of the nonce memory one client address may hold when it is more than half full (MALL_NONCE_SHARE) */
  nonceShare: number
  /** key the map web service (/map/v1/...) accepts; must equal the client build's VITE_MAP_KEY */
  mapKey: string
  /** how long an unpaid order may be paid (`over_buy_time` is its creation plus this), seconds */
  payDeadlineSeconds: number
  /** verification codes the whole server sends in an hour at most (MALL_SMS_PER_HOUR) */
  smsPerHour: number
  /** pieces of one goods item one user may hold in unpaid orders (MALL_UNPAID_PIECES) */
  unpaidPiecesPerGoods: number
  /** the most one recharge may be, in fen (MALL_RECHARGE_CAP, in yuan) */
  rechargeCapFen: number
}

type Env = Record<string, string | undefined>

const flag = (v: string | undefined, fallback: boolean) =>
  v === undefined || v === '' ? fallback : !['0', 'false', 'no', 'off'].includes(v.toLowerCase())

/** unset or "1": development; "0": production; anything else is a mistake, not a guess */
function devModeOf(v: string | undefined): boolean {
  if (v === undefined || v === '1') return true
  if (v === '0') return false
  throw new Error(`MALL_DEV must be unset or 1 (development) or 0 (production), got "${v}"`)
}

function portOf(v: string | undefined): number {
  if (v === undefined || v === '') return 8787
  const n = Number(v)
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`PORT must be a port number (0 picks a free one), got "${v}"`)
  return n
}

function positive(v: string | undefined, fallback: number, name: string, whole: boolean, max = Infinity): number {
  if (v === undefined || v === '') return fallback
  const n = Number(v)
  if (!(n > 0 && n <= max) || (whole && !Number.isInteger(n)))
    throw new Error(
      `${name} must be a positive ${whole ? 'whole number' : 'number'}${max < Infinity ? ` up to ${max}` : ''}, got "${v}"`,
    )
  return n
}

export const DEFAULT_TOKEN_TTL_SECONDS = 30 * 24 * 3600
export const DEFAULT_PAY_DEADLINE_SECONDS = 30 * 60
/** 5,000.00: more than a shop's regular customer tops up at once */
export const DEFAULT_RECHARGE_CAP_FEN = 500_000

export function readSettings(env: Env = process.env): ServerSettings {
  const dataDir = resolve(env.MALL_DATA_DIR || 'data')
  const db = env.MALL_DB || join(dataDir, 'mall.db')
  const ttl = Number(env.MALL_TOKEN_TTL || DEFAULT_TOKEN_TTL_SECONDS)
  const payTime = Number(env.MALL_OVER_BUY_TIME || DEFAULT_PAY_DEADLINE_SECONDS)
  return {
    host: env.HOST || '127.0.0.1',
    port: portOf(env.PORT),
    dataDir,
    dbPath: db === ':memory:' ? db : resolve(db),
    uploadDir: env.MALL_UPLOAD_DIR ? resolve(env.MALL_UPLOAD_DIR) : undefined,
    secret: env.MALL_SECRET || DEV_DEFAULTS.MARK,
    appId: env.MALL_APPID || DEV_DEFAULTS.APPID,
    devMode: devModeOf(env.MALL_DEV),
    relaxSignature: flag(env.MALL_RELAX_SIGNATURE, false),
    skipBuild: flag(env.MALL_SKIP_BUILD, false),
    tokenTtlSeconds: Number.isFinite(ttl) && ttl > 0 ? ttl : DEFAULT_TOKEN_TTL_SECONDS,
    updatePrivateKey: privateKeyOf(env.MALL_UPDATE_PRIVATE_KEY || DEV_UPDATE_PRIVATE_KEY),
    mapKey: env.MALL_MAP_KEY || DEV_DEFAULTS.MAP_KEY,
    allowedHosts: parseAllowedHosts(env.MALL_ALLOWED_HOSTS),
    devPeers: parseDevPeers(env.MALL_DEV_PEERS),
    nonceCapacity: positive(env.MALL_NONCE_CAPACITY, DEFAULT_NONCE_CAPACITY, 'MALL_NONCE_CAPACITY', true),
    nonceShare: positive(env.MALL_NONCE_SHARE, DEFAULT_NONCE_SHARE, 'MALL_NONCE_SHARE', false, 1),
    unpaidPiecesPerGoods: positive(env.MALL_UNPAID_PIECES, DEFAULT_UNPAID_PIECES_PER_GOODS, 'MALL_UNPAID_PIECES', true),
    smsPerHour: positive(env.MALL_SMS_PER_HOUR, DEFAULT_SENDS_PER_HOUR, 'MALL_SMS_PER_HOUR', true),
    // whole yuan or yuan and fen, read as the money module reads amounts
    rechargeCapFen: Math.round(
      positive(env.MALL_RECHARGE_CAP, DEFAULT_RECHARGE_CAP_FEN / 100, 'MALL_RECHARGE_CAP', false) * 100,
    ),
    payDeadlineSeconds: Number.isInteger(payTime) && payTime > 0 ? payTime : DEFAULT_PAY_DEADLINE_SECONDS,
  }
}
