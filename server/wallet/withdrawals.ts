/**
 * Withdrawals: the amount leaves the balance when the withdrawal is made
 * (one move of the ledger), and comes back if the back office refuses it.
 * States: 0 under review, 1 paid out, 2 refused; a decision is taken once.
 */
import type { Database } from 'better-sqlite3'
import { stmt } from '../db/statements'
import { Codes, fail } from '../base/errors'
import { changeBalance } from './balance'
import { payoutAccount } from './payoutAccounts'

export const MIN_WITHDRAW_FEN = 100
export const MAX_WITHDRAW_FEN = 500_000
/** withdrawals under review one user may have at once */
export const MAX_OPEN_WITHDRAWALS = 3

export const UNDER_REVIEW = 0
export const PAID_OUT = 1
export const REFUSED = 2

export interface WithdrawalRow {
  id: number
  user_id: number
  amount_fen: number
  account_type: 1 | 2
  true_name: string
  account_id: string
  status: 0 | 1 | 2
  reason: string
  created_at: number
  decided_at: number | null
}

export const withdrawalById = (db: Database, id: number) =>
  stmt<[number], WithdrawalRow>(db, 'SELECT * FROM withdrawals WHERE id = ?').get(id)

export const latestWithdrawal = (db: Database, userId: number) =>
  stmt<[number], WithdrawalRow>(db, 'SELECT * FROM withdrawals WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(userId)

/** Makes a withdrawal to the user's payout account of `accountType` and takes the amount from the balance. */
export function applyWithdrawal(
  db: Database,
  w: { userId: number; amountFen: number; accountType: 1 | 2; nowSec: number },
): WithdrawalRow {
  if (w.amountFen < MIN_WITHDRAW_FEN) fail(Codes.FAILED, '单次提现金额不能低于1元')
  if (w.amountFen > MAX_WITHDRAW_FEN) fail(Codes.FAILED, '单次提现金额不能超过5000元')
  return db.transaction(() => {
    const account = payoutAccount(db, w.userId, w.accountType) ?? fail(Codes.FAILED, '请先绑定提现账号')
    const open = stmt<[number], { n: number }>(
      db,
      'SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ? AND status = 0',
    ).get(w.userId)!.n
    if (open >= MAX_OPEN_WITHDRAWALS) fail(Codes.FAILED, '您有提现申请正在审核，请稍后再试')
    const id = Number(
      stmt(
        db,
        `INSERT INTO withdrawals (user_id, amount_fen, account_type, true_name, account_id, created_at)
        VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(w.userId, w.amountFen, w.accountType, account.true_name, account.account_id, w.nowSec).lastInsertRowid,
    )
    changeBalance(db, {
      userId: w.userId,
      amountFen: -w.amountFen,
      kind: 'withdraw',
      ref: `withdrawal:${id}`,
      nowSec: w.nowSec,
    })
    return withdrawalById(db, id)!
  })()
}

/** The back office's decision on a withdrawal under review; a refusal gives the amount back. */
export function decideWithdrawal(
  db: Database,
  id: number,
  decision: 'pay' | 'refuse',
  nowSec: number,
  reason = '',
): WithdrawalRow {
  return db.transaction(() => {
    const w = withdrawalById(db, id) ?? fail(Codes.NOT_FOUND, '提现申请不存在')
    const status = decision === 'pay' ? PAID_OUT : REFUSED
    const moved = stmt(
      db,
      'UPDATE withdrawals SET status = ?, reason = ?, decided_at = ? WHERE id = ? AND status = 0',
    ).run(status, decision === 'refuse' ? reason || '提现信息有误' : '', nowSec, id)
    if (moved.changes !== 1) fail(Codes.FAILED, '该提现申请已处理')
    if (decision === 'refuse')
      changeBalance(db, {
        userId: w.user_id,
        amountFen: w.amount_fen,
        kind: 'withdraw_refund',
        ref: `withdrawal:${id}`,
        nowSec,
      })
    return withdrawalById(db, id)!
  })()
}
