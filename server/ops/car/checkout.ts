/**
 * The order confirmation: the caller's current checkout at a station
 * (`car.checkout`, which also answers the delivery fee for an address), the
 * order made from it (`car.sub_order`) and its payment (`car.sub_order_pay`,
 * and `car.wxpay` for an order paid later). Every amount is the server's own:
 * prices, coupon, fee and total come from the database, never from the client.
 */
import type { Database } from 'better-sqlite3'
import { lonLatText, readPoint } from '../../../src/shared/coordinates'
import { chinaDay, chinaParts, two } from '../../../src/shared/chinaTime'
import { DELIVERY, PICKUP, orderAmounts } from '../../../src/features/checkout/orderMath'
import { stmt } from '../../db/statements'
import { Codes, fail } from '../../base/errors'
import { yuan } from '../../base/money'
import { int, list, str } from '../../base/params'
import { refuseTooManyUnpaid } from '../../orders/lifecycle'
import { paymentMethodParam, prepareOrderPayment } from '../../payments/orders'
import { oncePerKey, oncePerKeyAsync } from '../../wallet/requestKeys'
import { CONSIGNOR_NAME_RULE, MOBILE } from '../../base/validate'
import type { OpContext } from '../types'
import { defineOps } from '../define'
import { NO_STATION_MSG, stationParam } from './cart'
import { checkoutHash, requireSettledStation, requireShownCheckout, requireShownTotal } from './checkoutIdentity'
import { deliveryFeeFen, type Located } from './delivery'
import { successCode } from '../../../src/shared/operations'

/**
 * Answered both when there is no checkout and when it has no lines. A second submit gets it too,
 * since the first one deletes the checkout.
 */
export const NOTHING_TO_SETTLE_MSG = '没有待结算的商品，请勿重复提交'
const NOTE_MAX = 200
/**
 * Added to the current time to get the pickup day. China has no daylight saving time, so 24 hours
 * later is the next calendar day there.
 */
const DAY_MS = 24 * 3600 * 1000

/**
 * One checkout line joined with the present state of its goods. Price and stock are not stored
 * with the line, so they can differ between two reads of the same checkout.
 */
interface Line {
  id: number
  goods_id: number
  option_ids: string
  quantity: number
  /**
   * Null when the line was not copied from the cart. `takeFromCart` then has nothing to reduce.
   */
  cart_line_id: number | null
  name: string
  pictures: string
  category_id: number
  category_parent: number | null
  option_names: string | null
  /** null: the SKU (or the goods' lack of specifications) no longer matches */
  price_fen: number | null
  /**
   * The SKU's stock for a line with options, otherwise the goods' stock. It is 0 when the SKU no
   * longer exists.
   */
  stock: number
  sold_here: number
}

/** The checkout's lines with today's price and stock of their goods and SKU. */
function checkoutLines(db: Database, userId: number, stationId: number): Line[] {
  // An empty `option_ids` means a line without specifications, priced from the goods. If the goods
  // have gained specification groups since, the price becomes null, because the line no longer
  // says which variant is meant. A line with options takes the SKU's price, and the left join
  // makes that null once the SKU is gone. The line itself is still returned, so that a submit can
  // name it in its refusal.
  return stmt<[number, number], Line>(
    db,
    `SELECT l.id, l.goods_id, l.option_ids, l.quantity, l.cart_line_id, g.name, g.pictures, g.category_id,
      c.parent_id AS category_parent, s.option_names,
      CASE WHEN l.option_ids = '' THEN (CASE WHEN EXISTS (SELECT 1 FROM goods_spec_groups sg WHERE sg.goods_id = g.id) THEN NULL ELSE g.price_fen END)
        ELSE s.price_fen END AS price_fen,
      CASE WHEN l.option_ids = '' THEN g.stock ELSE COALESCE(s.stock, 0) END AS stock,
      EXISTS (SELECT 1 FROM goods_stations gs WHERE gs.goods_id = g.id AND gs.station_id = l.station_id) AS sold_here
    FROM checkout_lines l JOIN goods g ON g.id = l.goods_id
    LEFT JOIN categories c ON c.id = g.category_id
    LEFT JOIN goods_skus s ON s.goods_id = l.goods_id AND s.option_ids = l.option_ids AND l.option_ids <> ''
    WHERE l.user_id = ? AND l.station_id = ? ORDER BY l.id`,
  ).all(userId, stationId)
}

