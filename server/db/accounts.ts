/** Changes to accounts: passwords, the phone number, closing. */
import type { Database } from 'better-sqlite3'
import { stmt } from './statements'

export function setPasswordHash(db: Database, userId: number, hash: string): void {
  stmt(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId)
}

export function setPayPasswordHash(db: Database, userId: number, hash: string): void {
  stmt(db, 'UPDATE users SET pay_password_hash = ? WHERE id = ?').run(hash, userId)
}

export function setMobile(db: Database, userId: number, mobile: string): void {
  stmt(db, 'UPDATE users SET mobile = ? WHERE id = ?').run(mobile, userId)
}

export interface ProfileChange {
  username: string
  avatar: string
  sex: number
  birthday: string
  addr: string
}

export function updateProfile(db: Database, userId: number, p: ProfileChange): void {
  stmt(db, 'UPDATE users SET username = ?, avatar = ?, sex = ?, birthday = ?, addr = ? WHERE id = ?').run(
    p.username,
    p.avatar,
    p.sex,
    p.birthday,
    p.addr,
    userId,
  )
}

/**
 * Closes an account: the row stays (orders and payments refer to it) but
 * every personal field is emptied, the number is freed, no password can
 * match, and the user's addresses, applications, WeChat identities, cart,
 * favourites and sessions go.
 */
export function closeAccount(db: Database, userId: number, nowS: number): void {
  db.transaction(() => {
    const mobile = stmt<[number], { mobile: string }>(db, 'SELECT mobile FROM users WHERE id = ?').get(userId)?.mobile
    stmt(
      db,
      `UPDATE users SET mobile = ?, password_hash = '!', pay_password_hash = NULL, username = '', avatar = '', sex = 0,
      birthday = '', addr = '', closed_at = ? WHERE id = ?`,
    ).run(`closed:${userId}`, nowS, userId)
    for (const sql of [
      'DELETE FROM addresses WHERE user_id = ?',
      'DELETE FROM certifications WHERE user_id = ?',
      'DELETE FROM cart_lines WHERE user_id = ?',
      'DELETE FROM checkouts WHERE user_id = ?',
      'DELETE FROM favourites WHERE user_id = ?',
      'DELETE FROM phone_rebinds WHERE user_id = ?',
      'DELETE FROM wechat_identities WHERE user_id = ?',
      'DELETE FROM payout_accounts WHERE user_id = ?',
      'DELETE FROM invite_codes WHERE user_id = ?',
      'DELETE FROM request_keys WHERE user_id = ?',
      'UPDATE feedback SET user_id = NULL WHERE user_id = ?',
      "UPDATE orders SET consignee = '', mobile = '', address = '', lon_lat = '' WHERE user_id = ?",
      'UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL',
    ]) {
      if (sql.startsWith('UPDATE sessions')) stmt(db, sql).run(nowS, userId)
      else stmt(db, sql).run(userId)
    }
    if (mobile) stmt(db, 'DELETE FROM sms_codes WHERE mobile = ?').run(mobile)
  })()
}
