/**
 * Request keys: a client names one tap with `request_key` and sends the same
 * key again when the reply was lost. The first successful reply of the
 * operation is kept for a day, in the same transaction as what it did, and
 * is the answer to every repeat; nothing runs twice. A refusal is not kept:
 * it changed nothing, so a repeat is simply tried again.
 */
import type { Database } from 'better-sqlite3'
import { stmt } from '../db/statements'
import { Codes, fail, type Reply } from '../base/errors'
import { str } from '../base/params'
import type { OpContext } from '../ops/types'
import { successCode, type OperationName } from '../../src/shared/operations'

export const REQUEST_KEY_TTL_SECONDS = 24 * 3600

const KEY = /^[A-Za-z0-9_-]{8,64}$/

/** Forgets the keys older than a day. */
export function forgetOldKeys(db: Database, nowSec: number): void {
  stmt(db, 'DELETE FROM request_keys WHERE created_at <= ?').run(nowSec - REQUEST_KEY_TTL_SECONDS)
}

/**
 * Runs `run` (synchronous, so that the reply is kept in its transaction) at
 * most once per caller and request key. Without a key it just runs, unless
 * `required`.
 */
export function oncePerKey(ctx: OpContext, operation: string, run: () => Reply, o: { required?: boolean } = {}): Reply {
  const key = str(ctx.params, 'request_key').trim()
  if (!key) {
    if (o.required) fail(Codes.INVALID, '缺少请求标识，请重新提交')
    return run()
  }
  if (!KEY.test(key)) fail(Codes.INVALID, '请求标识格式错误')
  const me = ctx.requireCaller()
  const nowSec = Math.floor(ctx.now() / 1000)
  return ctx.db.transaction(() => {
    forgetOldKeys(ctx.db, nowSec)
    const kept = stmt<[number, string], { operation: string; reply: string }>(
      ctx.db,
      'SELECT operation, reply FROM request_keys WHERE user_id = ? AND request_key = ?',
    ).get(me.userId, key)
    if (kept) {
      if (kept.operation !== operation) fail(Codes.INVALID, '请求标识已用于其他操作')
      return JSON.parse(kept.reply) as Reply
    }
    const reply = run()
    stmt(
      ctx.db,
      'INSERT INTO request_keys (user_id, request_key, operation, reply, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(me.userId, key, operation, JSON.stringify(reply), nowSec)
    return reply
  })()
}

/**
 * `oncePerKey` for an operation that must wait before it acts (a payment password checked off the event loop):
 * a kept reply answers at once; otherwise `run` acts in its own transaction and its reply is kept afterwards.
 * Between the two a repeat is refused by the operation's own rule (a paid order cannot be paid again), so
 * nothing is done twice even then.
 */
export async function oncePerKeyAsync(
  ctx: OpContext,
  operation: OperationName,
  run: () => Promise<Reply>,
): Promise<Reply> {
  const key = str(ctx.params, 'request_key').trim()
  if (!key) return run()
  if (!KEY.test(key)) fail(Codes.INVALID, '请求标识格式错误')
  const me = ctx.requireCaller()
  const kept = stmt<[number, string], { operation: string; reply: string }>(
    ctx.db,
    'SELECT operation, reply FROM request_keys WHERE user_id = ? AND request_key = ?',
  ).get(me.userId, key)
  if (kept) {
    if (kept.operation !== operation) fail(Codes.INVALID, '请求标识已用于其他操作')
    return JSON.parse(kept.reply) as Reply
  }
  const reply = await run()
  // a refusal changed nothing and is not kept; nor is a reply that only asks for the payment password
  if (Number(reply.code) !== successCode(operation)) return reply
  const nowSec = Math.floor(ctx.now() / 1000)
  ctx.db.transaction(() => {
    forgetOldKeys(ctx.db, nowSec)
    stmt(
      ctx.db,
      'INSERT OR IGNORE INTO request_keys (user_id, request_key, operation, reply, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(me.userId, key, operation, JSON.stringify(reply), nowSec)
  })()
  return reply
}
