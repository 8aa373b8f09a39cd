/**
 * Refund applications: one per goods line of an order awaiting pickup or
 * picked up, for what was paid for the line's goods: the order's coupon is
 * spread over the lines by their amounts, to the fen, so that the lines'
 * shares add up to what was paid for the goods (the delivery fee is not
 * refunded). The server decides the amount; a form shows it from the
 * order's lines (`refund_money`) before sending. The merchant
 * refunds (the money goes back the way it was paid, once) or refuses; the
 * shopper may withdraw a pending one, which cannot then be filed again.
 */
import type { Database } from 'better-sqlite3'
import { stmt } from '../db/statements'
import { Codes, fail } from '../base/errors'
import { yuan } from '../base/money'
import { orderRow, returnMoney } from './lifecycle'

export const RefundState = { PENDING: 0, REFUNDED: 1, REFUSED: 2, WITHDRAWN: 3 } as const

export const REFUND_REASONS = ['商品降价', '缺少件', '质量问题', '不想要了', '商品与描述不符'] as const

export interface RefundRow {
  id: number
  order_id: number
  order_goods_id: number
  user_id: number
  state: number
  reason: string
  description: string
  images: string
  money_fen: number
  quantity: number
  contact_name: string
  contact_mobile: string
  created_at: number
  decided_at: number | null
}

export const refundRow = (db: Database, id: number) =>
  stmt<[number], RefundRow>(db, 'SELECT * FROM refunds WHERE id = ?').get(id)

export function addHistory(db: Database, refundId: number, message: string, nowSec: number): void {
  stmt(db, 'INSERT INTO refund_history (refund_id, message, created_at) VALUES (?, ?, ?)').run(
    refundId,
    message,
    nowSec,
  )
}

/**
 * What was paid for each line's goods: `paidFen` (the goods less the coupon)
 * spread over the lines in proportion to their totals, rounded down to the
 * fen, with the fen left over going to the lines with the largest remainders
 * (the earlier line on a tie), so the shares add up to `paidFen`.
 */
export function paidShares(totalsFen: readonly number[], paidFen: number): number[] {
  const whole = totalsFen.reduce((a, b) => a + b, 0)
  if (whole <= 0 || paidFen <= 0) return totalsFen.map(() => 0)
  const paid = Math.min(paidFen, whole)
  const shares = totalsFen.map((t) => Math.floor((t * paid) / whole))
  let left = paid - shares.reduce((a, b) => a + b, 0)
  const order = totalsFen.map((t, i) => ({ i, rest: (t * paid) % whole })).sort((a, b) => b.rest - a.rest || a.i - b.i)
  for (const { i } of order) {
    if (left <= 0) break
    shares[i] = shares[i]! + 1 // i is an index of totalsFen, as long as shares
    left -= 1
  }
  return shares
}

/** The share of what was paid for the goods of each line of an order, by line id. */
export function lineShares(
  db: Database,
  order: { id: number; total_fen: number; fee_fen: number },
): Map<number, number> {
  const lines = stmt<[number], { id: number; total_fen: number }>(
    db,
    'SELECT id, total_fen FROM order_goods WHERE order_id = ? ORDER BY id',
  ).all(order.id)
  const shares = paidShares(
    lines.map((l) => l.total_fen),
    order.total_fen - order.fee_fen,
  )
  return new Map(lines.map((l, i) => [l.id, shares[i] ?? 0]))
}

export interface RefundApplication {
  userId: number
  orderId: number
  orderGoodsId: number
  reason: string
  description: string
  images: string[]
  /** the amount the form showed, checked against the line's share; null: not sent */
  moneyFen: number | null
  quantity: number
  contactName: string
  contactMobile: string
  nowSec: number
}

