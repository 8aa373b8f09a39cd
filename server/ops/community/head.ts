/** What the station head's operations share: the caller's station, days of a range, pages. */
import { Codes, fail } from '../../base/errors'
import { int, str } from '../../base/params'
import { headedStationId } from '../../db/users'
import type { OpContext } from '../types'

/** The station the caller heads, or a refusal for anyone else. */
export function callerStation(ctx: OpContext): number {
  const me = ctx.requireCaller()
  return headedStationId(ctx.db, me.userId) ?? fail(Codes.FORBIDDEN, '无权操作')
}

/** Refuses unless the record exists and belongs to the caller's station; answers it. */
export function ofCallerStation<T extends { station_id: number }>(ctx: OpContext, row: T | undefined, what: string): T {
  ctx.requireCaller()
  if (!row) return fail(Codes.NOT_FOUND, `${what}不存在`)
  ctx.requireHeadOf(row.station_id)
  return row
}

export const nowSec = (ctx: OpContext) => Math.floor(ctx.now() / 1000)

/** The first second of a China-time day "YYYY-MM-DD", or null for anything else. */
export function dayStart(text: string): number | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return null
  const ms = Date.parse(`${text}T00:00:00+08:00`)
  return Number.isNaN(ms) ? null : ms / 1000
}

export const PAGE_SIZE = 10
const PAGE_MAX = 50

/** Page `name` (from 1) with `size` entries (10 unless `sizeName` says, at most 50); LIMIT and OFFSET. */
export function pageOf(ctx: OpContext, name: string, sizeName?: string): { limit: number; offset: number } {
  const page = int(ctx.params, name) ?? 1
  if (page < 1) fail(Codes.INVALID, '页码不正确')
  const asked = sizeName && str(ctx.params, sizeName) !== '' ? int(ctx.params, sizeName) : PAGE_SIZE
  if (asked === null || asked < 1) fail(Codes.INVALID, '每页条数不正确')
  const limit = Math.min(asked, PAGE_MAX)
  return { limit, offset: (page - 1) * limit }
}

/** `%` and `_` of a search text taken literally in LIKE … ESCAPE '\'. */
export const likeText = (t: string) => `%${t.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
