/**
 * Delivery lists: the mall ships the goods of a station's paid orders on a
 * list, which dispatches them (awaiting delivery -> in delivery); the head's
 * confirmation of the list, once, moves them on to awaiting pickup.
 */
import type { Database } from 'better-sqlite3'
import { stmt } from '../db/statements'
import { Codes, fail } from '../base/errors'
import { moveOrder, OrderStatus } from '../orders/lifecycle'

export const DeliveryState = { AWAITING: 0, IN_DELIVERY: 1, DELIVERED: 2 } as const

/** The clerk of the development mall's deliveries. */
export const DEMO_CLERK_MOBILE = '13500000009'

export interface DeliveryListRow {
  id: number
  station_id: number
  list_sn: string
  state: number
  clerk_mobile: string
  created_at: number
  dispatched_at: number | null
  delivered_at: number | null
}

export const deliveryListRow = (db: Database, id: number) =>
  stmt<[number], DeliveryListRow>(db, 'SELECT * FROM delivery_lists WHERE id = ?').get(id)

/**
 * Puts the station's paid orders that are on no list yet on a new list and
 * dispatches it: the list is in delivery and its orders too. Refuses when
 * there is nothing to ship.
 */
export function shipPaidOrders(db: Database, stationId: number, nowSec: number): DeliveryListRow {
  return db.transaction(() => {
    if (!stmt<[number]>(db, 'SELECT 1 FROM stations WHERE id = ?').get(stationId)) fail(Codes.NOT_FOUND, '站点不存在')
    const orders = stmt<[number], { id: number }>(
      db,
      `SELECT o.id FROM orders o WHERE o.station_id = ? AND o.status = 1
      AND NOT EXISTS (SELECT 1 FROM delivery_orders d WHERE d.order_id = o.id) ORDER BY o.id`,
    ).all(stationId)
    if (!orders.length) fail(Codes.FAILED, '该站点没有待配送的订单')
    const seq = (stmt<[], { n: number }>(db, 'SELECT COALESCE(MAX(id), 0) AS n FROM delivery_lists').get()?.n ?? 0) + 1
    const listSn = `PS${String(stationId).padStart(4, '0')}${String(seq).padStart(6, '0')}`
    const listId = Number(
      stmt(
        db,
        `INSERT INTO delivery_lists (station_id, list_sn, state, clerk_mobile, created_at, dispatched_at)
        VALUES (?, ?, 1, ?, ?, ?)`,
      ).run(stationId, listSn, DEMO_CLERK_MOBILE, nowSec, nowSec).lastInsertRowid,
    )
    const onList = stmt(db, 'INSERT INTO delivery_orders (order_id, list_id) VALUES (?, ?)')
    for (const o of orders) {
      onList.run(o.id, listId)
      moveOrder(db, o.id, 'dispatch', { nowSec })
    }
    stmt(
      db,
      `INSERT INTO delivery_goods (list_id, goods_id, goods_name, option_str, goods_image, goods_count)
      SELECT ?, og.goods_id, og.name, og.option_str, MIN(og.image), SUM(og.quantity)
      FROM order_goods og JOIN delivery_orders d ON d.order_id = og.order_id
      WHERE d.list_id = ? GROUP BY og.goods_id, og.option_ids, og.name, og.option_str ORDER BY MIN(og.id)`,
    ).run(listId, listId)
    return deliveryListRow(db, listId)!
  })()
}

/**
 * The head confirms that a list in delivery has arrived: the list is
 * delivered and its orders still in delivery await pickup. A list already
 * delivered is refused, so a repeat changes nothing.
 */
export function confirmDelivery(db: Database, listId: number, nowSec: number): void {
  db.transaction(() => {
    const l = deliveryListRow(db, listId) ?? fail(Codes.NOT_FOUND, '配送单不存在')
    if (l.state === DeliveryState.DELIVERED) fail(Codes.FAILED, '该配送单已确认送达，请勿重复操作')
    if (l.state !== DeliveryState.IN_DELIVERY) fail(Codes.FAILED, '该配送单尚未发货')
    const done = stmt(db, 'UPDATE delivery_lists SET state = 2, delivered_at = ? WHERE id = ? AND state = 1').run(
      nowSec,
      l.id,
    )
    if (done.changes !== 1) fail(Codes.FAILED, '该配送单已确认送达，请勿重复操作')
    const orders = stmt<[number, number], { id: number }>(
      db,
      `SELECT o.id FROM orders o JOIN delivery_orders d ON d.order_id = o.id WHERE d.list_id = ? AND o.status = ?`,
    ).all(l.id, OrderStatus.IN_DELIVERY)
    for (const o of orders) moveOrder(db, o.id, 'arrive', { nowSec })
  })()
}
