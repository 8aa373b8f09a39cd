/** The shopper's after-sale moves in the user group: reviewing a picked-up goods line, withdrawing a refund application. */
import { stmt } from '../../db/statements'
import { Codes, fail } from '../../base/errors'
import { orderRow } from '../../orders/lifecycle'
import { chinaTime } from '../../../src/shared/chinaTime'
import { withdrawRefund } from '../../orders/refunds'
import { int, str } from '../../base/params'
import { uploadedPictures } from '../afterorder/refunds'
import type { OpContext } from '../types'
import { defineOps } from '../define'
import { successCode } from '../../../src/shared/operations'

const CONTENT_MAX = 500
const MAX_PICTURES = 4

function subComment(ctx: OpContext) {
  const me = ctx.requireCaller()
  const p = ctx.params
  const orderId = int(p, 'order_id') ?? fail(Codes.INVALID, '缺少订单编号')
  const goodsId = int(p, 'goods_id') ?? fail(Codes.INVALID, '缺少商品编号')
  const content = str(p, 'comment_content').trim()
  if (!content) fail(Codes.INVALID, '请输入您的评价')
  // Spreading the string counts code points, so an emoji stored as two UTF-16 units counts as one
  // character. Exactly 500 passes and 501 is refused.
  if ([...content].length > CONTENT_MAX) fail(Codes.INVALID, `评价不能超过${CONTENT_MAX}个字`)
  const star = int(p, 'xingji')
  if (star === null || star < 1 || star > 5) fail(Codes.INVALID, '请选择评分')
  // Anything other than the string '1', a missing parameter included, is stored as 0.
  const anonymous = str(p, 'anonymous') === '1' ? 1 : 0
  const pictures = uploadedPictures(str(p, 'imgs').split(','), MAX_PICTURES)
  const nowSec = Math.floor(ctx.now() / 1000)
  // The status check, the search for an unreviewed line and the insert share one transaction, so
  // the line found here is still unreviewed when its comment is written. A fail inside throws and
  // rolls back.
  return ctx.db.transaction(() => {
    const o = ctx.requireOwn(orderRow(ctx.db, orderId))
    if (o.status !== 6) fail(Codes.FAILED, '订单提货后才能评价')
    const line = stmt<[number, number], { id: number; goods_id: number; option_str: string }>(
      ctx.db,
      `SELECT og.id, og.goods_id, og.option_str FROM order_goods og
      WHERE og.order_id = ? AND og.goods_id = ? AND NOT EXISTS (SELECT 1 FROM comments c WHERE c.order_goods_id = og.id) ORDER BY og.id LIMIT 1`,
    ).get(o.id, goodsId)
    if (!line) fail(Codes.FAILED, '该商品已评价')
    // Dropping empty parts turns doubled spaces into one break and an empty option_str into an
    // empty list.
    const options = line.option_str.split(' ').filter((t) => t !== '')
    stmt(
      ctx.db,
      `INSERT INTO comments (goods_id, user_id, star, content, pictures, sku_options, created_at, order_goods_id, anonymous)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      line.goods_id,
      me.userId,
      star,
      content,
      JSON.stringify(pictures),
      JSON.stringify(options),
      chinaTime(nowSec),
      line.id,
      anonymous,
    )
    return { code: successCode('user.sub_comment'), msg: '评价成功' }
  })()
}

function cancelRefund(ctx: OpContext) {
  const me = ctx.requireCaller()
  const id = int(ctx.params, 'ref_id') ?? fail(Codes.INVALID, '缺少售后编号')
  // The result is not looked at, so success is reported unless withdrawRefund throws.
  withdrawRefund(ctx.db, me.userId, id, Math.floor(ctx.now() / 1000))
  return { code: successCode('user.cancel_refund'), msg: '撤销成功' }
}

export const afterSaleOps = defineOps('user', {
  sub_comment: { run: subComment },
  cancel_refund: { run: cancelRefund },
})
