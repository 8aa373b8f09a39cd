/** Orders, goods lines and refund applications as the replies carry them. */
import type { Database } from 'better-sqlite3'
import { stmt } from '../db/statements'
import { yuan } from '../base/money'
import { UPLOAD_NAME } from '../http/uploads'
import { chinaTime } from '../../src/shared/chinaTime'
import { lineShares } from './refunds'
import { STATUS_NAMES, payDeadlineOf, type OrderRow, type OrderStatusCode } from './lifecycle'

export const METHOD_NAMES: Record<number, string> = { 1: '微信支付', 2: '支付宝支付', 3: '余额支付' }

/** The stored path of a picture address this server handed out for an upload, or null. */
export function uploadedPath(address: string): string | null {
  let path: string
  try {
    path = new URL(address, 'http://mall.invalid').pathname
  } catch {
    return null
  }
  const m = /^\/uploads\/([^/]+)$/.exec(path)
  return m && UPLOAD_NAME.test(m[1]!) ? `/uploads/${m[1]}` : null
}

export interface LineRow {
  id: number
  order_id: number
  goods_id: number | null
  option_ids: string
  name: string
  option_str: string
  image: string
  price_fen: number
  quantity: number
  total_fen: number
  refund_state: number | null
  comment_id: number | null
}

export function lineRows(db: Database, orderId: number): LineRow[] {
  return stmt<[number], LineRow>(
    db,
    `SELECT og.*, r.state AS refund_state, c.id AS comment_id FROM order_goods og
    LEFT JOIN refunds r ON r.order_goods_id = og.id LEFT JOIN comments c ON c.order_goods_id = og.id
    WHERE og.order_id = ? ORDER BY og.id`,
  ).all(orderId)
}

type Url = (path: string) => string

/** A goods line; `order_goods_id` comes first, as the detail hands lines on by their first field. */
export function lineRecord(l: LineRow, url: Url, shareFen?: number) {
  return {
    order_goods_id: l.id,
    goods_id: l.goods_id ?? 0,
    order_id: l.order_id,
    image: url(l.image),
    goods_images: url(l.image),
    name: l.name,
    option_str: l.option_str,
    price: yuan(l.price_fen),
    oldprice: yuan(l.price_fen),
    quantity: l.quantity,
    real_total: yuan(l.total_fen),
    // what a refund of the whole line gives back: its share of what was paid for the goods
    refund_money: yuan(shareFen ?? l.total_fen),
    // 0: no refund asked; else the application's state + 1 (a withdrawn one cannot be asked again)
    is_refund_state: l.refund_state === null ? 0 : l.refund_state + 1,
    hascomment: l.comment_id === null ? 0 : 1,
  }
}

/** the columns an order list reads (a whole order row costs several times as much to read) */
export const LIST_COLUMNS = 'id, order_num, status, dispatching, total_fen, fee_fen, created_at'
export type ListedOrder = Pick<
  OrderRow,
  'id' | 'order_num' | 'status' | 'dispatching' | 'total_fen' | 'fee_fen' | 'created_at'
>

export function listRecord(db: Database, o: ListedOrder, url: Url) {
  const lines = lineRows(db, o.id)
  const shares = lineShares(db, o)
  return {
    order_id: o.id,
    order_num_alias: o.order_num,
    createTime: chinaTime(o.created_at),
    status_name: STATUS_NAMES[o.status],
    order_status_id: o.status,
    delivery: o.dispatching,
    total: yuan(o.total_fen),
    goods_list: lines.map((l) => lineRecord(l, url, shares.get(l.id))),
  }
}

export function detailRecord(db: Database, o: OrderRow, url: Url, nowSec: number) {
  const paidBy = o.paid_method ?? null
  const shares = lineShares(db, o)
  return {
    order_goods_list: lineRows(db, o.id).map((l) => lineRecord(l, url, shares.get(l.id))),
    order_info: {
      order_id: o.id,
      order_num_alias: o.order_num,
      transaction_id: paidBy ? METHOD_NAMES[paidBy] : '',
      total: yuan(o.total_fen),
      real_total: yuan(o.goods_fen),
      voucher_credit: yuan(o.coupon_fen),
      shipping_fare: yuan(o.fee_fen),
      delivery: o.dispatching,
      ziti_name: o.consignee,
      ziti_mobile: o.mobile,
      date_added: chinaTime(o.created_at),
      pay_date: chinaTime(o.paid_at),
      canceltime: chinaTime(o.cancelled_at),
      cancel_reason: o.cancel_reason,
      over_buy_time: o.status === 3 ? payDeadlineOf(db, o) : 0,
      cur_time: nowSec,
    },
    order_status_info: { name: STATUS_NAMES[o.status as OrderStatusCode], order_status_id: o.status },
  }
}

/**
 * Indexed by the stored refund state, so the order must match RefundState. A line's
 * is_refund_state is one higher: 2 there means state 1, '已退款'.
 */
export const REFUND_STATE_NAMES = ['退款中', '已退款', '已拒绝', '已撤销'] as const
