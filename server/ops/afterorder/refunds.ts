/** After-sale applications: filing one for a goods line, and its detail. */
import { stmt } from '../../db/statements'
import { Codes, fail } from '../../base/errors'
import { yuan } from '../../base/money'
import { fenOfTyped } from '../../../src/shared/money'
import { expireOverdue, orderRow } from '../../orders/lifecycle'
import { chinaTime } from '../../../src/shared/chinaTime'
import { METHOD_NAMES, uploadedPath } from '../../orders/records'
import { REFUND_REASONS, applyForRefund, refundRow } from '../../orders/refunds'
import { int, list, str } from '../../base/params'
import type { OpContext } from '../types'
import { defineOps } from '../define'
import { successCode } from '../../../src/shared/operations'

/**
 * Counted in characters as the spread operator splits them, not in UTF-16 units.
 */
const DESC_MAX = 500
const MAX_PICTURES = 3

/** Pictures of a form: addresses of this server's uploads, stored as their paths. */
export function uploadedPictures(addresses: string[], max: number): string[] {
  // Blank entries are dropped before counting, so an empty picture slot neither uses up the limit
  // nor fails the address check.
  const paths = addresses.map((a) => a.trim()).filter((a) => a !== '')
  if (paths.length > max) fail(Codes.INVALID, `最多上传${max}张图片`)
  return paths.map((a) => uploadedPath(a) ?? fail(Codes.INVALID, '图片地址不正确，请重新上传'))
}

/**
 * Checks the form field by field, and the first bad field decides the message. The order is
 * touched only after that: ownership, then expiry, then applyForRefund, which files the
 * application and returns its id.
 */
function refundSub(ctx: OpContext) {
  const me = ctx.requireCaller()
  const p = ctx.params
  // A missing id or 0 means a new application; any other id would be an edit, which is refused.
  if ((int(p, 'ref_id') ?? 0) !== 0) fail(Codes.INVALID, '不支持修改售后申请')
  // A missing type counts as 1, the only one accepted.
  if ((int(p, 'complaint_type') ?? 1) !== 1) fail(Codes.INVALID, '暂只支持申请退款')
  const orderId = int(p, 'order_id') ?? fail(Codes.INVALID, '缺少订单编号')
  const orderGoodsId = int(p, 'order_goods_id') ?? fail(Codes.INVALID, '缺少订单商品')
  const reason = str(p, 'complaint_reason').trim()
  if (!(REFUND_REASONS as readonly string[]).includes(reason)) fail(Codes.INVALID, '请选择退款原因')
  const description = str(p, 'complaint_desc').trim()
  if (!description) fail(Codes.INVALID, '请输入具体原因')
  // Spreading the string counts an emoji outside the basic plane as one character, where length
  // would count two.
  if ([...description].length > DESC_MAX) fail(Codes.INVALID, `问题描述不能超过${DESC_MAX}个字`)
  // the server decides the amount (the line's share of what was paid); one sent must be that amount
  const sentMoney = str(p, 'complaint_money').trim()
  // Blank becomes null, meaning that the user named no amount, and is passed on as such; text that
  // cannot be read as money is refused instead.
  const moneyFen = sentMoney === '' ? null : (fenOfTyped(sentMoney) ?? fail(Codes.INVALID, '退款金额不正确'))
  // A typed 0 is a readable amount, so it needs its own refusal.
  if (moneyFen !== null && moneyFen <= 0) fail(Codes.INVALID, '退款金额不正确')
  const quantity = int(p, 'real_refund_quantity') ?? fail(Codes.INVALID, '退款数量不正确')
  // the delivery fee is not refunded with a goods line
  const fare = fenOfTyped(str(p, 'complaint_shipping_fare') || '0')
  // A blank fare counts as 0. Unreadable text is not 0 either, so it ends in the same refusal.
  if (fare !== 0) fail(Codes.FAILED, '配送费不予退还')
  const images = uploadedPictures(list(p, 'complaint_images'), MAX_PICTURES)
  // The context clock runs in milliseconds; the order functions take whole seconds.
  const nowSec = Math.floor(ctx.now() / 1000)
  // Ownership comes before the two calls below, so nobody can set off work on another user's order
  // by sending its id.
  ctx.requireOwn(orderRow(ctx.db, orderId))
  expireOverdue(ctx.db, nowSec, { orderId })
  // Contact name and mobile are cut to 20 characters without a message, unlike the description,
  // which is refused when too long.
  const id = applyForRefund(ctx.db, {
    userId: me.userId,
    orderId,
    orderGoodsId,
    reason,
    description,
    images,
    moneyFen,
    quantity,
    contactName: str(p, 'complaint_name').trim().slice(0, 20),
    contactMobile: str(p, 'complaint_mobile').trim().slice(0, 20),
    nowSec,
  })
  // The success code is looked up by operation name in the definitions under src/shared, so it is
  // not necessarily the 0 that refundDetail returns.
  return { code: successCode('afterorder.refund_sub'), msg: '提交成功,等待商家处理', ref_id: id }
}

