/**
 * The order lifecycle: every change of an order's state goes through
 * `moveOrder`, along the moves of the shared order-state table (which the
 * client's order pages read too). A move that the table does not allow from
 * the order's present state is refused and changes nothing.
 *
 * Every move into "cancelled" gives the order's stock and coupon back, once
 * (`released_at`), and closes its pending payments; a cancel of a paid order
 * gives the money back to the payer, once (`money_returns`).
 */
import type { Database } from 'better-sqlite3'
import {
  ORDER_MOVES,
  OrderStatus,
  STATUS_NAMES,
  type OrderMove,
  type OrderStatusCode,
  type OrderStep,
} from '../../src/shared/orderStates'
import { stmt } from '../db/statements'
import { Codes, fail } from '../base/errors'
import { closePending } from '../payments'
import { changeBalance, type BalanceMoveKind } from '../wallet/balance'
import { payDeadlineSeconds } from './deadline'

export { OrderStatus, STATUS_NAMES, type OrderMove, type OrderStatusCode }

type TimeColumn = 'paid_at' | 'cancelled_at' | 'dispatched_at' | 'arrived_at' | 'received_at'

interface MoveRecord {
  /** the column that records when the move happened */
  at: TimeColumn
  /** what the user was trying to do, for the refusal */
  doing: string
}

type MoveRule = OrderStep & MoveRecord

const RECORDS: Readonly<Record<OrderMove, MoveRecord>> = {
  pay: { at: 'paid_at', doing: '支付' },
  cancel: { at: 'cancelled_at', doing: '取消' },
  expire: { at: 'cancelled_at', doing: '超时取消' },
  cancel_refund: { at: 'cancelled_at', doing: '取消并退款' },
  dispatch: { at: 'dispatched_at', doing: '发货' },
  arrive: { at: 'arrived_at', doing: '送达站点' },
  receive: { at: 'received_at', doing: '确认收货' },
  pickup: { at: 'received_at', doing: '提货' },
}

export const LIFECYCLE: Readonly<Record<OrderMove, MoveRule>> = Object.freeze(
  Object.fromEntries(
    (Object.keys(ORDER_MOVES) as OrderMove[]).map((m) => [m, Object.freeze({ ...ORDER_MOVES[m], ...RECORDS[m] })]),
  ) as Record<OrderMove, MoveRule>,
)

export interface OrderRow {
  id: number
  order_num: string
  user_id: number
  station_id: number
  status: OrderStatusCode
  dispatching: 'pickup' | 'express'
  consignee: string
  mobile: string
  goods_fen: number
  coupon_fen: number
  fee_fen: number
  total_fen: number
  user_coupon_id: number | null
  pay_method: 1 | 2 | 3
  paid_method: 1 | 2 | 3 | null
  created_at: number
  paid_at: number | null
  cancelled_at: number | null
  cancel_reason: string
  released_at: number | null
}

export const orderRow = (db: Database, id: number) =>
  stmt<[number], OrderRow>(db, 'SELECT * FROM orders WHERE id = ?').get(id)

export function refusalOf(move: OrderMove, status: number): string {
  if (status === OrderStatus.CANCELLED) return '订单已取消'
  const name = STATUS_NAMES[status as OrderStatusCode] ?? '未知'
  return `订单当前状态为“${name}”，不能${LIFECYCLE[move].doing}`
}

export interface MoveOptions {
  nowSec: number
  /** the cancel reason of `cancel` and `expire` */
  reason?: string
}

/** Gives the order's pieces back to the stock of goods and SKU, and its coupon to its holder; once per order. */
function releaseHeld(db: Database, o: OrderRow, nowSec: number): void {
  const first = stmt(db, 'UPDATE orders SET released_at = ? WHERE id = ? AND released_at IS NULL').run(nowSec, o.id)
  if (first.changes !== 1) return
  const lines = stmt<[number], { goods_id: number | null; option_ids: string; quantity: number }>(
    db,
    'SELECT goods_id, option_ids, quantity FROM order_goods WHERE order_id = ?',
  ).all(o.id)
  for (const l of lines) {
    if (l.goods_id === null) continue
    if (l.option_ids !== '')
      stmt(db, 'UPDATE goods_skus SET stock = stock + ? WHERE goods_id = ? AND option_ids = ?').run(
        l.quantity,
        l.goods_id,
        l.option_ids,
      )
    stmt(db, 'UPDATE goods SET stock = stock + ? WHERE id = ?').run(l.quantity, l.goods_id)
    // a paid order counted its pieces as sold
    if (o.paid_at !== null)
      stmt(db, 'UPDATE goods SET sold = MAX(0, sold - ?) WHERE id = ?').run(l.quantity, l.goods_id)
  }
  if (o.user_coupon_id !== null) {
    stmt(db, 'UPDATE user_coupons SET used_at = NULL, order_id = NULL WHERE id = ? AND order_id = ?').run(
      o.user_coupon_id,
      o.id,
    )
  }
}

