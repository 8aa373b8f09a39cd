/**
 * Paying orders: `car.sub_order_pay` and `car.wxpay` prepare the payment of
 * an order awaiting payment. The balance and an order with nothing to pay
 * are completed here at once; WeChat Pay and Alipay answer provider order
 * information, and the order is completed when the provider reports it paid.
 * A balance payment asks for the payment password where one is set.
 */
import type { Database } from 'better-sqlite3'
import { stmt } from '../db/statements'
import { Codes, fail, type Reply } from '../base/errors'
import { expireOverdue, moveOrder } from '../orders/lifecycle'
import type { OpContext } from '../ops/types'
import { changeBalance } from '../wallet/balance'
import { str } from '../base/params'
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

export const PAY_PASSWORD_NEEDED = '请输入支付密码'
export const PAY_PASSWORD_WRONG = '支付密码错误'

/**
 * A balance payment of a shopper who has set a payment password carries it
 * (`pay_password`), checked through the password throttle (the subject the
 * payment-password change uses, so both count the same failures). Answers a
 * reply asking for it when none was sent, or null when the payment may go.
 */
async function checkPayPassword(ctx: OpContext, userId: number): Promise<Reply | null> {
  const stored = stmt<[number], { pay_password_hash: string | null }>(
    ctx.db,
    'SELECT pay_password_hash FROM users WHERE id = ?',
  ).get(userId)?.pay_password_hash
  if (!stored) return null
  const sent = str(ctx.params, 'pay_password')
  if (!sent) return { code: Codes.FAILED, msg: PAY_PASSWORD_NEEDED, need_pay_password: 1 }
  const ok = await ctx.throttles.password.guard(`pay:${userId}`, ctx.clientAddress, async () =>
    /^\d{6}$/.test(sent) ? ctx.passwords.verify(sent, stored, ctx.clientAddress) : false,
  )
  if (!ok) fail(Codes.FAILED, PAY_PASSWORD_WRONG)
  return null
}

/** Prepares (or, for the balance and a zero amount, makes) the payment of the caller's order. */
export async function prepareOrderPayment(ctx: OpContext, orderId: number | null, method: 1 | 2 | 3): Promise<Reply> {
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
    const asking = await checkPayPassword(ctx, me.userId)
    if (asking) return asking
    // the check may have waited: the order must still be payable
    refuseUnpayable(ctx.requireOwn(orderById(ctx.db, order.id)))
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
