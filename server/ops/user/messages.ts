/** System messages and their unread count. */
import type { Database } from 'better-sqlite3'
import { stmt } from '../../db/statements'
import type { OpContext } from '../types'
import { defineOps } from '../define'

/** Messages a user sees (their own and those for everybody) that they have not opened. */
export function unreadMessages(db: Database, userId: number): number {
  return stmt<[number, number], { n: number }>(db, `SELECT COUNT(*) AS n FROM messages m
    WHERE (m.user_id IS NULL OR m.user_id = ?)
      AND NOT EXISTS (SELECT 1 FROM message_reads r WHERE r.user_id = ? AND r.message_id = m.id)`).get(userId, userId)?.n ?? 0
}

function msgCount(ctx: OpContext) {
  const me = ctx.requireCaller()
  // `ststem` is the name the client reads
  return { code: 0, msg: 'ok', data: { ststem: unreadMessages(ctx.db, me.userId) } }
}

export const messageOps = defineOps('user', {
  get_msg_count: { method: 'POST', login: 'required', run: msgCount },
})
