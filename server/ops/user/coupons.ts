/** The user's coupons: unused (type 1) or used and expired (type 2), paged; `count1` counts the unused. */
import { stmt } from '../../db/statements'
import { int } from '../../base/params'
import { voucher, type CouponRow } from '../goods/coupons'
import type { OpContext } from '../types'
import { defineOps } from '../define'

/**
 * Reads one page of the caller's coupons, soonest to expire first, joined with the coupon each
 * came from, and shapes the rows with `voucher`. The list and the count use the same `nowSec`, so
 * a coupon that expires during the request cannot count as unused in one and expired in the other.
 */
const PAGE_MAX = 10_000
const SIZE_MAX = 50

interface HeldRow extends CouponRow {
  held_id: number
  expires_at: number
}

function myCoupons(ctx: OpContext) {
  const me = ctx.requireCaller()
  const nowSec = Math.floor(ctx.now() / 1000)
  const unused = int(ctx.params, 'type') !== 2
  const page = Math.min(PAGE_MAX, Math.max(1, int(ctx.params, 'page') ?? 1))
  // The size is held between 1 and 50: 500 gives 50, 0 gives 1, and no value gives 10.
  const size = Math.min(SIZE_MAX, Math.max(1, int(ctx.params, 'pre_page') ?? 10))
  // A coupon whose `expires_at` equals `nowSec` has expired. Both conditions hold one placeholder,
  // so the values bound below fit either.
  const which = unused ? 'u.used_at IS NULL AND u.expires_at > ?' : '(u.used_at IS NOT NULL OR u.expires_at <= ?)'
  const rows = stmt<[number, number, number, number], HeldRow>(
    ctx.db,
    `SELECT c.*, u.id AS held_id, u.expires_at
    FROM user_coupons u JOIN coupons c ON c.id = u.coupon_id
    WHERE u.user_id = ? AND ${which} ORDER BY u.expires_at, u.id LIMIT ? OFFSET ?`,
  ).all(me.userId, nowSec, size, (page - 1) * size)
  const count1 =
    stmt<[number, number], { n: number }>(
      ctx.db,
      'SELECT COUNT(*) AS n FROM user_coupons WHERE user_id = ? AND used_at IS NULL AND expires_at > ?',
    ).get(me.userId, nowSec)?.n ?? 0
  return { code: 0, msg: 'ok', count1, list: rows.map((r) => voucher(r, r.held_id, r.expires_at)) }
}

export const myCouponOps = defineOps('user', {
  myvoucherlist: { run: myCoupons },
})
