/**
 * The wallet's flow: the rows of the ledger `balance_moves` as the pages
 * show them, newest first. Each kind of move has one remark; the order
 * moves name their order number.
 */
import type { Database } from 'better-sqlite3'
import { stmt } from '../db/statements'
import { chinaTime } from '../../src/shared/chinaTime'
import { yuan } from '../base/money'
import type { BalanceMoveKind } from './balance'

/** The filters of the flow, each the kinds of move it shows. */
export const FLOW_FILTERS = {
  spend: ['order_pay'],
  recharge: ['recharge', 'card'],
  refund: ['order_cancel_refund', 'after_sale_refund'],
  withdraw: ['withdraw', 'withdraw_refund'],
  bonus: ['recharge_bonus'],
} as const satisfies Record<string, readonly BalanceMoveKind[]>

export type FlowFilter = keyof typeof FLOW_FILTERS

export const isFlowFilter = (t: string): t is FlowFilter => Object.hasOwn(FLOW_FILTERS, t)

const REMARKS: Record<BalanceMoveKind, string> = {
  order_pay: '订单支付',
  order_cancel_refund: '订单取消退款',
  after_sale_refund: '售后退款',
  recharge: '在线充值',
  recharge_bonus: '充值赠送',
  card: '充值卡充值',
  withdraw: '提现',
  withdraw_refund: '提现未通过，退回余额',
}

interface MoveRow {
  id: number
  amount_fen: number
  balance_after_fen: number
  kind: BalanceMoveKind
  ref: string
  created_at: number
  order_num: string | null
}

/** One move as the pages read it (`remark`, `charge_time`, `money`), with its kind and the balance after it. */
function entry(r: MoveRow) {
  const remark = REMARKS[r.kind] ?? '余额变动'
  return {
    id: r.id,
    remark: r.order_num ? `${remark} ${r.order_num}` : remark,
    charge_time: chinaTime(r.created_at),
    money: `${r.amount_fen > 0 ? '+' : ''}${yuan(r.amount_fen)}`,
    kind: r.kind,
    balance: yuan(r.balance_after_fen),
  }
}

export type FlowEntry = ReturnType<typeof entry>

// the order of a move is named in its ref: "order:<id>" or "order:<id>:refund:<id>"
const SELECT = `SELECT m.id, m.amount_fen, m.balance_after_fen, m.kind, m.ref, m.created_at, o.order_num
  FROM balance_moves m
  LEFT JOIN orders o ON m.ref GLOB 'order:*' AND o.id = CAST(substr(m.ref, 7) AS INTEGER) AND o.user_id = m.user_id`

/** A page of the user's flow, newest first, of the kinds of `filter` (all without one). */
export function flowPage(
  db: Database,
  userId: number,
  o: { filter?: FlowFilter; offset: number; limit: number },
): { entries: FlowEntry[]; total: number } {
  const kinds = JSON.stringify(o.filter ? FLOW_FILTERS[o.filter] : [])
  const where = `m.user_id = ? AND (? = '[]' OR m.kind IN (SELECT value FROM json_each(?)))`
  const rows = stmt<[number, string, string, number, number], MoveRow>(
    db,
    `${SELECT} WHERE ${where} ORDER BY m.id DESC LIMIT ? OFFSET ?`,
  ).all(userId, kinds, kinds, o.limit, o.offset)
  const total = stmt<[number, string, string], { n: number }>(
    db,
    `SELECT COUNT(*) AS n FROM balance_moves m WHERE ${where}`,
  ).get(userId, kinds, kinds)!.n
  return { entries: rows.map(entry), total }
}
