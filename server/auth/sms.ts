/**
 * Verification codes sent by text message. A code is six random digits,
 * lives five minutes, is used once, and dies after five wrong guesses;
 * guesses are compared in constant time. The development helpers read the
 * last code of a number back; nothing here writes a code to the log.
 */
import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { stmt } from '../db/statements'
import { addressGroup } from './nonces'

/** The kinds of code (`type` of a code request), each used with one operation. */
export const CodeKind = {
  register: '1',
  password: '2',
  login: '3',
  currentPhone: '4',
  newPhone: '5',
} as const
export type CodeKind = (typeof CodeKind)[keyof typeof CodeKind]

export const isCodeKind = (t: string): t is CodeKind => (Object.values(CodeKind) as string[]).includes(t)

export const CODE_TTL_SECONDS = 300
/** one code per number and kind in this time, as the client's countdown */
export const RESEND_SECONDS = 60
export const MAX_WRONG_GUESSES = 5
export const SENDS_PER_NUMBER_PER_HOUR = 10
export const SENDS_PER_ADDRESS_PER_HOUR = 30
/** codes sent by the whole server in an hour at most (MALL_SMS_PER_HOUR) */
export const DEFAULT_SENDS_PER_HOUR = 1000
/** the server's budget is spent: the first refusal, and then one a minute, is logged */
const WARN_EVERY_MS = 60_000
const warned = new WeakMap<Database, number>()

export interface SmsRecord {
  mobile: string
  type: string
  code: string
  created_at: number
}

export type SendRefusal = 'too-soon' | 'too-many' | 'over-budget'

/**
 * Makes and records a new code, or says why none may be sent now. A client
 * address is counted by its group (IPv6: its /64), and the whole server sends
 * at most `perHour` codes an hour.
 */
/** Seconds until another code of the kind may go to the number (0: now). */
export function resendWaitSeconds(db: Database, mobile: string, type: CodeKind, nowMs: number): number {
  const last = stmt<[string, string], { created_at: number }>(
    db,
    'SELECT created_at FROM sms_codes WHERE mobile = ? AND type = ? ORDER BY id DESC LIMIT 1',
  ).get(mobile, type)
  return last ? Math.max(0, last.created_at + RESEND_SECONDS - Math.floor(nowMs / 1000)) : 0
}

export function issueCode(
  db: Database,
  r: { mobile: string; type: CodeKind; nowMs: number; address?: string; perHour?: number },
): { code: string } | SendRefusal {
  const now = Math.floor(r.nowMs / 1000)
  const address = r.address ? addressGroup(r.address) : ''
  const last = stmt<[string, string], { created_at: number }>(
    db,
    'SELECT created_at FROM sms_codes WHERE mobile = ? AND type = ? ORDER BY id DESC LIMIT 1',
  ).get(r.mobile, r.type)
  if (last && now - last.created_at < RESEND_SECONDS) return 'too-soon'
  const sent = stmt<[string, number], { n: number }>(
    db,
    'SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND created_at > ?',
  ).get(r.mobile, now - 3600)!.n
  if (sent >= SENDS_PER_NUMBER_PER_HOUR) return 'too-many'
  if (address) {
    const fromAddress = stmt<[string, number], { n: number }>(
      db,
      'SELECT COUNT(*) AS n FROM sms_codes WHERE address = ? AND created_at > ?',
    ).get(address, now - 3600)!.n
    if (fromAddress >= SENDS_PER_ADDRESS_PER_HOUR) return 'too-many'
  }
  const perHour = r.perHour ?? DEFAULT_SENDS_PER_HOUR
  // codes are written in time order, so the perHour-th newest says whether the hour's budget is spent
  const nth = stmt<[number], { created_at: number }>(
    db,
    'SELECT created_at FROM sms_codes ORDER BY id DESC LIMIT 1 OFFSET ?',
  ).get(perHour - 1)
  if (nth && nth.created_at > now - 3600) {
    const last = warned.get(db)
    if (last === undefined || r.nowMs - last >= WARN_EVERY_MS) {
      warned.set(db, r.nowMs)
      console.warn(`[mall] ${perHour} verification codes sent within an hour (MALL_SMS_PER_HOUR): refusing more`)
    }
    return 'over-budget'
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  recordSmsCode(db, { mobile: r.mobile, type: r.type, code, nowMs: r.nowMs, address })
  return { code }
}

export function recordSmsCode(
  db: Database,
  r: { mobile: string; type: string; code: string; nowMs: number; address?: string },
): void {
  stmt(db, 'INSERT INTO sms_codes (mobile, type, code, created_at, address) VALUES (?, ?, ?, ?, ?)').run(
    r.mobile,
    r.type,
    r.code,
    Math.floor(r.nowMs / 1000),
    r.address ?? '',
  )
}

const digest = (s: string) => createHash('sha256').update(s, 'utf8').digest()

/**
 * Uses up the live code of a number and kind when `code` is it. A wrong
 * guess counts against the code; an expired, used or worn-out code never
 * matches, and only the newest code of a kind counts.
 */
export function consumeCode(db: Database, r: { mobile: string; type: CodeKind; code: string; nowMs: number }): boolean {
  const now = Math.floor(r.nowMs / 1000)
  const row = stmt<
    [string, string],
    { id: number; code: string; created_at: number; used_at: number | null; failures: number }
  >(
    db,
    'SELECT id, code, created_at, used_at, failures FROM sms_codes WHERE mobile = ? AND type = ? ORDER BY id DESC LIMIT 1',
  ).get(r.mobile, r.type)
  // digests of equal length, so the comparison takes as long whatever was typed
  const matches = timingSafeEqual(digest(row?.code ?? '\u0000'), digest(r.code.trim()))
  if (!row || row.used_at !== null || row.failures >= MAX_WRONG_GUESSES || now - row.created_at >= CODE_TTL_SECONDS)
    return false
  if (!matches) {
    stmt(db, 'UPDATE sms_codes SET failures = failures + 1 WHERE id = ?').run(row.id)
    return false
  }
  return stmt(db, 'UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now, row.id).changes === 1
}

export function lastSmsCode(db: Database, mobile: string, type?: string): SmsRecord | undefined {
  if (type) {
    return stmt<[string, string], SmsRecord>(
      db,
      'SELECT mobile, type, code, created_at FROM sms_codes WHERE mobile = ? AND type = ? ORDER BY id DESC LIMIT 1',
    ).get(mobile, type)
  }
  return stmt<[string], SmsRecord>(
    db,
    'SELECT mobile, type, code, created_at FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1',
  ).get(mobile)
}