/**
 * Checks the `checkouts` row and not the lines. The row marks a checkout as open, and `makeOrder`
 * deletes it to close it.
 */
const hasCheckout = (db: Database, userId: number, stationId: number) =>
  !!stmt<[number, number]>(db, 'SELECT 1 FROM checkouts WHERE user_id = ? AND station_id = ?').get(userId, stationId)

/**
 * Null and JSON that is not an array give an empty list, and numbers become strings. Text that is
 * not JSON throws.
 */
const jsonList = (t: string | null): string[] => {
  const v: unknown = JSON.parse(t ?? '[]')
  return Array.isArray(v) ? v.map(String) : []
}
const specOf = (l: Line) => jsonList(l.option_names).join(' ')
/**
 * A line without a valid price counts as 0 here. That only matters for display, because
 * `makeOrder` refuses such a line before it adds up the amounts.
 */
const lineFen = (l: Line) => (l.price_fen ?? 0) * l.quantity

/**
 * `id` is the user's holding and `coupon_id` the coupon it was taken from. One user can hold a
 * coupon more than once, so the submit and the order refer to `id`.
 */
interface HeldCoupon {
  id: number
  coupon_id: number
  name: string
  credit_fen: number
  limit_money_fen: number
  scope: number
  scope_ids: string
  expires_at: number
}

/**
 * A coupon that expires in this very second is already left out. The largest credit comes first,
 * and the id settles ties so that the order is stable.
 */
function heldCoupons(db: Database, userId: number, nowSec: number): HeldCoupon[] {
  return stmt<[number, number], HeldCoupon>(
    db,
    `SELECT u.id, u.coupon_id, c.name, c.credit_fen, c.limit_money_fen, c.scope, c.scope_ids, u.expires_at
    FROM user_coupons u JOIN coupons c ON c.id = u.coupon_id
    WHERE u.user_id = ? AND u.used_at IS NULL AND u.expires_at > ? ORDER BY c.credit_fen DESC, u.id`,
  ).all(userId, nowSec)
}

/** The goods amount a coupon's threshold counts: the lines in its scope (a top-level category covers its children). */
function scopedFen(c: HeldCoupon, lines: readonly Line[]): number {
  // `jsonList` returns strings, so the ids are turned back into numbers to match the numeric ids
  // of the lines.
  const ids = new Set(jsonList(c.scope_ids).map(Number))
  // Scope 0 covers all goods, 1 the listed goods and 3 the listed categories. Any other value
  // covers nothing, which makes the coupon unusable. A category without a parent is looked up as
  // -1.
  const inScope = (l: Line) =>
    c.scope === 0 ||
    (c.scope === 1 && ids.has(l.goods_id)) ||
    (c.scope === 3 && (ids.has(l.category_id) || ids.has(l.category_parent ?? -1)))
  return lines.filter(inScope).reduce((n, l) => n + lineFen(l), 0)
}

/**
 * Used both for the list the page shows and for the check at submit, so a coupon is accepted under
 * the same rule under which it was offered.
 */
function usableCoupons(db: Database, userId: number, lines: readonly Line[], nowSec: number): HeldCoupon[] {
  return heldCoupons(db, userId, nowSec).filter((c) => {
    const fen = scopedFen(c, lines)
    // The first condition matters for a coupon with a threshold of 0: without it, the coupon would
    // apply even if no goods were in its scope. With ribs of 3680 and mandarins of 698, a fruit
    // coupon from 2000 counts only 698 and is left out.
    return fen > 0 && fen >= c.limit_money_fen
  })
}

