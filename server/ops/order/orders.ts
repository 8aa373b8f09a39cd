/**
 * The shopper's orders: the lists by state, the detail, and the moves the
 * shopper makes (cancel while unpaid, cancel with refund once paid, confirm
 * receipt). Every read first expires what it shows that is overdue.
 */
import { stmt } from '../../db/statements'
import { Codes, fail } from '../../base/errors'
import { expireOverdue, moveOrder, orderRow, OrderStatus, type OrderRow } from '../../orders/lifecycle'
import { detailRecord, LIST_COLUMNS, listRecord, type ListedOrder } from '../../orders/records'
import { int, str } from '../../base/params'
import type { OpContext } from '../types'
import { defineOps } from '../define'
import { stationOrderList } from './station'

const nowSec = (ctx: OpContext) => Math.floor(ctx.now() / 1000)
const LIST_FILTERS = new Set<number>([-1, 3, 1, 14, 4, 6, 5])
const REASON_MAX = 50

/** The caller's order named by `name`, after expiring it when its payment time is over. */
export function ownOrder(ctx: OpContext, name: string): OrderRow {
  ctx.requireCaller()
  const id = int(ctx.params, name) ?? fail(Codes.INVALID, '缺少订单编号')
  ctx.requireOwn(orderRow(ctx.db, id))
  expireOverdue(ctx.db, nowSec(ctx), { orderId: id })
  return orderRow(ctx.db, id)!
}

function orderList(ctx: OpContext) {
  // the station head's lists of the station's orders
  if (str(ctx.params, 'is_tuanz').trim() === '1') return stationOrderList(ctx)
  const me = ctx.requireCaller()
  const filter = int(ctx.params, 'order_status') ?? -1
  if (!LIST_FILTERS.has(filter)) fail(Codes.INVALID, '订单状态不正确')
  expireOverdue(ctx.db, nowSec(ctx), { userId: me.userId })
  const rows =
    filter === -1
      ? stmt<[number], ListedOrder>(
          ctx.db,
          `SELECT ${LIST_COLUMNS} FROM orders WHERE user_id = ? ORDER BY id DESC`,
        ).all(me.userId)
      : stmt<[number, number], ListedOrder>(
          ctx.db,
          `SELECT ${LIST_COLUMNS} FROM orders WHERE user_id = ? AND status = ? ORDER BY id DESC`,
        ).all(me.userId, filter)
  // no orders: no `data`, as the lists expect
  if (!rows.length) return { code: 0, msg: '暂无订单' }
  return { code: 0, msg: 'ok', data: rows.map((o) => listRecord(ctx.db, o, ctx.url)) }
}

function orderInfo(ctx: OpContext) {
  const o = ownOrder(ctx, 'id')
  return { code: 0, msg: 'ok', data: detailRecord(ctx.db, o, ctx.url, nowSec(ctx)) }
}

function cancelOrder(ctx: OpContext) {
  const o = ownOrder(ctx, 'order_id')
  const reason = str(ctx.params, 'cancellation_reason').trim()
  if ([...reason].length > REASON_MAX) fail(Codes.INVALID, '取消原因过长')
  moveOrder(ctx.db, o.id, 'cancel', { nowSec: nowSec(ctx), reason })
  return { code: 0, msg: '订单已取消' }
}

function cancelPaidOrder(ctx: OpContext) {
  const o = ownOrder(ctx, 'order_id')
  if (o.status !== OrderStatus.AWAITING_DELIVERY && o.status !== OrderStatus.AWAITING_PAYMENT)
    fail(Codes.FAILED, '订单已发货，无法取消')
  // an unpaid order has nothing to give back: a plain cancel
  moveOrder(ctx.db, o.id, o.status === OrderStatus.AWAITING_PAYMENT ? 'cancel' : 'cancel_refund', {
    nowSec: nowSec(ctx),
    reason: '用户取消订单并退款',
  })
  return { code: 0, msg: '订单已取消，款项将原路返回' }
}

function receiveOrder(ctx: OpContext) {
  const o = ownOrder(ctx, 'order_id')
  moveOrder(ctx.db, o.id, 'receive', { nowSec: nowSec(ctx) })
  return { code: 0, msg: '已确认收货' }
}

export const orderOps = defineOps('order', {
  orderlist: { run: orderList },
  order_info: { run: orderInfo },
  cancel_order: { run: cancelOrder },
  del_cancle_order: { run: cancelPaidOrder },
  receive_order: { run: receiveOrder },
})
