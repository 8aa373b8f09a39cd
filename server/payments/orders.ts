/**
 * Paying orders: `car.sub_order_pay` and `car.wxpay` prepare the payment of
 * an order awaiting payment. The balance and an order with nothing to pay
 * are completed here at once; WeChat Pay and Alipay answer provider order
 * information, and the order is completed when the provider reports it paid.
 */
import type { Database } from 'better-sqlite3'
import { stmt } from '../db/statements'
import { Codes, fail, type Reply } from '../base/errors'
import { expireOverdue, moveOrder } from '../orders/lifecycle'
import type { OpContext } from '../ops/types'
import { changeBalance } from '../wallet/balance'
import { createProviderOrder, onPaid, recordSettledPayment } from './index'

export const AWAITING_PAYMENT = 3
export const PAID = 1
export const CANCELLED = 5

interface PayableOrder {
  id: number
  user_id: number
  order_num: string
  status: number
  total_fen: number
}

const orderById = (db: Database, id: number) =>
  stmt<[number], PayableOrder>(db, 'SELECT id, user_id, order_num, status, total_fen FROM orders WHERE id = ?').get(id)

function refuseUnpayable(o: PayableOrder): void {
  if (o.status === CANCELLED) fail(Codes.FAILED, '订单已取消，无法支付')
  if (o.status !== AWAITING_PAYMENT) fail(Codes.FAILED, '订单已支付，请勿重复支付')
}

/** Marks the orders paid by `method`; refuses unless each is the user's and awaits payment (within its payment time). */
export function markOrdersPaid(
  db: Database,
  orderIds: readonly number[],
  userId: number,
  method: 1 | 2 | 3,
  nowSec: number,
  amountFen?: number,
): void {
  for (const id of orderIds) expireOverdue(db, nowSec, { orderId: id })
  const orders = orderIds.map((id) => orderById(db, id))
  let sum = 0
  for (const o of orders) {
    if (!o || o.user_id !== userId) fail(Codes.NOT_FOUND, '订单不存在')
    refuseUnpayable(o)
    sum += o.total_fen
  }
  if (amountFen !== undefined && sum !== amountFen) fail(Codes.FAILED, '订单金额已变化，请重新发起支付')
  for (const id of orderIds) {
    moveOrder(db, id, 'pay', { nowSec })
    stmt(db, 'UPDATE orders SET paid_method = ? WHERE id = ?').run(method, id)
    stmt(
      db,
      `UPDATE goods SET sold = sold + (SELECT SUM(quantity) FROM order_goods og WHERE og.order_id = ? AND og.goods_id = goods.id)
      WHERE id IN (SELECT goods_id FROM order_goods WHERE order_id = ?)`,
    ).run(id, id)
  }
}

onPaid('order', (db, p, nowSec) => markOrdersPaid(db, p.refs, p.userId, p.method, nowSec, p.amountFen))

/** The payment method of `type`: 1 WeChat Pay, 2 Alipay, 3 balance. */
export function paymentMethodParam(v: number | null): 1 | 2 | 3 {
  if (v !== 1 && v !== 2 && v !== 3) fail(Codes.INVALID, '请选择支付方式')
  return v
}

/** Prepares (or, for the balance and a zero amount, makes) the payment of the caller's order. */
export function prepareOrderPayment(ctx: OpContext, orderId: number | null, method: 1 | 2 | 3): Reply {
  const me = ctx.requireCaller()
  if (orderId === null) fail(Codes.INVALID, '缺少订单编号')
  const nowMs = ctx.now()
  const nowSec = Math.floor(nowMs / 1000)
  ctx.requireOwn(orderById(ctx.db, orderId))
  expireOverdue(ctx.db, nowSec, { orderId })
  const order = ctx.requireOwn(orderById(ctx.db, orderId))
  refuseUnpayable(order)
  const settled = {
    userId: me.userId,
    kind: 'order' as const,
    refs: [order.id],
    amountFen: order.total_fen,
    subject: `Corvane商城订单${order.order_num}`,
    nowMs,
  }

  if (order.total_fen === 0) {
    ctx.db.transaction(() => {
      markOrdersPaid(ctx.db, [order.id], me.userId, method, nowSec)
      recordSettledPayment(ctx.db, { ...settled, method })
    })()
    return { code: 0, msg: '支付成功', data: '', pay: '' }
  }
  if (method === 3) {
    ctx.db.transaction(() => {
      changeBalance(ctx.db, {
        userId: me.userId,
        amountFen: -order.total_fen,
        kind: 'order_pay',
        ref: `order:${order.id}`,
        nowSec,
      })
      markOrdersPaid(ctx.db, [order.id], me.userId, 3, nowSec)
      recordSettledPayment(ctx.db, { ...settled, method })
    })()
    return { code: 0, msg: '余额支付成功' }
  }
  // only the development sandbox can take a provider payment
  if (!ctx.settings.devMode) fail(Codes.FAILED, '暂不支持在线支付，请使用余额支付')
  const info = createProviderOrder(ctx.db, { ...settled, method })
  return method === 1 ? { code: 0, msg: 'ok', data: info } : { code: 0, msg: 'ok', pay: info }
}
