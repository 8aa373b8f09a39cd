/**
 * The station head's side of the station's orders: the lists by state with
 * the refund marks, the detail, sign-off of an order in delivery, pickup of
 * a member's orders and the decision on an order's refund applications.
 * Each move is refused once made (the order has left the state it needs, or
 * the applications are decided), so a repeat after a lost reply changes
 * nothing; a `request_key` sent again gets the first reply.
 */
import type { Database } from 'better-sqlite3'
import { stmt } from '../../db/statements'
import { Codes, fail } from '../../base/errors'
import { int, str } from '../../base/params'
import { moveOrder, orderRow, type OrderRow } from '../../orders/lifecycle'
import { detailRecord, listRecord } from '../../orders/records'
import { decideRefund, RefundState } from '../../orders/refunds'
import { oncePerKey } from '../../wallet/requestKeys'
import type { OpContext } from '../types'
import { defineOps } from '../define'
import { callerStation, nowSec, ofCallerStation, pageOf } from '../community/head'

// 0: every state a station handles (paid, not cancelled)
const STATION_FILTERS: Readonly<Record<number, readonly number[]>> = {
  0: [1, 14, 4, 6],
  1: [1],
  14: [14],
  4: [4],
  6: [6],
}

/** `is_refund` "1" when the buyer asked for a refund; `tuikuan` the decision: "0" open, "1" agreed, "2" refused. */
function refundMarks(db: Database, orderId: number): { is_refund: string; tuikuan: string } {
  const states = stmt<[number], { state: number }>(db, 'SELECT state FROM refunds WHERE order_id = ? AND state <> 3')
    .all(orderId)
    .map((r) => r.state)
  if (!states.length) return { is_refund: '0', tuikuan: '0' }
  const tuikuan = states.includes(RefundState.PENDING) ? '0' : states.includes(RefundState.REFUNDED) ? '1' : '2'
  return { is_refund: '1', tuikuan }
}

/** `order.orderlist` with `is_tuanz` 1: the caller's station's orders, `per_page` a page. */
export function stationOrderList(ctx: OpContext) {
  const station = callerStation(ctx)
  const states = STATION_FILTERS[int(ctx.params, 'order_status') ?? 0] ?? fail(Codes.INVALID, '订单状态不正确')
  const { limit, offset } = pageOf(ctx, 'pageNum', 'per_page')
  const rows = stmt<[number, number, number], OrderRow>(
    ctx.db,
    `SELECT * FROM orders WHERE station_id = ? AND status IN (${states.join(', ')}) ORDER BY id DESC LIMIT ? OFFSET ?`,
  ).all(station, limit, offset)
  // an empty first page has no `data`, as the lists expect
  if (!rows.length && offset === 0) return { code: 0, msg: '暂无订单' }
  return {
    code: 0,
    msg: 'ok',
    data: rows.map((o) => ({
      ...listRecord(ctx.db, o, ctx.url),
      ...refundMarks(ctx.db, o.id),
      shipping_name: o.consignee,
      shipping_tel: o.mobile,
    })),
  }
}

/** The order named by `name`, which must be of the caller's station. */
function stationOrder(ctx: OpContext, name: string): OrderRow {
  const id = int(ctx.params, name) ?? fail(Codes.INVALID, '缺少订单编号')
  return ofCallerStation(ctx, orderRow(ctx.db, id), '订单')
}

const PAYMENT_CODES: Record<number, string> = { 1: 'weixin', 2: 'alipay', 3: 'yuer' }

function headOrderInfo(ctx: OpContext) {
  const o = stationOrder(ctx, 'id')
  const d = detailRecord(ctx.db, o, ctx.url, nowSec(ctx))
  return {
    code: 0,
    msg: 'ok',
    data: {
      ...d,
      order_info: {
        ...d.order_info,
        payment_code: o.paid_method === null ? '' : PAYMENT_CODES[o.paid_method],
        shipping_name: o.consignee,
        shipping_tel: o.mobile,
      },
    },
  }
}

function signOrder(ctx: OpContext) {
  const o = stationOrder(ctx, 'order_id')
  return oncePerKey(ctx, 'order.sign_dan_order', () => {
    moveOrder(ctx.db, o.id, 'arrive', { nowSec: nowSec(ctx) })
    return { code: 0, msg: '签收成功' }
  })
}

const MAX_PICKUP = 100

function pickupOrders(ctx: OpContext) {
  const station = callerStation(ctx)
  const ids = str(ctx.params, 'order_data')
    .split(',')
    .map((t) => t.trim())
    .filter((t) => t !== '')
  if (!ids.length) fail(Codes.INVALID, '请选择核销订单')
  if (ids.length > MAX_PICKUP || ids.some((t) => !/^\d{1,15}$/.test(t))) fail(Codes.INVALID, '订单编号不正确')
  const unique = [...new Set(ids.map(Number))]
  return oncePerKey(ctx, 'order.receive_order_list', () =>
    ctx.db.transaction(() => {
      for (const id of unique) {
        const o = orderRow(ctx.db, id) ?? fail(Codes.NOT_FOUND, '订单不存在')
        if (o.station_id !== station) fail(Codes.FORBIDDEN, '无权操作')
        if (o.dispatching !== 'pickup') fail(Codes.FAILED, `订单${o.order_num}不是自提订单`)
        moveOrder(ctx.db, o.id, 'pickup', { nowSec: nowSec(ctx) })
      }
      return { code: 0, msg: '核销成功' }
    })(),
  )
}

function agreeRefund(ctx: OpContext) {
  const o = stationOrder(ctx, 'order_id')
  const status = str(ctx.params, 'status').trim()
  if (status !== '1' && status !== '2') fail(Codes.INVALID, '处理结果不正确')
  return oncePerKey(ctx, 'order.order_agree_refund', () =>
    ctx.db.transaction(() => {
      const pending = stmt<[number], { id: number }>(
        ctx.db,
        'SELECT id FROM refunds WHERE order_id = ? AND state = 0 ORDER BY id',
      ).all(o.id)
      if (!pending.length) fail(Codes.FAILED, '该订单没有待处理的退款申请')
      for (const r of pending) decideRefund(ctx.db, r.id, status === '1', nowSec(ctx))
      return { code: 1, msg: status === '1' ? '已同意退款' : '已拒绝退款' }
    })(),
  )
}

export const stationOrderOps = defineOps('order', {
  receive_order_list: { run: pickupOrders },
  sign_dan_order: { run: signOrder },
  order_agree_refund: { run: agreeRefund },
  order_head_info: { run: headOrderInfo },
})
