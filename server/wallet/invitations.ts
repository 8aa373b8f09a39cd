/**
 * Invitations: every user has one invitation code (made when first asked
 * for); a user binds the inviter once, at registration or later, never to
 * themselves nor to someone they invited, directly or further down.
 */
import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { stmt } from '../db/statements'
import { Codes, fail } from '../base/errors'
import { INVITE_LANDING_PATH } from '../../src/shared/paths'

/** No 0/O or 1/I, so a code read aloud or typed from a picture is not mistaken. */
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
const CODE_LENGTH = 6
/** what a code a user types may look like (the demo codes hold a 0 and a 1) */
export const INVITE_CODE = /^[A-Za-z0-9]{4,16}$/

export { INVITE_LANDING_PATH }

/** The landing page of an invitation link, under the mall's web address. */
export const inviteLink = (base: string, code: string) =>
  `${base.endsWith('/') ? base : `${base}/`}${INVITE_LANDING_PATH}?invite_code=${encodeURIComponent(code)}`
export const inviteQrPath = (code: string) => `/seed/qr/invite/${code}.png`

export function inviteCodeOf(db: Database, userId: number): string {
  const row = stmt<[number], { code: string }>(db, 'SELECT code FROM invite_codes WHERE user_id = ?').get(userId)
  if (row) return row.code
  for (;;) {
    const code = Array.from({ length: CODE_LENGTH }, () => ALPHABET[randomInt(ALPHABET.length)]).join('')
    const ins = stmt(db, 'INSERT OR IGNORE INTO invite_codes (user_id, code) VALUES (?, ?)').run(userId, code)
    if (ins.changes === 1) return code
  }
}

/** The user a code belongs to, or a refusal; codes are compared without regard to case. */
export function inviterByCode(db: Database, code: string): number {
  if (!INVITE_CODE.test(code)) fail(Codes.NOT_FOUND, '邀请码不存在')
  const row = stmt<[string], { user_id: number }>(db, 'SELECT user_id FROM invite_codes WHERE code = upper(?)').get(
    code,
  )
  return row?.user_id ?? fail(Codes.NOT_FOUND, '邀请码不存在')
}

export const inviterOf = (db: Database, userId: number) =>
  stmt<[number], { inviter_id: number }>(db, 'SELECT inviter_id FROM invitations WHERE invitee_id = ?').get(userId)
    ?.inviter_id

/** Binds the inviter of `inviteeId` once. */
export function bindInviter(db: Database, inviteeId: number, inviterId: number, nowSec: number): void {
  db.transaction(() => {
    if (inviterId === inviteeId) fail(Codes.FAILED, '不能绑定自己的邀请码')
    if (inviterOf(db, inviteeId) !== undefined) fail(Codes.FAILED, '您已绑定过邀请人')
    // up the inviter's chain: meeting the invitee there would make a circle
    const chain = stmt<[number, number], { id: number }>(
      db,
      `WITH RECURSIVE up(id) AS (SELECT ? UNION SELECT i.inviter_id FROM invitations i JOIN up ON i.invitee_id = up.id)
      SELECT id FROM up WHERE id = ?`,
    ).get(inviterId, inviteeId)
    if (chain) fail(Codes.FAILED, '不能绑定您邀请的好友为邀请人')
    stmt(db, 'INSERT INTO invitations (invitee_id, inviter_id, created_at) VALUES (?, ?, ?)').run(
      inviteeId,
      inviterId,
      nowSec,
    )
  })()
}

interface InviteeRow {
  username: string
  closed_at: number | null
  mobile: string
  avatar: string
  created_at: number
  consumed: number
}

/** The users `inviterId` invited, newest first, with whether each has bought anything yet. */
export function invitees(db: Database, inviterId: number, o: { offset: number; limit: number }) {
  const rows = stmt<[number, number, number], InviteeRow>(
    db,
    `SELECT u.username, u.mobile, u.avatar, u.closed_at, i.created_at,
      EXISTS (SELECT 1 FROM orders o WHERE o.user_id = u.id AND o.status IN (1, 14, 4, 6)) AS consumed
    FROM invitations i JOIN users u ON u.id = i.invitee_id
    WHERE i.inviter_id = ? ORDER BY i.created_at DESC, i.invitee_id DESC LIMIT ? OFFSET ?`,
  ).all(inviterId, o.limit, o.offset)
  const total = stmt<[number], { n: number }>(db, 'SELECT COUNT(*) AS n FROM invitations WHERE inviter_id = ?').get(
    inviterId,
  )!.n
  return { rows, total }
}
