/**
 * One-time authorisation codes of the development WeChat sandbox. The
 * sandbox hands one to the browser's WeChat provider; user.app_login_auto
 * redeems it, so the server learns the identity from WeChat's side and not
 * from what the client claims.
 */
import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { stmt } from '../db/statements'
import { sandboxIdentityByOpenId, type SandboxIdentity } from './demo'

export const CODE_TTL_SECONDS = 300

const seconds = (ms: number) => Math.floor(ms / 1000)

export function issueSandboxCode(db: Database, openId: string, nowMs: number): string {
  const code = randomBytes(16).toString('hex')
  stmt(db, 'DELETE FROM wechat_sandbox_codes WHERE expires_at <= ?').run(seconds(nowMs))
  stmt(db, 'INSERT INTO wechat_sandbox_codes (code, open_id, expires_at) VALUES (?, ?, ?)').run(
    code,
    openId,
    seconds(nowMs) + CODE_TTL_SECONDS,
  )
  return code
}

/** The identity a code was issued for; a code works once, within its lifetime. */
export function redeemSandboxCode(db: Database, code: string, nowMs: number): SandboxIdentity | null {
  const row = stmt<[string], { open_id: string; expires_at: number }>(
    db,
    'DELETE FROM wechat_sandbox_codes WHERE code = ? RETURNING open_id, expires_at',
  ).get(code)
  if (!row || row.expires_at <= seconds(nowMs)) return null
  return sandboxIdentityByOpenId(row.open_id) ?? null
}
