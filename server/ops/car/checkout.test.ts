// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Fields } from '../../../src/shared/signing'
import { seedUserCoupons } from '../../db/schema/007-orders'
import { SEED_TIME } from '../../db/seed'
import { demoMall } from '../../demo'
import { startTestMall, type TestMall } from '../../testing/client'
import { NO_STATION_MSG } from './cart'
import { NOTHING_TO_SETTLE_MSG } from './checkout'
import { CHECKOUT_CHANGED_MSG, STATION_CHANGED_MSG, TOTAL_CHANGED_MSG } from './checkoutIdentity'

/**
 * Both are replaced before each test. The helpers below read them when they are called, and the
 * default argument `tok = token` is also evaluated per call, so a helper uses the current test's
 * login unless another token is passed.
 */
let t: TestMall
let token: string
const shopper = demoMall.users[0]
beforeEach(async () => {
  t = startTestMall()
  // The tests name the held coupons by their user coupon ids: 1 gives 2 yuan from any amount, 2
  // gives 5 yuan from 30, and 3 gives 10 yuan from 59.
  seedUserCoupons(t.mall.db, SEED_TIME)
  token = await t.login(shopper.mobile, shopper.password)
})
afterEach(() => t.close())

// 精选猪肋排 36.80, 海南香蕉 3.98, 云南沃柑 6.98 (fruit): no specifications, sold everywhere
const RIBS = 31
const BANANA = 10
const MANDARIN = 5
// 烟台红富士苹果 "5斤装/山东烟台" 29.90
const APPLE = 1
// 小林's parents' address, about 2.5 km from station 1
const NEAR = { latitude: 30.306104, longitude: 120.142903 }
/**
 * Spread over the defaults of `submit`, this turns a pickup order into a delivery. With the
 * position of `NEAR` the fee is 5.00 yuan, so the delivery cases below expect `fee_fen` 500.
 */
const EXPRESS = {
  dispatching: 'express',
  ...NEAR,
  address_name: '和睦路156号和睦新村8幢302室',
  province_name: '浙江省',
  city_name: '杭州市',
  country_name: '拱墅区',
}

/**
 * A function rather than a constant, because `t` holds a new mall, with its own database, for each
 * test.
 */
const db = () => t.mall.db
/**
 * With `is_just_addcar` 0 the goods go straight into a checkout, ready for `load` and `submit`.
 * The tests that need a cart line send 1 instead. A `sku_str` of 0 stands for goods without
 * specifications.
 */
const buyNow = (goods_id: number, quantity = 1, sku_str: string | number = 0, tok = token) =>
  t.get(
    {
      controller: 'car.add',
      buy_type: 'dan',
      pin_id: 0,
      is_just_addcar: 0,
      community_id: 1,
      goods_id,
      quantity,
      sku_str,
    },
    { token: tok },
  )
/**
 * The extra fields are spread last so that a case can override a default, for example blank out
 * `community_id`. Adding `latitude` or `longitude` changes the kind of answer, from the checkout
 * to a delivery fee.
 */
const load = (p: Fields = {}, tok = token) =>
  t.post(
    { controller: 'car.checkout', token: tok, community_id: 1, buy_type: 'dan', soli_id: '', ...p },
    { token: tok },
  )
/**
 * The defaults are a valid pickup order at station 1, so a case that overrides one field is
 * refused for that field alone. No `request_key` is sent, so calling it twice is two separate
 * submits, and no `checkout_hash` or `shown_total` is sent unless a test adds them.
 */
const submit = (p: Fields = {}, tok = token) =>
  t.post(
    {
      controller: 'car.sub_order',
      token: tok,
      pay_method: 3,
      buy_type: 'dan',
      dispatching: 'pickup',
      pick_up_id: 1,
      ziti_name: '小林',
      ziti_mobile: '13800000001',
      use_score: 0,
      note_content: '',
      ...p,
    },
    { token: tok },
  )
/**
 * Type 3 pays from the balance at once. Types 1 and 2 only answer the information for a payment
 * provider and leave the order unpaid.
 */
const pay = (order_all_id: unknown, type: number, tok = token) =>
  t.post({ controller: 'car.sub_order_pay', token: tok, order_all_id: String(order_all_id), type }, { token: tok })
/**
 * `get` returns the first row only, so this is the apple SKU with the lowest id. The tests expect
 * its options to be "5斤装 山东烟台" at 29.90.
 */
