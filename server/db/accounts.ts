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

/** The name shown for a closed account wherever others see it (reviews, follow lists, invitations). */
export const CLOSED_USER_NAME = '已注销用户'

const count = (db: Database, sql: string, userId: number) => stmt<[number], { n: number }>(db, sql).get(userId)!.n

/**
 * What must be settled before an account can close, as texts for the
 * refusal: orders unpaid or not yet picked up, pending refunds, withdrawals
 * under review. A balance is settled by withdrawing it (see the wallet).
 */
export function closingBlockers(db: Database, userId: number): string[] {
  const unpaid = count(db, 'SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND status = 3', userId)
  const notPickedUp = count(db, 'SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND status IN (1, 14, 4)', userId)
  const refunds = count(db, 'SELECT COUNT(*) AS n FROM refunds WHERE user_id = ? AND state = 0', userId)
  const withdrawals = count(db, 'SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ? AND status = 0', userId)
  return [
    unpaid && `${unpaid}笔订单待付款`,
    notPickedUp && `${notPickedUp}笔订单尚未提货`,
    refunds && `${refunds}笔售后申请待处理`,
    withdrawals && `${withdrawals}笔提现正在审核`,
  ].filter((x): x is string => !!x)
}

/** The refusal text for `closingBlockers`. */
export const blockersText = (items: string[]) => `注销前请先处理：${items.join('，')}`

/**
 * Closes an account: the row stays (orders and payments refer to it) but
 * every personal field is emptied, the number is freed, no password can
 * match, and the user's addresses, applications, WeChat identities, cart,
 * favourites, messages, check-ins and sessions go. Refunds, feedback and
 * withdrawals stay as records, without the contact, texts and pictures the
 * user gave. The user's uploads go, but for the pictures of reviews (which
 * stay, under a closed account's name); answers the names of the uploads
 * whose rows went, for the caller to remove their files.
 */
export function closeAccount(db: Database, userId: number, nowS: number): string[] {
  return db.transaction(() => {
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
      'DELETE FROM messages WHERE user_id = ?',
      'DELETE FROM message_reads WHERE user_id = ?',
      'DELETE FROM checkins WHERE user_id = ?',
      'DELETE FROM user_points WHERE user_id = ?',
      'DELETE FROM user_stations WHERE user_id = ?',
      'DELETE FROM user_coupons WHERE user_id = ? AND used_at IS NULL',
      "UPDATE feedback SET content = '', pictures = '[]', user_id = NULL WHERE user_id = ?",
      "UPDATE refunds SET contact_name = '', contact_mobile = '', description = '', images = '[]' WHERE user_id = ?",
      "UPDATE withdrawals SET true_name = '', account_id = '' WHERE user_id = ?",
      "UPDATE orders SET consignee = '', mobile = '', address = '', lon_lat = '', note = '' WHERE user_id = ?",
    ])
      stmt(db, sql).run(userId)
    stmt(db, 'UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(nowS, userId)
    if (mobile) stmt(db, 'DELETE FROM sms_codes WHERE mobile = ?').run(mobile)
    const kept = new Set<string>()
    for (const r of stmt<[number], { pictures: string }>(db, 'SELECT pictures FROM comments WHERE user_id = ?').all(
      userId,
    ))
      for (const m of r.pictures.matchAll(/\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))/g)) kept.add(m[1]!)
    const gone = stmt<[number], { name: string }>(db, 'SELECT name FROM uploads WHERE user_id = ?')
      .all(userId)
      .map((r) => r.name)
      .filter((n) => !kept.has(n))
    for (const n of gone) stmt(db, 'DELETE FROM uploads WHERE name = ?').run(n)
    return gone
  })()
}