function voucherRecord(c: HeldCoupon) {
  return {
    id: c.id,
    coupon_id: c.coupon_id,
    voucher_title: c.name,
    credit: yuan(c.credit_fen),
    limit_money: yuan(c.limit_money_fen),
    end_time: chinaDay(c.expires_at * 1000),
    is_limit_goods_buy: c.scope,
    type: 1,
  }
}

interface StationRow extends Located {
  id: number
}

const stationById = (db: Database, id: number) =>
  stmt<[number], StationRow>(db, 'SELECT id, lat, lon FROM stations WHERE id = ?').get(id)

/**
 * `fail` does not return, so each `??` either yields a value or ends the request. A missing
 * station parameter and an unknown station get different codes.
 */
function requireStation(ctx: OpContext): StationRow {
  const id = stationParam(ctx) ?? fail(Codes.FAILED, NO_STATION_MSG)
  return stationById(ctx.db, id) ?? fail(Codes.NOT_FOUND, '站点不存在')
}

/** The point of `latitude`/`longitude`: any finite coordinate in range, rounded to the shared rule. */
function addressPoint(ctx: OpContext): Located {
  const p = readPoint(str(ctx.params, 'latitude'), str(ctx.params, 'longitude'))
  if (!p) fail(Codes.INVALID, '请在地图上选择收货地址')
  return { lat: p.latitude, lon: p.longitude }
}

/** The fee the load shows before an address is chosen: for the default address when it has a position. */
function startingFeeFen(db: Database, userId: number, station: StationRow): number {
  const a = stmt<[number], { lon_lat: string }>(
    db,
    'SELECT lon_lat FROM addresses WHERE user_id = ? AND is_default = 1',
  ).get(userId)
  // The stored text is longitude first. Empty text would give a longitude of 0, since `Number('')`
  // is 0, and a latitude of NaN, so neither an absent address nor a partial one passes the checks
  // below.
  const [lon = NaN, lat = NaN] = (a?.lon_lat ?? '').split(',').map(Number)
  try {
    if (a?.lon_lat && Number.isFinite(lat) && Number.isFinite(lon)) return deliveryFeeFen(station, { lat, lon })
  } catch {
    // out of range: the base fee until the shopper picks an address
  }
  // Measured from the station to itself, the distance is 0, which gives the lowest distance's fee
  // without repeating the amount here.
  return deliveryFeeFen(station, station)
}

function loadCheckout(ctx: OpContext, userId: number, station: StationRow) {
  if (!hasCheckout(ctx.db, userId, station.id)) fail(Codes.FAILED, '没有待结算的商品，请返回购物车重新结算')
  const lines = checkoutLines(ctx.db, userId, station.id)
  const goodsFen = lines.reduce((n, l) => n + lineFen(l), 0)
  const { month, day, weekday } = chinaParts(ctx.now() + DAY_MS)
  // A line whose SKU is gone is still listed, at a price of 0.00. The submit then refuses it by
  // name.
  const goods = lines.map((l) => ({
    id: l.id,
    goods_id: l.goods_id,
    option_ids: l.option_ids,
    image: ctx.url(jsonList(l.pictures)[0] ?? ''),
    name: l.name,
    key_name: specOf(l),
    price: yuan(l.price_fen ?? 0),
    quantity: l.quantity,
    total: yuan(lineFen(l)),
    stock: l.stock,
  }))
  // `checkout_hash` is computed from the station and these lines. The client sends it back with
  // the submit, where it is compared with the checkout as it is then.
  return {
    code: 0,
    msg: 'ok',
    goods,
    total: yuan(goodsFen),
    checkout_hash: checkoutHash(station.id, lines),
    trans_free_toal: yuan(startingFeeFen(ctx.db, userId, station)),
    pick_up_time: `${two(month)}月${two(day)}日`,
    pick_up_weekday: `周${'日一二三四五六'[weekday]}`,
    delivery_type_express: 1,
    seller_goodss: [
      { voucher_list: usableCoupons(ctx.db, userId, lines, Math.floor(ctx.now() / 1000)).map(voucherRecord) },
    ],
  }
}

