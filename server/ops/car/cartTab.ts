/**
 * The cart tab: listing the cart, changing a line's quantity, settling the
 * selected lines into the current checkout, and deleting a line. Every
 * operation needs a login and works on the caller's cart at `community_id`.
 * A line's key is its `cart_lines.id` as text.
 */
import type { Database } from 'better-sqlite3'
import { mainPicture } from '../../db/goodsItems'
import { stmt } from '../../db/statements'
import { Codes, fail } from '../../base/errors'
import { yuan } from '../../base/money'
import { list, str } from '../../base/params'
import type { OpContext } from '../types'
import { defineOps } from '../define'
import { NO_STATION_MSG, stationParam } from './cart'

interface LineRow {
  id: number
  user_id: number
  station_id: number
  goods_id: number
  option_ids: string
  quantity: number
  name: string
  pictures: string
  goods_price_fen: number
  goods_stock: number
  has_specs: number
  sold_here: number
  sku_price_fen: number | null
  sku_stock: number | null
  option_names: string | null
}

/** A cart line with what it costs and whether it can still be bought. */
export interface CartLine extends LineRow {
  priceFen: number
  stock: number
  /** the station still sells the goods (and goods without specifications are in stock) */
  canBuy: boolean
  /** the chosen specification still exists and is in stock */
  optionCanBuy: boolean
}

const LINE_SQL = `SELECT c.id, c.user_id, c.station_id, c.goods_id, c.option_ids, c.quantity,
  g.name, g.pictures, g.price_fen AS goods_price_fen, g.stock AS goods_stock,
  EXISTS (SELECT 1 FROM goods_spec_groups sg WHERE sg.goods_id = g.id) AS has_specs,
  (NOT EXISTS (SELECT 1 FROM goods_stations gs WHERE gs.goods_id = g.id)
    OR EXISTS (SELECT 1 FROM goods_stations gs WHERE gs.goods_id = g.id AND gs.station_id = c.station_id)) AS sold_here,
  s.price_fen AS sku_price_fen, s.stock AS sku_stock, s.option_names
FROM cart_lines c
JOIN goods g ON g.id = c.goods_id
LEFT JOIN goods_skus s ON s.goods_id = c.goods_id AND s.option_ids = c.option_ids AND c.option_ids <> ''`

function judge(row: LineRow): CartLine {
  const specs = row.has_specs === 1
  const stock = specs ? (row.sku_stock ?? 0) : row.goods_stock
  return {
    ...row,
    priceFen: row.sku_price_fen ?? row.goods_price_fen,
    stock: Math.max(0, stock),
    canBuy: row.sold_here === 1 && (specs || row.goods_stock > 0),
    optionCanBuy: specs ? row.sku_stock !== null && row.sku_stock > 0 : row.option_ids === '',
  }
}

/** The caller's cart at the station, oldest line first. */
export function cartLinesOf(db: Database, userId: number, stationId: number): CartLine[] {
  return stmt<[number, number], LineRow>(db, `${LINE_SQL} WHERE c.user_id = ? AND c.station_id = ? ORDER BY c.id`)
    .all(userId, stationId)
    .map(judge)
}

function optionText(names: string | null): string {
  try {
    const v: unknown = JSON.parse(names ?? '[]')
    return Array.isArray(v) ? v.filter((x) => typeof x === 'string').join(' ') : ''
  } catch {
    return ''
  }
}

const NO_LINE_MSG = '购物车中没有这件商品'

/** The line a key names in the caller's cart at the station; refuses any other. */
function lineOf(ctx: OpContext, stationId: number, key: string): CartLine {
  const id = /^\d{1,15}$/.test(key.trim()) ? Number(key.trim()) : null
  const row = id === null ? undefined : stmt<[number], LineRow>(ctx.db, `${LINE_SQL} WHERE c.id = ?`).get(id)
  if (!row) fail(Codes.NOT_FOUND, NO_LINE_MSG)
  ctx.requireOwn(row)
  if (row.station_id !== stationId) fail(Codes.NOT_FOUND, NO_LINE_MSG)
  return judge(row)
}

/** "12_3" -> key "12", quantity 3 */
function keyAndQuantity(entry: string): { key: string; quantity: number } {
  const m = /^\s*(\d{1,15})_(\d{1,9})\s*$/.exec(entry)
  if (!m) fail(Codes.INVALID, '参数 all_keys_arr 错误')
  return { key: m[1]!, quantity: Number(m[2]) }
}

function requireBuyable(line: CartLine, quantity: number): void {
  if (!line.canBuy) fail(Codes.FAILED, `「${line.name}」已下架或售罄`)
  if (!line.optionCanBuy) fail(Codes.FAILED, `「${line.name}」的所选规格已下架或售罄`)
  if (quantity > line.stock) fail(Codes.FAILED, `「${line.name}」库存不足，最多可买${line.stock}件`)
}

function setQuantity(ctx: OpContext, line: CartLine, quantity: number): void {
  if (quantity === line.quantity) return
  if (quantity < 1) fail(Codes.INVALID, '购买数量不正确')
  if (quantity > line.stock) fail(Codes.FAILED, `「${line.name}」库存不足，最多可买${line.stock}件`)
  stmt(ctx.db, 'UPDATE cart_lines SET quantity = ?, updated_at = ? WHERE id = ?').run(
    quantity,
    Math.floor(ctx.now() / 1000),
    line.id,
  )
  line.quantity = quantity
}

function requireStation(ctx: OpContext): number {
  return stationParam(ctx) ?? fail(Codes.FAILED, NO_STATION_MSG)
}

