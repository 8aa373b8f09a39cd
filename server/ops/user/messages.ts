/** System messages: the unread count, the list and one message (which counts as read once opened). */
import type { Database } from 'better-sqlite3'
import { stmt } from '../../db/statements'
import { Codes, fail } from '../../base/errors'
import { int } from '../../base/params'
import type { OpContext } from '../types'
import { defineOps } from '../define'

const LIST_MAX = 100

interface MessageRow {
  id: number
  user_id: number | null
  title: string
  content: string
  created_at: string
}

/** Messages a user sees (their own and those for everybody) that they have not opened. */
export function unreadMessages(db: Database, userId: number): number {
  return (
    stmt<[number, number], { n: number }>(
      db,
      `SELECT COUNT(*) AS n FROM messages m
    WHERE (m.user_id IS NULL OR m.user_id = ?)
      AND NOT EXISTS (SELECT 1 FROM message_reads r WHERE r.user_id = ? AND r.message_id = m.id)`,
    ).get(userId, userId)?.n ?? 0
  )
}

const notice = (m: MessageRow) => ({ id: m.id, title: m.title, create_time: m.created_at, content: m.content })

function msgCount(ctx: OpContext) {
  const me = ctx.requireCaller()
  // `ststem` is the name the client reads
  return { code: 0, msg: 'ok', data: { ststem: unreadMessages(ctx.db, me.userId) } }
}

function msgList(ctx: OpContext) {
  const me = ctx.requireCaller()
  const rows = stmt<[number, number], MessageRow>(
    ctx.db,
    `SELECT * FROM messages WHERE user_id IS NULL OR user_id = ?
    ORDER BY created_at DESC, id DESC LIMIT ?`,
  ).all(me.userId, LIST_MAX)
  return { code: 0, msg: 'ok', data: rows.map(notice) }
}

function msgDetail(ctx: OpContext) {
  const me = ctx.requireCaller()
  const id = int(ctx.params, 'id') ?? fail(Codes.INVALID, '消息不存在')
  const row = stmt<[number], MessageRow>(ctx.db, 'SELECT * FROM messages WHERE id = ?').get(id)
  // a message for everybody belongs to every reader
  if (!row || (row.user_id !== null && row.user_id !== me.userId)) fail(Codes.NOT_FOUND, '消息不存在')
  stmt(ctx.db, 'INSERT OR IGNORE INTO message_reads (user_id, message_id, read_at) VALUES (?, ?, ?)').run(
    me.userId,
    row.id,
    Math.floor(ctx.now() / 1000),
  )
  return { code: 0, msg: 'ok', data: notice(row) }
}

export const messageOps = defineOps('user', {
  get_msg_count: { run: msgCount },
  get_msg: { run: msgList },
  get_msg_detail: { run: msgDetail },
})
