/**
 * Withdrawals: the amount leaves the balance when the withdrawal is made
 * (one move of the ledger), and comes back if the back office refuses it.
 * States: 0 under review, 1 paid out, 2 refused; a decision is taken once.
 */
import type { Database } from 'better-sqlite3'
import { stmt } from '../db/statements'
import { Codes, fail } from '../base/errors'
import { changeBalance } from './balance'
import { defaultPayoutAccount, payoutAccount, type PayoutAccountRow } from './payoutAccounts'
import { balanceFen } from '../db/users'
import { blockersText, closeAccount, closingBlockers } from '../db/accounts'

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
  closes_account: number
}

export const withdrawalById = (db: Database, id: number) =>
  stmt<[number], WithdrawalRow>(db, 'SELECT * FROM withdrawals WHERE id = ?').get(id)

export const latestWithdrawal = (db: Database, userId: number) =>
  stmt<[number], WithdrawalRow>(db, 'SELECT * FROM withdrawals WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(userId)

function insertWithdrawal(
  db: Database,
  w: { userId: number; amountFen: number; account: PayoutAccountRow; nowSec: number; closes: boolean },
): WithdrawalRow {
  const id = Number(
    stmt(
      db,
      `INSERT INTO withdrawals (user_id, amount_fen, account_type, true_name, account_id, created_at, closes_account)
      VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      w.userId,
      w.amountFen,
      w.account.account_type,
      w.account.true_name,
      w.account.account_id,
      w.nowSec,
      w.closes ? 1 : 0,
    ).lastInsertRowid,
  )
  changeBalance(db, {
    userId: w.userId,
    amountFen: -w.amountFen,
    kind: 'withdraw',
    ref: `withdrawal:${id}`,
    nowSec: w.nowSec,
  })
  return withdrawalById(db, id)!
}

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
    return insertWithdrawal(db, { ...w, account, closes: false })
  })()
}

/**
 * The last withdrawal of an account that asks to close: the whole balance,
 * whatever the limits of an ordinary withdrawal, to the account of
 * `accountType` or else the default one. Refused while anything else is
 * unsettled; paying it out closes the account.
 */
export function applyClosingWithdrawal(
  db: Database,
  w: { userId: number; accountType: 1 | 2 | null; nowSec: number },
): WithdrawalRow {
  return db.transaction(() => {
    const blockers = closingBlockers(db, w.userId)
    if (blockers.length) fail(Codes.FAILED, blockersText(blockers))
    const amountFen = balanceFen(db, w.userId)
    if (amountFen <= 0) fail(Codes.FAILED, '钱包没有余额，可直接注销账户')
    const account =
      (w.accountType ? payoutAccount(db, w.userId, w.accountType) : defaultPayoutAccount(db, w.userId)) ??
      fail(Codes.FAILED, '请先绑定提现账号')
    return insertWithdrawal(db, { userId: w.userId, amountFen, account, nowSec: w.nowSec, closes: true })
  })()
}

/**
 * The back office's decision on a withdrawal under review; a refusal gives
 * the amount back. Paying out an account's last withdrawal closes the
 * account, unless something came to settle meanwhile (then it stays open and
 * can be closed again); `closedUploads` are then the uploads whose files go.
 */
export function decideWithdrawal(
  db: Database,
  id: number,
  decision: 'pay' | 'refuse',
  nowSec: number,
  reason = '',
): WithdrawalRow & { closedUploads: string[] } {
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
    const closes =
      decision === 'pay' &&
      w.closes_account === 1 &&
      balanceFen(db, w.user_id) === 0 &&
      closingBlockers(db, w.user_id).length === 0
    const closedUploads = closes ? closeAccount(db, w.user_id, nowSec) : []
    return { ...withdrawalById(db, id)!, closedUploads }
  })()
}
