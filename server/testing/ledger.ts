/** Helpers of the wallet's tests: the balance, and the check that it is the seed's plus its ledger. */
import type { Database } from 'better-sqlite3'
import { demoMall } from '../demo'
import { toFen } from '../base/money'
import { balanceFen } from '../db/users'

export function ledgerOf(db: Database, userId: number) {
  const seeded = toFen(demoMall.users.find((u) => u.id === userId)!.account_money)
  const moves = db
    .prepare('SELECT amount_fen, balance_after_fen, kind FROM balance_moves WHERE user_id = ? ORDER BY id')
    .all(userId) as { amount_fen: number; balance_after_fen: number; kind: string }[]
  let running = seeded
  const afterOk = moves.every((m) => (running += m.amount_fen) === m.balance_after_fen)
  return {
    balance: balanceFen(db, userId),
    /** the balance is the seed's plus every move, and each move's balance after it is the running sum */
    addsUp: afterOk && running === balanceFen(db, userId),
    kinds: moves.map((m) => `${m.kind}:${m.amount_fen}`),
  }
}
