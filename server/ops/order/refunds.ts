/** The shopper's refund applications, by tab: 0 all, 1 pending, 2 refunded, 3 refused. */
import { stmt } from '../../db/statements'
import { Codes, fail } from '../../base/errors'
import { yuan } from '../../base/money'
import { chinaTime } from '../../../src/shared/chinaTime'
import { REFUND_STATE_NAMES } from '../../orders/records'
import { int } from '../../base/params'
import type { OpContext } from '../types'
import { defineOps } from '../define'

/**
 * Lists the caller's refund applications, newest first, each joined to its order and to the order
 * line it concerns. The requested tab is translated into a stored state, which decides whether the
 * query gets a state condition; the rows then become records with amounts passed through `yuan`
 * and the time through `chinaTime`. Both joins are inner, so an application whose order or line is
 * gone is left out.
 */
interface Row {
  id: number
  order_id: number
  state: number
  money_fen: number
  quantity: number
  ordered_at: number
  name: string
  option_str: string
  image: string
  price_fen: number
}

/**
 * Tabs run one ahead of the stored states: tab 1 selects state 0. Null means no state condition,
 * and must stay distinct from the undefined that marks an unknown tab.
 */
const STATE_OF_TAB: Record<number, number | null> = { 0: null, 1: 0, 2: 1, 3: 2 }

function refundOrderList(ctx: OpContext) {
  const me = ctx.requireCaller()
  const tab = int(ctx.params, 'currentTab') ?? 0
  const state = Object.hasOwn(STATE_OF_TAB, tab) ? STATE_OF_TAB[tab] : undefined
  if (state === undefined) fail(Codes.INVALID, '售后状态不正确')
  // the list's "下单时间" is the order's time, not the application's
  const sql = `SELECT r.id, r.order_id, r.state, r.money_fen, r.quantity, o.created_at AS ordered_at, og.name, og.option_str, og.image, og.price_fen
    FROM refunds r JOIN order_goods og ON og.id = r.order_goods_id JOIN orders o ON o.id = r.order_id WHERE r.user_id = ?`
  const rows =
    state === null
      ? stmt<[number], Row>(ctx.db, `${sql} ORDER BY r.id DESC`).all(me.userId)
      : stmt<[number, number], Row>(ctx.db, `${sql} AND r.state = ? ORDER BY r.id DESC`).all(me.userId, state)
  // An empty result is still a success with code 0, but carries no `data`.
  if (!rows.length) return { code: 0, msg: '暂无售后订单' }
  return {
    code: 0,
    msg: 'ok',
    data: rows.map((r) => ({
      ref_id: r.id,
      order_id: r.order_id,
      state: r.state,
      createTime: chinaTime(r.ordered_at),
      status_name: REFUND_STATE_NAMES[r.state] ?? '',
      total: yuan(r.money_fen),
      goods_list: [
        {
          goods_images: ctx.url(r.image),
          name: r.name,
          option_str: r.option_str,
          price: yuan(r.price_fen),
          quantity: r.quantity,
        },
      ],
    })),
  }
}

export const refundListOps = defineOps('order', {
  refundorderlist: { run: refundOrderList },
})