/** The load form, or with `mb_city_name`/`latitude`/`longitude` the delivery fee for that address (code 1). */
function checkout(ctx: OpContext) {
  const me = ctx.requireCaller()
  const station = requireStation(ctx)
  const p = ctx.params
  // `in` asks whether a key was sent, not whether it has a value. An empty `latitude` therefore
  // leads to a refusal about the address and not to a checkout the caller did not ask for.
  if ('mb_city_name' in p || 'latitude' in p || 'longitude' in p) {
    return {
      code: successCode('car.checkout'),
      msg: 'ok',
      trans_free_toal: yuan(deliveryFeeFen(station, addressPoint(ctx))),
    }
  }
  const buyType = str(p, 'buy_type')
  if (buyType !== '' && buyType !== 'dan') fail(Codes.INVALID, '不支持的购买方式')
  return loadCheckout(ctx, me.userId, station)
}

/**
 * The submit after validation. `address` is null exactly when the mode is pickup, and `makeOrder`
 * relies on that to choose the fee and the stored address.
 */
interface Submitted {
  method: 1 | 2 | 3
  station: StationRow
  mode: 1 | 2
  consignee: string
  mobile: string
  note: string
  address: { province: string; city: string; district: string; address: string; lon_lat: string; point: Located } | null
  userCouponId: number | null
}

/**
 * Checks the client's fields before the transaction starts, without writing anything. The first
 * failing check decides the message, so the order of the checks is the order in which a shopper is
 * told about mistakes.
 */
function readSubmit(ctx: OpContext): Submitted {
  const p = ctx.params
  const method = paymentMethodParam(int(p, 'pay_method'))
  const buyType = str(p, 'buy_type')
  if (buyType !== '' && buyType !== 'dan') fail(Codes.INVALID, '不支持的购买方式')
  const dispatching = str(p, 'dispatching')
  if (dispatching !== 'pickup' && dispatching !== 'express') fail(Codes.INVALID, '请选择配送方式')
  const stationId = int(p, 'pick_up_id')
  const station =
    (stationId !== null && stationId > 0 ? stationById(ctx.db, stationId) : undefined) ??
    fail(Codes.INVALID, '请选择自提站点')
  const consignee = str(p, 'ziti_name').trim()
  const mobile = str(p, 'ziti_mobile').trim()
  if (!consignee) fail(Codes.INVALID, '请填写提货人')
  if (!mobile) fail(Codes.INVALID, '请填写手机号码')
  if (!CONSIGNOR_NAME_RULE.test(consignee)) fail(Codes.INVALID, '请填写正确的姓名')
  if (!MOBILE.test(mobile)) fail(Codes.INVALID, '请填写正确手机号码')
  const note = str(p, 'note_content').trim()
  // Spreading the text counts code points, so an emoji outside the basic plane counts as one
  // character instead of two.
  if ([...note].length > NOTE_MAX) fail(Codes.INVALID, `备注不能超过${NOTE_MAX}个字`)
  const score = str(p, 'use_score').trim()
  if (score !== '' && score !== '0') fail(Codes.INVALID, '暂不支持积分抵扣')
  let address: Submitted['address'] = null
  if (dispatching === 'express') {
    const field = (k: string) => str(p, k).trim()
    const [province, city, district, street] = [
      field('province_name'),
      field('city_name'),
      field('country_name'),
      field('address_name'),
    ]
    // Only province and street are required. City and district may be empty and are stored as they
    // are.
    if (!province || !street) fail(Codes.INVALID, '请选择地址')
    if ([province, city, district].some((t) => [...t].length > 20) || [...street].length > 120)
      fail(Codes.INVALID, '收货地址不正确')
    const point = addressPoint(ctx)
    address = {
      province,
      city,
      district,
      address: street,
      lon_lat: lonLatText({ latitude: point.lat, longitude: point.lon }),
      point,
    }
  }
  // "<seller>_<coupon>"; this mall has one seller, 0
  const quan = list(p, 'quan_arr').filter((q) => q.trim() !== '')
  if (quan.length > 1) fail(Codes.INVALID, '每个订单只能使用一张优惠券')
  let userCouponId: number | null = null
  if (quan.length === 1) {
    // At most 15 digits, which keeps the number below 2^53 and so exact. "0_2" gives user coupon
    // 2, while "2" and "1_2" are refused.
    const m = /^0_(\d{1,15})$/.exec(quan[0]!.trim())
    if (!m) fail(Codes.INVALID, '优惠券参数错误')
    userCouponId = Number(m[1])
  }
  return {
    method,
    station,
    mode: dispatching === 'express' ? DELIVERY : PICKUP,
    consignee,
    mobile,
    note,
    address,
    userCouponId,
  }
}