/**
 * Loads the application first and checks its owner before reading anything linked to it: the
 * order, the goods line and the history.
 */
function refundDetail(ctx: OpContext) {
  const me = ctx.requireCaller()
  const id = int(ctx.params, 'ref_id') ?? fail(Codes.INVALID, '缺少售后编号')
  const r = refundRow(ctx.db, id)
  if (!r) fail(Codes.NOT_FOUND, '售后申请不存在')
  // An unknown id and another user's application get different codes.
  if (r.user_id !== me.userId) fail(Codes.FORBIDDEN, '无权操作')
  // The non-null assertions here and on the goods line rely on an application never outliving the
  // rows it points to.
  const o = orderRow(ctx.db, r.order_id)!
  const line = stmt<[number], { name: string; option_str: string; image: string; price_fen: number; quantity: number }>(
    ctx.db,
    'SELECT name, option_str, image, price_fen, quantity FROM order_goods WHERE id = ?',
  ).get(r.order_goods_id)!
  // Ids stand in for time here: the latest entry comes first.
  const history = stmt<[number], { message: string; created_at: number }>(
    ctx.db,
    'SELECT message, created_at FROM refund_history WHERE refund_id = ? ORDER BY id DESC',
  ).all(r.id)
  // The column holds a JSON array of upload paths; ctx.url turns each into an address for the
  // reply.
  const images = JSON.parse(r.images) as string[]
  // The quantity is that of the application, not of the goods line: a refund of 1 out of 3 shows
  // 1. Each picture's thumbnail and full image share one address.
  return {
    code: 0,
    msg: 'ok',
    order_goods: {
      goods_images: ctx.url(line.image),
      name: line.name,
      option_str: line.option_str,
      price: yuan(line.price_fen),
      quantity: r.quantity,
    },
    order_refund: {
      ref_id: r.id,
      ref_money: yuan(r.money_fen),
      state: r.state,
      ref_name: r.reason,
      ref_description: r.description,
      addtime: chinaTime(r.created_at),
    },
    refund_images: images.map((path) => ({ thumb_image: ctx.url(path), image: ctx.url(path) })),
    order_refund_historylist: history.map((h) => ({ message: h.message, addtime: chinaTime(h.created_at) })),
    order_info: {
      order_num_alias: o.order_num,
      transaction_id: o.paid_method ? METHOD_NAMES[o.paid_method] : '',
      total: yuan(o.total_fen),
      date_added: chinaTime(o.created_at),
      pay_time: chinaTime(o.paid_at),
    },
  }
}

/**
 * The keys are the public operation names, so refund_sub is reached as afterorder.refund_sub;
 * renaming one breaks its callers.
 */
export const refundOps = defineOps('afterorder', {
  refund_sub: { run: refundSub },
  refunddetail: { run: refundDetail },
})
