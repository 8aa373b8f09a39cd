// @vitest-environment node
import { beforeEach, afterEach, describe, expect, it } from 'vitest'
import type { Fields } from '../../../src/shared/signing'
import { demoMall } from '../../demo'
import { startTestMall, type TestMall } from '../../testing/client'
import { NO_STATION_MSG } from './cart'

let t: TestMall
let token: string
// Each test gets its own mall and a fresh login, so the tests can compare whole tables and
// absolute row counts.
beforeEach(async () => {
  t = startTestMall()
  token = await t.login(demoMall.users[0].mobile, demoMall.users[0].password)
})
afterEach(() => t.close())

/**
 * Two specification groups give a real option key, and the zero-stock SKU feeds the sold-out test.
 * The `!` only satisfies the type checker: if the demo data lost such goods, reading
 * `withSpecs.id` would throw.
 */
const withSpecs = demoMall.goods.find((g) => g.specs.length === 2 && g.skus.some((s) => s.stock === 0))!
/**
 * Goods without an entry in goodsStations are expected at stations 1 and 2 alike, which the tests
 * below rely on.
 */
const plain = demoMall.goods.find((g) => g.specs.length === 0 && g.stock > 0 && !demoMall.goodsStations?.[g.id])!
/**
 * Picks goods tied to exactly one station, so every other station must refuse them. Object.entries
 * yields string keys, hence the Number(limitedId) further down.
 */
const [limitedId, limitedAt] = Object.entries(demoMall.goodsStations ?? {}).find(([, at]) => at.length === 1)!
const elsewhere = demoMall.stations.find((s) => s.id !== limitedAt[0])!.id

/** option_ids of the SKU with the given row of the demo table */
function skuOf(goodsId: number, row: number): { key: string; stock: number } {
  // `row` is a zero-based index into the SKUs ordered by id. It matches an index into
  // `withSpecs.skus` only while the demo SKUs are inserted in their listed order.
  const r = t.mall.db.prepare('SELECT option_ids, stock FROM goods_skus WHERE goods_id = ? ORDER BY id').all(goodsId)[
    row
  ] as { option_ids: string; stock: number }
  return { key: r.option_ids, stock: r.stock }
}

/**
 * `p` is spread last, so a case names only the fields it is about. The defaults put one piece into
 * the cart of station 1, and a `sku_str` of 0 means that no SKU was chosen.
 */
const add = (p: Fields, tok = token) =>
  t.get(
    {
      controller: 'car.add',
      buy_type: 'dan',
      pin_id: 0,
      is_just_addcar: 1,
      community_id: 1,
      quantity: 1,
      sku_str: 0,
      ...p,
    },
    { token: tok },
  )
const count = (community_id: Fields[string], tok = token) =>
  t.get({ controller: 'car.count', community_id }, { token: tok })
/**
 * Reads both checkout tables without a user filter, which is enough here because only one user
 * ever logs in.
 */
const checkout = () => ({
  head: t.mall.db.prepare('SELECT station_id, buy_now FROM checkouts').all(),
  lines: t.mall.db.prepare('SELECT station_id, goods_id, option_ids, quantity, cart_line_id FROM checkout_lines').all(),
})