/**
 * China time down to the second, then the id padded to six digits: order 1 at 2026-01-15 10:00:00
 * becomes 20260115100000000001. The id is what separates two orders made in the same second.
 */
function orderNumber(nowMs: number, id: number): string {
  const t = chinaParts(nowMs)
  const clock = [t.month, t.day, t.hours, t.minutes, t.seconds].map(two).join('')
  return `${t.year}${clock}${String(id).padStart(6, '0')}`
}

/** Takes the ordered pieces from the stock of the goods (and of its SKU). */
function takeStock(db: Database, l: Line): void {
  if (l.option_ids !== '') {
    stmt(db, 'UPDATE goods_skus SET stock = stock - ? WHERE goods_id = ? AND option_ids = ?').run(
      l.quantity,
      l.goods_id,
      l.option_ids,
    )
  }
  // Goods with specifications keep a total besides the stock of each SKU. For such a line only the
  // SKU's stock was checked, so the total is held at 0 when it would fall below.
  stmt(db, 'UPDATE goods SET stock = MAX(0, stock - ?) WHERE id = ?').run(l.quantity, l.goods_id)
}

/** Takes the settled pieces out of the cart line the checkout line was copied from. */
function takeFromCart(db: Database, l: Line): void {
  if (l.cart_line_id === null) return
  // The cart line may have changed since it was copied, so its present quantity decides. The
  // delete has to come first: with 3 in the cart and 2 settled, the update leaves 1, and a delete
  // running after it would remove that piece too.
  stmt(db, 'DELETE FROM cart_lines WHERE id = ? AND quantity <= ?').run(l.cart_line_id, l.quantity)
  stmt(db, 'UPDATE cart_lines SET quantity = quantity - ? WHERE id = ? AND quantity > ?').run(
    l.quantity,
    l.cart_line_id,
    l.quantity,
  )
}

export const DEFAULT_UNPAID_PIECES_PER_GOODS = 20
export const unpaidPiecesMsg = (name: string, cap: number) =>
  `${name}每人待支付最多${cap}件，请先支付或取消未支付的订单`

/**
 * An unpaid order holds its stock until it is paid or its time is over, so
 * the pieces of one goods item a user may hold unpaid (this order included,
 * all specifications together) are capped.
 */
