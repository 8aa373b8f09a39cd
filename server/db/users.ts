/** Accounts: creation, lookup and the user record that replies carry. */
import type { Database } from 'better-sqlite3'
import { yuan } from '../base/money'
import { hashPassword } from '../auth/passwords'
import { stmt } from './statements'

export interface UserRow {
  id: number
  mobile: string
  password_hash: string
  username: string
  avatar: string
  member_id: number
  sex: number
  birthday: string
  addr: string
  apply_head_status: number
  created_at: number
}

export interface NewUser {
  id?: number
  mobile: string
  /** a plain password, hashed here */
  password?: string
  /** an already computed hash (the seed reuses one per demo account) */
  passwordHash?: string
  username?: string
  avatar?: string
  member_id?: number
  sex?: number
  birthday?: string
  addr?: string
  balanceFen?: number
  createdAt: number
}

/** Creates an account with its wallet; returns the new id. Member numbers follow the largest so far. */
export function createUser(db: Database, u: NewUser): number {
  const hash = u.passwordHash ?? hashPassword(u.password ?? '')
  return db.transaction(() => {
    const memberId =
      u.member_id ?? (stmt<[], { m: number | null }>(db, 'SELECT MAX(member_id) AS m FROM users').get()?.m ?? 10000) + 1
    const info = stmt(
      db,
      `INSERT INTO users (id, mobile, password_hash, username, avatar, member_id, sex, birthday, addr, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      u.id ?? null,
      u.mobile,
      hash,
      u.username ?? '',
      u.avatar ?? '',
      memberId,
      u.sex ?? 0,
      u.birthday ?? '',
      u.addr ?? '',
      u.createdAt,
    )
    const id = Number(info.lastInsertRowid)
    stmt(db, 'INSERT INTO wallets (user_id, balance_fen) VALUES (?, ?)').run(id, u.balanceFen ?? 0)
    return id
  })()
}

export function userById(db: Database, id: number): UserRow | undefined {
  return stmt<[number], UserRow>(db, 'SELECT * FROM users WHERE id = ?').get(id)
}

export function userByMobile(db: Database, mobile: string): UserRow | undefined {
  return stmt<[string], UserRow>(db, 'SELECT * FROM users WHERE mobile = ?').get(mobile)
}

export function balanceFen(db: Database, userId: number): number {
  return (
    stmt<[number], { balance_fen: number }>(db, 'SELECT balance_fen FROM wallets WHERE user_id = ?').get(userId)
      ?.balance_fen ?? 0
  )
}

/** Id of the station the user heads, or null. */
export function headedStationId(db: Database, userId: number): number | null {
  return (
    stmt<[number], { id: number }>(db, 'SELECT id FROM stations WHERE head_user_id = ? ORDER BY id LIMIT 1').get(userId)
      ?.id ?? null
  )
}

export interface OrderCounts {
  wait_pay_count: number
  wait_send_count: number
  wait_get_count: number
}

/** Order counts of the personal centre; all 0 until orders are kept. */
/** The user's orders awaiting payment (3), delivery (1) and pickup (4). */
export function orderCounts(db: Database, userId: number): OrderCounts {
  const n = (status: number) =>
    stmt<[number, number], { n: number }>(db, 'SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND status = ?').get(
      userId,
      status,
    )!.n
  return { wait_pay_count: n(3), wait_send_count: n(1), wait_get_count: n(4) }
}

/** The user record of replies, with the avatar made absolute by `url`. */
export function userRecord(db: Database, u: UserRow, url: (path: string) => string) {
  return {
    id: u.id,
    member_id: u.member_id,
    username: u.username,
    avatar: url(u.avatar),
    telephone: u.mobile,
    mobile: u.mobile,
    account_money: yuan(balanceFen(db, u.id)),
    is_head: headedStationId(db, u.id) === null ? 0 : 1,
    apply_head_status: u.apply_head_status,
    ...orderCounts(db, u.id),
    birthday: u.birthday,
    sex: u.sex,
    addr: u.addr,
  }
}
