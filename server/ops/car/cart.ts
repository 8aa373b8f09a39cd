/**
 * The cart of a user at a station, and the buy-now checkout. Both need a
 * login and a station; the tables are described in db/schema/005-cart.ts.
 */
import type { Database } from 'better-sqlite3'
import { stationExists } from '../../db/goodsItems'
import { stmt } from '../../db/statements'
import { Codes, fail } from '../../base/errors'
import { int, str } from '../../base/params'
import type { OpContext } from '../types'
import { defineOps } from '../define'
import { successCode } from '../../../src/shared/operations'

/**
 * Exported because the cart tab operations refuse a missing station with the same text.
 */
export const NO_STATION_MSG = '您还未绑定站点，无法完成购买'

/** The station of `community_id`: a positive id of an existing station, or null when none is given. */
export function stationParam(ctx: OpContext): number | null {
  // The raw text is kept beside the parsed number to tell a missing station from a malformed one:
  // '' and '0' give null, while '1;DROP' is refused as invalid.
  const raw = str(ctx.params, 'community_id').trim()
  const id = int(ctx.params, 'community_id')
  if (raw === '' || id === 0) return null
  // `fail` does not return, so below this line `id` is a positive number.
  if (id === null || id < 0) fail(Codes.INVALID, '站点参数错误')
  if (!stationExists(ctx.db, id)) fail(Codes.NOT_FOUND, '站点不存在')
  return id
}

/**
 * What a purchase needs to know once the goods, the station and the SKU have been checked.
 */
interface Sellable {
  goodsId: number
  /** '' for goods without specifications */
  optionIds: string
  stock: number
}

/** The goods and SKU asked for, sold at the station; refuses anything else. */
function sellable(db: Database, stationId: number, goodsId: number | null, skuStr: string): Sellable {
  // A goods id that could not be parsed takes the same path as an unknown one: both end in
  // NOT_FOUND.
  const goods =
    goodsId === null
      ? undefined
      : stmt<[number], { id: number; stock: number }>(db, 'SELECT id, stock FROM goods WHERE id = ?').get(goodsId)
  if (!goods) fail(Codes.NOT_FOUND, '商品不存在')
  if (
    !stmt<[number, number]>(db, 'SELECT 1 FROM goods_stations WHERE goods_id = ? AND station_id = ?').get(
      goods.id,
      stationId,
    )
  ) {
    fail(Codes.FAILED, '该商品在当前站点暂不销售')
  }
  // Whether a SKU is required depends on the goods having specification groups, not on what the
  // client sent.
  const hasSpecs = !!stmt<[number]>(db, 'SELECT 1 FROM goods_spec_groups WHERE goods_id = ? LIMIT 1').get(goods.id)
  const sku = skuStr.trim()
  if (!hasSpecs) {
    // Clients send 0 when there is no SKU to choose, so '' and '0' both count as none.
    if (sku !== '' && sku !== '0') fail(Codes.INVALID, '商品规格不存在')
    // Without specifications the stock is that of the goods; with them it is that of the SKU row.
    return { goodsId: goods.id, optionIds: '', stock: goods.stock }
  }
  if (sku === '' || sku === '0') fail(Codes.INVALID, '请选择商品规格')
  // Matching on the goods id as well keeps an option key of other goods from being accepted.
  const row = stmt<[number, string], { stock: number }>(
    db,
    'SELECT stock FROM goods_skus WHERE goods_id = ? AND option_ids = ?',
  ).get(goods.id, sku)
  if (!row) fail(Codes.INVALID, '商品规格不存在')
  return { goodsId: goods.id, optionIds: sku, stock: row.stock }
}

/**
 * SUM over no rows yields NULL, which becomes 0 here.
 */
function cartCount(db: Database, userId: number, stationId: number): number {
  return (
    stmt<[number, number], { n: number | null }>(
      db,
      'SELECT SUM(quantity) AS n FROM cart_lines WHERE user_id = ? AND station_id = ?',
    ).get(userId, stationId)?.n ?? 0
  )
}