describe('car.add to the cart', () => {
  it('adds a line per goods and SKU, adds up a repeated one, and car.count counts the pieces per station', async () => {
    const sku = skuOf(withSpecs.id, 0)
    expect(await add({ goods_id: withSpecs.id, sku_str: sku.key, quantity: 2 })).toMatchObject({
      code: 1,
      success: '已加入购物车',
    })
    await add({ goods_id: withSpecs.id, sku_str: sku.key, quantity: 3 })
    await add({ goods_id: withSpecs.id, sku_str: skuOf(withSpecs.id, 1).key })
    await add({ goods_id: plain.id, community_id: 2 })
    const lines = t.mall.db
      .prepare('SELECT station_id, goods_id, option_ids, quantity, selected FROM cart_lines ORDER BY id')
      .all()
    expect(lines).toEqual([
      { station_id: 1, goods_id: withSpecs.id, option_ids: sku.key, quantity: 5, selected: 1 },
      { station_id: 1, goods_id: withSpecs.id, option_ids: skuOf(withSpecs.id, 1).key, quantity: 1, selected: 1 },
      { station_id: 2, goods_id: plain.id, option_ids: '', quantity: 1, selected: 1 },
    ])
    // Quantities are summed, not lines: 2 + 3 of one SKU plus 1 of another give 6, although
    // station 1 holds just two lines.
    expect(await count(1)).toMatchObject({ code: 0, data: 6 })
    expect(await count('2')).toMatchObject({ code: 0, data: 1 })
    expect(await count(3)).toMatchObject({ code: 0, data: 0 })
    // adding to the cart leaves the checkout alone
    expect(checkout().head).toEqual([])
  })

  it('refuses more than the SKU holds, counting what the cart already has', async () => {
    const sku = skuOf(withSpecs.id, 0)
    expect(await add({ goods_id: withSpecs.id, sku_str: sku.key, quantity: sku.stock + 1 })).toMatchObject({
      code: -1,
      msg: '库存不足',
    })
    // Filling the line to exactly the stock is allowed. One more piece would make stock + 1, and
    // the refusal then names the amount already in the cart.
    await add({ goods_id: withSpecs.id, sku_str: sku.key, quantity: sku.stock })
    expect(await add({ goods_id: withSpecs.id, sku_str: sku.key })).toMatchObject({
      code: -1,
      msg: `库存不足，购物车中已有${sku.stock}件`,
    })
    expect(await count(1)).toMatchObject({ data: sku.stock })
  })

  // The number is the expected reply code: -1 for a purchase that cannot be made, -2 for a bad
  // parameter, -5 for a record that does not exist. The message is compared only where a row gives
  // one.
  it.each<[string, Fields, number, string?]>([
    ['no station', { community_id: '' }, -1, NO_STATION_MSG],
    ['station 0', { community_id: 0 }, -1, NO_STATION_MSG],
    ['an unknown station', { community_id: 999 }, -5],
    ['a malformed station', { community_id: '1;DROP' }, -2],
    ['unknown goods', { goods_id: 99999 }, -5],
    [
      'goods the station does not sell',
      { goods_id: Number(limitedId), community_id: elsewhere },
      -1,
      '该商品在当前站点暂不销售',
    ],
    ['goods with specifications and no SKU', { goods_id: withSpecs.id, sku_str: 0 }, -2, '请选择商品规格'],
    ['a SKU the goods lacks', { goods_id: withSpecs.id, sku_str: '1_2' }, -2, '商品规格不存在'],
    ['a SKU for goods without specifications', { goods_id: plain.id, sku_str: '1_2' }, -2, '商品规格不存在'],
    ['a quantity of 0', { goods_id: plain.id, quantity: 0 }, -2, '购买数量不正确'],
    ['a quantity that is no number', { goods_id: plain.id, quantity: '2x' }, -2, '购买数量不正确'],
    ['an unknown kind of purchase', { goods_id: plain.id, is_just_addcar: 2 }, -2],
  ])('refuses %s', async (_n, p, code, msg) => {
    // The in-stock plain goods are the default, so a row about the station fails because of the
    // station alone.
    const r = await add({ goods_id: plain.id, ...p })
    expect(r.code).toBe(code)
    if (msg) expect(r.msg).toBe(msg)
    // A refusal must not leave a cart line behind, whichever check raised it.
    expect(t.mall.db.prepare('SELECT COUNT(*) AS n FROM cart_lines').get()).toEqual({ n: 0 })
  })

  it('refuses a sold-out SKU', async () => {
    // The index found in the demo data is reused as the row number in the table.
    const row = withSpecs.skus.findIndex((s) => s.stock === 0)
    expect(await add({ goods_id: withSpecs.id, sku_str: skuOf(withSpecs.id, row).key })).toMatchObject({
      code: -1,
      msg: '该规格已售罄',
    })
  })

  it('needs a login; a visitor counts nothing', async () => {
    expect(await add({ goods_id: plain.id }, '')).toMatchObject({ code: -3, msg: '请先登录' })
    await add({ goods_id: plain.id })
    // The logged-in user's cart holds a piece by now, so the 0 shows that a visitor gets an empty
    // count instead of an error.
    expect(await count(1, '')).toMatchObject({ code: 0, data: 0 })
    expect(await count('', token)).toMatchObject({ code: 0, data: 0 })
  })
})

describe('car.add to buy at once', () => {
  it('makes the one line the current checkout of that station, replacing the previous one, outside the cart', async () => {
    const sku = skuOf(withSpecs.id, 0)
    expect(await add({ is_just_addcar: 0, goods_id: withSpecs.id, sku_str: sku.key, quantity: 2 })).toMatchObject({
      code: 1,
    })
    // This second purchase at station 1 must displace the first one, lines included, while the
    // purchase at station 2 keeps a checkout of its own.
    expect(await add({ is_just_addcar: 0, goods_id: plain.id, quantity: 3 })).toMatchObject({ code: 1 })
    await add({ is_just_addcar: 0, goods_id: plain.id, community_id: 2 })
    expect(checkout()).toEqual({
      head: [
        { station_id: 1, buy_now: 1 },
        { station_id: 2, buy_now: 1 },
      ],
      lines: [
        { station_id: 1, goods_id: plain.id, option_ids: '', quantity: 3, cart_line_id: null },
        { station_id: 2, goods_id: plain.id, option_ids: '', quantity: 1, cart_line_id: null },
      ],
    })
    expect(await count(1)).toMatchObject({ data: 0 })
  })

  it('refuses more than the stock and keeps the previous checkout', async () => {
    await add({ is_just_addcar: 0, goods_id: plain.id })
    // The stock is checked before the old checkout is deleted, so the single piece bought first
    // must still be there.
    expect(await add({ is_just_addcar: 0, goods_id: plain.id, quantity: plain.stock + 1 })).toMatchObject({
      code: -1,
      msg: '库存不足',
    })
    expect(checkout().lines).toEqual([
      { station_id: 1, goods_id: plain.id, option_ids: '', quantity: 1, cart_line_id: null },
    ])
  })
})
