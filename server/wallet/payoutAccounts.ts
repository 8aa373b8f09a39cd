/** Payout accounts: one WeChat (1) and one Alipay (2) account per user, where withdrawals are paid. */
import type { Database } from 'better-sqlite3'
import { stmt } from '../db/statements'

/**
 * Reads and upserts payout rows, keyed by user and account type, for the withdrawal code. A
 * withdrawal copies the name and account id out of the row it gets here, so saving new details
 * later leaves withdrawals already made unchanged.
 */
export interface PayoutAccountRow {
  user_id: number
  account_type: 1 | 2
  true_name: string
  account_id: string
  qrcode: string
  is_default: number
}

/**
 * Undefined when this type is not bound; applyWithdrawal turns that into its refusal.
 */
export const payoutAccount = (db: Database, userId: number, type: 1 | 2) =>
  stmt<[number, number], PayoutAccountRow>(
    db,
    'SELECT user_id, account_type, true_name, account_id, qrcode, is_default FROM payout_accounts WHERE user_id = ? AND account_type = ?',
  ).get(userId, type)

export const boundTypes = (db: Database, userId: number) =>
  stmt<[number], { account_type: 1 | 2 }>(
    db,
    'SELECT account_type FROM payout_accounts WHERE user_id = ? ORDER BY account_type',
  )
    .all(userId)
    .map((r) => r.account_type)

export function savePayoutAccount(
  db: Database,
  a: { userId: number; type: 1 | 2; trueName: string; accountId: string; qrcode: string; nowSec: number },
): void {
  // The upsert needs a unique key on (user_id, account_type). A first save sets is_default to 1
  // and a later one leaves it alone, so two accounts saved here tie, and defaultPayoutAccount
  // picks type 1 by its second sort key.
  stmt(
    db,
    `INSERT INTO payout_accounts (user_id, account_type, true_name, account_id, qrcode, is_default, updated_at)
    VALUES (?, ?, ?, ?, ?, 1, ?)
    ON CONFLICT (user_id, account_type) DO UPDATE SET true_name = excluded.true_name,
      account_id = excluded.account_id, qrcode = excluded.qrcode, updated_at = excluded.updated_at`,
  ).run(a.userId, a.type, a.trueName, a.accountId, a.qrcode, a.nowSec)
}

/** The account a withdrawal goes to when none is named: the default one, else WeChat before Alipay. */
export const defaultPayoutAccount = (db: Database, userId: number) =>
  stmt<[number], PayoutAccountRow>(
    db,
    `SELECT user_id, account_type, true_name, account_id, qrcode, is_default FROM payout_accounts
    WHERE user_id = ? ORDER BY is_default DESC, account_type LIMIT 1`,
  ).get(userId)
