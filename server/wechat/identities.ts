/**
 * The mall's records of WeChat identities. An identity is bound to an
 * account once a phone number has been proved for it; until then it owns a
 * pending account whose sessions are bind-only (see schema 002).
 */
import type { Database } from 'better-sqlite3'
import { createUser } from '../db/users'
import { stmt } from '../db/statements'
import { SANDBOX_IDENTITIES } from './demo'

export interface IdentityRow {
  id: number
  open_id: string
  union_id: string
  nick_name: string
  avatar: string
  /** the bound account, or the pending account while bound_at is null */
  user_id: number | null
  created_at: number
  bound_at: number | null
}

export interface WechatProfileInput {
  openId: string
  unionId: string
  nickName: string
  /** picture path or full address */
  avatar: string
}

// a scrypt hash has another shape, so no password ever matches a pending account
const NO_PASSWORD = '!'

export const isBound = (row: IdentityRow) => row.bound_at !== null && row.user_id !== null

export function identityByOpenId(db: Database, openId: string): IdentityRow | undefined {
  return stmt<[string], IdentityRow>(db, 'SELECT * FROM wechat_identities WHERE open_id = ?').get(openId)
}

/** The identity whose pending account this is; the binding operations start here. */
export function pendingIdentityOfUser(db: Database, userId: number): IdentityRow | undefined {
  return stmt<[number], IdentityRow>(db, 'SELECT * FROM wechat_identities WHERE user_id = ? AND bound_at IS NULL').get(
    userId,
  )
}

/** Records a login of an identity, refreshing its profile; a new one starts unbound. */
export function recordIdentity(db: Database, p: WechatProfileInput, nowS: number): IdentityRow {
  return stmt<[string, string, string, string, number], IdentityRow>(
    db,
    `
    INSERT INTO wechat_identities (open_id, union_id, nick_name, avatar, created_at) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT (open_id) DO UPDATE SET union_id = excluded.union_id, nick_name = excluded.nick_name, avatar = excluded.avatar
    RETURNING *`,
  ).get(p.openId, p.unionId, p.nickName, p.avatar, nowS)!
}

/** The pending account of an unbound identity, created on first need. */
export function pendingAccountOf(db: Database, identity: IdentityRow, nowS: number): number {
  if (identity.bound_at !== null) throw new Error(`WeChat identity ${identity.id} is already bound`)
  if (identity.user_id !== null) return identity.user_id
  return db.transaction(() => {
    const userId = createUser(db, {
      mobile: `wx:${identity.id}`,
      passwordHash: NO_PASSWORD,
      username: identity.nick_name,
      avatar: identity.avatar,
      createdAt: nowS,
    })
    stmt(db, 'UPDATE wechat_identities SET user_id = ? WHERE id = ?').run(userId, identity.id)
    return userId
  })()
}

/**
 * Binds an identity to an account. A pending account that is not the
 * account itself is deleted, and its bind-only sessions with it.
 */
export function bindIdentity(db: Database, identityId: number, accountId: number, nowS: number): void {
  db.transaction(() => {
    const row = stmt<[number], IdentityRow>(db, 'SELECT * FROM wechat_identities WHERE id = ?').get(identityId)
    if (!row) throw new Error(`no WeChat identity ${identityId}`)
    stmt(db, 'UPDATE wechat_identities SET user_id = ?, bound_at = ? WHERE id = ?').run(accountId, nowS, identityId)
    if (row.bound_at === null && row.user_id !== null && row.user_id !== accountId) {
      stmt(db, 'DELETE FROM users WHERE id = ?').run(row.user_id)
    }
  })()
}

/** Writes the sandbox's seeded binding (an identity bound to a demo user) when it is missing. */
export function ensureSandboxBindings(db: Database, nowS: number): void {
  const insert = stmt(
    db,
    `
    INSERT INTO wechat_identities (open_id, union_id, nick_name, avatar, user_id, created_at, bound_at)
    SELECT ?, ?, ?, ?, id, ?, ? FROM users WHERE id = ?
    ON CONFLICT (open_id) DO NOTHING`,
  )
  for (const i of SANDBOX_IDENTITIES) {
    if (i.boundUserId !== null) insert.run(i.openId, i.unionId, i.nickName, i.avatar, nowS, nowS, i.boundUserId)
  }
}