const appleSku = () =>
  (
    db().prepare('SELECT option_ids FROM goods_skus WHERE goods_id = ? ORDER BY id').get(APPLE) as {
      option_ids: string
    }
  ).option_ids
/**
 * This is the stock of the goods row. The stock of a SKU is kept separately in `goods_skus`, and
 * an order for a SKU lowers both.
 */
const stockOf = (id: number) =>
  (db().prepare('SELECT stock FROM goods WHERE id = ?').get(id) as { stock: number }).stock
const balance = () =>
  (db().prepare('SELECT balance_fen FROM wallets WHERE user_id = 1').get() as { balance_fen: number }).balance_fen
/**
 * Amounts come back in fen, while the replies carry yuan as text. `Number` is needed because the
 * id is taken from an untyped reply.
 */
const order = (id: unknown) =>
  db()
    .prepare(
      'SELECT status, goods_fen, coupon_fen, fee_fen, total_fen, user_coupon_id, paid_method FROM orders WHERE id = ?',
    )
    .get(Number(id))
const vouchers = (r: Record<string, unknown>) =>
  (r.seller_goodss as { voucher_list: Record<string, unknown>[] }[])[0].voucher_list
/** a coupon of `credit` yuan from `limit` yuan, held by user 1 as user coupon `id` */
function holdCoupon(id: number, credit: number, limit = 0, expiresAt = 2000000000) {
  // The coupon and the user's holding share one id, so `quan_arr: '0_50'` names what
  // `holdCoupon(50, …)` made. Yuan become fen here: a credit of 10 is stored as 1000. The scope is
  // left to the column's default.
  db()
    .prepare('INSERT INTO coupons (id, name, credit_fen, limit_money_fen, days, total) VALUES (?, ?, ?, ?, 7, 10)')
    .run(id, `测试券${id}`, credit * 100, limit * 100)
  db()
    .prepare('INSERT INTO user_coupons (id, user_id, coupon_id, taken_at, expires_at) VALUES (?, 1, ?, 0, ?)')
    .run(id, id, expiresAt)
}

describe('car.checkout loads the current checkout', () => {
  it("sends the lines at today's prices, the pickup day, delivery and the coupons the goods reach", async () => {
    // Two pieces at 29.90 make 59.80, just enough for the coupon with the 59.00 threshold, so all
    // three coupons are expected.
    await buyNow(APPLE, 2, appleSku())
    const r = await load()
    expect(r).toMatchObject({ code: 0, total: '59.80', trans_free_toal: '3.00', delivery_type_express: 1 })
    expect(r.goods).toEqual([
      expect.objectContaining({
        goods_id: APPLE,
        name: '烟台红富士苹果',
        key_name: '5斤装 山东烟台',
        price: '29.90',
        quantity: 2,
        total: '59.80',
        image: expect.stringMatching(/^http:\/\/mall\.test\/seed\/pictures\/.+\.webp$/),
      }),
    ])
    // 2026-01-15 10:00 in China: pickup tomorrow, a Friday
    expect(r).toMatchObject({ pick_up_time: '01月16日', pick_up_weekday: '周五' })
    // The largest credit comes first. The ids are those of the user's holdings, which is what a
    // submit sends back in `quan_arr`.
    expect(vouchers(r).map((v) => [v.id, v.credit, v.limit_money])).toEqual([
      [3, '10.00', '59.00'],
      [2, '5.00', '30.00'],
      [1, '2.00', '0.00'],
    ])
    expect(vouchers(r)[0]).toMatchObject({ voucher_title: '满59减10', end_time: '2030-12-31', is_limit_goods_buy: 0 })
  })

  // Each row changes the held coupons first and then lists the ids that must remain. The checkout
  // is the same in each row, 36.80 + 6.98 = 43.78, which reaches the 30.00 threshold but not the
  // 59.00 one.
  it.each<[string, () => void, number[]]>([
    ['below a threshold', () => {}, [2, 1]],
    [
      'used or expired',
      () => {
        // Two different reasons for leaving a coupon out: number 2 is marked as used, number 1 has
        // an expiry long past. Number 3 is missing anyway because of its threshold, so the list is
        // empty.
        db().prepare('UPDATE user_coupons SET used_at = 1 WHERE id = 2').run()
        db().prepare('UPDATE user_coupons SET expires_at = 1 WHERE id = 1').run()
      },
      [],
    ],
    ["another user's", () => db().prepare('UPDATE user_coupons SET user_id = 2').run(), []],
    // 鲜果专享 满20减3 counts only the fruit: 36.80 of ribs and 6.98 of mandarins reach 30 but not 20 of fruit
    [
      'out of scope',
      () =>
        db()
          .prepare(
            'INSERT INTO user_coupons (id, user_id, coupon_id, taken_at, expires_at) VALUES (9, 1, 5, 0, 2000000000)',
          )
          .run(),
      [2, 1],
    ],
  ])('leaves out coupons %s', async (_n, arrange, ids) => {
    arrange()
    await buyNow(RIBS)
    // The second line is written straight into the checkout that `buyNow` opened, giving one
    // checkout with fruit and other goods side by side.
    db()
      .prepare(
        "INSERT INTO checkout_lines (user_id, station_id, goods_id, option_ids, quantity) VALUES (1, 1, ?, '', 1)",
      )
      .run(MANDARIN)
    expect(vouchers(await load()).map((v) => v.id)).toEqual(ids)
  })

  it('a scoped coupon counts the goods of its categories', async () => {
    db()
      .prepare(
        'INSERT INTO user_coupons (id, user_id, coupon_id, taken_at, expires_at) VALUES (9, 1, 5, 0, 2000000000)',
      )
      .run()
    // Three mandarins make 20.94, which reaches the 20.00 of fruit that the scoped coupon asks for
    // but not the 30.00 of coupon 2. The scoped credit of 3 yuan sorts before the 2 yuan of coupon
    // 1.
    await buyNow(MANDARIN, 3)
    expect(vouchers(await load()).map((v) => [v.id, v.is_limit_goods_buy])).toEqual([
      [9, 3],
      [1, 0],
    ])
  })

  it.each<[string, Fields, number, string]>([
    ['without a checkout', {}, -1, '没有待结算的商品，请返回购物车重新结算'],
    ['without a station', { community_id: '' }, -1, NO_STATION_MSG],
  ])('refuses %s with a msg and no goods', async (_n, p, code, msg) => {
    const r = await load(p)
    // `toEqual` compares the whole reply, so this also proves that a refusal carries no `goods` or
    // `total` field.
    expect(r).toEqual({ code, msg })
  })
})

