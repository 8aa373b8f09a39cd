/** Builds the context an operation runs with, including its ownership helpers. */
import type { Database } from 'better-sqlite3'
import { stmt } from '../db/statements'
import { Codes, fail } from '../base/errors'
import type { Caller, OpContext } from '../ops/types'
import type { Params } from '../auth/signature'
import type { Throttles } from '../auth/throttle'
import { PasswordQueue } from '../auth/passwords'

export function absoluteUrl(origin: string, path: string): string {
  if (!path) return ''
  if (/^https?:\/\//i.test(path)) return path
  return `${origin}${path.startsWith('/') ? '' : '/'}${path}`
}

export interface ContextInput {
  db: Database
  params: Params
  files?: Record<string, File[]>
  caller: Caller | null
  settings: OpContext['settings']
  now: () => number
  origin: string
  clientAddress?: string
  token?: string
  throttles: Throttles
  passwords?: PasswordQueue
}

export const NEED_LOGIN_MSG = '请先登录'

/**
 * Without `passwords`, each context gets a PasswordQueue of its own, so callers that want one
 * queue across requests must pass it in.
 */
export function createContext(i: ContextInput): OpContext {
  const requireCaller = (): Caller => i.caller ?? fail(Codes.NEED_LOGIN, NEED_LOGIN_MSG)
  return {
    db: i.db,
    params: i.params,
    files: i.files ?? {},
    caller: i.caller,
    settings: i.settings,
    now: i.now,
    clientAddress: i.clientAddress ?? '',
    token: i.token ?? '',
    throttles: i.throttles,
    passwords: i.passwords ?? new PasswordQueue({}, i.now),
    url: (path) => absoluteUrl(i.origin, path),
    requireCaller,
    // The order decides the answer: no session gives NEED_LOGIN even for a missing row, then a
    // missing row gives NOT_FOUND, and only then is the owner compared.
    requireOwn(row) {
      const me = requireCaller()
      if (!row) return fail(Codes.NOT_FOUND, '记录不存在')
      if (row.user_id !== me.userId) fail(Codes.FORBIDDEN, '无权操作')
      return row
    },
    requireHeadOf(stationId) {
      const me = requireCaller()
      // Station and head are matched in one query, so an unknown station and someone else's get
      // the same refusal.
      const heads = stmt<[number, number], { id: number }>(
        i.db,
        'SELECT id FROM stations WHERE id = ? AND head_user_id = ?',
      ).get(stationId, me.userId)
      if (!heads) fail(Codes.FORBIDDEN, '无权操作')
    },
  }
}
