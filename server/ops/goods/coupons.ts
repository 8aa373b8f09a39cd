/**
 * The coupon centre: the coupons on offer, and claiming one. A user holds
 * each coupon at most once (a unique index backs the check), and a coupon is
 * never handed out beyond its stock: the count is raised only while it is
 * below the total, inside the claim's transaction.
 */
import { chinaDay } from '../../../src/shared/chinaTime'
import { stmt } from '../../db/statements'
import { Codes, fail } from '../../base/errors'
import { yuan } from '../../base/money'
import { int } from '../../base/params'
import type { OpContext } from '../types'
import { defineOps } from '../define'
import { successCode } from '../../../src/shared/operations'

const DAY_SEC = 24 * 3600

export interface CouponRow {
  id: number
  name: string
  credit_fen: number
  limit_money_fen: number
  days: number
  total: number
  taken: number
  scope: number
}

/** A coupon as the pages read it (`VoucherRecord`); `id` is what a claim sends. */
export function voucher(
  c: Pick<CouponRow, 'name' | 'credit_fen' | 'limit_money_fen' | 'scope'>,
  id: number,
  expiresSec: number,
) {
  return {
    id,
    voucher_title: c.name,
    credit: yuan(c.credit_fen),
    limit_money: yuan(c.limit_money_fen),
    end_time: chinaDay(expiresSec * 1000),
    is_limit_goods_buy: c.scope,
    // every coupon of this mall is an amount off
    type: 1,
  }
}

function offers(ctx: OpContext) {
  const nowSec = Math.floor(ctx.now() / 1000)
  const rows = stmt<[], CouponRow>(ctx.db, 'SELECT * FROM coupons WHERE taken < total ORDER BY credit_fen, id').all()
  // a coupon the caller already holds is marked (`is_get` 1): it cannot be claimed again
  const held = new Set(
    ctx.caller
      ? stmt<[number], { coupon_id: number }>(ctx.db, 'SELECT coupon_id FROM user_coupons WHERE user_id = ?')
          .all(ctx.caller.userId)
          .map((r) => r.coupon_id)
      : [],
  )
  return {
    code: 0,
    msg: 'ok',
    quan_list: rows.map((c) => ({
      ...voucher(c, c.id, nowSec + c.days * DAY_SEC),
      remain: c.total - c.taken,
      is_get: held.has(c.id) ? 1 : 0,
    })),
  }
}

function claim(ctx: OpContext) {
  const me = ctx.requireCaller()
  const id = int(ctx.params, 'quan_id') ?? fail(Codes.INVALID, '优惠券不存在')
  const nowSec = Math.floor(ctx.now() / 1000)
  return ctx.db.transaction(() => {
    const c =
      stmt<[number], CouponRow>(ctx.db, 'SELECT * FROM coupons WHERE id = ?').get(id) ??
      fail(Codes.NOT_FOUND, '优惠券不存在')
    const held = stmt<[number, number], { id: number }>(
      ctx.db,
      'SELECT id FROM user_coupons WHERE user_id = ? AND coupon_id = ?',
    ).get(me.userId, c.id)
    if (held) fail(Codes.FAILED, '您已领取过该优惠券')
    const taken = stmt<[number]>(ctx.db, 'UPDATE coupons SET taken = taken + 1 WHERE id = ? AND taken < total').run(
      c.id,
    ).changes
    if (taken === 0) fail(Codes.FAILED, '优惠券已领完')
    stmt(ctx.db, 'INSERT INTO user_coupons (user_id, coupon_id, taken_at, expires_at) VALUES (?, ?, ?, ?)').run(
      me.userId,
      c.id,
      nowSec,
      nowSec + c.days * DAY_SEC,
    )
    return { code: successCode('goods.getQuan'), msg: '领取成功' }
  })()
}

export const couponOps = defineOps('goods', {
  get_seller_quan: { run: offers },
  getQuan: { run: claim },
})