describe('car.checkout answers the delivery fee for an address', () => {
  // Code 1 marks a fee answer, where the loaded checkout has code 0. The two rows without a usable
  // position still send the coordinate keys, so they reach the fee branch and are refused there
  // with -2 instead of falling back to the checkout.
  it.each<[string, Fields, Record<string, unknown>]>([
    ['next to the station', { latitude: 30.285118, longitude: 120.137209 }, { code: 1, trans_free_toal: '3.00' }],
    ['2.5 km away', NEAR, { code: 1, trans_free_toal: '5.00' }],
    [
      'a dragged map centre with 15 decimals',
      { latitude: '30.306104123456789', longitude: '120.142903987654321' },
      { code: 1, trans_free_toal: '5.00' },
    ],
    [
      'beyond 10 km',
      { latitude: 30.2, longitude: 120.0 },
      { code: -1, msg: '超出配送范围，仅支持站点10公里内送货上门' },
    ],
    ['without a position', { latitude: '', longitude: '' }, { code: -2 }],
    ['with a malformed position', { latitude: '30.3;1', longitude: '120' }, { code: -2 }],
  ])('%s', async (_n, p, reply) => {
    // Nothing was put in a checkout before this call: the fee depends on the station and the point
    // alone.
    expect(await load({ mb_city_name: '杭州市', ...p })).toMatchObject(reply)
  })
})

