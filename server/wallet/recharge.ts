/**
 * Recharges: the packages on offer, and topping the balance up by a provider.
 * A recharge is prepared as a payment of kind 'recharge' (the sandbox cashier
 * in development) and credited when the payment is reported paid: the amount
 * paid and the package's bonus, each one move of the ledger, once.
 */
import type { Database } from 'better-sqlite3'
import { stmt } from '../db/statements'
import { Codes, fail } from '../base/errors'
import { onPaid } from '../payments'
import { changeBalance } from './balance'
import { yuan } from '../base/money'

/** The most one recharge may pay (fen). */

export interface PackageRow {
  id: number
  pay_fen: number
  bonus_fen: number
}

export const activePackages = (db: Database) =>
  stmt<[], PackageRow>(
    db,
    'SELECT id, pay_fen, bonus_fen FROM recharge_packages WHERE active = 1 ORDER BY sort, id',
  ).all()

export const packageById = (db: Database, id: number) =>
  stmt<[number], PackageRow>(
    db,
    'SELECT id, pay_fen, bonus_fen FROM recharge_packages WHERE id = ? AND active = 1',
  ).get(id)

interface RechargeRow {
  id: number
  user_id: number
  pay_fen: number
  bonus_fen: number
  paid_at: number | null
}

/** Records a recharge to be paid; the bonus is the package's as it is now. */
export function createRecharge(
  db: Database,
  r: { userId: number; payFen: number; pkg: PackageRow | null; method: 1 | 2; nowSec: number; capFen: number },
): number {
  if (r.pkg && r.pkg.pay_fen !== r.payFen) fail(Codes.FAILED, '充值金额与所选套餐不符，请重新选择')
  if (r.payFen > r.capFen) fail(Codes.INVALID, `单次充值金额不能超过${yuan(r.capFen)}元`)
  return Number(
    stmt(
      db,
      'INSERT INTO recharges (user_id, package_id, pay_fen, bonus_fen, method, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(r.userId, r.pkg?.id ?? null, r.payFen, r.pkg?.bonus_fen ?? 0, r.method, r.nowSec).lastInsertRowid,
  )
}

/** Credits a paid recharge once; a second report of the same recharge is refused and credits nothing. */
export function creditRecharge(db: Database, rechargeId: number, userId: number, paidFen: number, nowSec: number) {
  const r = stmt<[number], RechargeRow>(
    db,
    'SELECT id, user_id, pay_fen, bonus_fen, paid_at FROM recharges WHERE id = ?',
  ).get(rechargeId)
  if (!r || r.user_id !== userId) fail(Codes.NOT_FOUND, '充值单不存在')
  if (r.pay_fen !== paidFen) fail(Codes.FAILED, '充值金额不符')
  const marked = stmt(db, 'UPDATE recharges SET paid_at = ? WHERE id = ? AND paid_at IS NULL').run(nowSec, r.id)
  if (marked.changes !== 1) fail(Codes.FAILED, '该充值已到账')
  const ref = `recharge:${r.id}`
  changeBalance(db, { userId, amountFen: r.pay_fen, kind: 'recharge', ref, nowSec })
  if (r.bonus_fen > 0) changeBalance(db, { userId, amountFen: r.bonus_fen, kind: 'recharge_bonus', ref, nowSec })
}

onPaid('recharge', (db, p, nowSec) => {
  for (const id of p.refs) creditRecharge(db, id, p.userId, p.amountFen, nowSec)
})