function showCartGoods(ctx: OpContext) {
  const me = ctx.requireCaller()
  const buyType = str(ctx.params, 'buy_type')
  if (buyType !== '' && buyType !== 'dan') fail(Codes.INVALID, '不支持的购买方式')
  // without a station there is no cart to show
  const stationId = stationParam(ctx)
  const lines = stationId === null ? [] : cartLinesOf(ctx.db, me.userId, stationId)
  if (!lines.length || stationId === null) return { code: 0, msg: 'ok', mult_carts: [] }
  const shopcarts = lines.map((l) => ({
    key: String(l.id),
    goods_id: l.goods_id,
    option_ids: l.option_ids,
    imgurl: ctx.url(mainPicture(l.pictures)),
    title: l.name,
    goodstype: optionText(l.option_names),
    currntprice: yuan(l.priceFen),
    goodsnum: l.quantity,
    max_quantity: l.stock,
    can_buy: l.canBuy ? 1 : 0,
    option_can_buy: l.optionCanBuy ? 1 : 0,
    can_man_jian: 0,
    isselect: false,
  }))
  // one group: the station's store
  return { code: 0, msg: 'ok', mult_carts: [{ [String(stationId)]: { id: stationId, shopcarts } }] }
}

/** One line's new quantity: `cur_car_key` names it, `all_keys_arr` is "<key>_<quantity>". */
function changeQuantity(ctx: OpContext, stationId: number) {
  const key = str(ctx.params, 'cur_car_key').trim()
  const entries = list(ctx.params, 'all_keys_arr')
  if (entries.length !== 1) fail(Codes.INVALID, '参数 all_keys_arr 错误')
  const wanted = keyAndQuantity(entries[0]!)
  const carKeys = list(ctx.params, 'car_key')
  if (wanted.key !== key || carKeys.some((k) => k.trim() !== key)) fail(Codes.INVALID, '参数 car_key 错误')
  return ctx.db.transaction(() => {
    const line = lineOf(ctx, stationId, key)
    setQuantity(ctx, line, wanted.quantity)
    return { code: 0, msg: '修改成功' }
  })()
}

/**
 * Settling: the quantities of `all_keys_arr` are written back, and the lines
 * of `car_key` become the caller's current checkout at the station (a copy
 * of each, pointing back at its cart line), replacing the previous one.
 */
function settle(ctx: OpContext, userId: number, stationId: number) {
  const selected = [...new Set(list(ctx.params, 'car_key').map((k) => k.trim()))]
  if (!selected.length) fail(Codes.INVALID, '请选择要结算的商品')
  const quantities = new Map<string, number>()
  for (const entry of list(ctx.params, 'all_keys_arr')) {
    const { key, quantity } = keyAndQuantity(entry)
    if (quantities.has(key)) fail(Codes.INVALID, '参数 all_keys_arr 错误')
    quantities.set(key, quantity)
  }
  return ctx.db.transaction(() => {
    const chosen = new Set(selected)
    for (const [key, quantity] of quantities) {
      // an unselected line only has its quantity written; the chosen ones are checked below
      const line = lineOf(ctx, stationId, key)
      if (!chosen.has(key)) setQuantity(ctx, line, quantity)
    }
    const lines = selected.map((key) => {
      const line = lineOf(ctx, stationId, key)
      const quantity = quantities.get(key) ?? line.quantity
      requireBuyable(line, quantity)
      setQuantity(ctx, line, quantity)
      return line
    })
    const now = Math.floor(ctx.now() / 1000)
    stmt(ctx.db, 'UPDATE cart_lines SET selected = 0 WHERE user_id = ? AND station_id = ?').run(userId, stationId)
    const mark = stmt(ctx.db, 'UPDATE cart_lines SET selected = 1 WHERE id = ?')
    for (const l of lines) mark.run(l.id)
    stmt(ctx.db, 'DELETE FROM checkouts WHERE user_id = ? AND station_id = ?').run(userId, stationId)
    stmt(ctx.db, 'INSERT INTO checkouts (user_id, station_id, buy_now, created_at) VALUES (?, ?, 0, ?)').run(
      userId,
      stationId,
      now,
    )
    const copy = stmt(
      ctx.db,
      `INSERT INTO checkout_lines (user_id, station_id, goods_id, option_ids, quantity, cart_line_id)
      VALUES (?, ?, ?, ?, ?, ?)`,
    )
    for (const l of lines) copy.run(userId, stationId, l.goods_id, l.option_ids, l.quantity, l.id)
    // no purchase limits in this mall
    return { code: 0, msg: 'ok', data: 0 }
  })()
}

function checkoutFlushall(ctx: OpContext) {
  const me = ctx.requireCaller()
  const stationId = requireStation(ctx)
  return str(ctx.params, 'cur_car_key').trim() !== ''
    ? changeQuantity(ctx, stationId)
    : settle(ctx, me.userId, stationId)
}

function delCarGoods(ctx: OpContext) {
  ctx.requireCaller()
  const stationId = requireStation(ctx)
  const line = lineOf(ctx, stationId, str(ctx.params, 'carkey'))
  stmt(ctx.db, 'DELETE FROM cart_lines WHERE id = ?').run(line.id)
  return { code: 0, msg: '删除成功' }
}

export const cartTabOps = defineOps('car', {
  show_cart_goods: { run: showCartGoods },
  checkout_flushall: { run: checkoutFlushall },
  del_car_goods: { run: delCarGoods },
})
