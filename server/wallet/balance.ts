/**
 * The one routine through which every wallet balance changes: payments take,
 * refunds and cancels give back. Each change is one row of the ledger
 * `balance_moves`, written in the same transaction as the balance.
 */
import type { Database } from 'better-sqlite3'
import { stmt } from '../db/statements'
import { balanceFen } from '../db/users'
import { Codes, fail } from '../base/errors'
import { yuan } from '../base/money'

export type BalanceMoveKind =
  | 'order_pay'
  | 'order_cancel_refund'
  | 'after_sale_refund'
  | 'recharge'
  | 'recharge_bonus'
  | 'card'
  | 'withdraw'
  | 'withdraw_refund'

export interface BalanceMove {
  userId: number
  /** negative takes from the balance, positive gives to it */
  amountFen: number
  kind: BalanceMoveKind
  /** what the move is for, e.g. "order:12" */
  ref: string
  nowSec: number
}

/** Applies one move and answers the balance after it; a take beyond the balance is refused and nothing changes. */
export function changeBalance(db: Database, m: BalanceMove): number {
  if (!Number.isSafeInteger(m.amountFen) || m.amountFen === 0) throw new Error(`balance move of ${m.amountFen} fen`)
  return db.transaction(() => {
    const changed = stmt(
      db,
      'UPDATE wallets SET balance_fen = balance_fen + ? WHERE user_id = ? AND balance_fen + ? >= 0',
    ).run(m.amountFen, m.userId, m.amountFen)
    if (changed.changes !== 1) fail(Codes.FAILED, `余额不足，当前余额${yuan(balanceFen(db, m.userId))}元`)
    const after = balanceFen(db, m.userId)
    stmt(
      db,
      'INSERT INTO balance_moves (user_id, amount_fen, balance_after_fen, kind, ref, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(m.userId, m.amountFen, after, m.kind, m.ref, m.nowSec)
    return after
  })()
}