describe('car.sub_order', () => {
  // The last column lists the stored amounts in fen. A coupon is worth no more than the goods: 10
  // yuan on a banana of 3.98 counts as 398, so pickup costs 0, while delivery still costs the full
  // fee of 500.
  it.each<[string, number, Fields, Record<string, number | null>]>([
    ['pickup', RIBS, {}, { goods_fen: 3680, coupon_fen: 0, fee_fen: 0, total_fen: 3680, user_coupon_id: null }],
    ['pickup with a coupon', RIBS, { quan_arr: '0_2' }, { coupon_fen: 500, total_fen: 3180, user_coupon_id: 2 }],
    [
      'delivery with a coupon',
      RIBS,
      { ...EXPRESS, quan_arr: '0_2' },
      { coupon_fen: 500, fee_fen: 500, total_fen: 3680 },
    ],
    [
      'a coupon above the goods, pickup',
      BANANA,
      { quan_arr: '0_50' },
      { goods_fen: 398, coupon_fen: 398, total_fen: 0 },
    ],
    [
      'a coupon above the goods, delivery',
      BANANA,
      { ...EXPRESS, quan_arr: '0_50' },
      { coupon_fen: 398, fee_fen: 500, total_fen: 500 },
    ],
  ])('computes the amounts itself: %s', async (_n, goodsId, p, stored) => {
    // Held in each case, but spent only where `quan_arr` names it. That makes the rows without it
    // show that a coupon is not applied by itself.
    holdCoupon(50, 10)
    await buyNow(goodsId)
    // amounts sent by a client are not read
    const r = await submit({ ...p, total: '0.01', total_all: '0.01', trans_free_toal: '0', credit: '99' })
    expect(r).toMatchObject({ code: 0, msg: '下单成功' })
    expect(r.order_all_id).toEqual(r.order_id)
    // Status 3 is an order awaiting payment. `toMatchObject` checks only the columns that the row
    // lists.
    expect(order(r.order_all_id)).toMatchObject({ status: 3, ...stored })
    expect(r.total).toBe(((stored.total_fen ?? 0) / 100).toFixed(2))
  })

  it('makes one order per checkout: stock and coupon are taken once, a second submit is refused', async () => {
    await buyNow(RIBS, 2)
    const before = stockOf(RIBS)
    const first = await submit({ quan_arr: '0_2' })
    expect(first.code).toBe(0)
    // The first submit consumed the checkout, so the second finds nothing to settle. The checks
    // below show that it took neither stock nor a second order.
    expect(await submit({ quan_arr: '0_2' })).toEqual({ code: -1, msg: NOTHING_TO_SETTLE_MSG })
    expect(stockOf(RIBS)).toBe(before - 2)
    expect(db().prepare('SELECT COUNT(*) AS n FROM orders').get()).toEqual({ n: 1 })
    expect(db().prepare('SELECT order_id FROM user_coupons WHERE id = 2').get()).toEqual({ order_id: first.order_id })
    // the coupon is gone from the next checkout, and cannot be sent with it
    await buyNow(RIBS)
    // Coupon 2 is spent, and one portion of ribs at 36.80 does not reach the threshold of coupon
    // 3, which leaves coupon 1.
    expect(vouchers(await load()).map((v) => v.id)).toEqual([1])
    expect(await submit({ quan_arr: '0_2' })).toEqual({ code: -1, msg: '该优惠券不可用' })
  })

  it("takes the settled pieces out of the cart and the SKU's stock", async () => {
    const sku = appleSku()
    // `is_just_addcar` 1 fills the cart and opens no checkout. The checkout is then built by hand,
    // so that its quantities can differ from the cart's.
    const add = (goods_id: number, quantity: number, sku_str: string | number) =>
      t.get(
        {
          controller: 'car.add',
          buy_type: 'dan',
          pin_id: 0,
          is_just_addcar: 1,
          community_id: 1,
          goods_id,
          quantity,
          sku_str,
        },
        { token },
      )
    await add(APPLE, 3, sku)
    await add(RIBS, 1, 0)
    await add(BANANA, 1, 0)
    // settled as the cart does: copies of two lines, the apples with one piece fewer than the cart holds
    const line = (goods: number) =>
      (db().prepare('SELECT id FROM cart_lines WHERE goods_id = ?').get(goods) as { id: number }).id
    // The `checkouts` row is needed as well as the lines: without it the submit answers that there
    // is nothing to settle, whatever `checkout_lines` holds.
    db().prepare('INSERT INTO checkouts (user_id, station_id, buy_now, created_at) VALUES (1, 1, 0, 0)').run()
    const copy = db().prepare(
      'INSERT INTO checkout_lines (user_id, station_id, goods_id, option_ids, quantity, cart_line_id) VALUES (1, 1, ?, ?, ?, ?)',
    )
    // The last value ties the copy to its cart line. Settling 2 of 3 apples must leave 1 in the
    // cart, while the ribs below are settled completely and their cart line must disappear.
    copy.run(APPLE, sku, 2, line(APPLE))
    copy.run(RIBS, '', 1, line(RIBS))
    const skuStock = () =>
      (
        db().prepare('SELECT stock FROM goods_skus WHERE goods_id = ? AND option_ids = ?').get(APPLE, sku) as {
          stock: number
        }
      ).stock
    // Both counters are read before the order, because a line with a SKU has to lower the goods'
    // stock and the SKU's stock by the same 2 pieces.
    const [goodsBefore, skuBefore] = [stockOf(APPLE), skuStock()]
    const r = await submit()
    expect(order(r.order_all_id)).toMatchObject({ goods_fen: 2 * 2990 + 3680 })
    // The banana was never part of the checkout, so its cart line must stay as it was.
    expect(db().prepare('SELECT goods_id, quantity FROM cart_lines ORDER BY id').all()).toEqual([
      { goods_id: APPLE, quantity: 1 },
      { goods_id: BANANA, quantity: 1 },
    ])
    expect([stockOf(APPLE), skuStock()]).toEqual([goodsBefore - 2, skuBefore - 2])
    // The order keeps its own copy of name, options and price. The ribs have no specifications,
    // hence the empty `option_str`.
    expect(
      db()
        .prepare(
          'SELECT name, option_str, price_fen, quantity, total_fen FROM order_goods WHERE order_id = ? ORDER BY id',
        )
        .all(Number(r.order_id)),
    ).toEqual([
      { name: '烟台红富士苹果', option_str: '5斤装 山东烟台', price_fen: 2990, quantity: 2, total_fen: 5980 },
      { name: '精选猪肋排', option_str: '', price_fen: 3680, quantity: 1, total_fen: 3680 },
    ])
  })

  it('refuses goods beyond the stock left at submit and writes nothing', async () => {
    await buyNow(RIBS, 3)
    // The stock drops after the checkout was opened, so the refusal proves that the submit reads
    // the stock again and does not rely on what was available earlier.
    db().prepare('UPDATE goods SET stock = 2 WHERE id = ?').run(RIBS)
    expect(await submit({ quan_arr: '0_2' })).toEqual({ code: -1, msg: '精选猪肋排库存不足，仅剩2件' })
    // One row shows all three effects at once: no order was made, the checkout is still there to
    // be submitted again, and the coupon is unused.
    expect(
      db()
        .prepare(
          'SELECT (SELECT COUNT(*) FROM orders) AS orders, (SELECT COUNT(*) FROM checkouts) AS checkouts, (SELECT used_at FROM user_coupons WHERE id = 2) AS used',
        )
        .get(),
    ).toEqual({ orders: 0, checkouts: 1, used: null })
  })

  // Each row breaks one part of a valid submit and expects the message for exactly that part. A
  // name of one space counts as missing because it is trimmed first, and the coupon "2" is
  // malformed because it lacks the "0_" in front.
  it.each<[string, Fields, string]>([
    ['no pickup person', { ziti_name: ' ' }, '请填写提货人'],
    ['no phone', { ziti_mobile: '' }, '请填写手机号码'],
    ['a one-character name', { ziti_name: '林' }, '请填写正确的姓名'],
    ['a name with a digit', { ziti_name: '小林1' }, '请填写正确的姓名'],
    ['a phone with 2 as second digit', { ziti_mobile: '12800000001' }, '请填写正确手机号码'],
    ['delivery without an address', { ...EXPRESS, address_name: '' }, '请选择地址'],
    ['delivery without a position', { ...EXPRESS, latitude: '' }, '请在地图上选择收货地址'],
    [
      'delivery out of range',
      { ...EXPRESS, latitude: 31.2, longitude: 121.4 },
      '超出配送范围，仅支持站点10公里内送货上门',
    ],
    ['no payment method', { pay_method: 4 }, '请选择支付方式'],
    ['an unknown mode', { dispatching: 'drone' }, '请选择配送方式'],
    ['no station', { pick_up_id: '' }, '请选择自提站点'],
    ['points', { use_score: 100 }, '暂不支持积分抵扣'],
    ['a malformed coupon', { quan_arr: '2' }, '优惠券参数错误'],
    ['a coupon it does not hold', { quan_arr: '0_99' }, '该优惠券不可用'],
  ])('refuses %s', async (_n, p, msg) => {
    await buyNow(RIBS)
    expect((await submit(p)).msg).toBe(msg)
    // Checking the message alone would not be enough: a refused submit must also leave no order
    // behind.
    expect(db().prepare('SELECT COUNT(*) AS n FROM orders').get()).toEqual({ n: 0 })
  })

  it('stores a delivery point with 15 decimals rounded to 6', async () => {
    await buyNow(RIBS)
    // The seventh decimal decides the rounding: 120.1429039… goes up to 120.142904 and 30.3061041…
    // stays at 30.306104. The stored text has the longitude first, the reverse of the order in
    // which the fields are sent here.
    const r = await submit({ ...EXPRESS, latitude: '30.306104123456789', longitude: '120.142903987654321' })
    expect(r.code).toBe(0)
    expect(db().prepare('SELECT lon_lat FROM orders WHERE id = ?').get(Number(r.order_id))).toEqual({
      lon_lat: '120.142904,30.306104',
    })
  })

  it('accepts a name of two characters and the letter s', async () => {
    await buyNow(RIBS)
    expect(await submit({ ziti_name: '林小s' })).toMatchObject({ code: 0 })
  })
})