function refuseHoarding(ctx: OpContext, userId: number, lines: Line[]): void {
  // The default applies only when the setting is absent. A setting of 0 is kept and means that no
  // piece may be held unpaid.
  const cap = ctx.settings.unpaidPiecesPerGoods ?? DEFAULT_UNPAID_PIECES_PER_GOODS
  // Lines are added up per goods item, because two specifications of the same goods are two lines
  // but share one cap.
  const wanted = new Map<number, { name: string; n: number }>()
  for (const l of lines) {
    const w = wanted.get(l.goods_id) ?? { name: l.name, n: 0 }
    w.n += l.quantity
    wanted.set(l.goods_id, w)
  }
  const held = stmt<[number, number], { n: number }>(
    ctx.db,
    `SELECT COALESCE(SUM(og.quantity), 0) AS n FROM order_goods og JOIN orders o ON o.id = og.order_id
     WHERE o.user_id = ? AND o.status = 3 AND og.goods_id = ?`,
  )
  for (const [goodsId, w] of wanted) {
    // With the default cap of 20, a user holding 15 unpaid pieces may order 5 more but not 6. Paid
    // orders do not count, as the query takes status 3 only.
    if ((held.get(userId, goodsId)?.n ?? 0) + w.n > cap) fail(Codes.FAILED, unpaidPiecesMsg(w.name, cap))
  }
}

/**
 * Creates the order from the current checkout, once: the checkout is consumed, stock and coupon taken.
 * A repeat of the tap (same `request_key`) answers the order made, so a phone whose reply was lost can pay it.
 */
const subOrder = (ctx: OpContext) => oncePerKey(ctx, 'car.sub_order', () => makeOrder(ctx))

