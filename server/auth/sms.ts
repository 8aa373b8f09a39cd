/** Verification codes sent by text message; the development helpers read the last one back. */
import type { Database } from 'better-sqlite3'
import { stmt } from '../db/statements'

export interface SmsRecord {
  mobile: string
  type: string
  code: string
  created_at: number
}

export function recordSmsCode(db: Database, r: { mobile: string; type: string; code: string; nowMs: number }): void {
  // Milliseconds become whole seconds, rounded down: 1999 is stored as 1.
  stmt(db, 'INSERT INTO sms_codes (mobile, type, code, created_at) VALUES (?, ?, ?, ?)').run(r.mobile, r.type, r.code, Math.floor(r.nowMs / 1000))
}

export function lastSmsCode(db: Database, mobile: string): SmsRecord | undefined {
  // Ordered by id, since two codes recorded within one second share `created_at`; a number without
  // codes gives undefined.
  return stmt<[string], SmsRecord>(db, 'SELECT mobile, type, code, created_at FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(mobile)
}