describe('paying an order', () => {
  // Opens a checkout and submits it, and returns the id of the unpaid order. The assertion inside
  // makes a failed submit show up here and not as a confusing payment error later.
  async function placed(p: Fields = {}, goods = RIBS) {
    await buyNow(goods)
    const r = await submit(p)
    expect(r.code).toBe(0)
    return r.order_all_id
  }

  it('by balance: the server takes the total and the order awaits delivery; a second payment is refused', async () => {
    // Ribs of 36.80 less a coupon of 5.00 plus a fee of 5.00 come to 36.80 again, which is the
    // 3680 fen taken from the balance below.
    const id = await placed({ ...EXPRESS, quan_arr: '0_2' })
    const before = balance()
    expect(await pay(id, 3)).toEqual({ code: 0, msg: '余额支付成功' })
    expect(balance()).toBe(before - 3680)
    expect(order(id)).toMatchObject({ status: 1, paid_method: 3 })
    expect(await pay(id, 3)).toEqual({ code: -1, msg: '订单已支付，请勿重复支付' })
    // Changing the method does not get round the refusal of a paid order, and the balance below
    // must still show a single charge.
    expect(await pay(id, 1)).toMatchObject({ code: -1 })
    expect(balance()).toBe(before - 3680)
  })

  it('counts the orders awaiting payment and delivery in the user record', async () => {
    // The three numbers are read through the user record, as a client sees them. An unpaid order
    // counts in the first, and paying it moves it to the second.
    const counts = async () => {
      const r = await t.post({ controller: 'user.get_user_info', token }, { token })
      const d = r.data as Record<string, unknown>
      return [d.wait_pay_count, d.wait_send_count, d.wait_get_count]
    }
    expect(await counts()).toEqual([0, 0, 0])
    const id = await placed()
    expect(await counts()).toEqual([1, 0, 0])
    await pay(id, 3)
    expect(await counts()).toEqual([0, 1, 0])
  })

  it('refuses a balance payment above the balance with a msg and leaves the order unpaid', async () => {
    const id = await placed()
    // One fen less than the 3680 of the order, which tests the exact edge of the balance check.
    db().prepare('UPDATE wallets SET balance_fen = 3679 WHERE user_id = 1').run()
    expect(await pay(id, 3)).toEqual({ code: -1, msg: '余额不足，当前余额36.79元' })
    expect(balance()).toBe(3679)
    expect(order(id)).toMatchObject({ status: 3, paid_method: null })
  })

  // The two methods put the same kind of information under different reply fields, `data` for 1
  // and `pay` for 2, so the field name is part of each row.
  it.each([
    [1, 'data', 'wxpay'],
    [2, 'pay', 'alipay'],
  ] as const)('method %i answers the sandbox order information in `%s`', async (method, field, provider) => {
    const id = await placed()
    const r = await pay(id, method)
    expect(r).toMatchObject({
      code: 0,
      [field]: { sandbox: 'corvane', amount: '36.80', provider, pay_no: expect.stringMatching(/^[0-9a-f]{32}$/) },
    })
    // Asking for the payment information is not a payment: the order stays at status 3.
    expect(order(id)).toMatchObject({ status: 3 })
  })

  it('completes an order with nothing to pay at once, whatever the method', async () => {
    holdCoupon(50, 10)
    // The coupon of 10 yuan covers the banana's 3.98 completely, so the total is 0.
    const id = await placed({ quan_arr: '0_50' }, BANANA)
    // Method 1 would normally answer provider information in `data`. With nothing to pay the field
    // is an empty string and the order is already at status 1.
    expect(await pay(id, 1)).toMatchObject({ code: 0, data: '' })
    expect(order(id)).toMatchObject({ status: 1, paid_method: 1, total_fen: 0 })
  })

  it("refuses another user's order and an unknown one", async () => {
    const id = await placed()
    // The second login is kept in its own variable, so `token` still belongs to the owner of the
    // order.
    const other = await t.login(demoMall.users[1].mobile, demoMall.users[1].password)
    // Another user's order and an unknown one get different codes, -4 and -5. The call further
    // down repeats the ownership check for `car.wxpay`.
    expect(await pay(id, 3, other)).toMatchObject({ code: -4 })
    expect(await pay(999, 3)).toMatchObject({ code: -5 })
    expect(
      await t.post({ controller: 'car.wxpay', token: other, order_id: String(id), type: 3 }, { token: other }),
    ).toMatchObject({ code: -4 })
  })

  it('car.wxpay pays an order later by its order_id', async () => {
    const id = await placed()
    // The same payment as `car.sub_order_pay`, but the order is named by `order_id` instead of
    // `order_all_id`.
    expect(await t.post({ controller: 'car.wxpay', token, order_id: String(id), type: 3 }, { token })).toMatchObject({
      code: 0,
    })
    expect(order(id)).toMatchObject({ status: 1 })
  })

  it('the development helper lists the orders with their amounts, coupon and payment', async () => {
    const id = await placed({ quan_arr: '0_2' })
    await pay(id, 3)
    const res = await t.send(new Request('http://mall.test/__dev/users/1'))
    const body = (await res.json()) as { data: { orders: unknown[] } }
    // The total is 36.80 - 5.00 = 31.80 with no fee for pickup. The order number starts with the
    // test clock's China time, 2026-01-15 10:00:00, followed by six digits.
    expect(body.data.orders).toEqual([
      expect.objectContaining({
        id,
        status: 1,
        goods_total: '36.80',
        coupon: '5.00',
        fee: '0.00',
        total: '31.80',
        user_coupon_id: 2,
        coupon_title: '满30减5',
        pay_method: 3,
        paid_method: 3,
        paid_at: Math.floor(t.clock.ms / 1000),
        order_num: expect.stringMatching(/^20260115100000\d{6}$/),
      }),
    ])
  })
})

