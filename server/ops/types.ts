import type { LoginRule } from '../../src/shared/operations'
import type { Database } from 'better-sqlite3'
import type { Reply } from '../base/errors'
import type { Session, SessionScope } from '../auth/sessions'
import type { Params } from '../auth/signature'
import type { Throttles } from '../auth/throttle'
import type { PasswordQueue } from '../auth/passwords'
import type { ReleaseData } from '../update/release'
import type { UploadLimits } from '../http/uploads'

export interface Caller extends Session {
  token: string
}

export interface OpContext {
  db: Database
  params: Params
  /** files of a multipart upload, by field name without "[]" */
  files: Record<string, File[]>
  /** the logged-in caller; null for a visitor */
  caller: Caller | null
  settings: {
    appId: string
    devMode: boolean
    tokenTtlSeconds: number
    uploadDir: string
    uploadLimits: UploadLimits
    /** verification codes the whole server sends in an hour at most */
    smsPerHour?: number
    /** pieces of one goods item one user may hold in unpaid orders */
    unpaidPiecesPerGoods?: number
    /** the most one recharge may be, in fen */
    rechargeCapFen?: number
    /** the release the version service advertises, its addresses made absolute by `url` */
    release(url: (path: string) => string): ReleaseData
  }
  /** the clock, in milliseconds */
  now(): number
  /** the caller's network address (the socket's peer), '' when unknown */
  clientAddress: string
  /** the session token sent (USER-TOKEN header, else `token`), '' when none; also where the login rule is none */
  token: string
  /** throttles of repeated failures (password checks, ...) */
  throttles: Throttles
  /** password checks and hashes, in turn, with each client address's share */
  passwords: PasswordQueue
  /** an absolute address for a stored path ("/uploads/x.png"); full addresses and '' pass through */
  url(path: string): string
  /** the caller, or a "请先登录" refusal */
  requireCaller(): Caller
  /** the record, or a refusal when it does not exist or belongs to someone else */
  requireOwn<T extends { user_id: number | null }>(row: T | undefined): T
  /** refuses unless the caller heads the station */
  requireHeadOf(stationId: number): void
}

export interface Operation {
  method: 'GET' | 'POST' | 'ANY'
  login: LoginRule
  /** session scopes allowed; default ['full'] */
  scopes?: readonly SessionScope[]
  /** a plain unsigned GET is accepted (the launch check) */
  unsignedGet?: boolean
  /** a multipart upload, checked by token instead of a signature */
  upload?: boolean
  run(ctx: OpContext): Reply | Promise<Reply>
}

export type OpGroup = Record<string, Operation>