/** Files an application, or refuses; answers its id. */
export function applyForRefund(db: Database, a: RefundApplication): number {
  return db.transaction(() => {
    const o = orderRow(db, a.orderId)
    if (!o || o.user_id !== a.userId) fail(Codes.NOT_FOUND, '订单不存在')
    if (o.status !== 4 && o.status !== 6) fail(Codes.FAILED, '该订单当前不能申请售后')
    const line =
      stmt<[number, number], { id: number; total_fen: number; quantity: number }>(
        db,
        'SELECT id, total_fen, quantity FROM order_goods WHERE id = ? AND order_id = ?',
      ).get(a.orderGoodsId, o.id) ?? fail(Codes.NOT_FOUND, '订单商品不存在')
    if (stmt<[number]>(db, 'SELECT 1 FROM refunds WHERE order_goods_id = ?').get(line.id))
      fail(Codes.FAILED, '该商品已申请过售后，不能再次申请')
    if (a.quantity !== line.quantity) fail(Codes.INVALID, '退款数量不正确')
    const share = lineShares(db, o).get(line.id) ?? 0
    if (share <= 0) fail(Codes.FAILED, '该商品没有可退的金额')
    if (a.moneyFen !== null) {
      if (a.moneyFen > share) fail(Codes.FAILED, '退款金额不能超过该商品的实付金额')
      if (a.moneyFen !== share) fail(Codes.INVALID, `退款金额不正确，该商品可退${yuan(share)}元`)
    }
    const asked =
      stmt<[number], { n: number }>(
        db,
        'SELECT COALESCE(SUM(money_fen), 0) AS n FROM refunds WHERE order_id = ? AND state IN (0, 1)',
      ).get(o.id)?.n ?? 0
    const goodsPaid = o.total_fen - o.fee_fen
    if (asked + share > goodsPaid)
      fail(Codes.FAILED, `退款金额不能超过订单实付金额，最多可退${((goodsPaid - asked) / 100).toFixed(2)}元`)
    const id = Number(
      stmt(
        db,
        `INSERT INTO refunds (order_id, order_goods_id, user_id, reason, description, images, money_fen, quantity, contact_name, contact_mobile, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        o.id,
        line.id,
        a.userId,
        a.reason,
        a.description,
        JSON.stringify(a.images),
        share,
        a.quantity,
        a.contactName,
        a.contactMobile,
        a.nowSec,
      ).lastInsertRowid,
    )
    addHistory(db, id, '您的退款申请已提交，等待商家处理', a.nowSec)
    return id
  })()
}

/** The shopper withdraws a pending application. */
export function withdrawRefund(db: Database, userId: number, refundId: number, nowSec: number): void {
  db.transaction(() => {
    const r = refundRow(db, refundId)
    if (!r || r.user_id !== userId) fail(Codes.NOT_FOUND, '售后申请不存在')
    const done = stmt(db, 'UPDATE refunds SET state = 3, decided_at = ? WHERE id = ? AND state = 0').run(nowSec, r.id)
    if (done.changes !== 1) fail(Codes.FAILED, '该申请已处理，无法撤销')
    addHistory(db, r.id, '您已撤销退款申请', nowSec)
  })()
}

/** The merchant's decision on a pending application: a refund gives the money back the way the order was paid. */
export function decideRefund(db: Database, refundId: number, refund: boolean, nowSec: number): void {
  db.transaction(() => {
    const r = refundRow(db, refundId) ?? fail(Codes.NOT_FOUND, '售后申请不存在')
    const done = stmt(db, 'UPDATE refunds SET state = ?, decided_at = ? WHERE id = ? AND state = 0').run(
      refund ? 1 : 2,
      nowSec,
      r.id,
    )
    if (done.changes !== 1) fail(Codes.FAILED, '该申请已处理')
    if (refund) {
      const o = orderRow(db, r.order_id)!
      returnMoney(db, {
        orderId: o.id,
        refundId: r.id,
        userId: r.user_id,
        method: o.paid_method ?? 3,
        amountFen: r.money_fen,
        kind: 'after_sale_refund',
        nowSec,
      })
      addHistory(db, r.id, `商家已同意退款，${yuan(r.money_fen)}元将原路退回`, nowSec)
    } else {
      addHistory(db, r.id, '商家拒绝了您的退款申请', nowSec)
    }
  })()
}