describe('car.sub_order makes the order the page showed, or none', () => {
  const orders = () => (db().prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n
  // Puts goods in the cart without opening a checkout, so that `settle` can choose which cart
  // lines to take.
  const put = (goods_id: number, quantity = 1) =>
    t.get(
      {
        controller: 'car.add',
        buy_type: 'dan',
        pin_id: 0,
        is_just_addcar: 1,
        community_id: 1,
        goods_id,
        quantity,
        sku_str: 0,
      },
      { token },
    )
  /** settles the cart lines of these goods as the cart tab does, and loads the checkout as the order page does */
  const settle = async (...goodsIds: number[]) => {
    // The cart's line ids are needed first, because settling names lines by id and not by goods.
    const lines = db()
      .prepare('SELECT id, goods_id, quantity FROM cart_lines WHERE user_id = 1 AND station_id = 1 ORDER BY id')
      .all() as { id: number; goods_id: number; quantity: number }[]
    const r = await t.post(
      {
        controller: 'car.checkout_flushall',
        community_id: 1,
        car_key: lines.filter((l) => goodsIds.includes(l.goods_id)).map((l) => String(l.id)),
        all_keys_arr: lines.map((l) => `${l.id}_${l.quantity}`),
      },
      { token },
    )
    expect(r.code).toBe(0)
    // The hash and the total come from the loaded checkout, so what `settle` returns is what a
    // page opened at that moment would show.
    const shown = await load()
    expect(shown.checkout_hash).toMatch(/^[0-9a-f]{32}$/)
    return shown
  }

  it('refuses the checkout one tab showed once another tab settled other goods, and then makes the one now shown', async () => {
    await put(BANANA)
    await put(RIBS, 2)
    const tabB = await settle(BANANA)
    // Settling again at the same station replaces the earlier checkout, so the first tab now shows
    // something that no longer exists.
    const tabA = await settle(BANANA, RIBS)
    expect(tabA.checkout_hash).not.toBe(tabB.checkout_hash)
    expect(
      await submit({ checkout_hash: tabB.checkout_hash as string, community_id: 1, shown_total: tabB.total as string }),
    ).toEqual({ code: -1, msg: CHECKOUT_CHANGED_MSG })
    expect(orders()).toBe(0)
    // The same submit with the hash of the current checkout goes through, which shows that the
    // refusal above left that checkout intact.
    const r = await submit({
      checkout_hash: tabA.checkout_hash as string,
      community_id: 1,
      shown_total: tabA.total as string,
    })
    expect(r).toMatchObject({ code: 0, total: tabA.total })
    expect(order(r.order_all_id)).toMatchObject({ goods_fen: 398 + 2 * 3680 })
  })

  it('refuses the same goods settled again, a changed price and a changed quantity', async () => {
    await put(BANANA)
    const first = await settle(BANANA)
    const again = await load()
    // Loading twice without a change must give the same hash, otherwise reloading the page in one
    // tab would make another tab's submit fail.
    expect(again.checkout_hash).toBe(first.checkout_hash)
    const resettled = await settle(BANANA)
    // Goods, quantities and prices are equal and only the line ids may differ, yet the hash below
    // must be a new one: it identifies this particular settlement, not just its contents.
    expect(resettled.goods).toEqual(
      (first.goods as Record<string, unknown>[]).map((g) => ({ ...g, id: expect.any(Number) })),
    )
    expect(resettled.checkout_hash).not.toBe(first.checkout_hash)
    expect((await submit({ checkout_hash: first.checkout_hash as string })).msg).toBe(CHECKOUT_CHANGED_MSG)

    db().prepare('UPDATE goods SET price_fen = price_fen + 1 WHERE id = ?').run(BANANA)
    expect((await submit({ checkout_hash: resettled.checkout_hash as string })).msg).toBe(CHECKOUT_CHANGED_MSG)
    // The price is put back before the quantity is changed, so that the next refusal is owed to
    // the quantity alone.
    db().prepare('UPDATE goods SET price_fen = price_fen - 1 WHERE id = ?').run(BANANA)
    db().prepare('UPDATE checkout_lines SET quantity = 2 WHERE user_id = 1').run()
    expect((await submit({ checkout_hash: resettled.checkout_hash as string })).msg).toBe(CHECKOUT_CHANGED_MSG)
    expect(orders()).toBe(0)
  })

  it('refuses a pickup station other than the one the page settled at, before looking at any checkout there', async () => {
    await put(BANANA)
    const atOne = await settle(BANANA)
    // another device bound station 2, where an older checkout of other goods waits
    await t.get(
      {
        controller: 'car.add',
        buy_type: 'dan',
        pin_id: 0,
        is_just_addcar: 0,
        community_id: 2,
        goods_id: RIBS,
        quantity: 1,
        sku_str: 0,
      },
      { token },
    )
    // Station 2 has a checkout of its own, so without the station check the answer would be about
    // that checkout. The message has to name the changed station instead.
    expect(await submit({ pick_up_id: 2, community_id: 1, checkout_hash: atOne.checkout_hash as string })).toEqual({
      code: -1,
      msg: STATION_CHANGED_MSG,
    })
    // without community_id the digest still names station 1
    expect((await submit({ pick_up_id: 2, checkout_hash: atOne.checkout_hash as string })).msg).toBe(
      CHECKOUT_CHANGED_MSG,
    )
    expect(orders()).toBe(0)
  })

  // A null message means that the order is accepted. The banana costs 3.98 for pickup and 8.98
  // with the delivery fee of 5.00. "3.980" is refused although it is the same number, so the
  // amount has to be sent in the form in which it was shown.
  it.each<[string, Fields, string | null]>([
    ['the amount shown', { shown_total: '3.98' }, null],
    ['the amount shown without decimals', { shown_total: '3.980' }, TOTAL_CHANGED_MSG],
    ['another amount', { shown_total: '62.00' }, TOTAL_CHANGED_MSG],
    ['the pickup amount for a delivery order', { ...EXPRESS, shown_total: '3.98' }, TOTAL_CHANGED_MSG],
    ['the delivery amount', { ...EXPRESS, shown_total: '8.98' }, null],
    ['nonsense', { shown_total: 'abc' }, TOTAL_CHANGED_MSG],
  ])('with %s', async (_n, p, msg) => {
    await buyNow(BANANA)
    const r = await submit(p)
    if (msg) expect(r).toEqual({ code: -1, msg })
    else expect(r.code).toBe(0)
    // Counts the orders in both outcomes: one after an accepted total, none after a refused one.
    expect(orders()).toBe(msg ? 0 : 1)
  })
})