function addToCart(ctx: OpContext, userId: number, stationId: number, item: Sellable, quantity: number) {
  // Timestamps are stored in whole seconds, while `ctx.now()` counts milliseconds.
  const now = Math.floor(ctx.now() / 1000)
  // User, station, goods and option key together identify a line, so a repeated add raises its
  // quantity instead of inserting a second one.
  const line = stmt<[number, number, number, string], { id: number; quantity: number }>(
    ctx.db,
    'SELECT id, quantity FROM cart_lines WHERE user_id = ? AND station_id = ? AND goods_id = ? AND option_ids = ?',
  ).get(userId, stationId, item.goodsId, item.optionIds)
  const total = (line?.quantity ?? 0) + quantity
  // The limit applies to the total: with a stock of 5 and 5 in the cart, adding 1 makes 6 and is
  // refused.
  if (total > item.stock) fail(Codes.FAILED, line ? `库存不足，购物车中已有${line.quantity}件` : '库存不足')
  if (line) {
    // Adding to an existing line also selects it again for settling.
    stmt(ctx.db, 'UPDATE cart_lines SET quantity = ?, selected = 1, updated_at = ? WHERE id = ?').run(
      total,
      now,
      line.id,
    )
  } else {
    stmt(
      ctx.db,
      `INSERT INTO cart_lines (user_id, station_id, goods_id, option_ids, quantity, selected, created_at, updated_at)
      VALUES (?, ?, ?, ?, ?, 1, ?, ?)`,
    ).run(userId, stationId, item.goodsId, item.optionIds, quantity, now, now)
  }
  // The count is read after the write, so it includes the pieces just added.
  return {
    code: successCode('car.add'),
    msg: '加入购物车成功',
    success: '已加入购物车',
    data: { count: cartCount(ctx.db, userId, stationId) },
  }
}

/** Makes the one line the caller's current checkout at the station, replacing the previous one. */
function buyNow(ctx: OpContext, userId: number, stationId: number, item: Sellable, quantity: number) {
  if (quantity > item.stock) fail(Codes.FAILED, '库存不足')
  // Only the head is deleted here; its old lines are expected to disappear with it. This must come
  // before the insert, as a user has one checkout per station.
  stmt(ctx.db, 'DELETE FROM checkouts WHERE user_id = ? AND station_id = ?').run(userId, stationId)
  stmt(ctx.db, 'INSERT INTO checkouts (user_id, station_id, buy_now, created_at) VALUES (?, ?, 1, ?)').run(
    userId,
    stationId,
    Math.floor(ctx.now() / 1000),
  )
  // `cart_line_id` is left unset, because this line does not come from the cart.
  stmt(
    ctx.db,
    'INSERT INTO checkout_lines (user_id, station_id, goods_id, option_ids, quantity) VALUES (?, ?, ?, ?, ?)',
  ).run(userId, stationId, item.goodsId, item.optionIds, quantity)
  return { code: successCode('car.add'), msg: '下单成功，请确认订单', success: '' }
}

function add(ctx: OpContext) {
  const me = ctx.requireCaller()
  const stationId = stationParam(ctx) ?? fail(Codes.FAILED, NO_STATION_MSG)
  const buyType = str(ctx.params, 'buy_type')
  if (buyType !== '' && buyType !== 'dan') fail(Codes.INVALID, '不支持的购买方式')
  const just = int(ctx.params, 'is_just_addcar')
  if (just !== 0 && just !== 1) fail(Codes.INVALID, '参数 is_just_addcar 错误')
  const quantity = int(ctx.params, 'quantity')
  if (quantity === null || quantity < 1) fail(Codes.INVALID, '购买数量不正确')
  // The checks and the writes share one transaction, so a `fail` thrown in between rolls
  // everything back. The trailing call runs it at once. Stock is only compared here, not reduced.
  return ctx.db.transaction(() => {
    const item = sellable(ctx.db, stationId, int(ctx.params, 'goods_id'), str(ctx.params, 'sku_str'))
    if (item.stock <= 0) fail(Codes.FAILED, '该规格已售罄')
    return just === 1
      ? addToCart(ctx, me.userId, stationId, item, quantity)
      : buyNow(ctx, me.userId, stationId, item, quantity)
  })()
}

function count(ctx: OpContext) {
  // a visitor, or a shopper without a station, has nothing in a cart
  const stationId = stationParam(ctx)
  // The station is parsed before the caller is looked at, so a malformed or unknown one is refused
  // even for a visitor.
  const n = ctx.caller && stationId !== null ? cartCount(ctx.db, ctx.caller.userId, stationId) : 0
  return { code: 0, msg: 'ok', data: n }
}

export const cartOps = defineOps('car', {
  add: { run: add },
  count: { run: count },
})
