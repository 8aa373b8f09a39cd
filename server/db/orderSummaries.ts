/** The user's orders, as the development helpers show them. */
import type { Database } from 'better-sqlite3'
import { yuan } from '../base/money'
import { stmt } from './statements'

export function orderSummaries(db: Database, userId: number) {
  // The LEFT JOINs keep orders placed without a coupon, whose coupon_title is then null. The title
  // is reached in two steps, from the order to the user's coupon and on to the coupon itself.
  const rows = stmt<[number], Record<string, number | string | null>>(
    db,
    `SELECT o.id, o.order_num, o.status, o.dispatching, o.goods_fen, o.coupon_fen, o.fee_fen,
      o.total_fen, o.user_coupon_id, c.name AS coupon_title, o.pay_method, o.paid_method, o.created_at, o.paid_at
    FROM orders o LEFT JOIN user_coupons u ON u.id = o.user_coupon_id LEFT JOIN coupons c ON c.id = u.coupon_id
    WHERE o.user_id = ? ORDER BY o.id`,
  ).all(userId)
  // Amounts become yuan texts, 1250 fen as "12.50", while total_fen stays unconverted. Number()
  // narrows the row's mixed column type for yuan.
  return rows.map((r) => ({
    id: r.id,
    order_num: r.order_num,
    status: r.status,
    dispatching: r.dispatching,
    goods_total: yuan(Number(r.goods_fen)),
    coupon: yuan(Number(r.coupon_fen)),
    fee: yuan(Number(r.fee_fen)),
    total: yuan(Number(r.total_fen)),
    total_fen: r.total_fen,
    user_coupon_id: r.user_coupon_id,
    coupon_title: r.coupon_title,
    pay_method: r.pay_method,
    paid_method: r.paid_method,
    created_at: r.created_at,
    paid_at: r.paid_at,
  }))
}
