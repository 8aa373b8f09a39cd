/**
 * The station's members (bound to it, or who ordered through it) with their
 * orders awaiting pickup, and one member's self-pickup orders that the head
 * verifies.
 */
import { stmt } from '../../db/statements'
import { Codes, fail } from '../../base/errors'
import { int, str } from '../../base/params'
import { lineRecord, lineRows } from '../../orders/records'
import { STATUS_NAMES, type OrderRow } from '../../orders/lifecycle'
import type { OpContext } from '../types'
import { defineOps } from '../define'
import { callerStation, likeText, pageOf } from './head'
import { MEMBERS_SQL } from './station'

const SEARCH_MAX = 30

function memberList(ctx: OpContext) {
  const station = callerStation(ctx)
  const { limit, offset } = pageOf(ctx, 'page')
  const search = str(ctx.params, 'searchKey').trim()
  // Spreading the text counts code points, so an emoji made of two UTF-16 units counts once;
  // `search.length` would count it twice.
  if ([...search].length > SEARCH_MAX) fail(Codes.INVALID, '搜索内容过长')
  // MEMBERS_SQL is pasted in as a subquery, so each parameter it names has to be in the object
  // given to `.all`. The conditions of `order_count` are those of `memberPickupOrders` (station,
  // status 4, pickup); change both together, or the count shown here no longer equals the number
  // of orders listed there. An empty search skips the LIKE tests and keeps every member.
  const rows = ctx.db
    .prepare(
      `SELECT u.member_id, u.avatar, u.username, u.mobile,
        (SELECT COUNT(*) FROM orders o WHERE o.user_id = u.id AND o.station_id = :station
          AND o.status = 4 AND o.dispatching = 'pickup') AS order_count
      FROM users u JOIN (${MEMBERS_SQL}) m ON m.user_id = u.id
      WHERE (:search = '' OR u.username LIKE :like ESCAPE '\\' OR u.mobile LIKE :like ESCAPE '\\')
      ORDER BY order_count DESC, u.id LIMIT :limit OFFSET :offset`,
    )
    .all({ station, search, like: likeText(search), limit, offset }) as {
    member_id: number
    avatar: string
    username: string
    mobile: string
    order_count: number
  }[]
  return { code: 0, msg: 'ok', data: rows.map((r) => ({ ...r, avatar: ctx.url(r.avatar) })) }
}

function memberPickupOrders(ctx: OpContext) {
  // Runs first, so a caller who heads no station is refused before the member number is looked up.
  const station = callerStation(ctx)
  // This is `users.member_id`, not `users.id`; orders refer to the latter, hence the lookup below.
  const memberId = int(ctx.params, 'memberId') ?? fail(Codes.INVALID, '会员码不正确')
  const user =
    stmt<[number], { id: number }>(ctx.db, 'SELECT id FROM users WHERE member_id = ?').get(memberId) ??
    fail(Codes.NOT_FOUND, '会员不存在')
  // A member without such orders at this station gets an empty list, not a refusal. There is no
  // paging: all of them are answered, oldest first.
  const orders = stmt<[number, number], OrderRow>(
    ctx.db,
    `SELECT * FROM orders WHERE user_id = ? AND station_id = ? AND status = 4 AND dispatching = 'pickup' ORDER BY id`,
  ).all(user.id, station)
  return {
    code: 0,
    msg: 'ok',
    data: orders.map((o) => ({
      order_id: o.id,
      order_num_alias: o.order_num,
      shipping_name: o.consignee,
      shipping_tel: o.mobile,
      status_name: STATUS_NAMES[o.status],
      // listed selected, as the page's select-all box starts ticked
      checked: true,
      goods_list: lineRows(ctx.db, o.id).map((l) => lineRecord(l, ctx.url)),
    })),
  }
}

export const memberOps = defineOps('community', {
  get_community_member_orderlist: { run: memberList },
  get_member_ziti_order: { run: memberPickupOrders },
})
