/** The station's delivery lists, their goods, and the head's confirmation that a list arrived. */
import { stmt } from '../../db/statements'
import { Codes, fail } from '../../base/errors'
import { int } from '../../base/params'
import { confirmDelivery, deliveryListRow } from '../../stations/deliveries'
import { oncePerKey } from '../../wallet/requestKeys'
import type { OpContext } from '../types'
import { defineOps } from '../define'
import { callerStation, nowSec, ofCallerStation, pageOf } from './head'

/**
 * The station comes from the caller's own record and never from a parameter, so a head cannot ask
 * for another station's lists.
 */
function deliveryLists(ctx: OpContext) {
  const station = callerStation(ctx)
  const { limit, offset } = pageOf(ctx, 'page')
  // COALESCE gives 0 for a list without goods rows, where SUM alone would give null; a list with
  // goods counts 2 and 3 answers 5.
  const rows = stmt<
    [number, number, number],
    { id: number; list_sn: string; state: number; clerk_mobile: string; goods_count: number }
  >(
    ctx.db,
    `SELECT l.id, l.list_sn, l.state, l.clerk_mobile,
      (SELECT COALESCE(SUM(g.goods_count), 0) FROM delivery_goods g WHERE g.list_id = l.id) AS goods_count
    FROM delivery_lists l WHERE l.station_id = ? ORDER BY l.id DESC LIMIT ? OFFSET ?`,
  ).all(station, limit, offset)
  // Only `state` goes out as text ("1", "2"); `id` and `goods_count` stay numbers.
  return { code: 0, msg: 'ok', data: rows.map((r) => ({ ...r, state: String(r.state) })) }
}

/**
 * Both operations on a single list go through here: an unknown id is refused as not found, and a
 * list of another station is refused before its goods are read or its state changes.
 */
function listOfCaller(ctx: OpContext) {
  const id = int(ctx.params, 'list_id') ?? fail(Codes.INVALID, '缺少配送单编号')
  return ofCallerStation(ctx, deliveryListRow(ctx.db, id), '配送单')
}

function deliveryGoods(ctx: OpContext) {
  const l = listOfCaller(ctx)
  const { limit, offset } = pageOf(ctx, 'page')
  const rows = stmt<
    [number, number, number],
    { goods_id: number | null; goods_name: string; option_str: string; goods_image: string; goods_count: number }
  >(
    ctx.db,
    'SELECT goods_id, goods_name, option_str, goods_image, goods_count FROM delivery_goods WHERE list_id = ? ORDER BY id LIMIT ? OFFSET ?',
  ).all(l.id, limit, offset)
  // Goods without an id go out as 0 instead of null; name and image come from the list's own rows.
  return {
    code: 0,
    msg: 'ok',
    data: rows.map((r) => ({ ...r, goods_id: r.goods_id ?? 0, goods_image: ctx.url(r.goods_image) })),
  }
}

function subHeadDelivery(ctx: OpContext) {
  // Ownership is checked outside `oncePerKey`, so a repeat with a used key must pass it as well.
  const l = listOfCaller(ctx)
  return oncePerKey(ctx, 'community.sub_head_delivery', () => {
    confirmDelivery(ctx.db, l.id, nowSec(ctx))
    return { code: 0, msg: '收货成功' }
  })
}

export const deliveryOps = defineOps('community', {
  get_head_deliverylist: { run: deliveryLists },
  get_head_deliverygoods: { run: deliveryGoods },
  sub_head_delivery: { run: subHeadDelivery },
})