function makeOrder(ctx: OpContext) {
  const me = ctx.requireCaller()
  // This check comes before the form is read, so a user with too many unpaid orders is told that
  // first, even when the form also has mistakes.
  refuseTooManyUnpaid(ctx.db, me.userId, Math.floor(ctx.now() / 1000))
  const s = readSubmit(ctx)
  const nowMs = ctx.now()
  const nowSec = Math.floor(nowMs / 1000)
  const db = ctx.db
  // Everything from reading the checkout to deleting it runs in one synchronous transaction. A
  // `fail` at any point throws and rolls back what was written, so stock, cart, coupon and order
  // change together or not at all.
  return db.transaction(() => {
    // The station is compared before any checkout is looked up. Otherwise an older checkout
    // waiting at the other station could be ordered, or the shopper would get a message about the
    // wrong thing.
    requireSettledStation(ctx, s.station.id)
    if (!hasCheckout(db, me.userId, s.station.id)) fail(Codes.FAILED, NOTHING_TO_SETTLE_MSG)
    const lines = checkoutLines(db, me.userId, s.station.id)
    if (!lines.length) fail(Codes.FAILED, NOTHING_TO_SETTLE_MSG)
    // Runs before the checks of the single lines, so that a page showing outdated goods is told
    // that the checkout changed, not that some goods it never displayed are sold out.
    requireShownCheckout(ctx, s.station.id, lines)
    for (const l of lines) {
      if (l.price_fen === null) fail(Codes.FAILED, `${l.name}的规格已变更，请重新选择`)
      if (!l.sold_here) fail(Codes.FAILED, `${l.name}在当前站点暂不销售`)
      if (l.stock < l.quantity)
        fail(Codes.FAILED, l.stock > 0 ? `${l.name}库存不足，仅剩${l.stock}件` : `${l.name}已售罄`)
    }
    refuseHoarding(ctx, me.userId, lines)
    let creditFen = 0
    if (s.userCouponId !== null) {
      // The coupon is looked up among those usable now for these lines. Used, expired, out of
      // scope, below the threshold or held by someone else all give the same refusal.
      const coupon =
        usableCoupons(db, me.userId, lines, nowSec).find((c) => c.id === s.userCouponId) ??
        fail(Codes.FAILED, '该优惠券不可用')
      creditFen = coupon.credit_fen
    }
    const feeFen = s.address ? deliveryFeeFen(s.station, s.address.point) : 0
    const goodsFen = lines.reduce((n, l) => n + lineFen(l), 0)
    // The credit goes in at full value and `couponFen` comes back as the part really used: goods
    // of 398, a credit of 1000 and a delivery fee of 500 give a coupon of 398 and a total of 500.
    const a = orderAmounts({ goodsFen, creditFen, feeFen, mode: s.mode })
    // Comes last of the checks because the total is known only after coupon and fee. Nothing has
    // been written up to this point.
    requireShownTotal(ctx, a.totalFen)
    const addr = s.address
    // inside the transaction no other order can take this id
    const orderId = stmt<[], { n: number }>(db, 'SELECT COALESCE(MAX(id), 0) + 1 AS n FROM orders').get()?.n ?? 1
    const orderNum = orderNumber(nowMs, orderId)
    // The order starts at status 3, awaiting payment. `pay_method` is only the method chosen now;
    // the payment itself is a separate operation.
    stmt(
      db,
      `INSERT INTO orders (id, order_num, user_id, station_id, status, dispatching, consignee, mobile, province, city, district, address, lon_lat, note,
        goods_fen, coupon_fen, fee_fen, total_fen, user_coupon_id, pay_method, created_at)
      VALUES (?, ?, ?, ?, 3, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      orderId,
      orderNum,
      me.userId,
      s.station.id,
      addr ? 'express' : 'pickup',
      s.consignee,
      s.mobile,
      addr?.province ?? '',
      addr?.city ?? '',
      addr?.district ?? '',
      addr?.address ?? '',
      addr?.lon_lat ?? '',
      s.note,
      goodsFen,
      a.couponFen,
      s.mode === DELIVERY ? feeFen : 0,
      a.totalFen,
      s.userCouponId,
      s.method,
      nowSec,
    )
    // Name, options, picture and price are copied into the order, so later changes to the goods do
    // not alter it.
    const goodsLine = stmt(
      db,
      `INSERT INTO order_goods (order_id, goods_id, option_ids, name, option_str, image, price_fen, quantity, total_fen)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    for (const l of lines) {
      goodsLine.run(
        orderId,
        l.goods_id,
        l.option_ids,
        l.name,
        specOf(l),
        jsonList(l.pictures)[0] ?? '',
        l.price_fen,
        l.quantity,
        lineFen(l),
      )
      takeStock(db, l)
      takeFromCart(db, l)
    }
    if (s.userCouponId !== null) {
      // The condition on `used_at` lets a coupon be spent once only. If no row changes, the
      // failure below also undoes the order and the stock already taken.
      const used = stmt(db, 'UPDATE user_coupons SET used_at = ?, order_id = ? WHERE id = ? AND used_at IS NULL').run(
        nowSec,
        orderId,
        s.userCouponId,
      )
      if (used.changes !== 1) fail(Codes.FAILED, '该优惠券不可用')
    }
    // This is what makes a checkout usable once: a later submit finds no row here and is refused.
    // It stays the last write, inside the same transaction as the order.
    stmt(db, 'DELETE FROM checkouts WHERE user_id = ? AND station_id = ?').run(me.userId, s.station.id)
    return {
      code: 0,
      msg: '下单成功',
      order_all_id: orderId,
      order_id: orderId,
      order_num: orderNum,
      total: yuan(a.totalFen),
    }
  })()
}

export const checkoutOps = defineOps('car', {
  checkout: { run: checkout },
  sub_order: { run: subOrder },
  // a repeated tap answers the first payment: "paid" rather than "already paid", the same cashier rather than a new one
  sub_order_pay: {
    // The order is named by `order_all_id`, which `makeOrder` answers with the same value as
    // `order_id`.
    run: (ctx) =>
      oncePerKeyAsync(ctx, 'car.sub_order_pay', () =>
        prepareOrderPayment(ctx, int(ctx.params, 'order_all_id'), paymentMethodParam(int(ctx.params, 'type'))),
      ),
  },
  wxpay: {
    // Differs from `sub_order_pay` in the parameter that names the order and in the operation name
    // under which a repeated request is recognised.
    run: (ctx) =>
      oncePerKeyAsync(ctx, 'car.wxpay', () =>
        prepareOrderPayment(ctx, int(ctx.params, 'order_id'), paymentMethodParam(int(ctx.params, 'type'))),
      ),
  },
})