export interface MoneyReturn {
  orderId: number
  /** 0 for the cancel of the whole order, else the refund application */
  refundId: number
  userId: number
  method: 1 | 2 | 3
  amountFen: number
  kind: BalanceMoveKind
  nowSec: number
}

/**
 * Gives money back the way it was paid: to the balance through the balance
 * routine, or to the provider (the development sandbox keeps the record).
 * Once per order cancel or refund application; a second return is refused.
 */
export function returnMoney(db: Database, r: MoneyReturn): void {
  if (r.amountFen <= 0) return
  const ins = stmt(
    db,
    `INSERT OR IGNORE INTO money_returns (order_id, refund_id, user_id, method, amount_fen, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(r.orderId, r.refundId, r.userId, r.method, r.amountFen, r.nowSec)
  if (ins.changes !== 1) fail(Codes.FAILED, '该款项已退回，请勿重复操作')
  if (r.method === 3)
    changeBalance(db, {
      userId: r.userId,
      amountFen: r.amountFen,
      kind: r.kind,
      ref: `order:${r.orderId}${r.refundId ? `:refund:${r.refundId}` : ''}`,
      nowSec: r.nowSec,
    })
}

/** Moves the order along the lifecycle, or refuses; answers the order as it is afterwards. */
export function moveOrder(db: Database, orderId: number, move: OrderMove, opts: MoveOptions): OrderRow {
  const rule = LIFECYCLE[move]
  return db.transaction(() => {
    const o = orderRow(db, orderId) ?? fail(Codes.NOT_FOUND, '订单不存在')
    if (o.status !== rule.from) fail(Codes.FAILED, refusalOf(move, o.status))
    const moved = stmt(db, `UPDATE orders SET status = ?, ${rule.at} = ? WHERE id = ? AND status = ?`).run(
      rule.to,
      opts.nowSec,
      o.id,
      rule.from,
    )
    if (moved.changes !== 1) fail(Codes.FAILED, refusalOf(move, o.status))
    if (rule.to === OrderStatus.CANCELLED) {
      if (opts.reason !== undefined) stmt(db, 'UPDATE orders SET cancel_reason = ? WHERE id = ?').run(opts.reason, o.id)
      releaseHeld(db, o, opts.nowSec)
      closePending(db, 'order', o.id)
      if (move === 'cancel_refund' && o.paid_method !== null) {
        returnMoney(db, {
          orderId: o.id,
          refundId: 0,
          userId: o.user_id,
          method: o.paid_method,
          amountFen: o.total_fen,
          kind: 'order_cancel_refund',
          nowSec: opts.nowSec,
        })
      }
    }
    return orderRow(db, o.id)!
  })()
}

export const EXPIRED_REASON = '超时未支付，订单已自动取消'

/**
 * Cancels the unpaid orders whose payment time is over, giving their stock
 * and coupon back. Every read that touches unpaid orders calls it for what it
 * reads (one order, or one user's); the periodic sweep calls it for all.
 */
export function expireOverdue(db: Database, nowSec: number, scope: { userId?: number; orderId?: number } = {}): number {
  const due = nowSec - payDeadlineSeconds(db)
  const ids =
    scope.orderId !== undefined
      ? stmt<[number, number], { id: number }>(
          db,
          'SELECT id FROM orders WHERE id = ? AND status = 3 AND created_at <= ?',
        ).all(scope.orderId, due)
      : scope.userId !== undefined
        ? stmt<[number, number], { id: number }>(
            db,
            'SELECT id FROM orders WHERE user_id = ? AND status = 3 AND created_at <= ?',
          ).all(scope.userId, due)
        : stmt<[number], { id: number }>(
            db,
            'SELECT id FROM orders WHERE status = 3 AND created_at <= ? ORDER BY id LIMIT 500',
          ).all(due)
  for (const { id } of ids) moveOrder(db, id, 'expire', { nowSec, reason: EXPIRED_REASON })
  return ids.length
}

/** The end of the order's payment time, in seconds. */
export const payDeadlineOf = (db: Database, o: Pick<OrderRow, 'created_at'>) => o.created_at + payDeadlineSeconds(db)

export const UNPAID_LIMIT = 5
export const UNPAID_LIMIT_MSG = '您有未支付的订单，请先支付或取消'

/** Refuses a new order while the user holds the most unpaid orders allowed (after expiring the overdue ones). */
export function refuseTooManyUnpaid(db: Database, userId: number, nowSec: number): void {
  expireOverdue(db, nowSec, { userId })
  const n =
    stmt<[number], { n: number }>(db, 'SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND status = 3').get(userId)
      ?.n ?? 0
  if (n >= UNPAID_LIMIT) fail(Codes.FAILED, UNPAID_LIMIT_MSG)
}
