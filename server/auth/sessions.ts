/**
 * Login sessions. A token is 32 random bytes as hex, handed out once; the
 * database keeps only its SHA-256, so reading the database yields no usable
 * token. Sessions end by expiry or revocation.
 */
import { createHash, randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { cached } from '../db/cache'
import { stmt } from '../db/statements'

/** 'bind-only': a WeChat identity that may only bind a phone number. */
export type SessionScope = 'full' | 'bind-only'

export interface Session {
  id: number
  userId: number
  scope: SessionScope
  expiresAt: number
}

const hashOf = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex')

const seconds = (ms: number) => Math.floor(ms / 1000)

export function issueSession(
  db: Database,
  userId: number,
  opts: { nowMs: number; ttlSeconds: number; scope?: SessionScope },
): string {
  const token = randomBytes(32).toString('hex')
  const now = seconds(opts.nowMs)
  stmt(db, 'INSERT INTO sessions (token_hash, user_id, scope, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
    hashOf(token),
    userId,
    opts.scope ?? 'full',
    now,
    now + opts.ttlSeconds,
  )
  return token
}

/** The live session of a token, or null when it is unknown, expired or revoked. */
// Kept in memory by token until the sessions table is written (a revocation,
// a logout, a password change, an account deleted or merged): see db/cache.
export function findSession(db: Database, token: string, nowMs: number): Session | null {
  if (!/^[0-9a-f]{64}$/.test(token)) return null
  const row = cached(db, ['sessions'], `session:${token}`, () =>
    stmt<[string], { id: number; user_id: number; scope: SessionScope; expires_at: number; revoked_at: number | null }>(
      db,
      'SELECT id, user_id, scope, expires_at, revoked_at FROM sessions WHERE token_hash = ?',
    ).get(hashOf(token)),
  )
  if (!row || row.revoked_at !== null || row.expires_at <= seconds(nowMs)) return null
  return { id: row.id, userId: row.user_id, scope: row.scope, expiresAt: row.expires_at }
}

export function revokeSession(db: Database, token: string, nowMs: number): boolean {
  return (
    stmt(db, 'UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(
      seconds(nowMs),
      hashOf(token),
    ).changes > 0
  )
}

/** Ends every session of a user (password change, account closed). */
export function revokeUserSessions(db: Database, userId: number, nowMs: number): number {
  return stmt(db, 'UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(
    seconds(nowMs),
    userId,
  ).changes
}
